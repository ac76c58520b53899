// Calls that a screen waits for before it can go on (sign-out, deletion) get a deadline, so a
// dead network cannot hold the donor on a waiting button.

/** How long sign-out and deletion wait for each call. */
export const CALL_TIME_LIMIT_MS = 10_000;

/**
 * The promise's value, or `fallback` once `ms` have passed without an answer or when the promise
 * rejects. The call itself is not cancelled; its late answer is ignored.
 */
export function withTimeLimit<T>(promise: PromiseLike<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    Promise.resolve(promise).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}
