import EmptyScreen from '@/components/EmptyScreen';

export default function LeaderboardRoute() {
  return <EmptyScreen />;
}
