-- Damora client address and the limits on sign-in, registration and recovery.
-- The client address is the entry of x-forwarded-for that the trusted proxy appended (a hop
-- count from the right, a setting), keyed by network for IPv6 (/64) so one subscriber is one
-- address. Sign-in counts failures per phone and address, with higher ceilings per phone across
-- all addresses and per address across all phones, and every attempt of an address; all of it
-- is checked before any hashing. Registration and recovery are limited per address, recovery
-- also per phone and address. Hashing calls are marked expensive (COST) for the host.

insert into damora_private.settings (key, value, note) values
  ('client_addr_hops', '2',
   'x-forwarded-for entries counted from the right to the client''s: the number of proxies that append '
   '(hosted: 2, the edge network then the load balancer); the local server writes one entry'),
  ('login_max_failures_per_phone', '30', 'failed sign-ins per phone from all addresses inside the window'),
  ('login_max_failures_per_addr', '20', 'failed sign-ins per client address for all phones inside the window'),
  ('limit_login_per_addr_hour', '60', 'sign-in attempts per client address per hour'),
  ('limit_register_per_addr_hour', '10', 'registrations per client address per hour'),
  ('limit_reset_per_phone_addr_day', '3', 'recovery requests per phone and client address per day');

update damora_private.settings
   set note = 'failed sign-ins per phone and client address inside the window before that pair is refused'
 where key = 'login_max_failures';
-- the per-phone recovery quota becomes the ceiling across all addresses
update damora_private.settings
   set value = case when value = '3' then '10' else value end,
       note = 'recovery requests per phone from all addresses per day'
 where key = 'limit_reset_per_phone_day';

-- ---------------------------------------------------------------------------
-- addresses
-- ---------------------------------------------------------------------------
-- The network of an address: IPv4 and IPv6 prefixes of the given lengths, an IPv4-mapped IPv6
-- address as IPv4, a port or brackets dropped. Text that is no address is kept as it is.
create or replace function damora_private.network_of(p_addr text, p_v4_bits integer, p_v6_bits integer)
returns text
language plpgsql
immutable
parallel safe
set search_path = ''
as $$
declare
  v_text text := pg_catalog.left(pg_catalog.btrim(p_addr), 100);
  v_inet inet;
begin
  if v_text is null or v_text = '' then
    return null;
  end if;
  if v_text ~ '^[0-9]{1,3}(\.[0-9]{1,3}){3}:[0-9]{1,5}$' then
    v_text := pg_catalog.split_part(v_text, ':', 1);
  elsif v_text ~ '^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$' then
    v_text := pg_catalog.substring(v_text, '^\[([0-9A-Fa-f:.]+)\]');
  end if;
  begin
    v_inet := v_text::inet;
  exception when others then
    return v_text;
  end;
  if pg_catalog.family(v_inet) = 6 and v_inet <<= '::ffff:0:0/96'::inet then
    v_inet := pg_catalog.replace(pg_catalog.host(v_inet), '::ffff:', '')::inet;
  end if;
  return pg_catalog.network(pg_catalog.set_masklen(
           v_inet, case when pg_catalog.family(v_inet) = 4 then p_v4_bits else p_v6_bits end))::text;
end
$$;

-- The client as the limits count it: the x-forwarded-for entry client_addr_hops from the right
-- (the leftmost when there are fewer), an IPv4 address or an IPv6 /64; null when unknown.
create or replace function damora_private.client_addr()
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_header text;
  v_entries text[];
  v_hops integer;
begin
  begin
    v_header := (nullif(pg_catalog.current_setting('request.headers', true), '')::json) ->> 'x-forwarded-for';
  exception when others then
    return null;
  end;
  select pg_catalog.array_agg(e.entry order by e.n) into v_entries
    from (select pg_catalog.btrim(x) as entry, n
            from pg_catalog.unnest(pg_catalog.string_to_array(pg_catalog.left(v_header, 2000), ','))
                 with ordinality as u(x, n)) e
   where e.entry <> '';
  if v_entries is null then
    return null;
  end if;
  v_hops := greatest(damora_private.setting_int('client_addr_hops', 2), 1);
  return damora_private.network_of(
    v_entries[greatest(pg_catalog.cardinality(v_entries) - v_hops + 1, 1)], 32, 64);
end
$$;

