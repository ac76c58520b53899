-- Damora donors: registration, sign-in with its attempt limit, sign-out,
-- password recovery requests, the profile, availability, logged donations and
-- certificates, and account deletion.

-- ---------------------------------------------------------------------------
-- sessions
-- ---------------------------------------------------------------------------
-- Returns the token once; only its digest is kept. Old sessions beyond the cap are revoked.
create or replace function damora_private.open_session(p_donor uuid)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_token text := damora_private.new_token();
begin
  insert into damora_private.sessions (donor_id, token_hash)
  values (p_donor, damora_private.digest_text(v_token));
  delete from damora_private.sessions s
   where s.donor_id = p_donor
     and s.id not in (
       select k.id from damora_private.sessions k
        where k.donor_id = p_donor
        order by k.created_at desc, k.id desc
        limit greatest(damora_private.setting_int('sessions_per_donor', 20), 1));
  return v_token;
end
$$;

-- ---------------------------------------------------------------------------
-- registration
-- ---------------------------------------------------------------------------
create or replace function public.damora_register_donor(
  p_name text,
  p_phone text,
  p_blood_type text,
  p_city text,
  p_password text,
  p_last_donation date default null,
  p_contact_method text default null,
  p_preferred_time text default null
)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_name text := damora_private.clean(p_name);
  v_contact text := coalesce(damora_private.clean(p_contact_method), 'both');
  v_time text := coalesce(damora_private.clean(p_preferred_time), 'anytime');
  v_id uuid;
begin
  if v_name is null or pg_catalog.char_length(v_name) not between 2 and 100 then
    perform damora_private.invalid('name');
  end if;
  if not damora_private.is_phone(p_phone) then
    perform damora_private.invalid('phone');
  end if;
  if not damora_private.is_blood_type(p_blood_type) then
    perform damora_private.invalid('blood_type');
  end if;
  if not damora_private.is_city(p_city) then
    perform damora_private.invalid('city');
  end if;
  -- bcrypt reads at most 72 bytes: refuse longer rather than cut it silently
  if p_password is null or pg_catalog.char_length(p_password) < 6 or pg_catalog.octet_length(p_password) > 72 then
    perform damora_private.invalid('password');
  end if;
  if p_last_donation is not null
     and (p_last_donation > damora_private.today() or p_last_donation < date '1900-01-01') then
    perform damora_private.invalid('last_donation');
  end if;
  if v_contact not in ('both', 'call', 'whatsapp') then
    perform damora_private.invalid('contact_method');
  end if;
  if v_time not in ('anytime', 'morning', 'afternoon', 'evening', 'night') then
    perform damora_private.invalid('preferred_time');
  end if;

  insert into damora_private.donors
    (name, phone, blood_type, city, password_hash, contact_method, preferred_time, declared_last_donation)
  values
    (v_name, p_phone, p_blood_type, p_city, damora_private.hash_password(p_password), v_contact, v_time, p_last_donation)
  on conflict (phone) do nothing
  returning id into v_id;

  if v_id is null then
    return null;
  end if;
  return damora_private.open_session(v_id);
end
$$;

-- ---------------------------------------------------------------------------
-- sign-in: at most N failures per phone inside the window, then refused outright
-- ---------------------------------------------------------------------------
create or replace function public.damora_donor_login(p_phone text, p_password text)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_window interval := pg_catalog.make_interval(mins => damora_private.setting_int('login_window_minutes', 15));
  v_failures integer;
  v_donor uuid;
  v_hash text;
