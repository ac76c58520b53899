import EmptyScreen from '@/components/EmptyScreen';

export default function TeamsRoute() {
  return <EmptyScreen />;
}
