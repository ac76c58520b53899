// A large, skewed data set made by SQL (generate_series) in a migrated database: teams, donors
// with sessions, pledges, donations and circle members, requests and push subscriptions. Every
// donor's password is BENCH_PASSWORD; donor n has phone 05 + n in 8 digits, and the first
// SESSIONS donors have the session token benchToken(n).
import { createHash } from 'node:crypto';

/**
 * The counts are pasted into the SQL text as they stand, so they need to be whole numbers. Other
 * tables are sized from them: 1000 requests and 10000 donors give 500 pledge draws and 7500
 * donations, while teams (2000) and circles (300) stay fixed.
 */
export interface DataSize {
  /**
   * Pledges draw their request number from 1 to this count; a pair drawn twice is dropped by the
   * on conflict clause, so pledges can end up below half of it.
   */
  requests: number;
  /**
   * With fewer donors than SESSIONS, the join on phone leaves the surplus sessions out: 500 donors
   * get 500 sessions.
   */
  donors: number;
  subscriptions: number;
  /** bcrypt cost of the donors' shared password hash (4 unless sign-ins are part of the load). */
  hashCost?: number;
}

/**
 * Hashed once, into the one-row temp table v, and that hash is copied to every seeded donor, so a
 * high hashCost is paid once here. It sits inside a quoted SQL literal and must not contain a
 * single quote.
 */
export const BENCH_PASSWORD = 'bench-password';
/**
 * Has to match the '05' || lpad(...) expression in seedSql: 42 gives 0500000042 on both sides.
 * Keep n within 8 digits, since lpad cuts longer numbers and padStart does not.
 */
export const benchPhone = (n: number) => `05${String(n).padStart(8, '0')}`;
export const SESSIONS = 2000;
/**
 * The bearer's side of a session: the hex text returned here is what a client holds, while seedSql
 * stores the SHA-256 of that text. The prefix and the hex encoding must stay the same in both
 * places, or no seeded session matches.
 */
export const benchToken = (n: number) =>
  createHash('sha256').update(`bench-token-${n}`).digest('hex');

// Skewed like the real population: most people live in the first, largest cities.
export function seedSql(o: DataSize): string {
  // Run the whole script on one connection, because the seed, the temp tables and the replica
  // setting belong to the session. It suits one run per database: a second would fail at create
  // function. Raising random() to 2.5 gives the skew: a draw of 0.5 becomes 0.177, times 26 is
  // 4.6, so city 5, and about half the rows land in the first five cities. The literals 26 and 8
  // must not exceed the number of cities and blood types, as an index past the end of an array
  // yields null.
  return `
select setseed(0.42);
-- The rows are consistent by construction: skip the per-row foreign-key triggers.
set session_replication_role = replica;
create temp table v as
  select (select array_agg(code order by position) from damora_private.blood_types) as types,
         (select array_agg(name order by position) from damora_private.cities) as cities,
         extensions.crypt('${BENCH_PASSWORD}', extensions.gen_salt('bf', ${o.hashCost ?? 4})) as hash;

insert into damora_private.teams (name, city)
select 'فريق ' || g, v.cities[1 + (g % 26)] from generate_series(1, 2000) g, v;

-- Numbered copies of the ids, so random picks are index lookups (not reads of a huge array).
create temp table team_n as select row_number() over () as n, id from damora_private.teams;
create unique index on team_n (n);

insert into damora_private.donors (name, phone, blood_type, city, password_hash, available, team_id, created_at)
select 'متبرع' || g.g || ' الاسم', '05' || lpad(g.g::text, 8, '0'),
       v.types[1 + floor(random() * 8)::int],
       v.cities[1 + floor(26 * power(random(), 2.5))::int],
       v.hash, random() > 0.15, t.id,
       now() - random() * interval '700 days'
  from (select g, case when random() < 0.3 then 1 + floor(random() * 2000)::int end as team
          from generate_series(1, ${o.donors}) g) g
 cross join v
  left join team_n t on t.n = g.team;

insert into damora_private.sessions (donor_id, token_hash)
select d.id, extensions.digest(encode(extensions.digest('bench-token-' || g, 'sha256'), 'hex'), 'sha256')
  from generate_series(1, ${SESSIONS}) g
  join damora_private.donors d on d.phone = '05' || lpad(g::text, 8, '0');

insert into damora_private.requests
  (blood_type, city, hospital, phone, urgency, component, donors_needed, status, verified, created_at)
select v.types[1 + floor(random() * 8)::int],
       v.cities[1 + floor(26 * power(random(), 2.5))::int],
       'مستشفى رقم ' || (g % 500), '05' || lpad((g % 99999999)::text, 8, '0'),
       (array['critical', 'urgent', 'normal'])[1 + floor(random() * 3)::int],
       (array['whole', 'whole', 'platelets', 'plasma'])[1 + floor(random() * 4)::int],
       (array[1, 2, 3, 5, 10])[1 + floor(random() * 5)::int],
       case when random() < 0.1 then 'fulfilled' else 'active' end,
       random() < 0.3,
       now() - random() * interval '60 days'
  from generate_series(1, ${o.requests}) g, v;

create temp table donor_n as select row_number() over () as n, id from damora_private.donors;
create unique index on donor_n (n);
create temp table request_n as select row_number() over () as n, id from damora_private.requests;
create unique index on request_n (n);

insert into damora_private.pledges (request_id, donor_id)
select r.id, d.id
  from (select 1 + floor(random() * ${o.requests})::int as rn, 1 + floor(random() * ${o.donors})::int as dn
          from generate_series(1, ${Math.round(o.requests / 2)})) p
  join request_n r on r.n = p.rn
  join donor_n d on d.n = p.dn
on conflict do nothing;

insert into damora_private.donations (donor_id, donated_on, cert_code)
select d.id, current_date - floor(random() * 700)::int, 'bench' || p.g
  from (select g, 1 + floor(random() * ${o.donors})::int as dn
          from generate_series(1, ${Math.round(o.donors * 0.75)}) g) p
  join donor_n d on d.n = p.dn;

insert into damora_private.circles (patient_alias, blood_type, city, hospital, story)
select 'مريض ' || g, v.types[1 + (g % 8)], v.cities[1 + (g % 26)], 'مستشفى ' || g, 'قصة قصيرة'
  from generate_series(1, 300) g, v;

insert into damora_private.circle_members (circle_id, donor_id)
select p.id, d.id
  from (select c.id, 1 + floor(random() * ${o.donors})::int as dn
          from damora_private.circles c, generate_series(1, 60) g) p
  join donor_n d on d.n = p.dn
on conflict do nothing;

insert into damora_private.push_subscriptions (push_token, city, blood_type, platform)
select 'ExponentPushToken[bench' || g || ']', v.cities[1 + floor(26 * power(random(), 2.5))::int],
       v.types[1 + floor(random() * 8)::int], 'android'
  from generate_series(1, ${o.subscriptions}) g, v;

-- Replica mode fired none of the triggers that keep the read counters: count them from the rows.
select damora_private.refresh_read_counters();
reset session_replication_role;
create function public.bench_trivial() returns integer language sql stable as 'select 1';
grant execute on function public.bench_trivial() to anon;
`;
}
