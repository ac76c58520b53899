// The pieces of the push sender that need no database: the message in each language, the
// backoff and Retry-After of the client, and the in-memory pace.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { backoffDelay, parseRetryAfter, PushClient, PushServiceError } from '../push-client';
import { requestMessage } from '../push-messages';
import { MemoryPace } from '../push-pace';
import { startFakePush } from '../testing/fake-push';

/**
 * The hospital is in Latin letters and the city in Arabic, so each message mixes writing
 * directions whatever its language.
 */
const facts = {
  request_id: 'req-1',
  blood_type: 'AB-',
  city: 'تبوك',
  hospital: 'King Salman Hospital',
  urgency: 'urgent',
};

describe('request message', () => {
  // Language, title pattern, body pattern. U+2066 opens a left-to-right isolate, which keeps the
  // minus of "AB-" on its right side inside Arabic or Urdu text. U+2068 takes the direction from
  // the first strong letter, which suits names in either script, and U+2069 closes both.
  const cases: [string | null, RegExp, RegExp][] = [
    ['ar', /^🩸 مطلوب متبرع بفصيلة \u2066AB-\u2069 في \u2068تبوك\u2069$/, /^حالة عاجلة في /],
    ['en', /^🩸 \u2066AB-\u2069 blood donor needed in \u2068تبوك\u2069$/, /^Urgent request at /],
    ['ur', /^🩸 \u2068تبوك\u2069 میں \u2066AB-\u2069 بلڈ گروپ/, / میں فوری درخواست۔ /],
    // anything else reads Arabic
    [null, /^🩸 مطلوب متبرع/, /^حالة عاجلة/],
    ['fr', /^🩸 مطلوب متبرع/, /^حالة عاجلة/],
  ];
  for (const [language, title, body] of cases) {
    it(`is written in ${language ?? 'no language'}, naming type, city, hospital and urgency`, () => {
      const m = requestMessage('ExponentPushToken[x]', language, facts);
      assert.match(m.title, title);
      assert.match(m.body, body);
      // The hospital must stand in its own isolate in all the languages, so its Latin name cannot
      // reorder the words around it.
      assert.ok(m.body.includes('\u2068King Salman Hospital\u2069'), m.body);
      assert.ok(m.body.includes('تبوك'));
      assert.deepEqual(
        { data: m.data, channelId: m.channelId, sound: m.sound, priority: m.priority },
        {
          data: { requestId: 'req-1' },
          channelId: 'default',
          sound: 'default',
          priority: 'default',
        },
      );
    });
  }

  it('goes out at high priority for a critical request and keeps an unknown urgency code', () => {
    assert.equal(requestMessage('t', 'en', { ...facts, urgency: 'critical' }).priority, 'high');
    // A code without a translation appears in the text as it came, instead of leaving a gap or
    // throwing.
    assert.match(requestMessage('t', 'en', { ...facts, urgency: 'someday' }).body, /^someday /);
  });
});

