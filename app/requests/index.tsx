import EmptyScreen from '@/components/EmptyScreen';

export default function RequestsRoute() {
  return <EmptyScreen />;
}
