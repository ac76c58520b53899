// Work that can wait until the app has started. A phone's bundle already holds all the code, so
// there is nothing to wait for.

/** Resolves once the first screen has had its moment. */
export function afterStart(): Promise<void> {
  return Promise.resolve();
}
