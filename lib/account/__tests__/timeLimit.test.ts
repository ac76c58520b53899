/*
 * Drives `withTimeLimit` on a fake clock through its three endings: value, deadline and rejection.
 */
import { deferred } from '@/lib/testing/supabaseMock';

import { withTimeLimit } from '../timeLimit';

// Must precede each `withTimeLimit` call, whose `setTimeout` would otherwise run on real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('withTimeLimit', () => {
  it('answers with the value when it comes in time', async () => {
    const call = deferred<string>();
    const result = withTimeLimit(call.promise, 1000, 'late');
    // At 999 of 1000 ms the timer is still pending, so the answer wins.
    jest.advanceTimersByTime(999);
    call.resolve('answer');
    await expect(result).resolves.toBe('answer');
  });

  it('answers with the fallback once the limit passes, and ignores the late answer', async () => {
    const call = deferred<string>();
    const result = withTimeLimit(call.promise, 1000, 'late');
    jest.advanceTimersByTime(1000);
    await expect(result).resolves.toBe('late');
    // The promise has already settled, so this second resolve changes nothing.
    call.resolve('answer');
    await expect(result).resolves.toBe('late');
  });

  it('answers with the fallback when the call rejects', async () => {
    // The clock never moves here: the rejection alone yields the fallback.
    await expect(withTimeLimit(Promise.reject(new Error('x')), 1000, 'fallback')).resolves.toBe(
      'fallback',
    );
  });
});