-- ---------------------------------------------------------------------------
-- registration: limited per address before the password is hashed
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
cost 10000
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

  perform damora_private.rate_limit('register:addr', damora_private.client_addr(),
    damora_private.setting_int('limit_register_per_addr_hour', 10), interval '1 hour');
  -- the answer says so anyway: no hash for a phone that already has an account
  if exists (select 1 from damora_private.donors d where d.phone = p_phone) then
    return null;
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
-- sign-in
-- ---------------------------------------------------------------------------
alter table damora_private.login_attempts add column net_hash bytea;
create index login_attempts_net on damora_private.login_attempts (net_hash, attempted_at) where net_hash is not null;

-- Refused with 429, before any hashing, when this phone failed login_max_failures times from
-- this address, login_max_failures_per_phone times from anywhere, or this address failed
-- login_max_failures_per_addr times for any phones, inside the window; and after
-- limit_login_per_addr_hour attempts of one address. A success clears its own pair only, so
-- the owner signing in does not give a guesser elsewhere a fresh count.
create or replace function public.damora_donor_login(p_phone text, p_password text)
returns text
language plpgsql
volatile
security definer
cost 10000
set search_path = ''
as $$
declare
  v_since timestamptz := pg_catalog.now()
                         - pg_catalog.make_interval(mins => damora_private.setting_int('login_window_minutes', 15));
  v_addr text := damora_private.client_addr();
  v_net bytea := damora_private.rate_key('login', coalesce(v_addr, 'unknown'));
  v_pair integer;
  v_phone integer;
  v_from_addr integer;
  v_donor uuid;
  v_hash text;
begin
  if not damora_private.is_phone(p_phone) then
    perform damora_private.invalid('phone');
  end if;
  if p_password is null or pg_catalog.octet_length(p_password) > 72 then
    perform damora_private.invalid('password');
  end if;

  -- also serialises one address's sign-ins, so its failure count below is exact
  perform damora_private.rate_limit('login:addr', v_addr,
    damora_private.setting_int('limit_login_per_addr_hour', 60), interval '1 hour');
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('login:' || p_phone, 0));
  delete from damora_private.login_attempts a where a.phone = p_phone and a.attempted_at <= v_since;
  select count(*) filter (where a.net_hash = v_net)::integer, count(*)::integer
    into v_pair, v_phone
    from damora_private.login_attempts a
   where a.phone = p_phone;
  select count(*)::integer into v_from_addr
    from damora_private.login_attempts a
   where a.net_hash = v_net and a.attempted_at > v_since;
  if v_pair >= damora_private.setting_int('login_max_failures', 5)
     or v_phone >= damora_private.setting_int('login_max_failures_per_phone', 30)
     or v_from_addr >= damora_private.setting_int('login_max_failures_per_addr', 20) then
    raise exception using errcode = 'PT429', message = 'rate_limited';
  end if;

  select d.id, d.password_hash into v_donor, v_hash from damora_private.donors d where d.phone = p_phone;
  if v_donor is null then
    -- same work as a real check, so an unknown phone does not answer faster
    perform damora_private.hash_password(p_password);
    insert into damora_private.login_attempts (phone, net_hash) values (p_phone, v_net);
    return null;
  end if;
  if extensions.crypt(p_password, v_hash) is distinct from v_hash then
    insert into damora_private.login_attempts (phone, net_hash) values (p_phone, v_net);
    return null;
  end if;

  delete from damora_private.login_attempts a where a.phone = p_phone and a.net_hash = v_net;
  return damora_private.open_session(v_donor);
end
$$;

-- ---------------------------------------------------------------------------
-- recovery: the daily quota per phone and address, a higher one per phone, and per address
-- ---------------------------------------------------------------------------
create or replace function public.damora_request_password_reset(p_phone text)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_addr text := damora_private.client_addr();
  v_donor uuid;
begin
  if not damora_private.is_phone(p_phone) then
    perform damora_private.invalid('phone');
  end if;
  perform damora_private.rate_limit('reset:pair', p_phone || ' ' || coalesce(v_addr, 'unknown'),
    damora_private.setting_int('limit_reset_per_phone_addr_day', 3), interval '1 day');
  perform damora_private.rate_limit('reset:phone', p_phone,
    damora_private.setting_int('limit_reset_per_phone_day', 10), interval '1 day');
  perform damora_private.rate_limit('reset:addr', v_addr,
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
