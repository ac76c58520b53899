-- Damora blood requests: the public view, listing, matching count, posting with
-- the push fan-out, pledges, heroes and reports; device push subscriptions.

-- ---------------------------------------------------------------------------
-- request lifetime
-- ---------------------------------------------------------------------------
create or replace function damora_private.request_ttl()
returns interval
language sql
stable
security definer
set search_path = ''
as $$
  select pg_catalog.make_interval(days => damora_private.setting_int('request_expiry_days', 7))
$$;

-- ---------------------------------------------------------------------------
-- view of the requests that may be shown (hidden ones never appear)
-- ---------------------------------------------------------------------------
-- The expiry is read inline: functions in a view run with the reader's rights.
-- security_barrier: the hidden filter applies before any condition a caller adds.
create view public.damora_requests with (security_barrier = true) as
select
  r.id,
  r.blood_type,
  r.city,
  r.hospital,
  r.urgency,
  r.component,
  r.verified,
  r.created_at,
  case
    when r.status = 'active'
     and r.created_at <= now() - make_interval(days => coalesce(
           (select case when s.value ~ '^[0-9]{1,6}$' then s.value::integer end
              from damora_private.settings s where s.key = 'request_expiry_days'), 7))
    then 'expired'
    else r.status
  end as status,
  r.phone,
  r.patient_name,
  r.patient_file_number,
  r.notes,
  r.donors_needed
from damora_private.requests r
where not r.hidden;

-- ---------------------------------------------------------------------------
-- list
-- ---------------------------------------------------------------------------
create or replace function public.damora_public_requests(p_city text default null, p_blood_type text default null)
returns setof public.damora_requests
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_city text := damora_private.clean(p_city);
  v_type text := damora_private.clean(p_blood_type);
begin
  if v_city is not null and not damora_private.is_city(v_city) then
    perform damora_private.invalid('city');
  end if;
  if v_type is not null and not damora_private.is_blood_type(v_type) then
    perform damora_private.invalid('blood_type');
  end if;
  return query
    select r.id, r.blood_type, r.city, r.hospital, r.urgency, r.component, r.verified, r.created_at,
           'active'::text, r.phone, r.patient_name, r.patient_file_number, r.notes, r.donors_needed
      from damora_private.requests r
     where r.status = 'active'
       and not r.hidden
       and r.created_at > pg_catalog.now() - damora_private.request_ttl()
       and (v_city is null or r.city = v_city)
       and (v_type is null or r.blood_type = v_type)
     order by r.created_at desc, r.id
     limit 200;
end
$$;

-- ---------------------------------------------------------------------------
-- matching donors: available, same city, a type the request can receive from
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
  select count(*)::integer into v_count
    from damora_private.donors d
   where d.available
     and d.city = p_city
     and d.blood_type in (select c.donor_type from damora_private.blood_compat c where c.recipient_type = p_blood_type);
  return v_count;
end
$$;

