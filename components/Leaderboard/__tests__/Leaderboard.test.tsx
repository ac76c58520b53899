/*
 * Tests the leaderboard through its route, with the Supabase module replaced by a mock whose
 * answers each test sets. Most cases go through openBoard, which prepares the answer, renders the
 * screen and waits for the spinner to go. The checks then read rows, ranks, badges and counts by
 * test IDs numbered from 1. The mock is shared by all tests, so it is reset before each one.
 */
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import LeaderboardRoute from '@/app/leaderboard';
import { makeLeaderboardEntry } from '@/lib/testing/fixtures';
import { renderScreen } from '@/lib/testing/renderScreen';
import { mockSupabase } from '@/lib/testing/supabaseMock';
import type { LeaderboardEntry } from '@/lib/types';

// Jest lifts this call above the imports, so the factory fetches the mock module itself instead of
// using the imported mockSupabase, which would not be ready yet.
jest.mock(
  '@/lib/supabase',
  () => jest.requireActual('@/lib/testing/supabaseMock').supabaseMockModule,
);

/**
 * The name under which the mock is given its answers and failures and asked for its calls.
 */
const BOARD = 'damora_leaderboard';
const GOLD = '#fbbf24';
const SILVER = '#d6d3d1';
const BRONZE = '#fdba74';
const GREY = '#f5f5f4';

/**
 * Listed from most to fewest donations, since the tests expect row 1 to be the first entry and row
 * 4 to be Huda.
 */
const FOUR: LeaderboardEntry[] = [
  makeLeaderboardEntry({ display_name: 'Khalid', donations: 12 }),
  makeLeaderboardEntry({ display_name: 'Sara', donations: 5 }),
  makeLeaderboardEntry({ display_name: 'Omar', donations: 3 }),
  makeLeaderboardEntry({ display_name: 'Huda', donations: 1 }),
];

/**
 * Passing null makes the load fail, while an empty array is a successful load without rows. The
 * answer has to be set before rendering, because the screen asks for its data as it mounts.
 */
async function openBoard(entries: LeaderboardEntry[] | null) {
  if (entries) mockSupabase.answer(BOARD, { data: entries });
  else mockSupabase.fail(BOARD);
  renderScreen('leaderboard', LeaderboardRoute);
  await waitFor(() => expect(screen.queryByTestId('leaderboard-loading')).toBeNull());
}

/**
 * Reads the rank colour and the highlight of one row, counted from 1. The styles are arrays of
 * parts, so they are flattened to get the values that win.
 */
function look(position: number) {
  const row = StyleSheet.flatten(screen.getByTestId(`leader-row-${position}`).props.style);
  const rank = StyleSheet.flatten(screen.getByTestId(`leader-rank-${position}`).props.style);
  return { rank: rank.backgroundColor, highlighted: row.backgroundColor === '#fef2f2' };
}

// Clears what the previous test left behind; the checks for exactly two calls depend on starting
// from none.
beforeEach(() => mockSupabase.reset());

describe('Leaderboard', () => {
  it('exactly three: gold, silver and bronze, all highlighted', async () => {
    await openBoard(FOUR.slice(0, 3));
    expect([1, 2, 3].map(look)).toEqual([
      { rank: GOLD, highlighted: true },
      { rank: SILVER, highlighted: true },
      { rank: BRONZE, highlighted: true },
    ]);
    expect(screen.queryByTestId('leader-row-4')).toBeNull();
  });

  it('a fourth entry gets a grey badge with "4" and no highlight', async () => {
    await openBoard(FOUR);
    expect(look(4)).toEqual({ rank: GREY, highlighted: false });
    expect(screen.getByTestId('leader-rank-4')).toHaveTextContent('4');
    expect(screen.getByTestId('leader-row-4')).toHaveTextContent(/Huda/);
  });

  // No donations give no badge element and an empty count, 1 gives the singular noun, and 3 and 10
  // each bring a new emoji.
  it.each([
    [0, null, ''],
    [1, '🥉', '1 donation'],
    [3, '🥈', '3 donations'],
    [10, '🏆', '10 donations'],
  ])('%s donations: badge %p and count %p', async (donations, emoji, count) => {
    await openBoard([makeLeaderboardEntry({ donations })]);
    const badge = screen.queryByTestId('leader-badge-1');
    expect(badge ? badge.props.children : null).toBe(emoji);
    // Compares the children prop itself, so the empty count for zero donations has to be exactly
    // an empty string.
    expect(screen.getByTestId('leader-count-1').props.children).toBe(count);
  });

  it('shows two entries with the same name', async () => {
    await openBoard([
      makeLeaderboardEntry({ display_name: 'Ahmad', city: 'جدة' }),
      makeLeaderboardEntry({ display_name: 'Ahmad', city: 'تبوك' }),
    ]);
    expect(screen.getAllByText('Ahmad')).toHaveLength(2);
    expect(screen.getByText('جدة')).toBeTruthy();
    expect(screen.getByText('تبوك')).toBeTruthy();
  });

  it('an empty board shows the intro and the empty view', async () => {
    await openBoard([]);
    expect(screen.getByText(/^These are Damora's heroes/)).toBeTruthy();
    expect(screen.getByTestId('leaderboard-empty')).toHaveTextContent(
      'The board is waiting for its first hero',
      { exact: false },
    );
  });

  it('a failed first load says so instead of showing the empty board', async () => {
    await openBoard(null);
    expect(screen.getByTestId('leaderboard-load-failed')).toBeTruthy();
    expect(screen.queryByTestId('leaderboard-empty')).toBeNull();
  });

  it('a failed later load keeps the rows shown', async () => {
    await openBoard(FOUR);
    // Set after the first load succeeded, so only the reload on returning to the screen fails.
    mockSupabase.fail(BOARD);
    act(() => router.push('/account'));
    await screen.findByText(/^account screen/);
    act(() => router.back());
    await waitFor(() => expect(screen.getByTestId('leaderboard-load-failed')).toBeTruthy());
    // One call for the first load and one for the return; this shows that the second load really
    // ran and the rows are not merely left from a screen that never asked again.
    expect(mockSupabase.calls(BOARD)).toHaveLength(2);
    expect(screen.getByText('Khalid')).toBeTruthy();
    expect(screen.queryByTestId('leaderboard-empty')).toBeNull();
  });

  it('pull-to-refresh loads again and ends its indicator', async () => {
    await openBoard(FOUR.slice(0, 1));
    mockSupabase.answer(BOARD, { data: FOUR });
    // A function, so each use reads the props of the latest render; a stored element could keep
    // the old refreshing value.
    const list = () => screen.getByTestId('leaderboard-list');
    await act(async () => list().props.refreshControl.props.onRefresh());
    await waitFor(() => expect(list().props.refreshControl.props.refreshing).toBe(false));
    expect(mockSupabase.calls(BOARD)).toHaveLength(2);
    // The first answer held one row, so a fourth proves that the new data reached the list.
    expect(screen.getByTestId('leader-row-4')).toBeTruthy();
  });
});
