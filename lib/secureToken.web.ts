// Browsers have no secure store; the token stays in the site's own storage.
import { TOKEN_KEY } from './keys';
import { readKey, removeKeys, writeKey } from './storage';

/** The stored donor token, or null when none is stored or the store fails. */
export function readToken(): Promise<string | null> {
  return readKey(TOKEN_KEY);
}

/** Stores the donor token; false when the store refused it. */
export function writeToken(token: string): Promise<boolean> {
  return writeKey(TOKEN_KEY, token);
}

/** Removes the donor token; false when the store failed. */
export function removeToken(): Promise<boolean> {
  return removeKeys([TOKEN_KEY]);
}