begin
  if not damora_private.is_phone(p_phone) then
    perform damora_private.invalid('phone');
  end if;
  if p_password is null or pg_catalog.octet_length(p_password) > 72 then
    perform damora_private.invalid('password');
  end if;

  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('login:' || p_phone, 0));
  delete from damora_private.login_attempts a
   where a.phone = p_phone and a.attempted_at <= pg_catalog.now() - v_window;
  select count(*)::integer into v_failures from damora_private.login_attempts a where a.phone = p_phone;
  if v_failures >= damora_private.setting_int('login_max_failures', 5) then
    return null;
  end if;

  select d.id, d.password_hash into v_donor, v_hash from damora_private.donors d where d.phone = p_phone;
  if v_donor is null then
    -- same work as a real check, so an unknown phone does not answer faster
    perform damora_private.hash_password(p_password);
    insert into damora_private.login_attempts (phone) values (p_phone);
    return null;
  end if;
  if extensions.crypt(p_password, v_hash) is distinct from v_hash then
    insert into damora_private.login_attempts (phone) values (p_phone);
    return null;
  end if;

  delete from damora_private.login_attempts a where a.phone = p_phone;
  return damora_private.open_session(v_donor);
end
$$;

create or replace function public.damora_donor_logout(p_token text)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  if p_token is not null and pg_catalog.char_length(p_token) > 256 then
    perform damora_private.invalid('token');
  end if;
  if p_token is null or p_token !~ '^[0-9a-f]{64}$' then
    return false;
  end if;
  delete from damora_private.sessions s where s.token_hash = damora_private.digest_text(p_token);
  return found;
end
$$;

