// The push worker against the real outbox functions and a fake push service on 127.0.0.1.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { PushClient, PushServiceError } from '../push-client';
import { pushMessage, PushWorker } from '../push-worker';
import { startFakePush, type FakePushService } from '../testing/fake-push';
import { forEachEngine, startTestBackend, type TestBackend } from '../testing/harness';

const RIYADH = 'الرياض';
const JEDDAH = 'جدة';

let phoneCounter = 0;
function nextPhone(): string {
  phoneCounter++;
  return `05${String(10_000_000 + phoneCounter).slice(-8)}`;
}

const token = (name: string) => `ExponentPushToken[${name}]`;

async function subscribe(b: TestBackend, name: string, city: string, bloodType: string) {
  const { error } = await b
    .client()
    .rpc('damora_save_expo_token', { p_token: token(name), p_city: city, p_blood_type: bloodType });
  assert.equal(error, null, error?.message);
}

async function postRequest(
  b: TestBackend,
  bloodType: string,
  city: string,
  urgency = 'urgent',
): Promise<string> {
  const { data, error } = await b.client().rpc('damora_create_request', {
    p_blood_type: bloodType,
    p_city: city,
    p_hospital: 'مستشفى الملك فهد',
    p_phone: nextPhone(),
    p_urgency: urgency,
    p_component: 'whole',
    p_donors_needed: 3,
  });
  assert.equal(error, null, error?.message);
  return data as string;
}

async function outbox(b: TestBackend): Promise<Record<string, number>> {
  const rows = await b.admin<{ status: string; n: number }>(
    'select status, count(*)::int as n from damora_private.push_outbox group by status',
  );
  return Object.fromEntries(rows.map((r) => [r.status, r.n]));
}

async function subscriptions(b: TestBackend): Promise<string[]> {
  return (
    await b.admin<{ push_token: string }>(
      'select push_token from damora_private.push_subscriptions order by push_token',
    )
  ).map((r) => r.push_token);
}

forEachEngine('push worker', (engine) => {
  let b: TestBackend;
  let push: FakePushService;
  let worker: PushWorker;

  before(async () => {
    push = await startFakePush();
  });
  after(async () => {
    await push?.close();
  });
  beforeEach(async () => {
    b = await startTestBackend({ engine });
    push.messages.length = 0;
    push.sendSizes.length = 0;
    push.receiptRequests.length = 0;
    push.unregistered.clear();
    push.unregisteredInReceipt.clear();
    push.failNext.length = 0;
    worker = new PushWorker({ db: b.db, pushUrl: push.url, retryDelayMs: 5, log: () => undefined });
  });
  afterEach(async () => {
    await worker.stop();
    await b.stop();
  });

  it('sends one Arabic notification per matching device and marks the rows sent', async () => {
    await subscribe(b, 'match-o-neg', RIYADH, 'O-');
    await subscribe(b, 'match-a-pos', RIYADH, 'A+');
    await subscribe(b, 'other-city', JEDDAH, 'O-');
    await subscribe(b, 'cannot-give', RIYADH, 'B+');
    const id = await postRequest(b, 'A+', RIYADH, 'critical');

    const result = await worker.drain();
    assert.deepEqual(result, { claimed: 2, sent: 2, failed: 0, dropped: 0 });
    assert.deepEqual(push.messages.map((m) => m.to).sort(), [
      token('match-a-pos'),
      token('match-o-neg'),
    ]);
    for (const m of push.messages) {
      assert.match(m.title, /A\+/);
      assert.ok(m.title.includes(RIYADH) && m.body.includes(RIYADH), m.title);
      assert.ok(m.body.includes('مستشفى الملك فهد'));
      assert.deepEqual(m.data, { requestId: id });
      assert.equal(m.channelId, 'default');
      assert.equal(m.sound, 'default');
      assert.equal(m.priority, 'high');
    }
    assert.deepEqual(await outbox(b), { sent: 2 });
    // Nothing is sent twice.
    assert.deepEqual(await worker.drain(), { claimed: 0, sent: 0, failed: 0, dropped: 0 });
    assert.equal(push.messages.length, 2);
  });

  it('drops a device the service reports as not registered, at once or from its receipt', async () => {
    await subscribe(b, 'gone-now', RIYADH, 'O+');
    await subscribe(b, 'gone-later', RIYADH, 'O+');
    await subscribe(b, 'still-here', RIYADH, 'O+');
    push.unregistered.add(token('gone-now'));
    push.unregisteredInReceipt.add(token('gone-later'));
    await postRequest(b, 'O+', RIYADH);

    const sent = await worker.drain();
    assert.equal(sent.dropped, 1);
    assert.equal(sent.sent, 2);
    assert.deepEqual(await subscriptions(b), [token('gone-later'), token('still-here')]);

    const receipts = await worker.checkReceipts(true);
    assert.deepEqual(receipts, { checked: 2, dropped: 1 });
    assert.deepEqual(await subscriptions(b), [token('still-here')]);
    assert.equal(worker.pendingReceipts, 0);
  });

  it('retries 429 and 5xx with backoff, and leaves the rows for later when the service stays down', async () => {
    await subscribe(b, 'patient', RIYADH, 'O+');
    await postRequest(b, 'O+', RIYADH);
    push.failNext.push(429, 503);
    assert.equal((await worker.drain()).sent, 1);
    assert.deepEqual(push.sendSizes, [1, 1, 1]);

    await postRequest(b, 'O+', RIYADH);
    push.failNext.push(503, 503, 503, 503, 503);
    const down = await worker.drain();
    assert.deepEqual([down.sent, down.failed], [0, 1]);
    const rows = await b.admin<{ status: string; attempts: number; last_error: string }>(
      `select status, attempts, last_error from damora_private.push_outbox where status <> 'sent'`,
    );
    assert.equal(rows.length, 1);
    assert.equal(rows[0]!.status, 'pending');
    assert.equal(rows[0]!.attempts, 1);
    assert.match(rows[0]!.last_error, /503/);
  });

  it('runs the database housekeeping, which clears old sent rows', async () => {
    await subscribe(b, 'old', RIYADH, 'O+');
    await postRequest(b, 'O+', RIYADH);
    await worker.drain();
    await b.admin(`update damora_private.push_outbox set created_at = now() - interval '40 days'`);
    assert.equal(await worker.housekeeping(true), true);
    assert.deepEqual(await outbox(b), {});
  });

  it('sends a large fan-out in chunks of 100', async () => {
    await b.admin(
      `insert into damora_private.push_subscriptions (push_token, city, blood_type)
       select 'ExponentPushToken[bulk-' || g || ']', $1, 'O-' from generate_series(1, 150) g`,
      [RIYADH],
    );
    await postRequest(b, 'O-', RIYADH);
    const result = await worker.drain();
    assert.equal(result.sent, 150);
    assert.deepEqual(push.sendSizes, [100, 50]);
    assert.equal(new Set(push.messages.map((m) => m.to)).size, 150);
  });
});

