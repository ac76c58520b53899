// Community features through the REST surface: teams, patient companion circles, the
// leaderboard, public statistics and the suggestion box.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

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
} from './support';

// ---------------------------------------------------------------------------------------------
// helpers

const nextAddr = addressSequence('10.40');
/**
 * A prefix of its own keeps these phone numbers apart from the rows inserted directly further
 * down, which start with 0599 and 0574.
 */
const nextPhone = phoneSequence('0573');
/**
 * Each call uses the next address, so a client made here starts with fresh per-address limits.
 * Keep one client in a variable when several calls must come from the same address.
 */
const clientAt = (b: TestBackend): SupabaseClient => clientFrom(b, nextAddr());

/**
 * Resolves to the new donor's token, which the other helpers and calls pass as p_token. The phone
 * is not returned, so a test that needs to find the donor later has to use the name.
 */
async function register(c: SupabaseClient, name = 'Team Player', city = 'الرياض'): Promise<string> {
  return ok<string>(
    c,
    'damora_register_donor',
    registrationArgs(nextPhone(), { p_name: name, p_city: city }),
  );
}

/**
 * Donations are logged one after another and belong to no request. With times = 0 the loop does
 * nothing, which the ranking test uses for a team without donations.
 */
async function donate(c: SupabaseClient, token: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    const r = await ok<{ ok: boolean }>(c, 'damora_log_donation_token', {
      p_token: token,
      p_request_id: null,
      p_dedication: null,
    });
    assert.equal(r.ok, true);
  }
}

/**
 * donations counts what the present members have given, including before they joined. It therefore
 * moves with a donor who joins or leaves and is not a history of the team.
 */
interface Team {
  id: string;
  name: string;
  city: string | null;
  members: number;
  donations: number;
}

interface Circle {
  id: string;
  patient_alias: string;
  blood_type: string;
  city: string;
  hospital: string | null;
  members: number;
  story: string | null;
}

// The public lists and totals counted from the rows themselves, for comparing with the answers.
const RECOUNT_SQL = `
  select
    (select coalesce(jsonb_agg(jsonb_build_object(
              'id', r.id, 'name', r.name, 'city', r.city, 'members', r.members, 'donations', r.donations)
              order by r.donations desc, r.members desc, r.name, r.id), '[]'::jsonb)
       from (select t.id, t.name, t.city,
                    count(distinct d.id)::integer as members, count(dn.id)::integer as donations
               from damora_private.teams t
               left join damora_private.donors d on d.team_id = t.id
               left join damora_private.donations dn on dn.donor_id = d.id
              group by t.id
              order by donations desc, members desc, t.name, t.id
              limit 200) r) as teams,
    (select coalesce(jsonb_agg(jsonb_build_object(
              'display_name', damora_private.first_name(r.name), 'city', r.city, 'donations', r.donations)
              order by r.donations desc, r.created_at, r.id), '[]'::jsonb)
       from (select d.id, d.name, d.city, d.created_at, count(*)::integer as donations
               from damora_private.donors d
               join damora_private.donations dn on dn.donor_id = d.id
              group by d.id
              order by donations desc, d.created_at, d.id
              limit 100) r) as board,
    (select coalesce(jsonb_agg(jsonb_build_object(
              'id', c.id, 'patient_alias', c.patient_alias, 'blood_type', c.blood_type, 'city', c.city,
              'hospital', c.hospital, 'story', c.story,
              'members', (select count(*)::integer from damora_private.circle_members m where m.circle_id = c.id))
              order by c.created_at, c.id), '[]'::jsonb)
       from damora_private.circles c
      where c.active) as circles,
    jsonb_build_object(
      'donors', (select count(*)::integer from damora_private.donors),
      'donations', (select count(*)::integer from damora_private.donations)
                   + (select c.value::integer from damora_private.counters c where c.name = 'removed_donations'),
      'fulfilled', (select count(*)::integer from damora_private.requests r where r.status = 'fulfilled'),
      'active', (select count(*)::integer from damora_private.requests r
                  where r.status = 'active' and not r.hidden
                    and r.created_at > now() - make_interval(days => (
                          select s.value::integer from damora_private.settings s
                           where s.key = 'request_expiry_days')))) as stats`;

