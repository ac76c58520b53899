import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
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

// Tests run side by side in several worker processes against one backend: each worker numbers
// its phones in a block of its own (its index in the run, never reused), so no two share a phone.
// The demo data's phones all begin 0500; these begin 059.
const WORKER = Number(process.env.TEST_WORKER_INDEX ?? 0);
let phoneCounter = 0;

/** A fresh, valid local phone number for each registration a test makes. */
export function uniquePhone(): string {
  phoneCounter += 1;
  if (WORKER >= 1000 || phoneCounter >= 10_000) throw new Error('out of unique phone numbers');
  return `059${String(WORKER).padStart(3, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

/** Registers a donor through the backend; returns the token and phone to sign in with. */
export async function registerDonor(name: string, bloodType = 'O+', city = 'الرياض') {
  const phone = uniquePhone();
  const { data, error } = await backend().rpc('damora_register_donor', {
    p_name: name,
    p_phone: phone,
    p_blood_type: bloodType,
    p_city: city,
    p_password: 'e2e-password-1',
    p_last_donation: null,
    p_contact_method: 'both',
    p_preferred_time: 'anytime',
  });
  expect(error).toBeNull();
  expect(typeof data).toBe('string');
  return { token: data as string, phone };
}

/** Posts a critical request through the backend, with its own phone; returns its id. */
export async function postRequest(fields: {
  bloodType: string;
  city: string;
  hospital: string;
  component?: string;
  donorsNeeded?: number;
  patientName?: string;
  patientFileNumber?: string;
  notes?: string;
}): Promise<string> {
  const { data, error } = await backend().rpc('damora_create_request', {
    p_blood_type: fields.bloodType,
    p_city: fields.city,
    p_hospital: fields.hospital,
    p_phone: uniquePhone(),
    p_urgency: 'critical',
    p_component: fields.component ?? 'whole',
    p_donors_needed: fields.donorsNeeded ?? 2,
    p_patient_name: fields.patientName ?? null,
    p_patient_file_number: fields.patientFileNumber ?? null,
    p_notes: fields.notes ?? null,
  });
  expect(error).toBeNull();
  return String(data);
}

/** Sends a context's calls for the run's backend to another backend (the app knows one URL). */
export async function routeToBackend(context: BrowserContext, other: { url: string }) {
  await context.route(`${BACKEND_URL}/**`, (route) =>
    route.continue({ url: other.url + route.request().url().slice(BACKEND_URL.length) }),
  );
}

type Answer<T> = { args: Record<string, unknown> | null; body: T };

/**
 * Keeps the answers the page gets from a backend procedure, in the order they arrive. Other tests
 * change the shared backend at the same time, so what a screen shows is compared with what the
 * backend told that screen, not with a reading taken a moment earlier or later.
 */
export function answersFrom<T>(page: Page, procedure: string) {
  const arrived: { order: number; answer: Answer<T> }[] = [];
  let count = 0;
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (!path.endsWith(`/rest/v1/rpc/${procedure}`)) return;
    const order = count++;
    if (!response.ok()) return;
    const args = response.request().postDataJSON() as Record<string, unknown> | null;
    response.json().then(
      (body: T) => arrived.push({ order, answer: { args, body } }),
      () => undefined,
    );
  });
  return {
    /** The latest answer to a call whose arguments include `args`; fails while there is none. */
    latest(args: Record<string, unknown> = {}): Answer<T> {
      const matching = arrived
        .filter(({ answer }) =>
          Object.entries(args).every(([key, value]) => answer.args?.[key] === value),
        )
        .sort((a, b) => a.order - b.order);
      const last = matching.at(-1);
      if (!last) throw new Error(`no answer from ${procedure} yet`);
      return last.answer;
    },
  };
}

/**
 * Scrolls a list until `target` is drawn, and returns it: a long list draws only the rows near
 * its view, and the rows other tests add meanwhile push older ones down.
 */
export async function revealIn(list: Locator, target: Locator): Promise<Locator> {
  await expect(async () => {
    if ((await target.count()) === 0) {
      await list.evaluate((el) => {
        el.scrollTop += el.clientHeight;
      });
    }
    await expect(target).toBeVisible({ timeout: 500 });
  }).toPass();
  await target.scrollIntoViewIfNeeded();
  return target;
}
