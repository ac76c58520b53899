// Device subscriptions through the REST surface: the app's language kept with the device and
// changed on its own, and the limits that keep one address (or one phone) from filling the table
// with fake devices.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { forEachEngine, startTestBackend, type TestBackend } from '../testing/harness';

import { addressSequence, clientFrom, count, ok, phoneSequence, refused } from './support';

/**
 * The limits count per address and per phone, so tests draw new ones here to avoid using up each
 * other's allowance.
 */
const nextAddr = addressSequence('10.70');
const nextPhone = phoneSequence('0562');
let tokenSeq = 0;
/**
 * The counter belongs to the module, so a token is not repeated between tests or engines.
 */
const nextToken = () => `ExponentPushToken[device-${++tokenSeq}]`;

/**
 * A valid save for a device without phone or language. Tests pass only the fields they are about,
 * which replace these.
 */
const saveArgs = (token: string, over: Record<string, unknown> = {}) => ({
  p_token: token,
  p_city: 'الرياض',
  p_blood_type: 'O+',
  p_phone: null,
  p_platform: 'android',
  p_language: null,
  ...over,
});

forEachEngine('push subscriptions', (engine) => {
  let b: TestBackend;
  // Reads the table directly, past the REST surface. Undefined means that the token has no row at
  // all, and one test below relies on that.
  const languageOf = async (token: string) =>
    (
      await b.admin<{ language: string }>(
        'select language from damora_private.push_subscriptions where push_token = $1',
        [token],
      )
    )[0]?.language;

  before(async () => {
    // With trustProxy on, the backend believes the forwarded address. That lets one test process
    // act as many clients, which the limits per address need.
    b = await startTestBackend({ engine, settings: { trustProxy: true } });
  });
  after(async () => {
    // If the start failed, b was never set, and the hook must not hide that error behind one of
    // its own.
    await b?.stop();
  });

  describe("the app's language", () => {
    it('is kept with the device, left alone by a save without one, and changed on its own', async () => {
      const c = clientFrom(b, nextAddr());
      const token = nextToken();
      await ok(c, 'damora_save_expo_token', saveArgs(token, { p_language: 'en' }));
      assert.equal(await languageOf(token), 'en');
      // The same token with p_language null: the city may change, but null must not overwrite the
      // stored 'en'.
      await ok(c, 'damora_save_expo_token', saveArgs(token, { p_city: 'جدة' }));
      assert.equal(await languageOf(token), 'en');
      assert.deepEqual(
        await ok(c, 'damora_set_push_language', { p_token: token, p_language: 'ur' }),
        { ok: true },
      );
      assert.equal(await languageOf(token), 'ur');
      // a device that never subscribed gets the same answer and no row
      const stranger = nextToken();
      assert.deepEqual(
        await ok(c, 'damora_set_push_language', { p_token: stranger, p_language: 'ar' }),
        { ok: true },
      );
      assert.equal(await languageOf(stranger), undefined);
    });

    it('is Arabic for a device that never said', async () => {
      const token = nextToken();
      // Here null meets no earlier row, so the default applies.
      await ok(clientFrom(b, nextAddr()), 'damora_save_expo_token', saveArgs(token));
      assert.equal(await languageOf(token), 'ar');
    });

    // Function, label, arguments. 'AR' is refused because codes are matched by case. Null is
    // refused when setting a language, though a save accepts it as "not given".
    const bad: [string, string, Record<string, unknown>][] = [
      [
        'damora_save_expo_token',
        'fr',
        saveArgs('ExponentPushToken[lang-fr]', { p_language: 'fr' }),
      ],
      [
        'damora_save_expo_token',
        'AR',
        saveArgs('ExponentPushToken[lang-up]', { p_language: 'AR' }),
      ],
      ['damora_set_push_language', 'none', { p_token: 'ExponentPushToken[x]', p_language: null }],
      ['damora_set_push_language', 'de', { p_token: 'ExponentPushToken[x]', p_language: 'de' }],
    ];
    for (const [fn, label, args] of bad) {
      it(`${fn} refuses the language ${label} with 400`, async () => {
        const r = await refused(clientFrom(b, nextAddr()), fn, args);
        assert.deepEqual([r.status, r.message], [400, 'invalid_language']);
      });
    }

    it('refuses a language change for something that is not a push token', async () => {
      // The language is a valid one, so the token alone can be the cause of the refusal.
      const r = await refused(clientFrom(b, nextAddr()), 'damora_set_push_language', {
        p_token: 'fcm:abcdef',
        p_language: 'en',
      });
      assert.deepEqual([r.status, r.message], [400, 'invalid_token']);
    });
  });

  describe('limits', () => {
    it('lets one address save 30 devices an hour, then answers 429 and stores nothing', async () => {
      const addr = nextAddr();
      const c = clientFrom(b, addr);
      // Counted first because earlier tests have left rows in the same table. Only the difference
      // matters.
      const before = await count(b, 'select count(*) as n from damora_private.push_subscriptions');
      for (let i = 0; i < 30; i++) await ok(c, 'damora_save_expo_token', saveArgs(nextToken()));
      // The 31st save. It uses a new token too, so what is refused is one more device and not a
      // repeat.
      const r = await refused(c, 'damora_save_expo_token', saveArgs(nextToken()));
      assert.deepEqual([r.status, r.message], [429, 'rate_limited']);
      assert.equal(
        await count(b, 'select count(*) as n from damora_private.push_subscriptions'),
        before + 30,
      );
      // someone else is not held back
      await ok(clientFrom(b, nextAddr()), 'damora_save_expo_token', saveArgs(nextToken()));
    });

    it('lets one phone subscribe 10 devices a day, from whatever addresses', async () => {
      // The phone stays the same while each save comes from a new address, so the limit per
      // address cannot be what stops the 11th.
      const phone = nextPhone();
      for (let i = 0; i < 10; i++) {
        await ok(
          clientFrom(b, nextAddr()),
          'damora_save_expo_token',
          saveArgs(nextToken(), { p_phone: phone }),
        );
      }
      const r = await refused(
        clientFrom(b, nextAddr()),
        'damora_save_expo_token',
        saveArgs(nextToken(), { p_phone: phone }),
      );
      assert.equal(r.status, 429);
      assert.equal(
        await count(
          b,
          'select count(*) as n from damora_private.push_subscriptions where phone = $1',
          [phone],
        ),
        10,
      );
    });

    it('limits language changes per address', async () => {
      // Lowered so that three calls reach the limit. The setting stays changed for the rest of
      // this engine's suite, so a test added after this one would run under a limit of 3 as well.
      await b.admin(
        `update damora_private.settings set value = '3' where key = 'limit_push_language_per_addr_hour'`,
      );
      const c = clientFrom(b, nextAddr());
      // This token was never saved. Language changes count against the address even when there is
      // no device to change.
      const token = nextToken();
      for (const language of ['en', 'ur', 'ar'])
        await ok(c, 'damora_set_push_language', { p_token: token, p_language: language });
      assert.equal(
        (await refused(c, 'damora_set_push_language', { p_token: token, p_language: 'en' })).status,
        429,
      );
    });
  });
});
