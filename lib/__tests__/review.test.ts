/*
 * Checks when the store review prompt appears and what is remembered about it, on a fake clock
 * with a mocked store module. The state is one JSON record in AsyncStorage, holding the time of
 * the last prompt and a count of events. Tests drive maybeRequestReview through its delay and then
 * read the record directly, while readState is checked on its own against missing, broken and
 * unreadable data.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as StoreReview from 'expo-store-review';

import { maybeRequestReview, readState } from '../review';

const KEY = 'damora_review_state_v1';
const DAY = 86400000;
const START = new Date('2025-01-01T09:00:00Z').getTime();
const review = StoreReview as jest.Mocked<typeof StoreReview>;

async function stored() {
  const raw = await AsyncStorage.getItem(KEY);
  return raw === null ? null : JSON.parse(raw);
}

// Runs one call to the end, letting the prompt delay pass on the fake clock.
async function runOnce() {
  // The call waits on a fake timer, so it is started without await. Awaiting it before the clock
  // moves would hang the test.
  const done = maybeRequestReview();
  await jest.advanceTimersByTimeAsync(1400);
  await done;
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
  // This clears recorded calls but keeps implementations, so the default answers are set again
  // below. Otherwise a rejection set by one test would carry over to the next.
  jest.clearAllMocks();
  review.isAvailableAsync.mockResolvedValue(true);
  review.requestReview.mockResolvedValue(undefined);
  await AsyncStorage.clear();
});

afterEach(() => jest.useRealTimers());

describe('maybeRequestReview', () => {
  it('prompts on the first call, after 1400 ms, and stores the moment', async () => {
    const done = maybeRequestReview();
    await jest.advanceTimersByTimeAsync(1399);
    expect(review.requestReview).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(review.requestReview).toHaveBeenCalledTimes(1);
    // The stored time is taken after the delay: START + 1400, not START.
    expect(await stored()).toEqual({ lastPrompt: START + 1400, events: 1 });
  });

  it('does not prompt a day later, and prompts again after 90 days', async () => {
    await runOnce();
    jest.setSystemTime(START + DAY);
    await runOnce();
    expect(review.requestReview).toHaveBeenCalledTimes(1);
    expect(await stored()).toEqual({ lastPrompt: START + 1400, events: 2 });

    // The call starts exactly 90 days after the stored moment, not after START, so the limit
    // itself already allows a prompt.
    jest.setSystemTime(START + 1400 + 90 * DAY);
    await runOnce();
    expect(review.requestReview).toHaveBeenCalledTimes(2);
    expect((await stored()).events).toBe(3);
  });

  it('never prompts where the store has no review action, while events keep counting', async () => {
    review.isAvailableAsync.mockResolvedValue(false);
    await runOnce();
    await runOnce();
    expect(review.requestReview).not.toHaveBeenCalled();
    // With no prompt shown, lastPrompt keeps its 0 while both calls are counted.
    expect(await stored()).toEqual({ lastPrompt: 0, events: 2 });
  });

  it('counts broken JSON as a fresh state and overwrites it', async () => {
    await AsyncStorage.setItem(KEY, '{not json');
    await expect(readState()).resolves.toEqual({ lastPrompt: 0, events: 0 });
    await runOnce();
    expect(review.requestReview).toHaveBeenCalledTimes(1);
    expect(await stored()).toEqual({ lastPrompt: START + 1400, events: 1 });
  });

  it('leaves the stored state as it was when the prompt fails', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ lastPrompt: 0, events: 4 }));
    review.requestReview.mockRejectedValue(new Error('store'));
    await expect(runOnce()).resolves.toBeUndefined();
    // events stays 4 instead of 5: a failed prompt stores nothing, and the error does not reach
    // the caller.
    expect(await stored()).toEqual({ lastPrompt: 0, events: 4 });
  });
});

describe('readState', () => {
  // Text that parses is not enough. A bare number, or a record with a text for the time and a
  // negative count, also gives the fresh state.
  it.each([
    ['nothing stored', null, { lastPrompt: 0, events: 0 }],
    ['a stored state', '{"lastPrompt":5,"events":2}', { lastPrompt: 5, events: 2 }],
    ['a JSON value that is not a record', '42', { lastPrompt: 0, events: 0 }],
    ['fields of the wrong kind', '{"lastPrompt":"soon","events":-1}', { lastPrompt: 0, events: 0 }],
  ])('%s', async (_label, raw, expected) => {
    if (raw !== null) await AsyncStorage.setItem(KEY, raw);
    await expect(readState()).resolves.toEqual(expected);
  });

  it('an unreadable store is a fresh state', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(readState()).resolves.toEqual({ lastPrompt: 0, events: 0 });
  });
});
