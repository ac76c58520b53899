-- Damora read performance: counters kept exact by triggers in the writing transaction
-- (donations per donor, members and donations per team, members per circle, available donors
-- per city and blood type, platform totals), indexes that serve the ranked, capped lists and the
-- filtered open list directly, and the public reads rewritten to use them. Every read answers
-- exactly what the full counts answered.

-- ---------------------------------------------------------------------------
-- counters
-- ---------------------------------------------------------------------------
alter table damora_private.donors add column donations integer not null default 0;
alter table damora_private.teams
  add column members integer not null default 0,
  add column donations integer not null default 0;
alter table damora_private.circles add column members integer not null default 0;

-- available donors per (city, blood type): what the matching-donor count adds up
create table damora_private.donor_pool (
  city text not null,
  blood_type text not null,
  available integer not null default 0,
  primary key (city, blood_type)
);

-- Several rows summed on read, so concurrent registrations and donations do not all queue on
-- one row; a transaction writes only the row its transaction id picks.
create table damora_private.platform_totals (
  stripe smallint primary key check (stripe between 0 and 15),
  donors bigint not null default 0,
  donations bigint not null default 0,
  fulfilled bigint not null default 0
);

-- ---------------------------------------------------------------------------
-- maintenance
-- ---------------------------------------------------------------------------
create or replace function damora_private.add_to_totals(p_donors bigint, p_donations bigint, p_fulfilled bigint)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  insert into damora_private.platform_totals as t (stripe, donors, donations, fulfilled)
  values ((pg_catalog.pg_current_xact_id()::text::bigint % 16)::smallint, p_donors, p_donations, p_fulfilled)
  on conflict (stripe) do update
     set donors = t.donors + excluded.donors,
         donations = t.donations + excluded.donations,
         fulfilled = t.fulfilled + excluded.fulfilled;
end
$$;

-- A donation changes only its donor's count; the donor's trigger carries the change on to the
-- team and the totals. When the donor itself is being deleted the update finds no row, and the
-- donor's delete takes all its donations off at once.
create or replace function damora_private.count_donation()
returns trigger
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_old uuid := case when tg_op <> 'INSERT' then old.donor_id end;
  v_new uuid := case when tg_op <> 'DELETE' then new.donor_id end;
begin
  -- one statement for both donors of a moved donation: rows are locked in one order
  update damora_private.donors d
     set donations = d.donations + (d.id is not distinct from v_new)::integer
                                 - (d.id is not distinct from v_old)::integer
   where d.id in (v_old, v_new);
  return null;
end
$$;

-- Rows are taken in one order on every path (donor, team, pool, totals), each kind in a single
-- statement, so two writers never wait for each other the opposite way round.
create or replace function damora_private.count_donor()
returns trigger
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_old_team uuid;
  v_new_team uuid;
  v_old_donations integer := 0;
  v_new_donations integer := 0;
  v_old_city text;
  v_new_city text;
  v_old_type text;
  v_new_type text;
  v_old_available integer := 0;
  v_new_available integer := 0;
  v_donors integer := 0;
begin
  if tg_op <> 'INSERT' then
    v_old_team := old.team_id;
    v_old_donations := old.donations;
    v_old_city := old.city;
    v_old_type := old.blood_type;
    v_old_available := old.available::integer;
    v_donors := v_donors - 1;
  end if;
  if tg_op <> 'DELETE' then
    v_new_team := new.team_id;
    v_new_donations := new.donations;
    v_new_city := new.city;
    v_new_type := new.blood_type;
    v_new_available := new.available::integer;
    v_donors := v_donors + 1;
  end if;

  if coalesce(v_old_team, v_new_team) is not null
     and (v_old_team is distinct from v_new_team or v_old_donations <> v_new_donations) then
    update damora_private.teams t
       set members = t.members + (t.id is not distinct from v_new_team)::integer
                               - (t.id is not distinct from v_old_team)::integer,
           donations = t.donations + case when t.id = v_new_team then v_new_donations else 0 end
                                   - case when t.id = v_old_team then v_old_donations else 0 end
     where t.id in (v_old_team, v_new_team);
  end if;

  if (v_old_city, v_old_type, v_old_available) is distinct from (v_new_city, v_new_type, v_new_available) then
    insert into damora_private.donor_pool as p (city, blood_type, available)
    select k.city, k.blood_type, sum(k.delta)::integer
      from (values (v_old_city, v_old_type, -v_old_available),
                   (v_new_city, v_new_type, v_new_available)) k (city, blood_type, delta)
     where k.delta <> 0
     group by k.city, k.blood_type
    having sum(k.delta) <> 0
     order by k.city, k.blood_type
    on conflict (city, blood_type) do update set available = p.available + excluded.available;
  end if;

  if v_donors <> 0 or v_old_donations <> v_new_donations then
    perform damora_private.add_to_totals(v_donors, v_new_donations - v_old_donations, 0);
  end if;
  return null;
