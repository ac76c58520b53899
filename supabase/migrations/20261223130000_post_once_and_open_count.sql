-- Damora requests: a post sent again with the same client key (p_client_key, made by the form
-- for each submission) answers the first request instead of making a second; the statistics
-- also give the true number of open requests ("active"), kept by a trigger in hourly buckets
-- so the read stays small whatever the table holds.

-- ---------------------------------------------------------------------------
-- posting once per client key
-- ---------------------------------------------------------------------------
alter table damora_private.requests add column client_key text check (char_length(client_key) <= 100);
create unique index requests_client_key on damora_private.requests (phone, client_key)
  where client_key is not null;

drop function public.damora_create_request(text, text, text, text, text, text, integer, text, text, text);

-- p_client_key: 8 to 100 of A-Z a-z 0-9 _ -; the same key and phone again answer the first id,
-- with no second fan-out and nothing counted against the limits.
create function public.damora_create_request(
  p_blood_type text,
  p_city text,
  p_hospital text,
  p_phone text,
  p_urgency text,
  p_component text,
  p_donors_needed integer,
  p_patient_name text default null,
  p_patient_file_number text default null,
  p_notes text default null,
  p_client_key text default null
)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hospital text := damora_private.clean(p_hospital);
  v_patient text := damora_private.clean(p_patient_name);
  v_file text := damora_private.clean(p_patient_file_number);
  v_notes text := damora_private.clean(p_notes);
  v_key text := nullif(p_client_key, '');
  v_id uuid;
begin
  if not damora_private.is_blood_type(p_blood_type) then
    perform damora_private.invalid('blood_type');
  end if;
  if not damora_private.is_city(p_city) then
    perform damora_private.invalid('city');
  end if;
  if v_hospital is null or pg_catalog.char_length(v_hospital) not between 2 and 120 then
    perform damora_private.invalid('hospital');
  end if;
  if not damora_private.is_phone(p_phone) then
    perform damora_private.invalid('phone');
  end if;
  if not exists (select 1 from damora_private.urgencies u where u.code = p_urgency) then
    perform damora_private.invalid('urgency');
  end if;
  if not exists (select 1 from damora_private.components c where c.code = p_component) then
    perform damora_private.invalid('component');
  end if;
  if p_donors_needed is null or p_donors_needed not in (1, 2, 3, 5, 10) then
    perform damora_private.invalid('donors_needed');
  end if;
  if pg_catalog.char_length(v_patient) > 100 then
    perform damora_private.invalid('patient_name');
  end if;
  if pg_catalog.char_length(v_file) > 20 then
    perform damora_private.invalid('patient_file_number');
  end if;
  if pg_catalog.char_length(v_notes) > 500 then
    perform damora_private.invalid('notes');
  end if;
  if v_key is not null and (pg_catalog.char_length(v_key) > 100 or v_key !~ '^[A-Za-z0-9_-]{8,100}$') then
    perform damora_private.invalid('client_key');
  end if;

  if v_key is not null then
    select r.id into v_id from damora_private.requests r where r.phone = p_phone and r.client_key = v_key;
    if v_id is not null then
      return v_id;
    end if;
  end if;

  perform damora_private.rate_limit('request:phone', p_phone,
    damora_private.setting_int('limit_request_per_phone_hour', 5), interval '1 hour');
  perform damora_private.rate_limit('request:addr', damora_private.client_addr(),
    damora_private.setting_int('limit_request_per_addr_hour', 20), interval '1 hour');

  insert into damora_private.requests
    (blood_type, city, hospital, phone, urgency, component, donors_needed, patient_name, patient_file_number,
     notes, client_key)
  values
    (p_blood_type, p_city, v_hospital, p_phone, p_urgency, p_component, p_donors_needed, v_patient, v_file,
     v_notes, v_key)
  on conflict (phone, client_key) where client_key is not null do nothing
  returning id into v_id;

  if v_id is null then
    -- the same submission, arriving twice at once: the first one's answer
    select r.id into v_id from damora_private.requests r where r.phone = p_phone and r.client_key = v_key;
    return v_id;
  end if;

  perform damora_private.enqueue_request_push(v_id);
  return v_id;
end
$$;

grant execute on function public.damora_create_request(text, text, text, text, text, text, integer, text, text, text, text)
  to anon, authenticated;

