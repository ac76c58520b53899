// The demo data: what a fresh embedded database shows, read through the REST surface, and the
// demo donor whose password is generated when the seed runs.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, it } from 'node:test';

import { COMPONENTS, URGENCIES } from '@/lib/constants';

import { forEachEngine, SEED_FILE, startTestBackend, type TestBackend } from '../testing/harness';

/**
 * Shape the tests cast rows to, not a checked type: the query for fulfilled and expired requests
 * selects only id and status, so city, urgency and component are undefined on those rows.
 */
interface RequestRow {
  id: string;
  city: string;
  urgency: string;
  component: string;
  status: string;
}

forEachEngine('demo data', (engine) => {
  // One seeded backend per engine, shared by the tests below, so a test that changed the data
  // could upset the counts in another.
  let b: TestBackend;

  before(async () => {
    b = await startTestBackend({ engine, seed: true });
  });
  after(async () => {
    // If startup rejects, b is still undefined; the optional call keeps this hook from adding a
    // TypeError to the real error.
    await b?.stop();
  });

  it('lists a dozen active requests across cities, urgencies and components', async () => {
    const { data, error } = await b
      .client()
      .rpc('damora_public_requests', { p_city: null, p_blood_type: null });
    assert.equal(error, null);
    const rows = data as RequestRow[];
    assert.ok(rows.length >= 10, `${rows.length} active requests`);
    assert.ok(new Set(rows.map((r) => r.city)).size >= 5);
    // Deduplicated and sorted on both sides, so row order is irrelevant, but each urgency must
    // occur at least once and no unknown value may appear.
    assert.deepEqual([...new Set(rows.map((r) => r.urgency))].sort(), [...URGENCIES].sort());
    assert.deepEqual([...new Set(rows.map((r) => r.component))].sort(), [...COMPONENTS].sort());
  });

  it('has a fulfilled request with heroes and an expired one, both readable by id', async () => {
    const c = b.client();
    const { data } = await c
      .from('damora_requests')
      .select('id, status')
      .in('status', ['fulfilled', 'expired']);
    const rows = (data ?? []) as RequestRow[];
    const fulfilled = rows.find((r) => r.status === 'fulfilled');
    // Also narrows the type, which lets fulfilled.id be read below without a further check.
    assert.ok(fulfilled);
    assert.ok(rows.some((r) => r.status === 'expired'));
    const heroes = await c.rpc('damora_request_heroes', { p_request_id: fulfilled.id });
    assert.ok((heroes.data as unknown[]).length >= 2);
  });

  it('has teams, circles and a leaderboard', async () => {
    const c = b.client();
    const teams = (await c.rpc('damora_teams_list')).data as unknown[];
    const circles = (await c.rpc('damora_circles_list')).data as unknown[];
    const board = (await c.rpc('damora_leaderboard')).data as unknown[];
    assert.ok(teams.length >= 3 && teams.length <= 4);
    assert.equal(circles.length, 3);
    assert.ok(board.length >= 5);
  });

  it('prints the demo credentials once and they sign in', async () => {
    const line = b.notices.find((n) => n.includes('demo donor'));
    assert.ok(line, b.notices.join('\n'));
    // The leading comma skips the full match. When the pattern does not match, the empty array
    // leaves both values undefined and the next assertions fail instead of the destructuring
    // throwing.
    const [, phone, password] = /phone (\S+)\s+password (\S+)/.exec(line) ?? [];
    assert.equal(phone, '0500000001');
    assert.match(password ?? '', /^[A-Za-z0-9]{12}$/);
    const c = b.client();
    // The login returns a token of 64 hex digits, which the next call passes on to identify the
    // donor.
    const token = await c.rpc('damora_donor_login', { p_phone: phone, p_password: password });
    assert.match(String(token.data), /^[0-9a-f]{64}$/);
    const me = await c.rpc('damora_donor_me', { p_token: token.data });
    assert.equal((me.data as { phone: string }).phone, phone);
    assert.ok(
      !readFileSync(SEED_FILE, 'utf8').includes(password!),
      'the password is generated, not written in the file',
    );
  });

  it('generates a different demo password on every load', async () => {
    const other = await startTestBackend({ engine, seed: true });
    try {
      const pick = (t: TestBackend) =>
        /password (\S+)/.exec(t.notices.find((n) => n.includes('demo donor')) ?? '')?.[1];
      assert.notEqual(pick(other), pick(b));
    } finally {
      // Runs even when the assertion fails, so the second backend is not left running.
      await other.stop();
    }
  });
});
