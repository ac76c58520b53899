-- Damora push pipeline: the outbox in waves (the best-placed donors first, the rest only while a
-- request still needs donors), per-device daily cap, quiet hours, the 56-day rule, messages in
-- each device's language, workers that share the outbox under leases so that nothing is handed
-- to the push service twice, a shared pace, tickets and receipts kept in the database, and limits
-- on device subscriptions so that one request's fan-out costs the same whatever the table holds.
--
-- Worker side (all in damora_private, none granted to anon):
--   push_worker_beat(p_worker uuid)            lease of a live worker; dead workers' rows recovered
--   push_worker_leave(p_worker uuid)           a stopping worker gives its claimed rows back
--   claim_push_batch(p_worker, p_limit, p_send_now)   due rows, critical first; cap, quiet hours,
--                                              closed requests
--   begin_push_send(p_worker uuid, p_ids)      claimed rows about to be handed to the service
--   mark_push_sent / mark_push_recorded / mark_push_failed
--   widen_push_waves(p_limit)                  the rest of a request's donors, a bounded chunk a call
--   cancel_closed_push(p_limit)                the waiting rows of requests that no longer need donors
--   due_push_receipts(p_limit) / mark_push_receipts(...)
--   push_pace_reserve(p_count, p_rate, p_window_ms)   the shared pace of every worker
--   push_next_due()                            when the next timed work falls due
--   purge_push_stale()                         housekeeping of the tables below
--
-- Outbox states: pending -> [claimed (reserved by a worker while it waits for the pace)] ->
-- sending (handed to the service) -> sent (ticket kept) | recorded (no push account: written to
-- push_recorded) | pending (retry) | failed; cancelled (request closed, daily cap); unknown (its
-- worker died while the service may have had it: never sent again).

-- ---------------------------------------------------------------------------
-- settings
-- ---------------------------------------------------------------------------
insert into damora_private.settings (key, value, note) values
  ('push_wave_multiplier', '10', 'first wave of a request: this many devices per donor it needs'),
  ('push_wave_delay_minutes', '30', 'minutes after the first wave went out before the rest are told, while pledges are below the target'),
  ('push_daily_cap', '3', 'request notifications per device per Riyadh day, critical ones included (0: no cap)'),
  ('push_quiet_start', '23:00', 'Riyadh time from which non-critical notifications wait'),
  ('push_quiet_end', '07:00', 'Riyadh time at which waiting non-critical notifications go out'),
  ('push_receipt_delay_minutes', '15', 'minutes after sending before the receipt is asked for'),
  ('push_worker_lease_seconds', '60', 'a worker not heard from for this long is dead; its rows are recovered'),
  ('limit_push_token_per_addr_hour', '30', 'device subscriptions saved per client address per hour'),
  ('limit_push_token_per_phone_day', '10', 'device subscriptions saved per phone per day'),
  ('limit_push_language_per_addr_hour', '60', 'language changes of a device subscription per client address per hour')
on conflict (key) do nothing;

-- replaced by the worker lease
delete from damora_private.settings where key = 'push_claim_timeout_seconds';

create or replace function damora_private.setting_text(p_key text, p_default text)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select s.value from damora_private.settings s where s.key = p_key), p_default)
$$;

-- "HH:MM" from a setting, the default when the value is not a time of day.
create or replace function damora_private.setting_time(p_key text, p_default time)
returns time
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_value text := damora_private.setting_text(p_key, null);
begin
  if v_value is null or v_value !~ '^([01][0-9]|2[0-3]):[0-5][0-9]$' then
    return p_default;
  end if;
  return v_value::time;
end
$$;

-- Inside the quiet hours (Riyadh time, UTC+3 all year); equal start and end: never quiet.
create or replace function damora_private.push_quiet_now()
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_start time := damora_private.setting_time('push_quiet_start', time '23:00');
  v_end time := damora_private.setting_time('push_quiet_end', time '07:00');
  v_now time := ((pg_catalog.now() at time zone 'UTC') + interval '3 hours')::time;
begin
  if v_start = v_end then
    return false;
  elsif v_start < v_end then
    return v_now >= v_start and v_now < v_end;
  end if;
  return v_now >= v_start or v_now < v_end;
end
$$;

-- ---------------------------------------------------------------------------
-- requests: staff can close one without fulfilling it
-- ---------------------------------------------------------------------------
alter table damora_private.requests add column if not exists closed_at timestamptz;

-- Widens the status check to accept 'closed', keeping whatever values it already accepts.
do $$
declare
  v_con record;
  v_values text[] := array['active', 'fulfilled', 'closed'];
