import { expect, type BrowserContext, type Page } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';

export const BACKEND_URL = process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:54399';
export const KEY = process.env.E2E_KEY ?? 'sb_publishable_damora-local-development-key-01';

// Node 20 has no WebSocket, which supabase-js wants for realtime even when it is never used; the
// local backend serves no realtime, so a transport that refuses is enough.
class NoRealtime {
  constructor() {
    throw new Error('realtime is not served by the local backend');
  }
}

/** A supabase-js client for setting data up through the real backend, as the app would. */
export function backend() {
  return createClient(BACKEND_URL, KEY, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: NoRealtime as never },
  });
}

/** Seeds the browser's store before the app's first script runs. */
export async function seedStore(context: BrowserContext, entries: Record<string, string>) {
  await context.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}

export async function documentDirection(page: Page) {
  return page.evaluate(() => ({
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
  }));
}

let phoneCounter = Math.floor(Math.random() * 10_000_000);

/** A fresh, valid local phone number for each registration a test makes. */
export function uniquePhone(): string {
  phoneCounter = (phoneCounter + 1) % 100_000_000;
  return `05${String(phoneCounter).padStart(8, '0')}`;
}

/** Registers a donor in Riyadh through the backend; returns the token and phone to sign in with. */
export async function registerDonor(name: string, bloodType = 'O+') {
  const phone = uniquePhone();
  const { data, error } = await backend().rpc('damora_register_donor', {
    p_name: name,
    p_phone: phone,
    p_blood_type: bloodType,
    p_city: 'الرياض',
    p_password: 'e2e-password-1',
    p_last_donation: null,
    p_contact_method: 'both',
    p_preferred_time: 'anytime',
  });
  expect(error).toBeNull();
  expect(typeof data).toBe('string');
  return { token: data as string, phone };
}
