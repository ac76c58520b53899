import EmptyScreen from '@/components/EmptyScreen';

export default function HomeRoute() {
  return <EmptyScreen />;
}