-- ---------------------------------------------------------------------------
-- open requests per hour of posting (active and not hidden; the expiry is applied on read)
-- ---------------------------------------------------------------------------
-- Four stripes per hour, so concurrent posts do not all queue on one row.
create table damora_private.open_request_hours (
  hour timestamptz not null,
  stripe smallint not null check (stripe between 0 and 3),
  open integer not null default 0,
  primary key (hour, stripe)
);

alter table damora_private.open_request_hours enable row level security;
revoke all on damora_private.open_request_hours from public, anon, authenticated;

create or replace function damora_private.request_hour(p_at timestamptz)
returns timestamptz
language sql
immutable
parallel safe
as $$
  select pg_catalog.date_bin('1 hour', p_at, '2000-01-01 00:00:00+00'::timestamptz)
$$;

create or replace function damora_private.count_open_request()
returns trigger
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_old timestamptz;
  v_new timestamptz;
begin
  if tg_op <> 'INSERT' and old.status = 'active' and not old.hidden then
    v_old := damora_private.request_hour(old.created_at);
  end if;
  if tg_op <> 'DELETE' and new.status = 'active' and not new.hidden then
    v_new := damora_private.request_hour(new.created_at);
  end if;
  if v_old is not distinct from v_new then
    return null;
  end if;
  insert into damora_private.open_request_hours as h (hour, stripe, open)
  select k.hour, (pg_catalog.pg_current_xact_id()::text::bigint % 4)::smallint, sum(k.delta)::integer
    from (values (v_old, -1), (v_new, 1)) k (hour, delta)
   where k.hour is not null
   group by k.hour
   order by k.hour
  on conflict (hour, stripe) do update set open = h.open + excluded.open;
  return null;
end
$$;

create trigger requests_count_open
  after insert or delete on damora_private.requests
  for each row execute function damora_private.count_open_request();

create trigger requests_count_open_change
  after update of status, hidden, created_at on damora_private.requests
  for each row
  when (old.status is distinct from new.status
        or old.hidden is distinct from new.hidden
        or old.created_at is distinct from new.created_at)
  execute function damora_private.count_open_request();

-- Recounts every counter from the rows, the open buckets included (after a bulk load that
-- bypassed the triggers, and after a truncate).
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
             damora_private.donor_pool, damora_private.platform_totals,
             damora_private.open_request_hours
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

  delete from damora_private.open_request_hours;
  insert into damora_private.open_request_hours (hour, stripe, open)
  select damora_private.request_hour(r.created_at), 0, count(*)::integer
    from damora_private.requests r
   where r.status = 'active' and not r.hidden
   group by 1;
end
$$;

-- the triggers exist from here on; this migration's locks keep writers out until it commits
select damora_private.refresh_read_counters();

-- ---------------------------------------------------------------------------
-- statistics: "active" is what the list would show without its cap
-- ---------------------------------------------------------------------------
-- Whole hours younger than the expiry come from the buckets; the hour the expiry cuts through
-- is counted from the open-requests index.
create or replace function public.damora_public_stats()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_ttl interval := damora_private.request_ttl();
  v_since timestamptz := pg_catalog.now() - v_ttl;
  v_edge timestamptz := damora_private.request_hour(pg_catalog.now() - v_ttl);
  v_stats jsonb;
begin
  select jsonb_build_object(
    'donors', coalesce(sum(t.donors), 0)::integer,
    'donations', (coalesce(sum(t.donations), 0)
                  + coalesce((select c.value from damora_private.counters c
                               where c.name = 'removed_donations'), 0))::integer,
    'fulfilled', coalesce(sum(t.fulfilled), 0)::integer,
    'active', ((select coalesce(sum(h.open), 0) from damora_private.open_request_hours h where h.hour > v_edge)
               + (select count(*) from damora_private.requests r
                   where r.status = 'active' and not r.hidden
                     and r.created_at > v_since and r.created_at < v_edge + interval '1 hour'))::integer)
    into v_stats
    from damora_private.platform_totals t
   where t.stripe between 0 and 15;
  return v_stats;
end
$$;

revoke all on function
  damora_private.count_open_request(),
  damora_private.request_hour(timestamptz)
  from public, anon, authenticated;
