-- Damora staff operations and the push worker's side of the outbox.
-- None of these is granted to anon or authenticated: they are called by the
-- staff console and the push worker over a privileged connection.
--
-- Push worker:
--   damora_private.claim_push_batch(p_limit integer)
--     returns table (outbox_id bigint, push_token text, request_id uuid, blood_type text,
--                    city text, hospital text, urgency text)
--     claims up to p_limit due rows (critical first) with "for update skip locked";
--     rows of requests that are no longer open (fulfilled, expired, hidden, full) are cancelled.
--     A claimed row that is not marked within push_claim_timeout_seconds is claimed again.
--   damora_private.mark_push_sent(p_outbox_ids bigint[]) returns integer
--   damora_private.mark_push_failed(p_outbox_ids bigint[], p_error text) returns integer
--     retried later with a growing delay, marked failed after push_max_attempts.
--   damora_private.drop_push_subscription(p_push_token text) returns boolean
--     for a token the push service reports as unregistered (DeviceNotRegistered).
--
-- Staff:
--   damora_private.staff_mark_fulfilled(p_request_id uuid) returns boolean
--   damora_private.staff_set_verified(p_request_id uuid, p_verified boolean) returns boolean
--   damora_private.staff_review_request(p_request_id uuid, p_hidden boolean) returns boolean
--   damora_private.staff_create_circle(p_patient_alias text, p_blood_type text, p_city text,
--                                      p_hospital text, p_story text) returns uuid
--   damora_private.staff_close_circle(p_circle_id uuid) returns boolean
--   damora_private.staff_pending_password_resets()
--     returns table (reset_id uuid, phone text, name text, requested_at timestamptz)
--   damora_private.staff_answer_password_reset(p_reset_id uuid) returns text
--     the new temporary password, returned once for staff to send on WhatsApp.
--   damora_private.purge_stale() returns void   housekeeping, safe to run at any time.

