// Work that can wait until the app has started: in the browser, code fetched for it would share
// the network and the main thread with the first screen's own files and drawing.

/** How long after the call the work waits at least, then for the browser's next idle moment. */
const SETTLE_MS = 3000;
/** The longest the idle moment is waited for. */
const IDLE_TIMEOUT_MS = 2000;

/** Resolves once the first screen has had its moment. */
export function afterStart(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
      } else {
        resolve();
      }
    }, SETTLE_MS);
  });
}
