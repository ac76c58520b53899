import EmptyScreen from '@/components/EmptyScreen';

export default function RequestDetailRoute() {
  return <EmptyScreen />;
}