-- ---------------------------------------------------------------------------
-- push worker
-- ---------------------------------------------------------------------------
create or replace function damora_private.claim_push_batch(p_limit integer)
returns table (
  outbox_id bigint,
  push_token text,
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
  v_timeout interval := pg_catalog.make_interval(secs => damora_private.setting_int('push_claim_timeout_seconds', 300));
begin
  -- rows left behind by a worker that stopped are due again; skip locked lets workers run side by side
  with stale as (
    select o.id from damora_private.push_outbox o
     where o.status = 'sending' and o.claimed_at < pg_catalog.now() - v_timeout
     for update skip locked
  )
  update damora_private.push_outbox o
     set status = 'pending', claimed_at = null
    from stale
   where o.id = stale.id;

  -- stop fanning out once a request is closed or has all the donors it asked for
  with closed as (
    select r.id
      from damora_private.requests r
     where r.id in (select distinct o.request_id from damora_private.push_outbox o where o.status = 'pending')
       and (r.status <> 'active'
            or r.hidden
            or r.created_at <= pg_catalog.now() - damora_private.request_ttl()
            or (select count(*) from damora_private.pledges p where p.request_id = r.id) >= r.donors_needed)
  ), doomed as (
    select o.id
      from damora_private.push_outbox o
      join closed on closed.id = o.request_id
     where o.status = 'pending'
     for update of o skip locked
  )
  update damora_private.push_outbox o
     set status = 'cancelled'
    from doomed
   where o.id = doomed.id;

  return query
    with picked as (
      select o.id
        from damora_private.push_outbox o
       where o.status = 'pending' and o.next_attempt_at <= pg_catalog.now()
       order by o.priority, o.rank, o.id
       limit v_limit
       for update skip locked
    ), claimed as (
      update damora_private.push_outbox o
         set status = 'sending', claimed_at = pg_catalog.now(), attempts = o.attempts + 1
        from picked
       where o.id = picked.id
      returning o.id, o.request_id, o.subscription_id, o.priority, o.rank
    )
    select c.id, s.push_token, r.id, r.blood_type, r.city, r.hospital, r.urgency
      from claimed c
      join damora_private.push_subscriptions s on s.id = c.subscription_id
      join damora_private.requests r on r.id = c.request_id
     order by c.priority, c.rank, c.id;
end
$$;

create or replace function damora_private.mark_push_sent(p_outbox_ids bigint[])
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_count integer;
begin
  update damora_private.push_outbox o
     set status = 'sent', sent_at = pg_catalog.now(), last_error = null
   where o.id = any (p_outbox_ids) and o.status = 'sending';
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

create or replace function damora_private.mark_push_failed(p_outbox_ids bigint[], p_error text)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_max integer := damora_private.setting_int('push_max_attempts', 5);
  v_count integer;
begin
  update damora_private.push_outbox o
     set status = case when o.attempts >= v_max then 'failed' else 'pending' end,
         claimed_at = null,
         -- 30 s, 2 min, 8 min, ...
         next_attempt_at = pg_catalog.now() + pg_catalog.make_interval(secs => 30 * power(4, least(o.attempts - 1, 6))),
         last_error = pg_catalog.left(p_error, 500)
   where o.id = any (p_outbox_ids) and o.status = 'sending';
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

create or replace function damora_private.drop_push_subscription(p_push_token text)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  delete from damora_private.push_subscriptions s where s.push_token = p_push_token;
  return found;
end
$$;

-- ---------------------------------------------------------------------------
-- staff: requests
-- ---------------------------------------------------------------------------
create or replace function damora_private.staff_mark_fulfilled(p_request_id uuid)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  update damora_private.requests r
     set status = 'fulfilled', fulfilled_at = pg_catalog.now()
   where r.id = p_request_id and r.status <> 'fulfilled';
  return found;
end
$$;

create or replace function damora_private.staff_set_verified(p_request_id uuid, p_verified boolean)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  update damora_private.requests r set verified = coalesce(p_verified, false) where r.id = p_request_id;
  return found;
end
$$;

-- After a review only reports made later count towards hiding it again.
create or replace function damora_private.staff_review_request(p_request_id uuid, p_hidden boolean)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  update damora_private.requests r
     set hidden = coalesce(p_hidden, false), reviewed_at = pg_catalog.now()
   where r.id = p_request_id;
  return found;
end
$$;

-- ---------------------------------------------------------------------------
-- staff: circles
-- ---------------------------------------------------------------------------
create or replace function damora_private.staff_create_circle(
  p_patient_alias text,
  p_blood_type text,
  p_city text,
  p_hospital text default null,
  p_story text default null
)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_alias text := damora_private.clean(p_patient_alias);
  v_hospital text := damora_private.clean(p_hospital);
  v_story text := damora_private.clean(p_story);
  v_id uuid;
begin
  if v_alias is null or pg_catalog.char_length(v_alias) not between 2 and 60 then
    perform damora_private.invalid('patient_alias');
  end if;
  if not damora_private.is_blood_type(p_blood_type) then
    perform damora_private.invalid('blood_type');
  end if;
  if not damora_private.is_city(p_city) then
    perform damora_private.invalid('city');
  end if;
  if pg_catalog.char_length(v_hospital) > 120 then
    perform damora_private.invalid('hospital');
  end if;
  if pg_catalog.char_length(v_story) > 1000 then
    perform damora_private.invalid('story');
  end if;
  insert into damora_private.circles (patient_alias, blood_type, city, hospital, story)
  values (v_alias, p_blood_type, p_city, v_hospital, v_story)
  returning id into v_id;
  return v_id;
end
$$;

create or replace function damora_private.staff_close_circle(p_circle_id uuid)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  update damora_private.circles c set active = false where c.id = p_circle_id and c.active;
  return found;
end
$$;

-- ---------------------------------------------------------------------------
-- staff: password recovery
-- ---------------------------------------------------------------------------
create or replace function damora_private.staff_pending_password_resets()
returns table (reset_id uuid, phone text, name text, requested_at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select q.id, q.phone, d.name, q.created_at
    from damora_private.password_reset_requests q
    join damora_private.donors d on d.id = q.donor_id
   where q.answered_at is null
   order by q.created_at
$$;

-- Sets a generated temporary password, signs the donor out everywhere and
-- lifts a sign-in lock; the password is returned once and stored only hashed.
create or replace function damora_private.staff_answer_password_reset(p_reset_id uuid)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_donor uuid;
  v_phone text;
  v_password text := damora_private.random_password();
begin
  select q.donor_id, q.phone into v_donor, v_phone
    from damora_private.password_reset_requests q
   where q.id = p_reset_id and q.answered_at is null
   for update;
  if v_donor is null then
    return null;
  end if;
  update damora_private.donors d set password_hash = damora_private.hash_password(v_password) where d.id = v_donor;
  delete from damora_private.sessions s where s.donor_id = v_donor;
  delete from damora_private.login_attempts a where a.phone = v_phone;
  update damora_private.password_reset_requests q
     set answered_at = pg_catalog.now()
   where q.donor_id = v_donor and q.answered_at is null;
  return v_password;
end
$$;

-- ---------------------------------------------------------------------------
-- housekeeping
-- ---------------------------------------------------------------------------
create or replace function damora_private.purge_stale()
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  delete from damora_private.rate_events e where e.happened_at < pg_catalog.now() - interval '2 days';
  delete from damora_private.login_attempts a
   where a.attempted_at < pg_catalog.now()
                          - pg_catalog.make_interval(mins => damora_private.setting_int('login_window_minutes', 15));
  delete from damora_private.push_outbox o
   where o.status in ('sent', 'failed', 'cancelled') and o.created_at < pg_catalog.now() - interval '30 days';
end
$$;