describe('push worker inside the server', () => {
  it('is nudged by a new request and sends without waiting for its interval', async () => {
    const push = await startFakePush();
    const b = await startTestBackend({
      engine: 'pglite',
      pushWorker: true,
      pushUrl: push.url,
      settings: { pushIntervalMs: 60_000 },
    });
    try {
      await subscribe(b, 'live', JEDDAH, 'AB+');
      const id = await postRequest(b, 'AB+', JEDDAH);
      const until = Date.now() + 10_000;
      while (push.messages.length === 0 && Date.now() < until)
        await new Promise((r) => setTimeout(r, 50));
      assert.equal(push.messages.length, 1);
      assert.deepEqual(push.messages[0]!.data, { requestId: id });
    } finally {
      await b.stop();
      await push.close();
    }
  });
});

describe('push message and client', () => {
  it('names the blood type and city, falling back to the raw urgency code', () => {
    const m = pushMessage({
      outbox_id: 1,
      push_token: token('x'),
      request_id: 'r-1',
      blood_type: 'AB-',
      city: 'تبوك',
      hospital: 'مستشفى',
      urgency: 'whenever',
    });
    assert.ok(m.title.includes('AB-') && m.title.includes('تبوك'));
    assert.ok(m.body.startsWith('whenever'));
    assert.equal(m.priority, 'default');
  });

  it('gives up on errors that retrying cannot fix, and sends the access token', async () => {
    const push = await startFakePush();
    try {
      push.failNext.push(400);
      const client = new PushClient({ baseUrl: push.url, accessToken: 'tok-123', retryDelayMs: 1 });
      await assert.rejects(
        client.send([
          pushMessage({
            outbox_id: 1,
            push_token: token('a'),
            request_id: 'r',
            blood_type: 'O+',
            city: RIYADH,
            hospital: 'h',
            urgency: 'normal',
          }),
        ]),
        (e: unknown) => {
          assert.ok(e instanceof PushServiceError);
          assert.equal(e.status, 400);
          assert.equal(e.retryable, false);
          return true;
        },
      );
      assert.deepEqual(push.sendSizes, [1]);
      assert.equal(push.lastHeaders.authorization, 'Bearer tok-123');
    } finally {
      await push.close();
    }
  });

  it('reports an unreachable service as retryable after its attempts', async () => {
    const client = new PushClient({ baseUrl: 'http://127.0.0.1:9', attempts: 2, retryDelayMs: 1 });
    await assert.rejects(
      client.receipts(['x']),
      (e: unknown) => e instanceof PushServiceError && e.retryable && e.status === null,
    );
  });
});