-- ---------------------------------------------------------------------------
-- posting a request (and its push fan-out, in the same transaction)
-- ---------------------------------------------------------------------------
create or replace function public.damora_create_request(
  p_blood_type text,
  p_city text,
  p_hospital text,
  p_phone text,
  p_urgency text,
  p_component text,
  p_donors_needed integer,
  p_patient_name text default null,
  p_patient_file_number text default null,
  p_notes text default null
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
  v_priority smallint;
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
  select u.priority into v_priority from damora_private.urgencies u where u.code = p_urgency;
  if v_priority is null then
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

  perform damora_private.rate_limit('request:phone', p_phone,
    damora_private.setting_int('limit_request_per_phone_hour', 5), interval '1 hour');
  perform damora_private.rate_limit('request:addr', damora_private.client_addr(),
    damora_private.setting_int('limit_request_per_addr_hour', 20), interval '1 hour');

  insert into damora_private.requests
    (blood_type, city, hospital, phone, urgency, component, donors_needed, patient_name, patient_file_number, notes)
  values
    (p_blood_type, p_city, v_hospital, p_phone, p_urgency, p_component, p_donors_needed, v_patient, v_file, v_notes)
  returning id into v_id;

  -- Devices of donors who switched themselves off are skipped; donors who can
  -- give now go first, then devices with no donor account, then recent donors.
  insert into damora_private.push_outbox (request_id, subscription_id, priority, rank)
  select v_id, s.id, v_priority,
         case
           when d.id is null then 1
           when exists (select 1 from damora_private.donations dn
                         where dn.donor_id = d.id and dn.donated_on > damora_private.today() - 56) then 2
           else 0
         end
    from damora_private.push_subscriptions s
    left join damora_private.donors d on d.phone = s.phone
   where s.city = p_city
     and s.blood_type in (select c.donor_type from damora_private.blood_compat c where c.recipient_type = p_blood_type)
     and (d.id is null or d.available);

  return v_id;
end
$$;

-- ---------------------------------------------------------------------------
-- pledges
-- ---------------------------------------------------------------------------
create or replace function public.damora_request_pledges(p_request_id uuid, p_token text default null)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_donor uuid;
  v_needed integer;
  v_count integer;
  v_names jsonb;
begin
  if p_request_id is null then
    perform damora_private.invalid('request_id');
  end if;
  v_donor := damora_private.donor_from_token(p_token);
  select r.donors_needed into v_needed from damora_private.requests r where r.id = p_request_id and not r.hidden;
  if not found then
    return jsonb_build_object('count', 0, 'needed', null, 'names', '[]'::jsonb, 'mine', false);
  end if;
  select count(*)::integer,
         coalesce(jsonb_agg(damora_private.first_name(d.name) order by p.created_at, d.id), '[]'::jsonb)
    into v_count, v_names
    from damora_private.pledges p
    join damora_private.donors d on d.id = p.donor_id
   where p.request_id = p_request_id;
  return jsonb_build_object(
    'count', v_count,
    'needed', v_needed,
    'names', v_names,
    'mine', v_donor is not null and exists (
      select 1 from damora_private.pledges p where p.request_id = p_request_id and p.donor_id = v_donor));
end
$$;

create or replace function public.damora_pledge(p_token text, p_request_id uuid, p_eta text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_eta text := damora_private.clean(p_eta);
  v_donor uuid;
  v_request damora_private.requests%rowtype;
  v_count integer;
begin
  if p_request_id is null then
    perform damora_private.invalid('request_id');
  end if;
  if pg_catalog.char_length(v_eta) > 80 then
    perform damora_private.invalid('eta');
  end if;
  v_donor := damora_private.donor_from_token(p_token);
  if v_donor is null then
    return jsonb_build_object('ok', false, 'error', 'auth');
  end if;
  -- the row lock serialises pledges of one request so the target is never exceeded
  select * into v_request from damora_private.requests r where r.id = p_request_id for update;
  if not found
     or v_request.hidden
     or v_request.status <> 'active'
     or v_request.created_at <= pg_catalog.now() - damora_private.request_ttl() then
    return jsonb_build_object('ok', false, 'error', 'not_active');
  end if;
  if exists (select 1 from damora_private.pledges p where p.request_id = p_request_id and p.donor_id = v_donor) then
    return jsonb_build_object('ok', true);
  end if;
  select count(*)::integer into v_count from damora_private.pledges p where p.request_id = p_request_id;
  if v_count >= v_request.donors_needed then
    return jsonb_build_object('ok', false, 'error', 'full');
  end if;
  insert into damora_private.pledges (request_id, donor_id, eta) values (p_request_id, v_donor, v_eta);
  return jsonb_build_object('ok', true);
end
$$;

create or replace function public.damora_unpledge(p_token text, p_request_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_donor uuid;
begin
  if p_request_id is null then
    perform damora_private.invalid('request_id');
  end if;
  v_donor := damora_private.donor_from_token(p_token);
  if v_donor is null then
    return jsonb_build_object('ok', false, 'error', 'auth');
  end if;
  delete from damora_private.pledges p where p.request_id = p_request_id and p.donor_id = v_donor;
  return jsonb_build_object('ok', true);
end
$$;

-- ---------------------------------------------------------------------------
-- heroes of a fulfilled request: its pledgers and the donors who logged a donation for it
-- ---------------------------------------------------------------------------
create or replace function public.damora_request_heroes(p_request_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_heroes jsonb;
begin
  if p_request_id is null then
    perform damora_private.invalid('request_id');
  end if;
  if not exists (
    select 1 from damora_private.requests r
     where r.id = p_request_id and r.status = 'fulfilled' and not r.hidden
  ) then
    return '[]'::jsonb;
  end if;
  select coalesce(jsonb_agg(jsonb_build_object('display_name', h.display_name) order by h.first_at, h.donor_id), '[]'::jsonb)
    into v_heroes
    from (
      select d.id as donor_id, damora_private.first_name(d.name) as display_name, min(c.at) as first_at
        from (
          select p.donor_id, p.created_at as at from damora_private.pledges p where p.request_id = p_request_id
          union all
          select dn.donor_id, dn.created_at from damora_private.donations dn where dn.request_id = p_request_id
        ) c
        join damora_private.donors d on d.id = c.donor_id
       group by d.id, d.name
    ) h;
  return v_heroes;
end
$$;

-- ---------------------------------------------------------------------------
-- reports: enough distinct client addresses hide a request until staff review it
-- ---------------------------------------------------------------------------
create or replace function public.damora_report_request(p_request_id uuid, p_reason text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_reason text := damora_private.clean(p_reason);
  v_addr text := damora_private.client_addr();
  v_request damora_private.requests%rowtype;
  v_reporters integer;
begin
  if p_request_id is null then
    perform damora_private.invalid('request_id');
  end if;
  if pg_catalog.char_length(v_reason) > 500 then
    perform damora_private.invalid('reason');
  end if;
  select * into v_request from damora_private.requests r where r.id = p_request_id for update;
  if not found then
    perform damora_private.invalid('request_id');
  end if;
  perform damora_private.rate_limit('report:addr', v_addr,
    damora_private.setting_int('limit_report_per_addr_hour', 10), interval '1 hour');

  insert into damora_private.reports (request_id, reporter_hash, reason)
  values (p_request_id, damora_private.digest_text('report:' || coalesce(v_addr, 'unknown')), v_reason)
  on conflict (request_id, reporter_hash) do nothing;

  if not v_request.hidden then
    select count(*)::integer into v_reporters
      from damora_private.reports rp
     where rp.request_id = p_request_id
       and (v_request.reviewed_at is null or rp.created_at > v_request.reviewed_at);
    if v_reporters >= damora_private.setting_int('report_hide_threshold', 3) then
      update damora_private.requests r set hidden = true where r.id = p_request_id;
    end if;
  end if;
  return jsonb_build_object('ok', true);
end
$$;

-- ---------------------------------------------------------------------------
-- device push subscriptions (keyed by the device's push token)
-- ---------------------------------------------------------------------------
create or replace function damora_private.is_push_token(p_token text)
returns boolean
language sql
immutable
security definer
set search_path = ''
as $$
  select coalesce(pg_catalog.char_length(p_token) <= 200
                  and p_token ~ '^Expo(nent)?PushToken\[[A-Za-z0-9_-]{1,180}\]$', false)
$$;

create or replace function public.damora_save_expo_token(
  p_token text,
  p_city text,
  p_blood_type text,
  p_phone text default null,
  p_platform text default null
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
  insert into damora_private.push_subscriptions (push_token, city, blood_type, phone, platform)
  values (p_token, p_city, p_blood_type, v_phone, v_platform)
  on conflict (push_token) do update
     set city = excluded.city,
         blood_type = excluded.blood_type,
         phone = excluded.phone,
         platform = excluded.platform,
         updated_at = pg_catalog.now();
  return jsonb_build_object('ok', true);
end
$$;

create or replace function public.damora_delete_expo_token(p_token text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if not damora_private.is_push_token(p_token) then
    perform damora_private.invalid('token');
  end if;
  delete from damora_private.push_subscriptions s where s.push_token = p_token;
  return jsonb_build_object('ok', true);
end
$$;