begin
  for v_con in
    select c.conname, pg_catalog.pg_get_constraintdef(c.oid) as def
      from pg_catalog.pg_constraint c
     where c.conrelid = 'damora_private.requests'::regclass
       and c.contype = 'c'
       and pg_catalog.pg_get_constraintdef(c.oid) ~ '^CHECK \(\(status = ANY \(ARRAY\[[^]]*\]\)\)\)$'
  loop
    v_values := v_values || array(
      select m[1] from pg_catalog.regexp_matches(v_con.def, '''([a-z_]+)''::text', 'g') m);
    execute pg_catalog.format('alter table damora_private.requests drop constraint %I', v_con.conname);
  end loop;
  execute pg_catalog.format(
    'alter table damora_private.requests add constraint requests_status_check check (status = any (%L::text[]))',
    (select array_agg(distinct v order by v) from unnest(v_values) v));
end
$$;

-- ---------------------------------------------------------------------------
-- subscriptions: language and the daily count
-- ---------------------------------------------------------------------------
alter table damora_private.push_subscriptions
  add column language text not null default 'ar' check (language in ('ar', 'en', 'ur')),
  add column notified_day date,
  add column notified_count smallint not null default 0,
  add column notified_at timestamptz;

-- First wave: per blood type, the devices not told for longest (by day) first; the rest: in id
-- order. The counters are in no index, so counting a notification is a HOT update (room is left
-- on each page for it), and only the first notification of a device's day touches an index.
drop index if exists damora_private.push_subscriptions_matching;
create index push_subscriptions_wave
  on damora_private.push_subscriptions (city, blood_type, notified_day nulls first, id);
alter table damora_private.push_subscriptions set (fillfactor = 90);
create index push_subscriptions_rest on damora_private.push_subscriptions (city, blood_type, id);

-- ---------------------------------------------------------------------------
-- outbox: worker claims, tickets, receipts
-- ---------------------------------------------------------------------------
alter table damora_private.push_outbox
  add column claimed_by uuid,
  add column ticket_id text,
  add column receipt_due_at timestamptz,
  add column receipt_status text check (receipt_status in ('ok', 'error', 'expired')),
  add column receipt_error text;

alter table damora_private.push_outbox drop constraint push_outbox_status_check;
alter table damora_private.push_outbox add constraint push_outbox_status_check
  check (status in ('pending', 'claimed', 'sending', 'sent', 'recorded', 'failed', 'cancelled', 'unknown'));

drop index if exists damora_private.push_outbox_sending;
-- Every state change writes a new row version into each index, so the outbox keeps few: one
-- unique index serves both the one-row-per-request-and-device rule and the removal of a
-- device's rows; a request's queue is found through a partial index of the waiting rows only.
alter table damora_private.push_outbox drop constraint push_outbox_request_id_subscription_id_key;
alter table damora_private.push_outbox
  add constraint push_outbox_subscription_request_key unique (subscription_id, request_id);
drop index if exists damora_private.push_outbox_subscription;
create index push_outbox_queued on damora_private.push_outbox (request_id) where status = 'pending';
create index push_outbox_claimed on damora_private.push_outbox (claimed_by) where status in ('claimed', 'sending');
create index push_outbox_retry on damora_private.push_outbox (next_attempt_at) where status = 'pending' and attempts > 0;
create index push_outbox_receipts on damora_private.push_outbox (receipt_due_at)
  where ticket_id is not null and receipt_status is null;

-- One row per posted request: where its fan-out stands.
create table damora_private.push_fanouts (
  request_id uuid primary key references damora_private.requests (id) on delete cascade,
  first_wave integer not null,
  -- the rest are told from then on (while pledges are below the target); null: finished
  widen_at timestamptz,
  first_sent_at timestamptz,
  -- the rest are walked per blood type (its position) and subscription id
  type_pos smallint not null default 0,
  cursor_id bigint not null default 0,
  finished_at timestamptz,
  created_at timestamptz not null default now()
);

create index push_fanouts_due on damora_private.push_fanouts (widen_at) where finished_at is null;
create index push_fanouts_recent on damora_private.push_fanouts (created_at);

-- Live workers; a worker whose lease ran out has its rows recovered by the others.
create table damora_private.push_workers (
  id uuid primary key,
  started_at timestamptz not null default now(),
  seen_at timestamptz not null default now()
);

-- What every worker handed to the service in the last moments (the shared pace).
create table damora_private.push_pace (
  id bigint generated always as identity primary key,
  at timestamptz not null,
  n integer not null
);

create index push_pace_at on damora_private.push_pace (at);

-- What would have been sent, when no push account is configured.
create table damora_private.push_recorded (
  id bigint generated always as identity primary key,
  outbox_id bigint not null,
  request_id uuid not null references damora_private.requests (id) on delete cascade,
  push_token text not null,
  language text not null,
  title text not null,
  body text not null,
  data jsonb not null,
  recorded_at timestamptz not null default now()
);

create index push_recorded_at on damora_private.push_recorded (recorded_at desc);

alter table damora_private.push_fanouts enable row level security;
alter table damora_private.push_workers enable row level security;
alter table damora_private.push_pace enable row level security;
alter table damora_private.push_recorded enable row level security;
revoke all on damora_private.push_fanouts, damora_private.push_workers, damora_private.push_pace,
  damora_private.push_recorded from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- who may be told
-- ---------------------------------------------------------------------------
-- A request is open while it is active, shown, unexpired and short of donors.
create or replace function damora_private.push_request_open(p_request_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select r.status = 'active'
       and not r.hidden
       and r.created_at > pg_catalog.now() - damora_private.request_ttl()
       and (select count(*) from damora_private.pledges p where p.request_id = r.id) < r.donors_needed
      from damora_private.requests r
     where r.id = p_request_id), false)
$$;

-- Whole blood needs 56 days between donations: a logged one or the date the donor declared.
create or replace function damora_private.gave_recently(p_donor uuid, p_declared date, p_today date)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(p_declared > p_today - 56, false)
      or exists (select 1 from damora_private.donations dn
                  where dn.donor_id = p_donor and dn.donated_on > p_today - 56)
$$;

-- Gives back today's count of devices whose notification did not go out.
create or replace function damora_private.push_uncount(p_outbox_ids bigint[])
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_today date := damora_private.today();
  v_subs bigint[];
  v_counts integer[];
begin
  select array_agg(c.subscription_id), array_agg(c.n) into v_subs, v_counts
    from (select o.subscription_id, count(*)::integer as n
            from damora_private.push_outbox o
           where o.id = any (p_outbox_ids)
           group by o.subscription_id) c;
  if v_subs is null then
    return;
  end if;
  update damora_private.push_subscriptions s
     set notified_count = greatest(s.notified_count - c.n, 0)
    from unnest(v_subs, v_counts) as c(id, n)
   where s.id = any (v_subs) and s.id = c.id and s.notified_day = v_today;
end
$$;

-- ---------------------------------------------------------------------------
-- fan-out: the first wave, in the posting transaction, at a bounded cost
-- ---------------------------------------------------------------------------
-- Up to push_wave_multiplier x donors_needed devices: registered donors who are available and
-- may give (56 days) first, then devices without an account; within each, the fewest
-- notifications today and the longest since the last one. Only a bounded number of the least
-- recently told devices of each compatible type is looked at, so posting costs the same with
-- a hundred devices in the city or a million. The commit wakes the workers (pg_notify).
create or replace function damora_private.enqueue_request_push(p_request_id uuid)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_request damora_private.requests%rowtype;
  v_priority smallint;
  v_wave integer;
  v_today date := damora_private.today();
  v_cap integer := damora_private.setting_int('push_daily_cap', 3);
  v_delay interval := pg_catalog.make_interval(mins => greatest(damora_private.setting_int('push_wave_delay_minutes', 30), 0));
  v_rows integer;
begin
  select * into v_request from damora_private.requests r where r.id = p_request_id;
  if not found then
    return 0;
  end if;
  select u.priority into v_priority from damora_private.urgencies u where u.code = v_request.urgency;
  v_wave := least(greatest(damora_private.setting_int('push_wave_multiplier', 10), 1) * v_request.donors_needed, 1000);

  insert into damora_private.push_outbox (request_id, subscription_id, priority, rank)
  select v_request.id, c.id, v_priority, c.rank
    from (
      select s.id, (d.id is null)::integer as rank, s.today_count, s.notified_at
        from damora_private.blood_compat bc
        cross join lateral (
          select x.id, x.phone, x.notified_at,
                 case when x.notified_day = v_today then x.notified_count else 0 end as today_count
            from damora_private.push_subscriptions x
           where x.city = v_request.city and x.blood_type = bc.donor_type
           order by x.notified_day nulls first, x.id
           limit v_wave * 4
        ) s
        left join damora_private.donors d on d.phone = s.phone
       where bc.recipient_type = v_request.blood_type
         and (v_cap <= 0 or s.today_count < v_cap)
         and (d.id is null or (d.available and not damora_private.gave_recently(d.id, d.declared_last_donation, v_today)))
    ) c
   order by c.rank, c.today_count, c.notified_at nulls first, c.id
   limit v_wave
  on conflict (request_id, subscription_id) do nothing;
  get diagnostics v_rows = row_count;

  -- an empty first wave goes straight on to the rest
  insert into damora_private.push_fanouts (request_id, first_wave, widen_at)
  values (v_request.id, v_rows, case when v_rows = 0 then pg_catalog.now() else pg_catalog.now() + v_delay end)
  on conflict (request_id) do nothing;

  perform pg_catalog.pg_notify('damora_push', v_request.id::text);
  return v_rows;
end
$$;

-- The rest of each due request's matching devices, at most p_limit looked at per request and
-- call, walking each compatible type in id order from where the last call stopped.
create or replace function damora_private.widen_push_waves(p_limit integer)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_limit integer := least(greatest(coalesce(p_limit, 5000), 1), 50000);
  v_today date := damora_private.today();
  v_cap integer := damora_private.setting_int('push_daily_cap', 3);
  v_fanout record;
  v_request damora_private.requests%rowtype;
  v_priority smallint;
  v_type record;
  v_budget integer;
  v_pos smallint;
  v_cursor bigint;
  v_scanned integer;
  v_last bigint;
  v_inserted integer;
  v_total integer := 0;
begin
  for v_fanout in
    select f.* from damora_private.push_fanouts f
     where f.finished_at is null and f.widen_at <= pg_catalog.now()
     order by f.widen_at
     limit 20
     for update skip locked
  loop
    select * into v_request from damora_private.requests r where r.id = v_fanout.request_id;
    if v_request.status <> 'active' or v_request.created_at <= pg_catalog.now() - damora_private.request_ttl() then
      update damora_private.push_fanouts f set finished_at = pg_catalog.now() where f.request_id = v_fanout.request_id;
      continue;
    end if;
    -- hidden, or has the donors it asked for: nobody more is told; looked at again later
    if not damora_private.push_request_open(v_request.id)
       -- the first wave is still waiting (quiet hours): the delay runs from when it goes out
       or (v_fanout.first_sent_at is null and (
             exists (select 1 from damora_private.push_outbox o
                      where o.request_id = v_request.id and o.status = 'pending')
             or exists (select 1 from damora_private.push_outbox o
                         where o.status in ('claimed', 'sending') and o.request_id = v_request.id))) then
      update damora_private.push_fanouts f set widen_at = pg_catalog.now() + interval '5 minutes'
       where f.request_id = v_fanout.request_id;
      continue;
    end if;

    select u.priority into v_priority from damora_private.urgencies u where u.code = v_request.urgency;
    v_budget := v_limit;
    v_pos := v_fanout.type_pos;
    v_cursor := v_fanout.cursor_id;
    for v_type in
      select bt.position, bt.code
        from damora_private.blood_compat bc
        join damora_private.blood_types bt on bt.code = bc.donor_type
       where bc.recipient_type = v_request.blood_type and bt.position >= v_fanout.type_pos
       order by bt.position
    loop
      if v_type.position <> v_pos then
        v_pos := v_type.position;
        v_cursor := 0;
      end if;
      with cand as materialized (
        select s.id, s.phone,
               case when s.notified_day = v_today then s.notified_count else 0 end as today_count
          from damora_private.push_subscriptions s
         where s.city = v_request.city and s.blood_type = v_type.code and s.id > v_cursor
         order by s.id
         limit v_budget
      ), ins as (
        insert into damora_private.push_outbox (request_id, subscription_id, priority, rank)
        select v_request.id, c.id, v_priority, (d.id is null)::integer
          from cand c
          left join damora_private.donors d on d.phone = c.phone
         where (v_cap <= 0 or c.today_count < v_cap)
           and (d.id is null or (d.available and not damora_private.gave_recently(d.id, d.declared_last_donation, v_today)))
        on conflict (request_id, subscription_id) do nothing
        returning 1
      )
      select count(*)::integer, max(c.id), (select count(*)::integer from ins)
        into v_scanned, v_last, v_inserted
        from cand c;
      v_total := v_total + v_inserted;
      v_budget := v_budget - v_scanned;
      if v_scanned > 0 then
        v_cursor := v_last;
      end if;
      exit when v_budget <= 0;
      -- this type is done: the next one starts from its first device
      v_pos := v_type.position + 1;
      v_cursor := 0;
    end loop;

    update damora_private.push_fanouts f
       set type_pos = v_pos,
           cursor_id = v_cursor,
           finished_at = case when v_budget > 0 then pg_catalog.now() end
     where f.request_id = v_fanout.request_id;
  end loop;
  -- the claims that follow plan for the queue as it now is, not as it was before this chunk
  if v_total >= 1000 then
    analyze damora_private.push_outbox;
  end if;
  return v_total;
end
$$;

-- Cancels the waiting rows of recent requests that became full, fulfilled, closed, hidden or
-- expired, at most p_limit per request and call (claims cancel any they meet, too).
create or replace function damora_private.cancel_closed_push(p_limit integer)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_limit integer := least(greatest(coalesce(p_limit, 5000), 1), 50000);
  v_request uuid;
  v_rows integer;
  v_total integer := 0;
begin
  for v_request in
    select f.request_id
      from damora_private.push_fanouts f
     where f.created_at > pg_catalog.now() - damora_private.request_ttl() - interval '1 day'
       and exists (select 1 from damora_private.push_outbox o
                    where o.request_id = f.request_id and o.status = 'pending')
       and not damora_private.push_request_open(f.request_id)
     limit 50
  loop
    update damora_private.push_outbox o
       set status = 'cancelled', last_error = 'request closed'
     where o.id in (
       select x.id from damora_private.push_outbox x
        where x.request_id = v_request and x.status = 'pending'
        limit v_limit
        for update skip locked);
    get diagnostics v_rows = row_count;
    v_total := v_total + v_rows;
  end loop;
  return v_total;
end
$$;

-- ---------------------------------------------------------------------------
-- workers: leases and recovery
-- ---------------------------------------------------------------------------
-- Renews the worker's lease, and recovers the rows of workers whose lease ran out: rows they
-- only reserved go back to the queue; rows they had handed to the service become 'unknown' and
-- are never sent again (the device may already have it).
create or replace function damora_private.push_worker_beat(p_worker uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_lease interval := pg_catalog.make_interval(secs => greatest(damora_private.setting_int('push_worker_lease_seconds', 60), 1));
  v_back bigint[];
begin
  if p_worker is null then
    perform damora_private.invalid('worker');
  end if;
  insert into damora_private.push_workers (id) values (p_worker)
  on conflict (id) do update set seen_at = pg_catalog.now();

  delete from damora_private.push_workers w where w.seen_at < pg_catalog.now() - v_lease;

  with orphan as (
    select o.id from damora_private.push_outbox o
     where o.status = 'claimed'
       and not exists (select 1 from damora_private.push_workers w where w.id = o.claimed_by)
     for update skip locked
  )
  select array_agg(orphan.id) into v_back from orphan;
  if v_back is not null then
    perform damora_private.push_uncount(v_back);
    update damora_private.push_outbox o
       set status = 'pending', claimed_by = null, claimed_at = null
     where o.id = any (v_back);
  end if;

  update damora_private.push_outbox o
     set status = 'unknown', last_error = 'worker stopped while the push service had it'
   where o.id in (
     select x.id from damora_private.push_outbox x
      where x.status = 'sending'
        and not exists (select 1 from damora_private.push_workers w where w.id = x.claimed_by)
      for update skip locked);
end
$$;

create or replace function damora_private.push_worker_leave(p_worker uuid)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_back bigint[];
begin
  select array_agg(o.id) into v_back
    from damora_private.push_outbox o
   where o.claimed_by = p_worker and o.status = 'claimed';
  if v_back is not null then
    perform damora_private.push_uncount(v_back);
    update damora_private.push_outbox o
       set status = 'pending', claimed_by = null, claimed_at = null
     where o.id = any (v_back);
  end if;
  update damora_private.push_outbox o
     set status = 'unknown', last_error = 'worker stopped while the push service had it'
   where o.claimed_by = p_worker and o.status = 'sending';
  delete from damora_private.push_workers w where w.id = p_worker;
end
$$;

-- ---------------------------------------------------------------------------
-- claiming and sending
-- ---------------------------------------------------------------------------
-- Up to p_limit due rows for this worker, critical first. During quiet hours only critical
-- rows are due. Rows of requests that are no longer open are cancelled (with a chunk of the rest
-- of their queue); rows beyond a device's daily cap are cancelled. Devices of the batch are
-- locked in one order; a device busy in another transaction is left for the next batch.
-- p_send_now: the worker hands them to the service at once (no pace to wait for), so they are
-- 'sending' straight away; otherwise 'claimed', and begin_push_send moves them on.
drop function if exists damora_private.claim_push_batch(integer);
create or replace function damora_private.claim_push_batch(
  p_worker uuid,
  p_limit integer,
  p_send_now boolean default false
)
returns table (
  outbox_id bigint,
  push_token text,
  language text,
  request_id uuid,
  blood_type text,
  city text,
  hospital text,
  urgency text
)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_limit integer := least(greatest(coalesce(p_limit, 100), 1), 1000);
  v_cap integer := damora_private.setting_int('push_daily_cap', 3);
  v_today date := damora_private.today();
  v_delay interval := pg_catalog.make_interval(mins => greatest(damora_private.setting_int('push_wave_delay_minutes', 30), 0));
  v_ids bigint[];
  v_closed uuid[];
  v_subs bigint[];
  v_ok bigint[];
  v_over bigint[];
begin
  if p_worker is null then
    perform damora_private.invalid('worker');
  end if;
  insert into damora_private.push_workers (id) values (p_worker)
  on conflict (id) do update set seen_at = pg_catalog.now();

  if damora_private.push_quiet_now() then
    select array_agg(p.id) into v_ids from (
      select o.id from damora_private.push_outbox o
       where o.status = 'pending' and o.priority = 0 and o.next_attempt_at <= pg_catalog.now()
       order by o.priority, o.rank, o.id
       limit v_limit
       for update skip locked) p;
  else
    select array_agg(p.id) into v_ids from (
      select o.id from damora_private.push_outbox o
       where o.status = 'pending' and o.next_attempt_at <= pg_catalog.now()
       order by o.priority, o.rank, o.id
       limit v_limit
       for update skip locked) p;
  end if;
  if v_ids is null then
    return;
  end if;

  -- requests of the batch that stopped needing notifications (each looked at once)
  with q as materialized (
    select distinct o.request_id from damora_private.push_outbox o where o.id = any (v_ids)
  )
  select array_agg(q.request_id) into v_closed from q
   where not damora_private.push_request_open(q.request_id);
  if v_closed is not null then
    update damora_private.push_outbox o
       set status = 'cancelled', last_error = 'request closed'
     where o.id = any (v_ids) and o.request_id = any (v_closed);
    update damora_private.push_outbox o
       set status = 'cancelled', last_error = 'request closed'
     where o.id in (
       select x.id from damora_private.push_outbox x
        where x.request_id = any (v_closed) and x.status = 'pending'
        limit 5000
        for update skip locked);
    select array_agg(o.id) into v_ids
      from damora_private.push_outbox o
     where o.id = any (v_ids) and o.status = 'pending';
    if v_ids is null then
      return;
    end if;
  end if;

  -- (arrays of ids throughout: index lookups however stale the table's statistics are)
  select array_agg(distinct o.subscription_id) into v_subs
    from damora_private.push_outbox o where o.id = any (v_ids);
  select array_agg(s.id) into v_subs from (
    select x.id from damora_private.push_subscriptions x
     where x.id = any (v_subs)
     order by x.id
     for update skip locked) s;
  if v_subs is null then
    return;
  end if;

  with ranked as (
    select o.id,
           (case when s.notified_day = v_today then s.notified_count else 0 end)
           + row_number() over (partition by o.subscription_id order by o.priority, o.rank, o.id) as nth
      from damora_private.push_outbox o
      join damora_private.push_subscriptions s on s.id = o.subscription_id
     where o.id = any (v_ids) and o.subscription_id = any (v_subs) and s.id = any (v_subs)
  )
  select array_agg(r.id) filter (where v_cap <= 0 or r.nth <= v_cap),
         array_agg(r.id) filter (where v_cap > 0 and r.nth > v_cap)
    into v_ok, v_over
    from ranked r;

  if v_over is not null then
    update damora_private.push_outbox o
       set status = 'cancelled', last_error = 'daily cap'
     where o.id = any (v_over);
  end if;
  if v_ok is null then
    return;
  end if;

  update damora_private.push_outbox o
     set status = case when p_send_now then 'sending' else 'claimed' end,
         claimed_by = p_worker, claimed_at = pg_catalog.now(), attempts = o.attempts + 1
   where o.id = any (v_ok);

  update damora_private.push_subscriptions s
     set notified_count = (case when s.notified_day = v_today then s.notified_count else 0 end) + c.n,
         notified_day = v_today,
         notified_at = pg_catalog.now()
    from (select o.subscription_id, count(*)::integer as n
            from damora_private.push_outbox o
           where o.id = any (v_ok)
           group by o.subscription_id) c
   where s.id = c.subscription_id and s.id = any (v_subs);

  -- the first notification of a request starts the clock of its next wave
  update damora_private.push_fanouts f
     set first_sent_at = pg_catalog.now(), widen_at = pg_catalog.now() + v_delay
   where f.request_id in (
     select g.request_id from damora_private.push_fanouts g
      where g.first_sent_at is null
        and g.request_id in (select o.request_id from damora_private.push_outbox o where o.id = any (v_ok))
      for update skip locked);

  return query
    select o.id, s.push_token, s.language, r.id, r.blood_type, r.city, r.hospital, r.urgency
      from damora_private.push_outbox o
      join damora_private.push_subscriptions s on s.id = o.subscription_id
      join damora_private.requests r on r.id = o.request_id
     where o.id = any (v_ok) and s.id = any (v_subs)
     order by o.priority, o.rank, o.id;
end
$$;

-- Rows this worker still holds and whose request is still open move to 'sending' and are the
-- only ones it may hand to the service: a worker whose lease lapsed sends nothing that another
-- worker took over.
create or replace function damora_private.begin_push_send(p_worker uuid, p_outbox_ids bigint[])
returns setof bigint
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_closed uuid[];
begin
  with q as materialized (
    select distinct o.request_id from damora_private.push_outbox o
     where o.id = any (p_outbox_ids) and o.status = 'claimed' and o.claimed_by = p_worker
  )
  select array_agg(q.request_id) into v_closed from q
   where not damora_private.push_request_open(q.request_id);
  if v_closed is not null then
    perform damora_private.push_uncount(array(
      select o.id from damora_private.push_outbox o
       where o.id = any (p_outbox_ids) and o.status = 'claimed' and o.claimed_by = p_worker
         and o.request_id = any (v_closed)));
    update damora_private.push_outbox o
       set status = 'cancelled', last_error = 'request closed'
     where o.id = any (p_outbox_ids) and o.status = 'claimed' and o.claimed_by = p_worker
       and o.request_id = any (v_closed);
  end if;
  return query
    update damora_private.push_outbox o
       set status = 'sending'
     where o.id = any (p_outbox_ids) and o.status = 'claimed' and o.claimed_by = p_worker
    returning o.id;
end
$$;

drop function if exists damora_private.mark_push_sent(bigint[]);
create or replace function damora_private.mark_push_sent(p_outbox_ids bigint[], p_ticket_ids text[])
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_due interval := pg_catalog.make_interval(mins => greatest(damora_private.setting_int('push_receipt_delay_minutes', 15), 0));
  v_count integer;
begin
  if pg_catalog.cardinality(p_outbox_ids) is distinct from pg_catalog.cardinality(p_ticket_ids) then
    perform damora_private.invalid('ticket_ids');
  end if;
  -- 'unknown': a worker thought dead whose answer came back after all
  update damora_private.push_outbox o
     set status = 'sent', sent_at = pg_catalog.now(), last_error = null,
         ticket_id = t.ticket_id, receipt_due_at = pg_catalog.now() + v_due
    from unnest(p_outbox_ids, p_ticket_ids) as t(id, ticket_id)
   where o.id = t.id and o.status in ('sending', 'unknown');
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

-- No push account: the message goes to push_recorded instead of the service.
create or replace function damora_private.mark_push_recorded(p_messages jsonb)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  if pg_catalog.jsonb_typeof(p_messages) is distinct from 'array' then
    perform damora_private.invalid('messages');
  end if;
  with m as (
    select x.outbox_id, x.title, x.body, x.data
      from pg_catalog.jsonb_to_recordset(p_messages) as x(outbox_id bigint, title text, body text, data jsonb)
  ), done as (
    update damora_private.push_outbox o
       set status = 'recorded', sent_at = pg_catalog.now(), last_error = null
      from m
     where o.id = m.outbox_id and o.status = 'sending'
    returning o.id, o.request_id, o.subscription_id
  )
  insert into damora_private.push_recorded (outbox_id, request_id, push_token, language, title, body, data)
  select d.id, d.request_id, s.push_token, s.language, m.title, m.body, coalesce(m.data, '{}'::jsonb)
    from done d
    join m on m.outbox_id = d.id
    join damora_private.push_subscriptions s on s.id = d.subscription_id;
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

-- Back to the queue with a growing, jittered delay (at least p_retry_after_ms), or failed for
-- good after push_max_attempts or when retrying cannot help.
drop function if exists damora_private.mark_push_failed(bigint[], text);
create or replace function damora_private.mark_push_failed(
  p_outbox_ids bigint[],
  p_error text,
  p_final boolean default false,
  p_retry_after_ms integer default null
)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_max integer := damora_private.setting_int('push_max_attempts', 5);
  v_ids bigint[];
  v_count integer;
begin
  select array_agg(o.id) into v_ids
    from damora_private.push_outbox o
   where o.id = any (p_outbox_ids) and o.status in ('claimed', 'sending');
  if v_ids is null then
    return 0;
  end if;
  perform damora_private.push_uncount(v_ids);
  update damora_private.push_outbox o
     set status = case when coalesce(p_final, false) or o.attempts >= v_max then 'failed' else 'pending' end,
         claimed_by = null,
         claimed_at = null,
         -- about 30 s, 2 min, 8 min, ...
         next_attempt_at = pg_catalog.now() + greatest(
           pg_catalog.make_interval(secs => 30 * power(4, least(greatest(o.attempts - 1, 0), 6)) * (0.75 + random() * 0.5)),
           pg_catalog.make_interval(secs => coalesce(p_retry_after_ms, 0) / 1000.0)),
         last_error = pg_catalog.left(p_error, 500)
   where o.id = any (v_ids);
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

-- ---------------------------------------------------------------------------
-- receipts
-- ---------------------------------------------------------------------------
-- Tickets whose receipt is due; each is leased for five minutes so that workers side by side
-- do not ask for the same receipt.
create or replace function damora_private.due_push_receipts(p_limit integer)
returns table (outbox_id bigint, ticket_id text, push_token text)
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  return query
    with due as (
      select o.id from damora_private.push_outbox o
       where o.ticket_id is not null and o.receipt_status is null and o.receipt_due_at <= pg_catalog.now()
       order by o.receipt_due_at
       limit least(greatest(coalesce(p_limit, 1000), 1), 1000)
       for update skip locked
    ), leased as (
      update damora_private.push_outbox o
         set receipt_due_at = pg_catalog.now() + interval '5 minutes'
        from due
       where o.id = due.id
      returning o.id, o.ticket_id, o.subscription_id
    )
    select l.id, l.ticket_id, s.push_token
      from leased l
      join damora_private.push_subscriptions s on s.id = l.subscription_id;
end
$$;

-- p_statuses: 'ok', 'error' or 'missing' (not ready yet: asked again later, given up after a
-- day). A DeviceNotRegistered receipt removes the device. Returns the devices removed.
create or replace function damora_private.mark_push_receipts(p_outbox_ids bigint[], p_statuses text[], p_errors text[])
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_due interval := pg_catalog.make_interval(mins => greatest(damora_private.setting_int('push_receipt_delay_minutes', 15), 1));
  v_dropped integer;
begin
  if pg_catalog.cardinality(p_outbox_ids) is distinct from pg_catalog.cardinality(p_statuses)
     or pg_catalog.cardinality(p_outbox_ids) is distinct from pg_catalog.cardinality(p_errors) then
    perform damora_private.invalid('receipts');
  end if;
  update damora_private.push_outbox o
     set receipt_status = case
           when t.status in ('ok', 'error') then t.status
           when o.sent_at < pg_catalog.now() - interval '1 day' then 'expired'
         end,
         receipt_error = case when t.status = 'error' then pg_catalog.left(t.error, 500) end,
         receipt_due_at = case when t.status = 'missing' then pg_catalog.now() + v_due else o.receipt_due_at end
    from unnest(p_outbox_ids, p_statuses, p_errors) as t(id, status, error)
   where o.id = t.id and o.receipt_status is null;

  delete from damora_private.push_subscriptions s
   where s.id in (
     select o.subscription_id
       from unnest(p_outbox_ids, p_statuses, p_errors) as t(id, status, error)
       join damora_private.push_outbox o on o.id = t.id
      where t.status = 'error' and t.error like 'DeviceNotRegistered%');
  get diagnostics v_dropped = row_count;
  return v_dropped;
end
$$;

-- ---------------------------------------------------------------------------
-- pace shared by every worker
-- ---------------------------------------------------------------------------
-- Reserves p_count notifications if the last p_window_ms hold room for them under p_rate;
-- returns 0 when reserved, else the milliseconds to wait before asking again.
create or replace function damora_private.push_pace_reserve(p_count integer, p_rate integer, p_window_ms integer)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_window interval := pg_catalog.make_interval(secs => greatest(coalesce(p_window_ms, 1000), 1) / 1000.0);
  v_now timestamptz;
  v_used bigint;
  v_freed bigint := 0;
  v_row record;
begin
  if p_rate is null or p_rate <= 0 then
    return 0;
  end if;
  if p_count is null or p_count < 1 or p_count > p_rate then
    perform damora_private.invalid('count');
  end if;
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('damora_private.push_pace', 0));
  v_now := pg_catalog.clock_timestamp();
  delete from damora_private.push_pace p where p.at <= v_now - v_window;
  select coalesce(sum(p.n), 0) into v_used from damora_private.push_pace p;
  if v_used + p_count <= p_rate then
    insert into damora_private.push_pace (at, n) values (v_now, p_count);
    return 0;
  end if;
  for v_row in select p.at, p.n from damora_private.push_pace p order by p.at loop
    v_freed := v_freed + v_row.n;
    if v_used - v_freed + p_count <= p_rate then
      return greatest(1, ceil(extract(epoch from (v_row.at + v_window - v_now)) * 1000)::integer);
    end if;
  end loop;
  return greatest(coalesce(p_window_ms, 1000), 1);
end
$$;

-- ---------------------------------------------------------------------------
-- timers
-- ---------------------------------------------------------------------------
-- The earliest moment something timed falls due: a retry, a wave, a receipt, the end of the
-- quiet hours while non-critical rows wait. Null when nothing is waiting.
create or replace function damora_private.push_next_due()
returns timestamptz
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_local timestamp := (pg_catalog.now() at time zone 'UTC') + interval '3 hours';
  v_end timestamp;
  v_quiet_end timestamptz;
begin
  if damora_private.push_quiet_now()
     and exists (select 1 from damora_private.push_outbox o where o.status = 'pending' and o.priority > 0) then
    v_end := v_local::date + damora_private.setting_time('push_quiet_end', time '07:00');
    if v_end <= v_local then
      v_end := v_end + interval '1 day';
    end if;
    v_quiet_end := (v_end - interval '3 hours') at time zone 'UTC';
  end if;
  return least(
    (select min(o.next_attempt_at) from damora_private.push_outbox o where o.status = 'pending' and o.attempts > 0),
    (select min(f.widen_at) from damora_private.push_fanouts f where f.finished_at is null),
    (select min(o.receipt_due_at) from damora_private.push_outbox o
      where o.ticket_id is not null and o.receipt_status is null),
    v_quiet_end);
end
$$;

create or replace function damora_private.purge_push_stale()
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  delete from damora_private.push_pace p where p.at < pg_catalog.now() - interval '1 minute';
  delete from damora_private.push_recorded p where p.recorded_at < pg_catalog.now() - interval '30 days';
  delete from damora_private.push_outbox o
   where o.status in ('sent', 'recorded', 'failed', 'cancelled', 'unknown')
     and o.created_at < pg_catalog.now() - interval '30 days';
  delete from damora_private.push_fanouts f
   where f.finished_at < pg_catalog.now() - interval '30 days';
end
$$;

-- ---------------------------------------------------------------------------
-- device subscriptions: limited per address and phone, with the app's language
-- ---------------------------------------------------------------------------
drop function if exists public.damora_save_expo_token(text, text, text, text, text);
create or replace function public.damora_save_expo_token(
  p_token text,
  p_city text,
  p_blood_type text,
  p_phone text default null,
  p_platform text default null,
  p_language text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_phone text := damora_private.clean(p_phone);
  v_platform text := damora_private.clean(p_platform);
  v_language text := damora_private.clean(p_language);
begin
  if not damora_private.is_push_token(p_token) then
    perform damora_private.invalid('token');
  end if;
  if not damora_private.is_city(p_city) then
    perform damora_private.invalid('city');
  end if;
  if not damora_private.is_blood_type(p_blood_type) then
    perform damora_private.invalid('blood_type');
  end if;
  if v_phone is not null and not damora_private.is_phone(v_phone) then
    perform damora_private.invalid('phone');
  end if;
  if v_platform is not null and v_platform not in ('android', 'ios', 'web') then
    perform damora_private.invalid('platform');
  end if;
  if v_language is not null and v_language not in ('ar', 'en', 'ur') then
    perform damora_private.invalid('language');
  end if;
  perform damora_private.rate_limit('push:addr', damora_private.client_addr(),
    damora_private.setting_int('limit_push_token_per_addr_hour', 30), interval '1 hour');
  perform damora_private.rate_limit('push:phone', v_phone,
    damora_private.setting_int('limit_push_token_per_phone_day', 10), interval '1 day');

  insert into damora_private.push_subscriptions as s (push_token, city, blood_type, phone, platform, language)
  values (p_token, p_city, p_blood_type, v_phone, v_platform, coalesce(v_language, 'ar'))
  on conflict (push_token) do update
     set city = excluded.city,
         blood_type = excluded.blood_type,
         phone = excluded.phone,
         platform = excluded.platform,
         language = coalesce(v_language, s.language),
         updated_at = pg_catalog.now();
  return jsonb_build_object('ok', true);
end
$$;

-- The app's language changed: its notifications follow. The same answer whether or not the
-- device is subscribed.
create or replace function public.damora_set_push_language(p_token text, p_language text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_language text := damora_private.clean(p_language);
begin
  if not damora_private.is_push_token(p_token) then
    perform damora_private.invalid('token');
  end if;
  if v_language is null or v_language not in ('ar', 'en', 'ur') then
    perform damora_private.invalid('language');
  end if;
  perform damora_private.rate_limit('push-language:addr', damora_private.client_addr(),
    damora_private.setting_int('limit_push_language_per_addr_hour', 60), interval '1 hour');
  update damora_private.push_subscriptions s
     set language = v_language, updated_at = pg_catalog.now()
   where s.push_token = p_token and s.language <> v_language;
  return jsonb_build_object('ok', true);
end
$$;

revoke all on function public.damora_save_expo_token(text, text, text, text, text, text) from public, anon, authenticated;
revoke all on function public.damora_set_push_language(text, text) from public, anon, authenticated;
grant execute on function public.damora_save_expo_token(text, text, text, text, text, text) to anon, authenticated;
grant execute on function public.damora_set_push_language(text, text) to anon, authenticated;

-- Private functions start closed (default privileges). No blanket revoke here: the view
-- damora_requests calls two private helpers with its reader's rights, granted where they are made.