describe('push client', () => {
  it('backs off exponentially with jitter, within its ceiling', () => {
    // The rows fit a full delay of 100 doubled per retry and capped at 1000, with random choosing
    // between its half and its whole. Retry 2 has a full delay of 200, so random 0.5 gives 100 +
    // 50 = 150. Retry 10 would be 51200, is capped at 1000, and so ranges from 500 to 1000.
    const rows: [number, number, number][] = [
      // retry, random, expected
      [1, 0, 50],
      [1, 1, 100],
      [2, 0.5, 150],
      [3, 1, 400],
      [10, 1, 1000],
      [10, 0, 500],
    ];
    for (const [retry, random, expected] of rows)
      assert.equal(
        backoffDelay(retry, 100, 1000, () => random),
        expected,
        `retry ${retry}`,
      );
  });

  it('reads Retry-After as seconds or as a date', () => {
    // A fixed clock, as dates are turned into a wait counted from now: ten seconds ahead is 10000
    // ms, and an hour ago is 0, not a negative wait. Text that is neither gives undefined.
    const now = Date.parse('2026-01-01T00:00:00Z');
    const rows: [string | null, number | undefined][] = [
      ['3', 3000],
      ['0.5', 500],
      ['Thu, 01 Jan 2026 00:00:10 GMT', 10_000],
      ['Wed, 31 Dec 2025 23:00:00 GMT', 0],
      ['soon', undefined],
      [null, undefined],
    ];
    for (const [header, ms] of rows) assert.equal(parseRetryAfter(header, now), ms, String(header));
  });

  it('gives up on errors that retrying cannot fix, and sends the access token', async () => {
    const push = await startFakePush();
    try {
      push.failNext.push(400);
      const client = new PushClient({ baseUrl: push.url, accessToken: 'tok-123', retryDelayMs: 1 });
      await assert.rejects(
        client.send([requestMessage('ExponentPushToken[a]', 'ar', facts)]),
        (e: unknown) => e instanceof PushServiceError && e.status === 400 && !e.retryable,
      );
      // One send reached the service, so the 400 was not tried again.
      assert.deepEqual(push.sendSizes, [1]);
      assert.equal(push.lastHeaders.authorization, 'Bearer tok-123');
      // 101 messages are one more than a single call may carry.
      await assert.rejects(
        client.send(Array.from({ length: 101 }, () => requestMessage('t', 'ar', facts))),
        /at most 100/,
      );
    } finally {
      await push.close();
    }
  });

  it('hands a Retry-After longer than it waits back to the caller, at once', async () => {
    const push = await startFakePush();
    try {
      push.failNext.push({ status: 429, retryAfter: '90' });
      const told: number[] = [];
      const client = new PushClient({
        baseUrl: push.url,
        retryDelayMs: 1,
        onRetryAfter: (ms) => told.push(ms),
      });
      // The error stays retryable and carries the 90 seconds as 90000 ms, so the caller can plan
      // the next attempt. The count of one request received shows that the client did not retry by
      // itself.
      await assert.rejects(
        client.send([requestMessage('ExponentPushToken[a]', 'ar', facts)]),
        (e: unknown) => e instanceof PushServiceError && e.retryable && e.retryAfterMs === 90_000,
      );
      assert.deepEqual(told, [90_000]);
      assert.equal(push.received, 1);
    } finally {
      await push.close();
    }
  });

  it('reports an unreachable service as retryable after its attempts', async () => {
    // No HTTP answer ever comes back from this port, so the error has a null status. The 1 ms
    // delay keeps the second attempt quick.
    const client = new PushClient({ baseUrl: 'http://127.0.0.1:9', attempts: 2, retryDelayMs: 1 });
    await assert.rejects(
      client.receipts(['x']),
      (e: unknown) => e instanceof PushServiceError && e.retryable && e.status === null,
    );
  });
});

describe('memory pace', () => {
  it('admits up to the rate inside the window and says how long to wait for more', () => {
    let now = 0;
    // 600 messages per 1000 ms, on a clock the test moves by hand.
    const pace = new MemoryPace(600, 1000, () => now);
    for (let i = 0; i < 3; i++) assert.equal(pace.tryReserve(100), 0);
    now = 500;
    for (let i = 0; i < 3; i++) assert.equal(pace.tryReserve(100), 0);
    now = 600;
    // 300 from time 0 and 300 from time 500 fill the window. The entries of time 0 expire at 1000,
    // which is 400 ms away. The refused hundred is not booked, or the 300 asked for at 1000 would
    // not fit.
    assert.equal(pace.tryReserve(100), 400, 'the first hundred leave the window at 1000');
    now = 1000;
    assert.equal(pace.tryReserve(300), 0);
    assert.equal(pace.tryReserve(50), 500, 'then the ones of 500 must leave, at 1500');
    // More than the whole rate can never fit in one window, so this throws instead of naming a
    // wait.
    assert.throws(() => pace.tryReserve(601));
  });
});
