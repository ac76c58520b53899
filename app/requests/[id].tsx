import { useLocalSearchParams } from '@/lib/navigation';

import RequestDetail from '@/components/RequestDetail/RequestDetail';

export default function RequestDetailRoute() {
  const params = useLocalSearchParams<{ id: string | string[] }>();
  const id = Array.isArray(params.id) ? (params.id[0] ?? '') : (params.id ?? '');
  // A new id is a new screen instance: nothing of the previous request carries over.
  return <RequestDetail key={id} id={id} />;
}
