// The leaderboard's rows: positions, podium colours and keys that keep equal names apart.
import type { LeaderboardEntry } from './types';

const PODIUM = ['#fbbf24', '#d6d3d1', '#fdba74'];
const REST_FILL = '#f5f5f4';

/** The rank badge's fill and whether the row is one of the first three. */
export function podium(index: number): { fill: string; top: boolean } {
  const fill = PODIUM[index];
  return fill ? { fill, top: true } : { fill: REST_FILL, top: false };
}

/** The row's key: the name joined with "-" and the position, so equal names stay apart. */
export function leaderboardKey(entry: LeaderboardEntry, index: number): string {
  return `${entry.display_name}-${index + 1}`;
}
