// What can be fetched for the first screen before the navigator shows it. A phone's bundle holds
// every screen, and Home starts its own loads as soon as it is up: nothing is fetched ahead.

/** Whether the app opens on Home, when that is known before the navigator is up. */
export function opensOnHome(): boolean {
  return false;
}

/** Fetches Home's screen ahead of showing it. Never fails. */
export function preloadHome(): Promise<void> {
  return Promise.resolve();
}

/** Whether start-up begins before the first draw: a phone loads the root layout with the app. */
export function startsEarly(): boolean {
  return false;
}