end
$$;

create or replace function damora_private.count_circle_member()
returns trigger
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_old uuid := case when tg_op <> 'INSERT' then old.circle_id end;
  v_new uuid := case when tg_op <> 'DELETE' then new.circle_id end;
begin
  update damora_private.circles c
     set members = c.members + (c.id is not distinct from v_new)::integer
                             - (c.id is not distinct from v_old)::integer
   where c.id in (v_old, v_new);
  return null;
end
$$;

create or replace function damora_private.count_fulfilled()
returns trigger
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_delta bigint := 0;
begin
  if tg_op in ('DELETE', 'UPDATE') and old.status = 'fulfilled' then
    v_delta := v_delta - 1;
  end if;
  if tg_op in ('INSERT', 'UPDATE') and new.status = 'fulfilled' then
    v_delta := v_delta + 1;
  end if;
  if v_delta <> 0 then
    perform damora_private.add_to_totals(0, 0, v_delta);
  end if;
  return null;
end
$$;

-- Recounts every counter from the rows. Run once below, after a bulk load that bypassed the
-- triggers (session_replication_role = replica), and after a truncate. Writers wait for it.
create or replace function damora_private.refresh_read_counters()
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  lock table damora_private.teams, damora_private.donors, damora_private.donations,
             damora_private.circles, damora_private.circle_members, damora_private.requests,
             damora_private.donor_pool, damora_private.platform_totals
    in share row exclusive mode;

  update damora_private.donors d
     set donations = x.n
    from (select dd.id, coalesce(c.n, 0) as n
            from damora_private.donors dd
            left join (select dn.donor_id, count(*)::integer as n
                         from damora_private.donations dn
                        group by dn.donor_id) c on c.donor_id = dd.id) x
   where x.id = d.id and d.donations <> x.n;

  -- absolute values from here on: whatever the donor updates above passed on is overwritten
  update damora_private.teams t
     set members = x.members, donations = x.donations
    from (select tt.id, count(d.id)::integer as members, coalesce(sum(d.donations), 0)::integer as donations
            from damora_private.teams tt
            left join damora_private.donors d on d.team_id = tt.id
           group by tt.id) x
   where x.id = t.id and (t.members <> x.members or t.donations <> x.donations);

  update damora_private.circles c
     set members = x.members
    from (select cc.id, count(m.donor_id)::integer as members
            from damora_private.circles cc
            left join damora_private.circle_members m on m.circle_id = cc.id
           group by cc.id) x
   where x.id = c.id and c.members <> x.members;

  delete from damora_private.donor_pool;
  insert into damora_private.donor_pool (city, blood_type, available)
  select d.city, d.blood_type, count(*)::integer
    from damora_private.donors d
   where d.available
   group by d.city, d.blood_type;

  delete from damora_private.platform_totals;
  insert into damora_private.platform_totals (stripe, donors, donations, fulfilled)
  select 0,
         (select count(*) from damora_private.donors),
         (select count(*) from damora_private.donations),
         (select count(*) from damora_private.requests r where r.status = 'fulfilled');
end
$$;

-- TRUNCATE fires no row triggers.
create or replace function damora_private.recount_after_truncate()
returns trigger
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  perform damora_private.refresh_read_counters();
  return null;
end
$$;

-- Backfill before the triggers exist; its locks hold until this migration commits, so no write
-- falls between the recount and the triggers.
select damora_private.refresh_read_counters();

create trigger donations_count
  after insert or delete on damora_private.donations
  for each row execute function damora_private.count_donation();

create trigger donations_count_move
  after update of donor_id on damora_private.donations
  for each row
  when (old.donor_id is distinct from new.donor_id)
  execute function damora_private.count_donation();

create trigger donors_count
  after insert or delete on damora_private.donors
  for each row execute function damora_private.count_donor();

create trigger donors_count_change
  after update of team_id, donations, available, city, blood_type on damora_private.donors
  for each row
  when (old.team_id is distinct from new.team_id
        or old.donations <> new.donations
        or old.available <> new.available
        or old.city <> new.city
        or old.blood_type <> new.blood_type)
  execute function damora_private.count_donor();

create trigger circle_members_count
  after insert or delete on damora_private.circle_members
  for each row execute function damora_private.count_circle_member();

create trigger circle_members_count_move
  after update of circle_id on damora_private.circle_members
  for each row
  when (old.circle_id is distinct from new.circle_id)
  execute function damora_private.count_circle_member();

create trigger requests_count_fulfilled
  after insert or delete on damora_private.requests
  for each row execute function damora_private.count_fulfilled();

