// The one backend client: the REST part of the Supabase client, which is all the app uses
// (procedure calls and table reads). The donor is identified by the `p_token` argument of each
// call, so there is no auth session: every call carries the publishable key, as the hosted
// gateway expects it (the `apikey` header, and as the bearer when nobody is signed in).
import { PostgrestClient } from '@supabase/postgrest-js';

import { httpFetch } from './http';
import { SUPABASE_KEY, SUPABASE_URL } from './settings';

/** Headers of every call, the ones the full Supabase client sends without a session. */
export const CLIENT_HEADERS: Readonly<Record<string, string>> = {
  apikey: SUPABASE_KEY,
  Authorization: `Bearer ${SUPABASE_KEY}`,
};

/** The backend client made from the build-time URL and publishable key. */
export const supabase = new PostgrestClient(`${SUPABASE_URL}/rest/v1`, {
  headers: { ...CLIENT_HEADERS },
  fetch: httpFetch,
});
