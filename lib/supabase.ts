// The one backend client. The donor is identified by the `p_token` argument of each call, so the
// client keeps no auth session of its own (and stores nothing on the device).
import { createClient } from '@supabase/supabase-js';

import { SUPABASE_KEY, SUPABASE_URL } from './settings';

/** The backend client made from the build-time URL and publishable key. */
export const supabase = createClient(SUPABASE_URL, SUPABASE_KEY, {
  auth: {
    persistSession: false,
    autoRefreshToken: false,
    detectSessionInUrl: false,
  },
});
