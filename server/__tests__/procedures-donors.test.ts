// Donor accounts through the REST surface: registration, sign-in and its attempt limit, sessions,
// the profile, availability, logged donations and certificates, recovery requests, deletion.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { BLOOD_TYPES, RARE_BLOOD_TYPES } from '@/lib/constants';

import { forEachEngine, startTestBackend, type TestBackend } from '../testing/harness';

import {
  addressSequence,
  clientFrom,
  count,
  ok,
  phoneSequence,
  refused,
  registrationArgs,
  roomForAccounts,
  withSettings,
} from './support';

// ---------------------------------------------------------------------------------------------
// helpers

const nextAddr = addressSequence('10.30');
/**
 * Hands out a fresh number wherever a test needs one of its own. The backend keeps limits and
 * uniqueness per phone, so a number shared between tests would carry one test's failures or
 * account into another.
 */
const nextPhone = phoneSequence('0562');
/**
 * Each call makes a client with a new address. Several limits count per address, so a test that
 * must start with unused quotas takes its own client instead of the shared c.
 */
const clientAt = (b: TestBackend): SupabaseClient => clientFrom(b, nextAddr());

/**
 * The overrides are spread last, so they win over the default name and can also replace the phone.
 * nextPhone() still runs in that case, which merely skips a number.
 */
function registration(over: Record<string, unknown> = {}): Record<string, unknown> {
  return registrationArgs(nextPhone(), { p_name: 'Faisal Al Otaibi', ...over });
}

/**
 * What a test needs to act as the donor later: the token of the session opened by registering, and
 * the plain password for signing in again.
 */
interface Donor {
  token: string;
  phone: string;
  password: string;
}

/**
 * Phone and password are read back from the arguments that were sent, not from the defaults, so an
 * override such as a 72-byte password reaches the returned Donor too.
 */
async function register(c: SupabaseClient, over: Record<string, unknown> = {}): Promise<Donor> {
  const args = registration(over);
  const token = await ok<string>(c, 'damora_register_donor', args);
  // 64 lower-case hex digits, the text form of 32 bytes. A null answer, which means the phone is
  // taken, fails here instead of surfacing later as a puzzling refusal.
  assert.match(token, /^[0-9a-f]{64}$/);
  return { token, phone: args.p_phone as string, password: args.p_password as string };
}

/** "table.column" of every private column whose text holds one of the needles. */
async function findInPrivateTables(b: TestBackend, needles: string[]): Promise<string[]> {
  // The columns come from the catalogue and not from a fixed list, so a table added to the schema
  // later is searched without touching this helper.
  const columns = await b.admin<{ table_name: string; column_name: string }>(
    `select table_name, column_name from information_schema.columns
      where table_schema = 'damora_private' order by table_name, ordinal_position`,
  );
  const hits: string[] = [];
  for (const { table_name: t, column_name: col } of columns) {
    for (const needle of needles) {
      // Table and column names cannot be bound as parameters, hence the quoted identifiers in the
      // text; the needle is bound. The cast lets ids, dates and JSON be searched like text. strpos
      // looks for a plain substring, so % and _ are no wildcards, and a null column yields null
      // and is not counted.
      const n = await count(
        b,
        `select count(*) as n from damora_private."${t}" where strpos("${col}"::text, $1) > 0`,
        [needle],
      );
      // A column that holds two of the needles is listed twice, which does no harm because the
      // caller expects an empty list.
      if (n > 0) hits.push(`${t}.${col}`);
    }
  }
  return hits;
}

/** Today in Riyadh (UTC+3), the day a donation logged now is recorded on. */
function riyadhToday(): string {
  // Moves the instant three hours ahead and reads its UTC date: 22:30 UTC on 1 May becomes 01:30
  // on 2 May. The offset can be fixed because Riyadh keeps no daylight saving time.
  return new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);
}

// ---------------------------------------------------------------------------------------------