-- ---------------------------------------------------------------------------
-- password recovery: a request for staff, the same answer whether or not the phone is known
-- ---------------------------------------------------------------------------
create or replace function public.damora_request_password_reset(p_phone text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_donor uuid;
begin
  if not damora_private.is_phone(p_phone) then
    perform damora_private.invalid('phone');
  end if;
  perform damora_private.rate_limit('reset:phone', p_phone,
    damora_private.setting_int('limit_reset_per_phone_day', 3), interval '1 day');
  perform damora_private.rate_limit('reset:addr', damora_private.client_addr(),
    damora_private.setting_int('limit_reset_per_addr_hour', 10), interval '1 hour');

  select d.id into v_donor from damora_private.donors d where d.phone = p_phone;
  if v_donor is not null and not exists (
    select 1 from damora_private.password_reset_requests q
     where q.donor_id = v_donor and q.answered_at is null
  ) then
    insert into damora_private.password_reset_requests (donor_id, phone) values (v_donor, p_phone);
  end if;
  return jsonb_build_object('ok', true);
end
$$;

-- ---------------------------------------------------------------------------
-- profile
-- ---------------------------------------------------------------------------
create or replace function public.damora_donor_me(p_token text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_donor uuid := damora_private.donor_from_token(p_token);
  v_profile jsonb;
begin
  if v_donor is null then
    return null;
  end if;
  select jsonb_build_object(
           'name', d.name,
           'phone', d.phone,
           'city', d.city,
           'blood_type', d.blood_type,
           'rare', b.rare,
           'donations', (select count(*) from damora_private.donations dn where dn.donor_id = d.id),
           'available', d.available,
           'last_donation_date', (
             select greatest(max(dn.donated_on), d.declared_last_donation)
               from damora_private.donations dn where dn.donor_id = d.id),
           'team', (
             select jsonb_build_object('id', t.id, 'name', t.name)
               from damora_private.teams t where t.id = d.team_id),
           'circles', (
             select coalesce(jsonb_agg(jsonb_build_object('id', c.id, 'patient_alias', c.patient_alias)
                                       order by m.joined_at, c.id), '[]'::jsonb)
               from damora_private.circle_members m
               join damora_private.circles c on c.id = m.circle_id
              where m.donor_id = d.id),
           'history', (
             select coalesce(jsonb_agg(jsonb_build_object(
                      'donated_on', dn.donated_on,
                      'request_hospital', r.hospital,
                      'request_city', r.city,
                      'request_blood', r.blood_type,
                      'dedication', dn.dedication,
                      'cert_code', dn.cert_code)
                    order by dn.donated_on desc, dn.created_at desc), '[]'::jsonb)
               from damora_private.donations dn
               left join damora_private.requests r on r.id = dn.request_id
              where dn.donor_id = d.id))
    into v_profile
    from damora_private.donors d
    join damora_private.blood_types b on b.code = d.blood_type
   where d.id = v_donor;
  return v_profile;
end
$$;

create or replace function public.damora_set_availability(p_token text, p_available boolean)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_donor uuid;
begin
  if p_available is null then
    perform damora_private.invalid('available');
  end if;
  v_donor := damora_private.donor_from_token(p_token);
  if v_donor is null then
    return null;
  end if;
  update damora_private.donors d set available = p_available where d.id = v_donor;
  return true;
end
$$;

-- ---------------------------------------------------------------------------
-- logging a donation: {ok:false} means only "this token is no longer valid"
-- ---------------------------------------------------------------------------
create or replace function public.damora_log_donation_token(
  p_token text,
  p_request_id uuid default null,
  p_dedication text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_dedication text := damora_private.clean(p_dedication);
  v_donor uuid;
  v_code text;
begin
  if pg_catalog.char_length(v_dedication) > 120 then
    perform damora_private.invalid('dedication');
  end if;
  if p_request_id is not null and not exists (
    select 1 from damora_private.requests r where r.id = p_request_id and not r.hidden
  ) then
    perform damora_private.invalid('request_id');
  end if;
  v_donor := damora_private.donor_from_token(p_token);
  if v_donor is null then
    return jsonb_build_object('ok', false);
  end if;
  perform damora_private.rate_limit('donation:donor', v_donor::text,
    damora_private.setting_int('limit_donation_per_donor_day', 3), interval '1 day');

  v_code := damora_private.random_code(12);
  insert into damora_private.donations (donor_id, request_id, donated_on, dedication, cert_code)
  values (v_donor, p_request_id, damora_private.today(), v_dedication, v_code);
  return jsonb_build_object('ok', true, 'cert_code', v_code);
end
$$;

-- ---------------------------------------------------------------------------
-- account deletion: nothing personal stays behind
-- ---------------------------------------------------------------------------
create or replace function public.damora_donor_delete_account(p_token text)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_donor uuid := damora_private.donor_from_token(p_token);
  v_phone text;
  v_donations bigint;
begin
  if v_donor is null then
    return false;
  end if;
  select d.phone into v_phone from damora_private.donors d where d.id = v_donor for update;
  select count(*) into v_donations from damora_private.donations dn where dn.donor_id = v_donor;

  -- the public total keeps counting the donations, without any row behind it
  update damora_private.counters c set value = c.value + v_donations where c.name = 'removed_donations';

  delete from damora_private.push_subscriptions s where s.phone = v_phone;
  delete from damora_private.login_attempts a where a.phone = v_phone;
  delete from damora_private.rate_events e
   where (e.bucket = 'reset:phone' and e.key_hash = damora_private.rate_key('reset:phone', v_phone))
      or (e.bucket = 'request:phone' and e.key_hash = damora_private.rate_key('request:phone', v_phone))
      or (e.bucket = 'donation:donor' and e.key_hash = damora_private.rate_key('donation:donor', v_donor::text));
  -- sessions, pledges, donations, circle memberships and recovery requests go with the row
  delete from damora_private.donors d where d.id = v_donor;
  return true;
end
$$;

-- ---------------------------------------------------------------------------
-- public certificate page: first name, date, dedication, city — nothing more
-- ---------------------------------------------------------------------------
create or replace function public.damora_certificate(p_code text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_cert jsonb;
begin
  if p_code is not null and pg_catalog.char_length(p_code) > 64 then
    perform damora_private.invalid('code');
  end if;
  if p_code is null or p_code !~ '^[A-Za-z0-9_-]{8,64}$' then
    return null;
  end if;
  select jsonb_build_object(
           'display_name', damora_private.first_name(d.name),
           'donated_on', dn.donated_on,
           'dedication', dn.dedication,
           'city', d.city)
    into v_cert
    from damora_private.donations dn
    join damora_private.donors d on d.id = dn.donor_id
   where dn.cert_code = p_code;
  return v_cert;
end
$$;
