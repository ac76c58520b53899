// What the procedure tests share: clients that each come from an address of their own, unique
// phone numbers, and assertions on answers.
import assert from 'node:assert/strict';

import type { SupabaseClient } from '@supabase/supabase-js';

import { testClient, type TestBackend } from '../testing/harness';

/** Distinct client addresses under a prefix such as "10.20" (the tests' server trusts x-forwarded-for). */
export function addressSequence(prefix: string): () => string {
  let seq = 0;
  return () => {
    seq++;
    return `${prefix}.${Math.floor(seq / 250)}.${(seq % 250) + 1}`;
  };
}

/** Addresses each in a network of its own (a /24 of its own) under a prefix such as "10.61". */
export function networkSequence(prefix: string): () => string {
  let seq = 0;
  return () => {
    seq++;
    return `${prefix}.${seq % 250}.${1 + Math.floor(seq / 250)}`;
  };
}

/** Distinct local phone numbers: a four-digit prefix such as "0551" and six more digits. */
export function phoneSequence(prefix: string): () => string {
  let seq = 0;
  return () => {
    seq++;
    return `${prefix}${String(seq).padStart(6, '0')}`;
  };
}

/**
 * Cheap password hashes and room for the many accounts a suite makes from one client address.
 * The tests of the sign-in and registration limits set those limits back themselves.
 */
export async function roomForAccounts(b: TestBackend): Promise<void> {
  await b.admin(
    `update damora_private.settings set value = case key when 'bcrypt_cost' then '4' else '100000' end
      where key in ('bcrypt_cost', 'limit_register_per_addr_hour', 'limit_login_per_addr_hour',
                    'login_max_failures_per_addr')`,
  );
}

/** Runs `fn` with some settings changed, and puts the earlier values back afterwards. */
export async function withSettings(
  b: TestBackend,
  values: Record<string, string>,
  fn: () => Promise<void>,
): Promise<void> {
  const keys = Object.keys(values);
  const saved = await b.admin<{ key: string; value: string }>(
    'select key, value from damora_private.settings where key = any($1::text[])',
    [`{${keys.join(',')}}`],
  );
  assert.equal(saved.length, keys.length, `unknown setting among ${keys.join(', ')}`);
  const set = (pairs: [string, string][]) =>
    b.admin(
      `update damora_private.settings s set value = v.value
         from unnest($1::text[], $2::text[]) v (key, value) where s.key = v.key`,
      [`{${pairs.map(([k]) => k).join(',')}}`, `{${pairs.map(([, v]) => v).join(',')}}`],
    );
  await set(Object.entries(values));
  try {
    await fn();
  } finally {
    await set(saved.map((r) => [r.key, r.value]));
  }
}

export function clientFrom(b: TestBackend, address: string, key = b.key): SupabaseClient {
  return testClient(b.url, key, { headers: { 'x-forwarded-for': address } });
}

export async function ok<T = unknown>(
  c: SupabaseClient,
  fn: string,
  args?: Record<string, unknown>,
): Promise<T> {
  const { data, error } = await c.rpc(fn, args);
  assert.equal(error, null, `${fn} failed: ${error?.code} ${error?.message}`);
  return data as T;
}

export async function refused(c: SupabaseClient, fn: string, args?: Record<string, unknown>) {
  const { data, error, status } = await c.rpc(fn, args);
  assert.ok(error, `${fn} should have failed but answered ${JSON.stringify(data)}`);
  return { status, code: error.code, message: error.message };
}

export async function count(b: TestBackend, sql: string, params: unknown[] = []): Promise<number> {
  const rows = await b.admin<{ n: number | string }>(sql, params);
  return Number(rows[0]!.n);
}

/** Arguments of a valid registration; `over` replaces any of them. */
export function registrationArgs(
  phone: string,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    p_name: 'Donor Tester',
    p_phone: phone,
    p_blood_type: 'O+',
    p_city: 'الرياض',
    p_password: 'secret-pass',
    p_last_donation: null,
    p_contact_method: 'both',
    p_preferred_time: 'anytime',
    ...over,
  };
}