create trigger requests_count_fulfilled_change
  after update of status on damora_private.requests
  for each row
  when (old.status is distinct from new.status)
  execute function damora_private.count_fulfilled();

create trigger donations_recount after truncate on damora_private.donations
  for each statement execute function damora_private.recount_after_truncate();
create trigger donors_recount after truncate on damora_private.donors
  for each statement execute function damora_private.recount_after_truncate();
create trigger teams_recount after truncate on damora_private.teams
  for each statement execute function damora_private.recount_after_truncate();
create trigger circles_recount after truncate on damora_private.circles
  for each statement execute function damora_private.recount_after_truncate();
create trigger circle_members_recount after truncate on damora_private.circle_members
  for each statement execute function damora_private.recount_after_truncate();
create trigger requests_recount after truncate on damora_private.requests
  for each statement execute function damora_private.recount_after_truncate();

-- ---------------------------------------------------------------------------
-- indexes for the public reads
-- ---------------------------------------------------------------------------
create index donors_leaderboard on damora_private.donors (donations desc, created_at, id) where donations > 0;
create index teams_ranking on damora_private.teams (donations desc, members desc, name, id);
-- the open list filtered by city, by city and type, by type: newest first straight from the index
create index requests_open_city on damora_private.requests (city, created_at desc, id)
  where status = 'active' and not hidden;
create index requests_open_city_type on damora_private.requests (city, blood_type, created_at desc, id)
  where status = 'active' and not hidden;
create index requests_open_type on damora_private.requests (blood_type, created_at desc, id)
  where status = 'active' and not hidden;

-- ---------------------------------------------------------------------------
-- the reads
-- ---------------------------------------------------------------------------
create or replace function public.damora_matching_donor_count(p_blood_type text, p_city text)
returns integer
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  if not damora_private.is_blood_type(p_blood_type) then
    perform damora_private.invalid('blood_type');
  end if;
  if not damora_private.is_city(p_city) then
    perform damora_private.invalid('city');
  end if;
  select coalesce(sum(p.available), 0)::integer into v_count
    from damora_private.donor_pool p
   where p.city = p_city
     and p.blood_type in (select c.donor_type from damora_private.blood_compat c where c.recipient_type = p_blood_type);
  return v_count;
end
$$;

create or replace function public.damora_teams_list()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  with ranked as (
    select t.id, t.name, t.city, t.members, t.donations
      from damora_private.teams t
     order by t.donations desc, t.members desc, t.name, t.id
     limit 200
  )
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', r.id, 'name', r.name, 'city', r.city, 'members', r.members, 'donations', r.donations)
         order by r.donations desc, r.members desc, r.name, r.id), '[]'::jsonb)
    from ranked r
$$;

create or replace function public.damora_circles_list()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', c.id,
           'patient_alias', c.patient_alias,
           'blood_type', c.blood_type,
           'city', c.city,
           'hospital', c.hospital,
           'members', c.members,
           'story', c.story)
         order by c.created_at, c.id), '[]'::jsonb)
    from damora_private.circles c
   where c.active
$$;

create or replace function public.damora_leaderboard()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  with ranked as (
    select d.id, d.name, d.city, d.created_at, d.donations
      from damora_private.donors d
     where d.donations > 0
     order by d.donations desc, d.created_at, d.id
     limit 100
  )
  select coalesce(jsonb_agg(jsonb_build_object(
           'display_name', damora_private.first_name(r.name), 'city', r.city, 'donations', r.donations)
         order by r.donations desc, r.created_at, r.id), '[]'::jsonb)
    from ranked r
$$;

-- donations: every logged donation, those of deleted accounts included. The stripes are read
-- through their key: a bulk write leaves dead row versions that a scan of the table would read.
create or replace function public.damora_public_stats()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'donors', coalesce(sum(t.donors), 0)::integer,
    'donations', (coalesce(sum(t.donations), 0)
                  + coalesce((select c.value from damora_private.counters c
                               where c.name = 'removed_donations'), 0))::integer,
    'fulfilled', coalesce(sum(t.fulfilled), 0)::integer)
    from damora_private.platform_totals t
   where t.stripe between 0 and 15
$$;

-- ---------------------------------------------------------------------------
-- access: the new tables and helpers are private like the rest
-- ---------------------------------------------------------------------------
alter table damora_private.donor_pool enable row level security;
alter table damora_private.platform_totals enable row level security;
revoke all on damora_private.donor_pool, damora_private.platform_totals from public, anon, authenticated;
revoke all on function
  damora_private.add_to_totals(bigint, bigint, bigint),
  damora_private.count_donation(),
  damora_private.count_donor(),
  damora_private.count_circle_member(),
  damora_private.count_fulfilled(),
  damora_private.refresh_read_counters(),
  damora_private.recount_after_truncate()
  from public, anon, authenticated;
