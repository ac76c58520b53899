import EmptyScreen from '@/components/EmptyScreen';

export default function CirclesRoute() {
  return <EmptyScreen />;
}
