// In the browser each screen is a file of its own, fetched when the navigator first shows it. The
// address says which screen comes first, so Home's file (and, through the query layer, its data)
// can be asked for while the app gets ready, instead of one after the other once it is shown: a
// screen whose file is already there is drawn at once, not after a loading placeholder.

/** Whether the page opens on Home. */
export function opensOnHome(): boolean {
  return typeof location !== 'undefined' && location.pathname === '/';
}

/** Fetches Home's screen file. Never fails: the navigator asks for it again when it shows Home. */
export async function preloadHome(): Promise<void> {
  try {
    await import('@/app/index');
  } catch {
    // The navigator's own fetch reports what went wrong.
  }
}

/**
 * Whether start-up begins before the first draw: the root layout is a file fetched once the
 * navigator is up, and its reads and fetches can run while the navigator draws.
 */
export function startsEarly(): boolean {
  return true;
}