// (type, city) pairs whose matching-donor count differs from a count of the donors
const MATCHING_MISMATCHES_SQL = `
  select count(*) as n
    from damora_private.blood_types b
   cross join damora_private.cities c
   where public.damora_matching_donor_count(b.code, c.name) <> (
           select count(*) from damora_private.donors d
            where d.available and d.city = c.name
              and d.blood_type in (select x.donor_type from damora_private.blood_compat x
                                    where x.recipient_type = b.code))`;

/**
 * Has the same keys and shapes as the object built by answers(), so the recounted values and the
 * public answers can go straight into one deepEqual.
 */
interface Recount {
  teams: Team[];
  board: unknown[];
  circles: Circle[];
  stats: { donors: number; donations: number; fulfilled: number; active: number };
}

// ---------------------------------------------------------------------------------------------

forEachEngine('community', (engine) => {
  let b: TestBackend;
  let c: SupabaseClient;

  before(async () => {
    // One backend serves the whole block for an engine, so rows from earlier tests remain. Tests
    // therefore compare with values read beforehand or filter by names of their own. trustProxy
    // makes the addresses given to the clients count as the callers' addresses, which the
    // rate-limit test needs.
    b = await startTestBackend({ engine, settings: { trustProxy: true } });
    await roomForAccounts(b);
    c = clientAt(b);
  });
  after(async () => {
    await b?.stop();
  });

  const teams = () => ok<Team[]>(c, 'damora_teams_list');
  // Matches the listed name exactly and takes the first hit, or undefined if there is none. A test
  // that looks a team up this way needs a name no other test uses.
  const teamNamed = async (name: string) => (await teams()).find((t) => t.name === name);
  const myTeam = async (token: string) =>
    (await ok<{ team: unknown }>(c, 'damora_donor_me', { p_token: token })).team;

  describe('teams', () => {
    it('creates a team with a trimmed name, makes its creator a member and counts every member donation', async () => {
      const founder = await register(c, 'Founder One');
      assert.deepEqual(
        await ok(c, 'damora_create_team', {
          p_token: founder,
          p_name: '  Ahl Al Hayy  ',
          p_city: 'الرياض',
        }),
        { ok: true },
      );
      const team = await teamNamed('Ahl Al Hayy');
      assert.ok(team);
      // The id is copied from the answer itself because it is not known beforehand. The rest is
      // compared in full, so an extra field in the public list would fail here.
      assert.deepEqual(team, {
        id: team.id,
        name: 'Ahl Al Hayy',
        city: 'الرياض',
        members: 1,
        donations: 0,
      });
      assert.deepEqual(await myTeam(founder), { id: team.id, name: 'Ahl Al Hayy' });

      const member = await register(c);
      // These two donations are made before the donor joins, and they still count for the team: 2
      // brought along plus 1 from the founder gives the 3 expected below.
      await donate(c, member, 2);
      assert.deepEqual(await ok(c, 'damora_join_team', { p_token: member, p_team_id: team.id }), {
        ok: true,
      });
      await donate(c, founder);
      assert.deepEqual(await teamNamed('Ahl Al Hayy'), { ...team, members: 2, donations: 3 });
    });

    it('keeps a donor in one team at a time', async () => {
      const donor = await register(c);
      await ok(c, 'damora_create_team', { p_token: donor, p_name: 'First Team', p_city: null });
      const first = await teamNamed('First Team');
      const other = await register(c);
      await ok(c, 'damora_create_team', { p_token: other, p_name: 'Second Team', p_city: null });
      const second = await teamNamed('Second Team');

      // The same answer is expected for another team, for the donor's own team and for creating a
      // new one, so a client cannot tell these cases apart by the error.
      const already = { ok: false, error: 'already_in_team' };
      assert.deepEqual(
        await ok(c, 'damora_join_team', { p_token: donor, p_team_id: second!.id }),
        already,
      );
      assert.deepEqual(
        await ok(c, 'damora_join_team', { p_token: donor, p_team_id: first!.id }),
        already,
      );
      assert.deepEqual(
        await ok(c, 'damora_create_team', { p_token: donor, p_name: 'Third Team', p_city: null }),
        already,
      );
      // The refused creation must leave no team behind, not just keep the donor out of it.
      assert.equal(await teamNamed('Third Team'), undefined);

      assert.deepEqual(await ok(c, 'damora_leave_team', { p_token: donor }), { ok: true });
      assert.equal(await myTeam(donor), null);
      assert.equal((await teamNamed('First Team'))!.members, 0, 'an empty team stays listed');
      assert.deepEqual(
        await ok(c, 'damora_leave_team', { p_token: donor }),
        { ok: true },
        'leaving twice is fine',
      );
      assert.deepEqual(await ok(c, 'damora_join_team', { p_token: donor, p_team_id: second!.id }), {
        ok: true,
      });
      assert.deepEqual(await myTeam(donor), { id: second!.id, name: 'Second Team' });
    });

    it('ranks teams by donations, then members, then name', async () => {
      // The founder is the first member, so the loop starts at 1 and adds members - 1 more. The
      // founder makes all the donations, and the added members bring none.
      const make = async (name: string, members: number, donations: number) => {
        const founder = await register(c);
        await ok(c, 'damora_create_team', { p_token: founder, p_name: name, p_city: null });
        const id = (await teamNamed(name))!.id;
        await donate(c, founder, donations);
        for (let i = 1; i < members; i++)
          await ok(c, 'damora_join_team', { p_token: await register(c), p_team_id: id });
      };
      await make('Rank C', 3, 0);
      await make('Rank B', 1, 2);
      await make('Rank A', 2, 2);
      await make('Rank D', 1, 2);
      // Earlier tests left teams of their own on the list, so just the names made here are kept.
      // filter preserves the order that is under test.
      const order = (await teams()).map((t) => t.name).filter((n) => n.startsWith('Rank '));
      // A, B and D have 2 donations each: A leads with 2 members, and B and D tie at 1 and fall
      // back to the name. C comes last with 0 donations in spite of its 3 members. The teams were
      // created as C, B, A, D, so creation order cannot give this result.
      assert.deepEqual(order, ['Rank A', 'Rank B', 'Rank D', 'Rank C']);
    });

    it('answers auth to join and create with a bad token, and null to leave', async () => {
      // A real team id is used so that the token is the one thing wrong with the call. It relies
      // on the tests above having created at least one team.
      const team = (await teams())[0]!;
      // Covers a missing token, a malformed one, and one that has 64 hex characters but belongs to
      // nobody.
      for (const token of [null, 'nope', 'f'.repeat(64)]) {
        assert.deepEqual(await ok(c, 'damora_join_team', { p_token: token, p_team_id: team.id }), {
          ok: false,
          error: 'auth',
        });
        assert.deepEqual(
          await ok(c, 'damora_create_team', { p_token: token, p_name: 'Ghost Team', p_city: null }),
          {
            ok: false,
            error: 'auth',
          },
        );
        // Leaving answers a bare null for a bad token, where joining and creating answer an object
        // with an error. Callers have to handle both forms.
        assert.equal(await ok(c, 'damora_leave_team', { p_token: token }), null);
      }
    });

    it('refuses bad names, cities and teams with an error, not an outcome', async () => {
      const donor = await register(c);
      // The first name is three characters long but only one after trimming, so it is the trimmed
      // length that is checked. "Mecca" is refused as a city although the Arabic name of the same
      // city is accepted in the next test.
      const cases: [Record<string, unknown>, string, number, string][] = [
        [{ p_name: ' x ', p_city: null }, 'damora_create_team', 400, 'invalid_name'],
        [{ p_name: 'n'.repeat(61), p_city: null }, 'damora_create_team', 400, 'invalid_name'],
        [{ p_name: 'Good Name', p_city: 'Mecca' }, 'damora_create_team', 400, 'invalid_city'],
        [
          { p_team_id: '00000000-0000-4000-8000-000000000004' },
          'damora_join_team',
          400,
          'invalid_team_id',
        ],
      ];
      const before = await count(b, 'select count(*) as n from damora_private.teams');
      for (const [args, fn, status, message] of cases) {
        const r = await refused(c, fn, { p_token: donor, ...args });
        assert.deepEqual([r.status, r.message], [status, message], JSON.stringify(args));
      }
      // Neither a team nor a membership may remain from the refused calls, so both the number of
      // teams and the donor's own team are checked.
      assert.equal(await count(b, 'select count(*) as n from damora_private.teams'), before);
      assert.equal(await myTeam(donor), null);
    });

    it('refuses a second team of the same name in the same city with 409', async () => {
      await ok(c, 'damora_create_team', {
        p_token: await register(c),
        p_name: 'Twin Name',
        p_city: 'جدة',
      });
      const donor = await register(c);
      // The name differs from the first in letter case alone, so the comparison must ignore case.
      // The city is part of the rule as well: the same donor may use the name in another city
      // below.
      const r = await refused(c, 'damora_create_team', {
        p_token: donor,
        p_name: 'twin name',
        p_city: 'جدة',
      });
      assert.deepEqual([r.status, r.message], [409, 'team_name_taken']);
      assert.equal(await myTeam(donor), null);
      assert.deepEqual(
        await ok(c, 'damora_create_team', {
          p_token: donor,
          p_name: 'Twin Name',
          p_city: 'مكة المكرمة',
        }),
        { ok: true },
      );
    });
  });

  describe('circles', () => {
    let circleA: string;
    let circleB: string;

    // Circles are set up through a staff function over the admin connection, not through the
    // public calls. They are created one after the other because the tests below expect A to be
    // listed before B.
    before(async () => {
      const create = async (sql: string) => (await b.admin<{ id: string }>(sql))[0]!.id;
      circleA = await create(
        `select damora_private.staff_create_circle('Yousef', 'B+', 'الرياض', 'مستشفى الملك فيصل', 'Needs blood every three weeks') as id`,
      );
      circleB = await create(
        `select damora_private.staff_create_circle('Um Abdullah', 'O-', 'جدة', null, null) as id`,
      );
    });

    it('lists circles in the order they were set up, with their fields and companion counts', async () => {
      const list = await ok<Circle[]>(c, 'damora_circles_list');
      // Filters by id but keeps the order of the answer, so the comparison also checks that A
      // comes before B. The member counts of 0 hold because the joining test runs after this one.
      assert.deepEqual(
        list.filter((x) => [circleA, circleB].includes(x.id)),
        [
          {
            id: circleA,
            patient_alias: 'Yousef',
            blood_type: 'B+',
            city: 'الرياض',
            hospital: 'مستشفى الملك فيصل',
            members: 0,
            story: 'Needs blood every three weeks',
          },
          {
            id: circleB,
            patient_alias: 'Um Abdullah',
            blood_type: 'O-',
            city: 'جدة',
            hospital: null,
            members: 0,
            story: null,
          },
        ],
      );
    });

    it('joins and leaves circles, once each, and shows them in the profile', async () => {
      const donor = await register(c);
      // Reads the public list again on each call, so the value is what a visitor would see at that
      // moment. It throws if the circle is not listed.
      const members = async (id: string) =>
        (await ok<Circle[]>(c, 'damora_circles_list')).find((x) => x.id === id)!.members;
      const before = await members(circleA);
      assert.deepEqual(
        await ok(c, 'damora_join_circle', { p_token: donor, p_circle_id: circleA }),
        { ok: true },
      );
      // A repeated join is answered like the first one, but it must not be counted again: the
      // check below expects before + 1 after two joins of circle A.
      assert.deepEqual(
        await ok(c, 'damora_join_circle', { p_token: donor, p_circle_id: circleA }),
        { ok: true },
      );
      assert.deepEqual(
        await ok(c, 'damora_join_circle', { p_token: donor, p_circle_id: circleB }),
        { ok: true },
      );
      assert.equal(await members(circleA), before + 1);
      const me = await ok<{ circles: { id: string }[] }>(c, 'damora_donor_me', { p_token: donor });
      assert.deepEqual(
        me.circles.map((x) => x.id),
        [circleA, circleB],
      );

      assert.deepEqual(
        await ok(c, 'damora_leave_circle', { p_token: donor, p_circle_id: circleA }),
        { ok: true },
      );
      // Back to the starting count, which would fail if the repeated join had left a second
      // membership behind.
      assert.equal(await members(circleA), before);
      assert.deepEqual(
        (
          await ok<{ circles: { id: string }[] }>(c, 'damora_donor_me', { p_token: donor })
        ).circles.map((x) => x.id),
        [circleB],
      );
    });

    it('answers null to a bad token and 400 to an unknown or closed circle', async () => {
      // The circle id is valid here, so the null answer can come only from the token.
      for (const fn of ['damora_join_circle', 'damora_leave_circle']) {
        assert.equal(await ok(c, fn, { p_token: 'f'.repeat(64), p_circle_id: circleA }), null);
      }
      const donor = await register(c);
      const closed = (
        await b.admin<{ id: string }>(
          `select damora_private.staff_create_circle('Closed One', 'A+', 'الدمام') as id`,
        )
      )[0]!.id;
      // Closing takes the circle off the public list, and joining it then gives the same error as
      // an id that was never used.
      await b.admin('select damora_private.staff_close_circle($1)', [closed]);
      assert.ok(!(await ok<Circle[]>(c, 'damora_circles_list')).some((x) => x.id === closed));
      for (const id of [closed, '00000000-0000-4000-8000-000000000005']) {
        const r = await refused(c, 'damora_join_circle', { p_token: donor, p_circle_id: id });
        assert.deepEqual([r.status, r.message], [400, 'invalid_circle_id']);
      }
    });
  });

  describe('leaderboard and statistics', () => {
    it('lists donors with donations, most first, by first name only', async () => {
      // The names are in the reverse of the final order by donation time: "two" donates first, but
      // "five" has to be listed ahead of it.
      const five = await register(c, 'Ruqayya Al Mutairi', 'الطائف');
      const two = await register(c, 'Yazeed Al Dosari', 'القطيف');
      await register(c, 'Nobody Yet');
      await donate(c, two, 2);
      await donate(c, five, 3);
      // Adds two donations dated 60 and 120 days ago to the three logged above, which gives the
      // expected 5. The donor is found by full name, and the code contains both g and the donor id
      // so that it differs for each row.
      await b.admin(
        `insert into damora_private.donations (donor_id, donated_on, cert_code)
         select d.id, current_date - g * 60, 'seed-' || g || '-' || d.id
           from damora_private.donors d, generate_series(1, 2) g where d.name = 'Ruqayya Al Mutairi'`,
      );
      const board = await ok<Record<string, unknown>[]>(c, 'damora_leaderboard');
      // Joining the sorted keys fixes the exact set of fields, so a phone number or full name
      // added to an entry would fail the test.
      assert.ok(board.every((e) => Object.keys(e).sort().join() === 'city,display_name,donations'));
      assert.ok(board.every((e) => Number(e.donations) > 0));
      const mine = board.filter((e) =>
        ['Ruqayya', 'Yazeed', 'Nobody'].includes(String(e.display_name)),
      );
      assert.deepEqual(mine, [
        { display_name: 'Ruqayya', city: 'الطائف', donations: 5 },
        { display_name: 'Yazeed', city: 'القطيف', donations: 2 },
      ]);
      // The counts are compared with a sorted copy. The copy is needed because sort works in place
      // and would otherwise reorder the array it is compared with.
      const counts = board.map((e) => Number(e.donations));
      assert.deepEqual(
        counts,
        [...counts].sort((x, y) => y - x),
      );
    });

    it('shows at most 100 donors', async () => {
      // Inserts 105 donors with one donation each, so more than 100 qualify for the board. Writing
      // the rows directly avoids 105 registrations with their password hashing. Padding keeps the
      // phones unique and equally long: g = 7 gives 0599000007. The rows stay for the tests that
      // follow.
      await b.admin(
        `with d as (
           insert into damora_private.donors (name, phone, blood_type, city, password_hash)
           select 'Bulk ' || g, '0599' || lpad(g::text, 6, '0'), 'A+', 'جازان', 'not-a-login'
             from generate_series(1, 105) g
           returning id)
         insert into damora_private.donations (donor_id, donated_on, cert_code)
         select d.id, current_date, 'bulk-' || d.id from d`,
      );
      assert.equal((await ok<unknown[]>(c, 'damora_leaderboard')).length, 100);
    });

    it('counts donors, donations, fulfilled and open requests', async () => {
      const stats = () =>
        ok<{ donors: number; donations: number; fulfilled: number; active: number }>(
          c,
          'damora_public_stats',
        );
      // The totals cover whatever the earlier tests left, so this test checks differences and not
      // fixed numbers.
      const before = await stats();
      assert.deepEqual(Object.keys(before).sort(), ['active', 'donations', 'donors', 'fulfilled']);
      const donor = await register(c);
      await donate(c, donor, 2);
      const requestId = await ok<string>(clientAt(b), 'damora_create_request', {
        p_blood_type: 'O+',
        p_city: 'الباحة',
        p_hospital: 'مستشفى الملك فهد',
        p_phone: nextPhone(),
        p_urgency: 'normal',
        p_component: 'plasma',
        p_donors_needed: 1,
        p_patient_name: null,
        p_patient_file_number: null,
        p_notes: null,
      });
      assert.equal((await stats()).active, before.active + 1);
      // The request moves from one total to the other: active rises by one when it is created and
      // falls back here, while fulfilled goes up by one.
      await b.admin('select damora_private.staff_mark_fulfilled($1)', [requestId]);
      assert.deepEqual(await stats(), {
        donors: before.donors + 1,
        donations: before.donations + 2,
        fulfilled: before.fulfilled + 1,
        active: before.active,
      });
    });
  });

  describe('suggestions', () => {
    // Returns the raw response instead of using ok or refused, since the tests look at both status
    // and error. args is spread last, so a test overrides just the field it is about and the
    // others stay valid.
    const submit = (client: SupabaseClient, args: Record<string, unknown>) =>
      client.rpc('damora_submit_suggestion', {
        p_message: 'A good idea',
        p_contact: null,
        p_source: 'app',
        ...args,
      });

    it('stores the trimmed message and contact, text taken literally', async () => {
      // The text holds a quote and a delete statement. Had it been spliced into SQL, the statement
      // would break or the table would be emptied; instead the row must hold exactly these
      // characters and the count must rise by two.
      const message = "Great app'); delete from damora_private.suggestions; --";
      const before = await count(b, 'select count(*) as n from damora_private.suggestions');
      const { data, error } = await submit(clientAt(b), {
        p_message: `  ${message}  `,
        p_contact: '   ',
      });
      assert.equal(error, null);
      assert.deepEqual(data, { ok: true });
      const { data: second } = await submit(clientAt(b), {
        p_message: 'abc',
        p_contact: ' a@b.sa ',
      });
      assert.deepEqual(second, { ok: true });
      assert.equal(
        await count(b, 'select count(*) as n from damora_private.suggestions'),
        before + 2,
      );
      // Newest first, so the second suggestion is the first row.
      const rows = await b.admin(
        'select message, contact, source from damora_private.suggestions order by id desc limit 2',
      );
      assert.deepEqual(rows, [
        { message: 'abc', contact: 'a@b.sa', source: 'app' },
        { message, contact: null, source: 'app' },
      ]);
    });

    // Each case spoils one field and leaves the others at valid defaults, so the error can be
    // traced to that field. The first message has six characters, but only two after trimming;
    // "abc" was accepted above, so three is enough.
    const bad: [string, Record<string, unknown>, string][] = [
      ['two characters after trimming', { p_message: '  ab  ' }, 'invalid_message'],
      ['2001 characters', { p_message: 'm'.repeat(2001) }, 'invalid_message'],
      ['a 101-character contact', { p_contact: 'c'.repeat(101) }, 'invalid_contact'],
      ['an odd source', { p_source: 'App!' }, 'invalid_source'],
    ];
    for (const [label, args, message] of bad) {
      it(`refuses a suggestion with ${label} (400)`, async () => {
        const { error, status } = await submit(clientAt(b), args);
        assert.deepEqual([status, error?.message], [400, message]);
      });
    }

    it('takes 5 suggestions an hour from one address, then answers 429', async () => {
      // The client is kept in a variable because the limit is counted per address. The sixth call
      // is refused, and a client from a new address still gets through.
      const sender = clientAt(b);
      for (let i = 0; i < 5; i++)
        assert.equal((await submit(sender, { p_message: `idea ${i}` })).error, null);
      const { error, status } = await submit(sender, { p_message: 'one more idea' });
      assert.deepEqual([status, error?.message], [429, 'rate_limited']);
      assert.equal((await submit(clientAt(b), { p_message: 'from elsewhere' })).error, null);
    });
  });

  // The lists and totals read counters that the database keeps on every write; these tests hold
  // them against a count of the rows.
  describe('counts kept with every write', () => {
    // Runs over the admin connection, since the statement reads private tables. It gives a single
    // row whose columns carry the keys of Recount.
    const recount = async () => (await b.admin<Recount>(RECOUNT_SQL))[0]!;
    const answers = async (): Promise<Recount> => ({
      teams: await ok<Team[]>(c, 'damora_teams_list'),
      board: await ok<unknown[]>(c, 'damora_leaderboard'),
      circles: await ok<Circle[]>(c, 'damora_circles_list'),
      stats: await ok<Recount['stats']>(c, 'damora_public_stats'),
    });

    it("moves a member's donations with them when they leave, rejoin or delete the account", async () => {
      // The first names share the prefix "Counter", which lets state() pick them out of the board.
      // The second word does not show there, because the board gives first names only.
      const one = await register(c, 'Counterone Q');
      await ok(c, 'damora_create_team', { p_token: one, p_name: 'Counted Team', p_city: null });
      const teamId = (await teamNamed('Counted Team'))!.id;
      const two = await register(c, 'Countertwo Q');
      const three = await register(c, 'Counterthree Q');
      const circleId = (
        await b.admin<{ id: string }>(
          `select damora_private.staff_create_circle('Counted Circle', 'A-', 'تبوك') as id`,
        )
      )[0]!.id;
      // Two of the three donors join the circle and the founder does not, so the set-up has 3 team
      // members but 2 companions, and the two counts cannot be mistaken for each other.
      for (const token of [two, three]) {
        await ok(c, 'damora_join_team', { p_token: token, p_team_id: teamId });
        await ok(c, 'damora_join_circle', { p_token: token, p_circle_id: circleId });
      }
      await donate(c, one, 2);
      await donate(c, two, 2);
      await donate(c, three, 3);
      // Taken after the set-up, so the first step expects differences of 0 and later steps show
      // what changed since then.
      const start = await ok<Recount['stats']>(c, 'damora_public_stats');

      // Reads the four public answers again and reduces them to what this test controls. The three
      // donors have at least 2 donations each, so they rank above the 105 bulk donors with one
      // each and stay within the 100 places of the board.
      const state = async () => {
        const now = await answers();
        const team = now.teams.find((t) => t.id === teamId)!;
        return {
          team: [team.members, team.donations],
          circle: now.circles.find((x) => x.id === circleId)!.members,
          board: Object.fromEntries(
            (now.board as { display_name: string; donations: number }[])
              .filter((e) => e.display_name.startsWith('Counter'))
              .map((e) => [e.display_name, e.donations]),
          ),
          donors: now.stats.donors - start.donors,
          donations: now.stats.donations - start.donations,
        };
      };
      // The steps run in order on the same data, so each expected state builds on the one before
      // it. The team goes from 7 donations to 4 without three's 3, back to 7, to 5 without two's
      // 2, and to 6 after a new one. Deleting the account lowers donors but leaves the total of
      // donations unchanged, because removed donations stay in that total.
      const steps: [string, () => Promise<unknown>, Awaited<ReturnType<typeof state>>][] = [
        [
          'set up',
          async () => undefined,
          {
            team: [3, 7],
            circle: 2,
            board: { Counterone: 2, Countertwo: 2, Counterthree: 3 },
            donors: 0,
            donations: 0,
          },
        ],
        [
          'three leaves the team',
          () => ok(c, 'damora_leave_team', { p_token: three }),
          {
            team: [2, 4],
            circle: 2,
            board: { Counterone: 2, Countertwo: 2, Counterthree: 3 },
            donors: 0,
            donations: 0,
          },
        ],
        [
          'three rejoins',
          () => ok(c, 'damora_join_team', { p_token: three, p_team_id: teamId }),
          {
            team: [3, 7],
            circle: 2,
            board: { Counterone: 2, Countertwo: 2, Counterthree: 3 },
            donors: 0,
            donations: 0,
          },
        ],
        [
          'two deletes the account',
          () => ok(c, 'damora_donor_delete_account', { p_token: two }),
          {
            team: [2, 5],
            circle: 1,
            board: { Counterone: 2, Counterthree: 3 },
            donors: -1,
            donations: 0,
          },
        ],
        [
          'one donates again',
          () => donate(c, one),
          {
            team: [2, 6],
            circle: 1,
            board: { Counterone: 3, Counterthree: 3 },
            donors: -1,
            donations: 1,
          },
        ],
      ];
      for (const [step, action, expected] of steps) {
        await action();
        // The step name is the assertion message, without which a failure in this loop would not
        // tell which action caused it.
        assert.deepEqual(await state(), expected, step);
      }
    });

    it('recounts from the rows after a load that bypassed the triggers, and after a truncate', async () => {
      const before = await ok<Recount['stats']>(c, 'damora_public_stats');
      // One transaction for the whole load, because "set local" lasts only until its end, and the
      // switch must not leak into later work on the same connection.
      await b.db.transaction(async (tx) => {
        // how a bulk load runs: no triggers, so nothing is counted until the recount
        await tx.query('set local session_replication_role = replica');
        // The rows attach to the team and the circle made by the previous test. If either were
        // missing, the donors would get no team or the circle no companions, and the load would
        // test less than intended.
        await tx.query(
          `with d as (
             insert into damora_private.donors (name, phone, blood_type, city, password_hash, team_id)
             select 'Loaded ' || g, '0574' || lpad(g::text, 6, '0'), 'B-', 'الباحة', 'not-a-login',
                    (select t.id from damora_private.teams t where t.name = 'Counted Team')
               from generate_series(1, 3) g
             returning id),
           m as (
             insert into damora_private.circle_members (circle_id, donor_id)
             select c.id, d.id from d, damora_private.circles c where c.patient_alias = 'Counted Circle')
           insert into damora_private.donations (donor_id, donated_on, cert_code)
           select d.id, current_date - g, 'loaded-' || g || '-' || d.id from d, generate_series(1, 4) g`,
        );
        // Triggers are switched on again before the recount, so the rest of the transaction runs
        // as usual.
        await tx.query('set local session_replication_role = origin');
        const stale = await tx.query<{ v: Recount['stats'] }>(
          'select public.damora_public_stats() as v',
        );
        // The load is visible inside this transaction, yet the totals have not moved. This shows
        // that the public statistics read stored counters and that the load really went past the
        // triggers.
        assert.deepEqual(stale[0]!.v, before);
        await tx.query('select damora_private.refresh_read_counters()');
      });
      const after = await answers();
      assert.deepEqual(after, await recount());
      // Three donors with four donations each give 3 and 12.
      assert.deepEqual(
        [after.stats.donors - before.donors, after.stats.donations - before.donations],
        [3, 12],
      );

      // Throwing this object undoes the truncate, so the circles keep their members for the last
      // test. Comparing by identity below tells the planned rollback from a failed assertion
      // inside the transaction, which would also reject.
      const rollback = new Error('rolled back on purpose');
      await assert.rejects(
        b.db.transaction(async (tx) => {
          await tx.query('truncate damora_private.circle_members');
          // Read through tx, because other connections do not see a truncate that has not been
          // committed. No refresh is called here: the counters must drop to 0 through the truncate
          // itself.
          const rows = await tx.query<{ members: number }>(
            `select (x ->> 'members')::integer as members
               from jsonb_array_elements(public.damora_circles_list()) x`,
          );
          assert.ok(rows.length > 0);
          assert.ok(rows.every((r) => r.members === 0));
          throw rollback;
        }),
        (e) => e === rollback,
      );
      // The counters have to come back together with the rows when the transaction is undone.
      assert.deepEqual((await answers()).circles, (await recount()).circles);
    });

    it('answers what a count of the rows answers, after every test above', async () => {
      // Gains its value from running last, after joins, departures, a deleted account, a bulk load
      // and a rollback. A counter that drifted in one of them shows up here even if that test did
      // not look at it.
      assert.deepEqual(await answers(), await recount());
      // The query counts pairs of blood type and city whose stored donor count disagrees with the
      // rows, so 0 means that no combination is off.
      assert.equal(await count(b, MATCHING_MISMATCHES_SQL), 0);
    });
  });
});
