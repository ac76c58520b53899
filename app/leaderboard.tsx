/*
 * Draws the Leaderboard component at /leaderboard, passing it no props.
 */
import Leaderboard from '@/components/Leaderboard/Leaderboard';

export default function LeaderboardRoute() {
  return <Leaderboard />;
}