forEachEngine('donor accounts', (engine) => {
  // One backend and one client serve all the tests of an engine, so donors and donations pile up.
  // Tests therefore look up their own phone or compare a count before and after, and do not expect
  // empty tables.
  let b: TestBackend;
  let c: SupabaseClient;

  before(async () => {
    b = await startTestBackend({ engine, settings: { trustProxy: true } });
    // Has to come before the first test: c registers one donor after another from a single
    // address, and registrations are limited per address.
    await roomForAccounts(b);
    c = clientAt(b);
  });
  after(async () => {
    // If the start failed, b is still undefined; the optional call keeps this hook from adding a
    // second error on top of the real one.
    await b?.stop();
  });

  describe('registration, sign-in and sessions', () => {
    it('registers, reads the profile, signs out and back in', async () => {
      const phone = nextPhone();
      // Name and password both carry outer spaces on purpose: the name must come back trimmed, the
      // password must be kept as typed.
      const first = await ok<string>(
        c,
        'damora_register_donor',
        registration({
          p_name: '  Noura Saad  ',
          p_phone: phone,
          p_blood_type: 'AB-',
          p_city: 'الدمام',
          p_password: ' spaced pass ',
        }),
      );
      // The comparison is strict and covers the whole object, so a field added to the profile
      // answer, for instance something private, fails the test as surely as a missing one.
      assert.deepEqual(await ok(c, 'damora_donor_me', { p_token: first }), {
        name: 'Noura Saad',
        phone,
        city: 'الدمام',
        blood_type: 'AB-',
        rare: true,
        donations: 0,
        available: true,
        last_donation_date: null,
        team: null,
        circles: [],
        history: [],
      });

      // The first sign-out ends the session and answers true. The second finds nothing to end and
      // answers false, not an error, so a client may repeat it.
      assert.equal(await ok(c, 'damora_donor_logout', { p_token: first }), true);
      assert.equal(await ok(c, 'damora_donor_me', { p_token: first }), null);
      assert.equal(await ok(c, 'damora_donor_logout', { p_token: first }), false);

      assert.equal(
        await ok(c, 'damora_donor_login', { p_phone: phone, p_password: 'spaced pass' }),
        null,
        'not trimmed',
      );
      const second = await ok<string>(c, 'damora_donor_login', {
        p_phone: phone,
        p_password: ' spaced pass ',
      });
      assert.match(second, /^[0-9a-f]{64}$/);
      // Signing in opens a new session; the token that was signed out does not come back to life.
      assert.notEqual(second, first);
      assert.equal(
        ((await ok(c, 'damora_donor_me', { p_token: second })) as { phone: string }).phone,
        phone,
      );
    });

    it('keeps sessions apart: signing out one leaves the other', async () => {
      const donor = await register(c);
      const other = await ok<string>(c, 'damora_donor_login', {
        p_phone: donor.phone,
        p_password: donor.password,
      });
      await ok(c, 'damora_donor_logout', { p_token: donor.token });
      assert.equal(await ok(c, 'damora_donor_me', { p_token: donor.token }), null);
      assert.ok(await ok(c, 'damora_donor_me', { p_token: other }));
    });

    it('answers null for a phone already registered and keeps the first account', async () => {
      const donor = await register(c);
      // The second registration differs in its password, so the two sign-ins below show which one
      // was stored: the new password gets null and the first still works.
      const again = await ok(
        c,
        'damora_register_donor',
        registration({ p_phone: donor.phone, p_password: 'another-pass' }),
      );
      assert.equal(again, null);
      assert.equal(
        await count(b, 'select count(*) as n from damora_private.donors where phone = $1', [
          donor.phone,
        ]),
        1,
      );
      assert.equal(
        await ok(c, 'damora_donor_login', { p_phone: donor.phone, p_password: 'another-pass' }),
        null,
      );
      assert.ok(
        await ok(c, 'damora_donor_login', { p_phone: donor.phone, p_password: donor.password }),
      );
    });

    // One test per blood type. The expected value comes from the app's own list, so the test fails
    // as soon as that list and the database disagree about a type.
    for (const type of BLOOD_TYPES) {
      it(`marks ${type} as ${RARE_BLOOD_TYPES.includes(type) ? 'rare' : 'not rare'}`, async () => {
        const donor = await register(c, { p_blood_type: type });
        const me = await ok<{ rare: boolean; blood_type: string }>(c, 'damora_donor_me', {
          p_token: donor.token,
        });
        assert.deepEqual([me.blood_type, me.rare], [type, RARE_BLOOD_TYPES.includes(type)]);
      });
    }

    // Label, override and expected message. Each row spoils a single field of an otherwise valid
    // registration, so the message can come from that field alone. Names are measured after
    // trimming, which leaves one letter in the first row. Passwords are measured in bytes: 37
    // Arabic letters at two bytes each in UTF-8 make 74, over the limit of 72, although there are
    // only 37 characters.
    const badRegistrations: [string, Record<string, unknown>, string][] = [
      ['a one-letter name', { p_name: '  ف  ' }, 'invalid_name'],
      ['a 101-character name', { p_name: 'ف'.repeat(101) }, 'invalid_name'],
      ['a landline', { p_phone: '0412345678' }, 'invalid_phone'],
      ['an eleven-digit mobile', { p_phone: '05123456789' }, 'invalid_phone'],
      ['a blood type without its sign', { p_blood_type: 'A' }, 'invalid_blood_type'],
      ['a city outside the list', { p_city: 'دبي' }, 'invalid_city'],
      ['a five-character password', { p_password: '12345' }, 'invalid_password'],
      ['a 73-byte password', { p_password: 'p'.repeat(73) }, 'invalid_password'],
      ['37 Arabic letters (74 bytes)', { p_password: 'ب'.repeat(37) }, 'invalid_password'],
      ['an unknown contact method', { p_contact_method: 'sms' }, 'invalid_contact_method'],
      ['an unknown preferred time', { p_preferred_time: 'midnight' }, 'invalid_preferred_time'],
      ['a last donation in the future', { p_last_donation: '2999-01-01' }, 'invalid_last_donation'],
    ];
    for (const [label, over, message] of badRegistrations) {
      it(`refuses ${label} with 400 ${message} and stores nothing`, async () => {
        // Compared with the count after the refusal, because donors of earlier tests are still in
        // the table.
        const before = await count(b, 'select count(*) as n from damora_private.donors');
        const r = await refused(c, 'damora_register_donor', registration(over));
        // 22023 is PostgreSQL's code for an invalid parameter value; the REST layer turns it into
        // status 400, and the message names the field.
        assert.deepEqual([r.status, r.code, r.message], [400, '22023', message]);
        assert.equal(await count(b, 'select count(*) as n from damora_private.donors'), before);
      });
    }

    it('takes a password of exactly 72 bytes whole, so one byte less does not sign in', async () => {
      // 36 letters of two bytes give exactly 72, the most that bcrypt reads. The 35-letter
      // password below is a prefix of 70 bytes; it would sign in if the end of the longer one had
      // been dropped before hashing.
      const password = 'ب'.repeat(36);
      const donor = await register(c, { p_password: password });
      assert.ok(await ok(c, 'damora_donor_login', { p_phone: donor.phone, p_password: password }));
      assert.equal(
        await ok(c, 'damora_donor_login', { p_phone: donor.phone, p_password: 'ب'.repeat(35) }),
        null,
      );
    });

    it('refuses the sixth sign-in from one address inside 15 minutes with 429, even with the right password, until the window passes', async () => {
      const donor = await register(c);
      // Calls rpc directly because this test reads both outcomes from one result: data for a wrong
      // or right password, and status and error for a refusal.
      const login = (password: string) =>
        c.rpc('damora_donor_login', { p_phone: donor.phone, p_password: password });
      // A wrong password is not an error: the answer is null with no token. These five fill the
      // limit, so the next call is the sixth.
      for (let i = 0; i < 5; i++) assert.equal((await login('wrong-pass')).data, null);
      for (let i = 0; i < 2; i++) {
        const locked = await login(donor.password);
        assert.deepEqual([locked.status, locked.error?.message], [429, 'rate_limited']);
      }

      // Moves the recorded attempts one second past the 15-minute window instead of waiting for
      // it. The condition on the phone leaves the attempts of other tests alone.
      await b.admin(
        `update damora_private.login_attempts set attempted_at = now() - interval '15 minutes 1 second' where phone = $1`,
        [donor.phone],
      );
      assert.match(String((await login(donor.password)).data), /^[0-9a-f]{64}$/);

      // a successful sign-in starts the count again
      for (let i = 0; i < 4; i++) assert.equal((await login('wrong-pass')).data, null);
      assert.match(String((await login(donor.password)).data), /^[0-9a-f]{64}$/);
    });

    it('counts failures for an unknown phone too, and refuses the sixth with 429', async () => {
      // No account has this number. If only registered phones were locked, the sixth answer would
      // tell a caller whether a phone belongs to a donor.
      const phone = nextPhone();
      for (let i = 0; i < 5; i++)
        assert.equal(
          await ok(c, 'damora_donor_login', { p_phone: phone, p_password: 'whatever' }),
          null,
        );
      const sixth = await refused(c, 'damora_donor_login', { p_phone: phone, p_password: 'x' });
      assert.equal(sixth.status, 429);
      // Six calls leave five rows: the refused one is not recorded. Retrying while locked
      // therefore does not push the end of the lock further away.
      assert.equal(
        await count(b, 'select count(*) as n from damora_private.login_attempts where phone = $1', [
          phone,
        ]),
        5,
      );
    });

    // These inputs are refused for their form, so the phones need no account. A missing password
    // is a 400 as well, unlike a wrong one, which gets null.
    const badLogins: [string, Record<string, unknown>, string][] = [
      [
        'a phone in international form',
        { p_phone: '966512345678', p_password: 'secret-pass' },
        'invalid_phone',
      ],
      ['no password', { p_phone: '0512345678', p_password: null }, 'invalid_password'],
      [
        'a password over 72 bytes',
        { p_phone: '0512345678', p_password: 'p'.repeat(73) },
        'invalid_password',
      ],
    ];
    for (const [label, args, message] of badLogins) {
      it(`refuses a sign-in with ${label} (400)`, async () => {
        const r = await refused(c, 'damora_donor_login', args);
        assert.deepEqual([r.status, r.message], [400, message]);
      });
    }

    it('answers null for tokens it never issued', async () => {
      // Null, empty, malformed and well-formed but unknown tokens get the same null. The entry
      // with quotes must be treated as plain data; read as part of a query it could match a
      // session.
      for (const token of [null, '', 'abc', '0'.repeat(64), "x' or '1'='1"]) {
        assert.equal(await ok(c, 'damora_donor_me', { p_token: token }), null);
      }
    });
  });

  describe('limits against guessing, spraying and lock-outs', () => {
    // Returns the raw result, so a case can use up a limit without caring whether a given attempt
    // was answered with null or refused.
    const signIn = (from: SupabaseClient, phone: string, password: string) =>
      from.rpc('damora_donor_login', { p_phone: phone, p_password: password });
    // A null answer becomes the text 'null', which does not match the pattern, so wrong passwords
    // and refusals both count as no token.
    const isToken = (r: { data: unknown }) => /^[0-9a-f]{64}$/.test(String(r.data));

    // Each case: what one address (the guesser) does, then whether the donor's right password
    // is refused from that address, and what the donor gets from another address.
    const cases: {
      label: string;
      /**
       * Backend settings in force for this case alone. Low ceilings keep the number of sign-ins
       * small; an empty object tests the defaults.
       */
      settings: Record<string, string>;
      /**
       * Must leave the limit exactly used up, so that the next sign-in from the guesser is the
       * first one refused.
       */
      guess: (donor: Donor, guesser: SupabaseClient) => Promise<void>;
      /**
       * 'token' when the limit is tied to the guesser's address and a new address is unaffected,
       * 429 when it follows the phone wherever the call comes from.
       */
      elsewhere: 'token' | 429;
    }[] = [
      {
        label: 'five failures for the phone from one address',
        settings: {},
        guess: async (donor, guesser) => {
          for (let i = 0; i < 5; i++) await signIn(guesser, donor.phone, `wrong-${i}`);
        },
        elsewhere: 'token',
      },
      {
        label: 'failures for many phones from one address (spraying)',
        settings: { login_max_failures_per_addr: '4' },
        // Four failures on four different phones: no phone has more than one, far below five, so
        // the refusal can come only from the address's ceiling of 4.
        guess: async (_donor, guesser) => {
          for (let i = 0; i < 4; i++) await signIn(guesser, nextPhone(), 'password1');
        },
        elsewhere: 'token',
      },
      {
        label: 'every attempt of one address, successful ones too',
        settings: { limit_login_per_addr_hour: '3' },
        // All three sign-ins succeed and no failure is recorded, which leaves the hourly limit of
        // 3 attempts as the sole reason to refuse. The assertion guards that premise.
        guess: async (donor, guesser) => {
          for (let i = 0; i < 3; i++)
            assert.ok(isToken(await signIn(guesser, donor.phone, donor.password)));
        },
        elsewhere: 'token',
      },
      {
        label: 'the ceiling per phone across addresses',
        settings: { login_max_failures_per_phone: '6' },
        // Leaves the guesser idle and uses three new addresses with two failures each: 3 x 2 = 6
        // meets the ceiling per phone, while each address stays below five. The guesser's first
        // attempt is then refused on account of the phone.
        guess: async (donor) => {
          for (const from of [clientAt(b), clientAt(b), clientAt(b)])
            for (let i = 0; i < 2; i++) await signIn(from, donor.phone, `wrong-${i}`);
        },
        elsewhere: 429,
      },
    ];
    for (const { label, settings, guess, elsewhere } of cases) {
      it(`refuses with 429 before hashing after ${label}; from elsewhere: ${elsewhere}`, async () => {
        await withSettings(b, settings, async () => {
          const donor = await register(clientAt(b));
          const guesser = clientAt(b);
          // Runs while the real hash is still stored, because the case with successful sign-ins
          // needs it; the hash is swapped only afterwards.
          await guess(donor, guesser);
          // a stored hash with 99 rounds, which crypt() refuses: a call that hashed would fail
          const [{ password_hash: hash }] = await b.admin<{ password_hash: string }>(
            `select password_hash from damora_private.donors where phone = $1`,
            [donor.phone],
          );
          await b.admin(
            `update damora_private.donors set password_hash = '$2a$99$abcdefghijklmnopqrstuu' where phone = $1`,
            [donor.phone],
          );
          // The password is right and the hash unusable, so a 429 here, and not an error from
          // crypt(), shows that the limits are checked before any hashing is spent on the call.
          const refusedThere = await signIn(guesser, donor.phone, donor.password);
          assert.deepEqual(
            [refusedThere.status, refusedThere.error?.message],
            [429, 'rate_limited'],
          );
          // Puts the real hash back before the owner signs in; with the unusable one that sign-in
          // would fail whatever the limits say.
          await b.admin(`update damora_private.donors set password_hash = $2 where phone = $1`, [
            donor.phone,
            hash,
          ]);
          const owner = await signIn(clientAt(b), donor.phone, donor.password);
          if (elsewhere === 'token') assert.ok(isToken(owner), JSON.stringify(owner.error));
          else assert.equal(owner.status, 429);
        });
      });
    }

    it('keeps the owner signing in from elsewhere however long a guesser keeps trying', async () => {
      const donor = await register(clientAt(b));
      const guesser = clientAt(b);
      for (let round = 0; round < 3; round++) {
        // In the first round five wrong passwords are recorded and the sixth is refused. The later
        // rounds go on from the same address.
        for (let i = 0; i < 6; i++) await signIn(guesser, donor.phone, `wrong-${round}-${i}`);
        assert.equal((await signIn(guesser, donor.phone, donor.password)).status, 429);
        // The owner comes from a new address in each round, so the limit on attempts per address
        // does not get in the way of what is tested.
        assert.ok(isToken(await signIn(clientAt(b), donor.phone, donor.password)));
      }
    });

    it('counts one IPv6 /64 as one address', async () => {
      const donor = await register(clientAt(b));
      // Five addresses with the same first 64 bits and one failure each. Counted singly they would
      // have one apiece; counted as one network they reach the limit of five.
      for (let i = 0; i < 5; i++)
        await signIn(clientFrom(b, `2001:db8:77:1::${i + 1}`), donor.phone, `wrong-${i}`);
      // The password is wrong, yet the two outcomes remain distinct: null would mean the attempt
      // was checked, 429 that the network is already locked. The sign-in below differs in the
      // fourth group, the last of the /64, and so belongs to another network.
      const sameNetwork = await signIn(clientFrom(b, '2001:db8:77:1::ff'), donor.phone, 'x1');
      assert.equal(sameNetwork.status, 429);
      assert.ok(
        isToken(await signIn(clientFrom(b, '2001:db8:77:2::1'), donor.phone, donor.password)),
      );
    });

    // Each call runs in its own transaction with the role and the forwarded-address header set as
    // for a public request. Both outcomes become plain strings: 'null' or 'token' for an answer,
    // the SQL error code for a refusal. No promise rejects, so Promise.all waits for all 16 and
    // they can be counted.
    it('holds each limit exactly under 16 concurrent sign-ins from one address, in SQL', async () => {
      // straight to SQL, as many at once as the pool allows: the host lets an address run only
      // two of these at a time, and SQL must be exact without that help
      const signInAsAnon = (phone: string, password: string) =>
        b.db
          .transaction(
            (tx) =>
              tx.query<{ token: string | null }>(
                'select public.damora_donor_login($1, $2) as token',
                [phone, password],
              ),
            [
              ['request.headers', JSON.stringify({ 'x-forwarded-for': '10.33.44.55' })],
              ['role', 'anon'],
            ],
          )
          .then(
            (rows) => (rows[0]!.token === null ? 'null' : 'token'),
            (e: { code?: string }) => e.code ?? 'error',
          );
      // Counts equal answers, so ['null', 'PT429', 'null'] becomes { null: 2, PT429: 1 }. Which of
      // the concurrent calls gets through is a matter of chance; how many do is not.
      const tally = (answers: string[]) =>
        answers.reduce<Record<string, number>>((t, a) => ({ ...t, [a]: (t[a] ?? 0) + 1 }), {});
      // A ceiling of 7 per address lies above the five per phone and address, so the first batch
      // runs into the smaller limit and the second into the ceiling.
      await withSettings(b, { login_max_failures_per_addr: '7' }, async () => {
        const donor = await register(clientAt(b));
        // 16 attempts on one phone: 5 are checked and 16 - 5 = 11 refused. If calls could count
        // the earlier failures before the others had recorded theirs, more than five would slip
        // through.
        const onePhone = await Promise.all(
          Array.from({ length: 16 }, (_, i) => signInAsAnon(donor.phone, `wrong-${i}`)),
        );
        assert.deepEqual(tally(onePhone), { null: 5, PT429: 11 });
        // A new phone for each attempt keeps the limit per phone out of play. The result also
        // shows that the 11 refusals above were not counted: with them the address would already
        // be past 7 and none of these would be checked.
        const manyPhones = await Promise.all(
          Array.from({ length: 16 }, () => signInAsAnon(nextPhone(), 'password1')),
        );
        // 5 failures above + 2 more reach the address's ceiling of 7
        assert.deepEqual(tally(manyPhones), { null: 2, PT429: 14 });
        assert.ok(isToken(await signIn(clientAt(b), donor.phone, donor.password)));
      });
    });

    it('limits registrations per address, a phone already registered counted too', async () => {
      // Set to 3 here so that two new accounts and one repeated phone are enough to use it up.
      await withSettings(b, { limit_register_per_addr_hour: '3' }, async () => {
        const from = clientAt(b);
        const first = await register(from);
        await register(from);
        // The third call creates no account but still uses up a place. Uncounted, such calls would
        // let one address test any number of phones for being registered.
        assert.equal(
          await ok(from, 'damora_register_donor', registration({ p_phone: first.phone })),
          null,
        );
        const fourth = await refused(from, 'damora_register_donor', registration());
        assert.deepEqual([fourth.status, fourth.message], [429, 'rate_limited']);
        // A different address still registers, so the limit belongs to the address and not to the
        // backend as a whole.
        await register(clientAt(b));
      });
    });
  });

  describe('availability', () => {
    it('switches availability and answers null for a bad token', async () => {
      const donor = await register(c);
      // The true here means the change was made; it does not echo the new value, which is false.
      // The profile read below shows the value itself.
      assert.equal(
        await ok(c, 'damora_set_availability', { p_token: donor.token, p_available: false }),
        true,
      );
      assert.equal(
        ((await ok(c, 'damora_donor_me', { p_token: donor.token })) as { available: boolean })
          .available,
        false,
      );
      assert.equal(
        await ok(c, 'damora_set_availability', { p_token: donor.token, p_available: true }),
        true,
      );
      assert.equal(
        ((await ok(c, 'damora_donor_me', { p_token: donor.token })) as { available: boolean })
          .available,
        true,
      );
      // An unknown token gets null, as in the profile call, while a null value with a valid token
      // is a 400: the first means signed out, the second a faulty call.
      assert.equal(
        await ok(c, 'damora_set_availability', { p_token: 'f'.repeat(64), p_available: false }),
        null,
      );
      const r = await refused(c, 'damora_set_availability', {
        p_token: donor.token,
        p_available: null,
      });
      assert.deepEqual([r.status, r.message], [400, 'invalid_available']);
    });
  });

  describe('donations and certificates', () => {
    it('logs donations into the count, the history (newest first) and the last donation date', async () => {
      const donor = await register(c, { p_name: 'Majed Al Qahtani', p_city: 'أبها' });
      const one = await ok<{ ok: boolean; cert_code: string }>(c, 'damora_log_donation_token', {
        p_token: donor.token,
        p_request_id: null,
        p_dedication: '  عن والدي  ',
      });
      // A dedication of blanks is trimmed to nothing and must be stored as null, as the history
      // below shows.
      const two = await ok<{ ok: boolean; cert_code: string }>(c, 'damora_log_donation_token', {
        p_token: donor.token,
        p_request_id: null,
        p_dedication: '   ',
      });
      for (const answer of [one, two]) {
        assert.equal(answer.ok, true);
        // At least 16 characters from the URL-safe base64 alphabet, so a code fits into a link
        // without escaping.
        assert.match(answer.cert_code, /^[A-Za-z0-9_-]{16,}$/);
      }
      assert.notEqual(one.cert_code, two.cert_code);

      const me = await ok<Record<string, unknown>>(c, 'damora_donor_me', { p_token: donor.token });
      assert.equal(me.donations, 2);
      assert.equal(me.last_donation_date, riyadhToday());
      // Neither donation belongs to a request, so the three fields taken from a request are null.
      const general = { request_hospital: null, request_city: null, request_blood: null };
      // Both donations carry the same date, so the order cannot come from the date alone; the
      // later one must still be listed first.
      assert.deepEqual(me.history, [
        { donated_on: riyadhToday(), ...general, dedication: null, cert_code: two.cert_code },
        { donated_on: riyadhToday(), ...general, dedication: 'عن والدي', cert_code: one.cert_code },
      ]);

      // Takes the code and no token, so whoever holds the code can read it. The answer is
      // correspondingly sparse: the first word of the name, with no phone and no blood type.
      assert.deepEqual(await ok(c, 'damora_certificate', { p_code: one.cert_code }), {
        display_name: 'Majed',
        donated_on: riyadhToday(),
        dedication: 'عن والدي',
        city: 'أبها',
      });
    });

    it('ties a donation to a request and shows it in the history', async () => {
      const requestId = await ok<string>(clientAt(b), 'damora_create_request', {
        p_blood_type: 'B+',
        p_city: 'حائل',
        p_hospital: 'مستشفى حائل العام',
        p_phone: nextPhone(),
        p_urgency: 'normal',
        p_component: 'whole',
        p_donors_needed: 1,
        p_patient_name: null,
        p_patient_file_number: null,
        p_notes: null,
      });
      const donor = await register(c);
      await ok(c, 'damora_log_donation_token', {
        p_token: donor.token,
        p_request_id: requestId,
        p_dedication: null,
      });
      const me = await ok<{ history: Record<string, unknown>[] }>(c, 'damora_donor_me', {
        p_token: donor.token,
      });
      // The donation was logged with nothing but the request's id, so hospital, city and blood
      // type must be looked up from the request. It is this donor's sole donation, hence index 0.
      assert.deepEqual(
        [
          me.history[0]!.request_hospital,
          me.history[0]!.request_city,
          me.history[0]!.request_blood,
        ],
        ['مستشفى حائل العام', 'حائل', 'B+'],
      );
    });

    it('answers ok:false only for a bad token; other refusals are errors', async () => {
      assert.deepEqual(
        await ok(c, 'damora_log_donation_token', {
          p_token: 'f'.repeat(64),
          p_request_id: null,
          p_dedication: null,
        }),
        {
          ok: false,
        },
      );
      const donor = await register(c);
      // Taken before the refused calls, so the final comparison covers them as well as the
      // accepted ones.
      const before = await count(b, 'select count(*) as n from damora_private.donations');
      // 121 characters is one over the limit; the accepted donations further down use exactly 120.
      const long = await refused(c, 'damora_log_donation_token', {
        p_token: donor.token,
        p_request_id: null,
        p_dedication: 'd'.repeat(121),
      });
      assert.deepEqual([long.status, long.message], [400, 'invalid_dedication']);
      const unknown = await refused(c, 'damora_log_donation_token', {
        p_token: donor.token,
        p_request_id: '00000000-0000-4000-8000-000000000003',
        p_dedication: null,
      });
      assert.deepEqual([unknown.status, unknown.message], [400, 'invalid_request_id']);
      // All three succeed although two calls with this token were refused just before, so refused
      // calls do not use up the donor's limit of three.
      for (let i = 0; i < 3; i++)
        await ok(c, 'damora_log_donation_token', {
          p_token: donor.token,
          p_request_id: null,
          p_dedication: 'd'.repeat(120),
        });
      const fourth = await refused(c, 'damora_log_donation_token', {
        p_token: donor.token,
        p_request_id: null,
        p_dedication: null,
      });
      assert.deepEqual([fourth.status, fourth.message], [429, 'rate_limited']);
      // Seven calls were made after the count was taken, but only the three accepted ones left a
      // row.
      assert.equal(
        await count(b, 'select count(*) as n from damora_private.donations'),
        before + 3,
      );
    });

    it('answers null for an unknown or malformed certificate code and 400 for an absurd one', async () => {
      // Codes that cannot exist are answered like codes that were not found, so a mistyped link
      // gives the page the same null. Length is the exception: 65 characters is refused outright.
      for (const code of ['AAAAAAAAAAAAAAAA', 'short', "abc' or 1=1 --", null]) {
        assert.equal(await ok(c, 'damora_certificate', { p_code: code }), null);
      }
      assert.equal(
        (await refused(c, 'damora_certificate', { p_code: 'x'.repeat(65) })).status,
        400,
      );
    });
  });

  describe('password recovery', () => {
    it('answers ok for known and unknown phones alike and files a request only for a donor', async () => {
      const donor = await register(c);
      const stranger = nextPhone();
      // The donor asks twice and the stranger once, each time from a new address. Identical
      // answers keep a caller from learning which phones are registered; the difference shows only
      // in the table, where the donor's repeat adds no second row.
      for (const phone of [donor.phone, donor.phone, stranger]) {
        assert.deepEqual(
          await ok(clientAt(b), 'damora_request_password_reset', { p_phone: phone }),
          { ok: true },
        );
      }
      const filed = await b.admin<{ phone: string }>(
        'select phone from damora_private.password_reset_requests where phone in ($1, $2)',
        [donor.phone, stranger],
      );
      assert.deepEqual(
        filed,
        [{ phone: donor.phone }],
        'one pending request per donor, none for a stranger',
      );
    });

    it('limits recovery requests per phone and address the same way whether or not it is registered', async () => {
      // Runs the same steps for a registered and an unregistered phone: three requests pass and
      // the fourth is refused. A limit on registered phones alone would give away through its 429
      // what the uniform answer hides.
      for (const phone of [(await register(c)).phone, nextPhone()]) {
        const from = clientAt(b);
        for (let i = 0; i < 3; i++)
          await ok(from, 'damora_request_password_reset', { p_phone: phone });
        const r = await refused(from, 'damora_request_password_reset', { p_phone: phone });
        assert.deepEqual([r.status, r.message], [429, 'rate_limited']);
      }
    });

    it("leaves the owner's own recovery request through after another address used up its quota, under a ceiling per phone", async () => {
      // Two limits work together: three requests per phone and address, and here five a day per
      // phone over all addresses.
      await withSettings(b, { limit_reset_per_phone_day: '5' }, async () => {
        const donor = await register(c);
        const attacker = clientAt(b);
        for (let i = 0; i < 3; i++)
          await ok(attacker, 'damora_request_password_reset', { p_phone: donor.phone });
        // This refusal comes from the limit per address. It does not count toward the phone's
        // five, or the last of the two requests that follow would already be refused.
        assert.equal(
          (await refused(attacker, 'damora_request_password_reset', { p_phone: donor.phone }))
            .status,
          429,
        );
        assert.deepEqual(
          await ok(clientAt(b), 'damora_request_password_reset', { p_phone: donor.phone }),
          { ok: true },
        );
        // 3 + 1 + 1 reach the ceiling of 5 across all addresses
        await ok(clientAt(b), 'damora_request_password_reset', { p_phone: donor.phone });
        // The sixth request for the phone comes from an unused address, so only the ceiling per
        // phone can refuse it.
        assert.equal(
          (await refused(clientAt(b), 'damora_request_password_reset', { p_phone: donor.phone }))
            .status,
          429,
        );
      });
    });

    it('lets staff answer with a temporary password that signs in and ends the old sessions', async () => {
      const donor = await register(c);
      await ok(c, 'damora_request_password_reset', { p_phone: donor.phone });
      // Staff functions are called over the admin connection, not through the REST client that
      // donors use.
      const [pending] = await b.admin<{ reset_id: string }>(
        'select reset_id from damora_private.staff_pending_password_resets() where phone = $1',
        [donor.phone],
      );
      const [{ password }] = await b.admin<{ password: string }>(
        'select damora_private.staff_answer_password_reset($1) as password',
        [pending!.reset_id],
      );
      assert.match(password, /^[A-Za-z0-9]{12}$/);
      // The session opened at registration was never signed out, so its null shows that answering
      // the request ended it. The old password stops working at the same time.
      assert.equal(await ok(c, 'damora_donor_me', { p_token: donor.token }), null);
      assert.equal(
        await ok(c, 'damora_donor_login', { p_phone: donor.phone, p_password: donor.password }),
        null,
      );
      assert.ok(await ok(c, 'damora_donor_login', { p_phone: donor.phone, p_password: password }));
    });

    it('refuses a malformed phone with 400', async () => {
      // A malformed phone may be reported openly: the error depends on the text alone and says
      // nothing about who is registered.
      assert.equal(
        (await refused(c, 'damora_request_password_reset', { p_phone: '5123' })).status,
        400,
      );
    });
  });

  describe('account deletion', () => {
    it('removes everything personal and keeps the donation total', async () => {
      // Unlike any other name in these tests, so a hit in the search after deletion can only be a
      // leftover of this donor.
      const name = 'Ghadeer Unique-Name';
      const donor = await register(c, { p_name: name, p_city: 'ينبع' });
      // The id is fetched as text while the row still exists, because it serves as a search term
      // after the deletion.
      const [{ id: donorId }] = await b.admin<{ id: string }>(
        'select id::text from damora_private.donors where phone = $1',
        [donor.phone],
      );
      // A second session, used later to show that deletion ends all of the donor's sessions and
      // not just the one that asks for it.
      const second = await ok<string>(c, 'damora_donor_login', {
        p_phone: donor.phone,
        p_password: donor.password,
      });
      // Fails on purpose: it leaves a recorded attempt with the donor's phone, one more trace that
      // deletion has to clear. The calls that follow leave theirs with the push token, pledge,
      // team, circle, donations and recovery request.
      await ok(c, 'damora_donor_login', { p_phone: donor.phone, p_password: 'wrong-pass' });
      await ok(c, 'damora_save_expo_token', {
        p_token: 'ExponentPushToken[deleted-donor]',
        p_city: 'ينبع',
        p_blood_type: 'O+',
        p_phone: donor.phone,
        p_platform: 'android',
      });
      // Made by another client with another contact phone, so the request is not the donor's and
      // has to outlive the account.
      const requestId = await ok<string>(clientAt(b), 'damora_create_request', {
        p_blood_type: 'O+',
        p_city: 'ينبع',
        p_hospital: 'مستشفى ينبع العام',
        p_phone: nextPhone(),
        p_urgency: 'urgent',
        p_component: 'whole',
        p_donors_needed: 2,
        p_patient_name: null,
        p_patient_file_number: null,
        p_notes: null,
      });
      await ok(c, 'damora_pledge', {
        p_token: donor.token,
        p_request_id: requestId,
        p_eta: 'soon',
      });
      await ok(c, 'damora_create_team', {
        p_token: donor.token,
        p_name: 'Team of Ghadeer',
        p_city: null,
      });
      const circleId = (
        await b.admin<{ id: string }>(
          `select damora_private.staff_create_circle('Patient X', 'O+', 'ينبع') as id`,
        )
      )[0]!.id;
      await ok(c, 'damora_join_circle', { p_token: donor.token, p_circle_id: circleId });
      await ok(c, 'damora_log_donation_token', {
        p_token: donor.token,
        p_request_id: requestId,
        p_dedication: 'for my mother',
      });
      await ok(c, 'damora_log_donation_token', {
        p_token: donor.token,
        p_request_id: null,
        p_dedication: null,
      });
      await ok(c, 'damora_request_password_reset', { p_phone: donor.phone });

      // Read right before the deletion, so that the deletion is all that lies between the two
      // readings.
      const statsBefore = await ok<{ donors: number; donations: number }>(c, 'damora_public_stats');
      assert.equal(await ok(c, 'damora_donor_delete_account', { p_token: donor.token }), true);

      // Must run before the sign-in below: failures are recorded for unknown phones too, so that
      // attempt writes the phone back into a private table and the search would find it.
      assert.deepEqual(
        await findInPrivateTables(b, [donor.phone, name, donorId, 'for my mother']),
        [],
      );
      assert.equal(await ok(c, 'damora_donor_me', { p_token: second }), null);
      assert.equal(
        await ok(c, 'damora_donor_login', { p_phone: donor.phone, p_password: donor.password }),
        null,
      );
      const statsAfter = await ok<{ donors: number; donations: number }>(c, 'damora_public_stats');
      // One donor fewer, but the donor's two donations still count: they stay without anything
      // that points to a person.
      assert.deepEqual(
        [statsAfter.donors, statsAfter.donations],
        [statsBefore.donors - 1, statsBefore.donations],
      );
      // The pledge is gone from the count and the names, while the request itself still asks for 2
      // donors.
      assert.deepEqual(
        await ok(c, 'damora_request_pledges', { p_request_id: requestId, p_token: null }),
        {
          count: 0,
          needed: 2,
          names: [],
          mine: false,
        },
      );
      // the phone can register again
      assert.ok(await ok(c, 'damora_register_donor', registration({ p_phone: donor.phone })));
    });

    it('answers false for a token it does not know', async () => {
      // Well formed but unknown. This call answers false, like signing out, where the profile and
      // availability calls answer null.
      assert.equal(await ok(c, 'damora_donor_delete_account', { p_token: 'f'.repeat(64) }), false);
    });
  });
});
