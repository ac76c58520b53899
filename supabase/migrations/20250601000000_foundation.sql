-- Damora foundation: roles, schemas, pgcrypto, closed default privileges,
-- settings, the shared vocabulary and the helpers every feature uses.
-- The same file runs on PGlite (PostgreSQL 17), PostgreSQL 15+ and hosted Supabase.

-- ---------------------------------------------------------------------------
-- roles (present on Supabase; created here for a bare PostgreSQL or PGlite)
-- ---------------------------------------------------------------------------
do $$
begin
  if not exists (select 1 from pg_catalog.pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_catalog.pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_catalog.pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit;
  end if;
end
$$;

-- ---------------------------------------------------------------------------
-- schemas and pgcrypto
-- ---------------------------------------------------------------------------
-- Tables live in damora_private, which the REST surface never exposes.
create schema if not exists extensions;
create schema if not exists damora_private;
revoke all on schema damora_private from public;

-- Supabase keeps pgcrypto in "extensions"; a host that created it elsewhere
-- gets it moved there so every call can be written as extensions.f().
do $$
declare
  v_schema text;
begin
  select n.nspname into v_schema
    from pg_catalog.pg_extension e
    join pg_catalog.pg_namespace n on n.oid = e.extnamespace
   where e.extname = 'pgcrypto';
  if v_schema is null then
    create extension pgcrypto with schema extensions;
  elsif v_schema <> 'extensions' then
    alter extension pgcrypto set schema extensions;
  end if;
end
$$;

-- ---------------------------------------------------------------------------
-- default privileges: everything created from here on starts closed
-- ---------------------------------------------------------------------------
alter default privileges revoke execute on functions from public;
alter default privileges in schema public revoke all on tables from public, anon, authenticated;
alter default privileges in schema public revoke all on sequences from public, anon, authenticated;
alter default privileges in schema public revoke execute on functions from public, anon, authenticated;
alter default privileges in schema damora_private revoke all on tables from public, anon, authenticated;
alter default privileges in schema damora_private revoke all on sequences from public, anon, authenticated;
alter default privileges in schema damora_private revoke execute on functions from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- settings
-- ---------------------------------------------------------------------------
create table damora_private.settings (
  key text primary key,
  value text not null,
  note text
);

insert into damora_private.settings (key, value, note) values
  ('request_expiry_days', '7', 'an active request reads "expired" after this many days'),
  ('bcrypt_cost', '10', 'work factor of new password hashes'),
  ('login_max_failures', '5', 'failed sign-ins per phone inside the window before sign-in is refused'),
  ('login_window_minutes', '15', 'window of the sign-in limit'),
  ('sessions_per_donor', '20', 'older sessions beyond this many are revoked at sign-in'),
  ('report_hide_threshold', '3', 'distinct client addresses whose reports hide a request'),
  ('limit_report_per_addr_hour', '10', 'reports per client address per hour'),
  ('limit_request_per_phone_hour', '5', 'requests per contact phone per hour'),
  ('limit_request_per_addr_hour', '20', 'requests per client address per hour'),
  ('limit_suggestion_per_addr_hour', '5', 'suggestions per client address per hour'),
  ('limit_reset_per_phone_day', '3', 'recovery requests per phone per day'),
  ('limit_reset_per_addr_hour', '10', 'recovery requests per client address per hour'),
  ('limit_donation_per_donor_day', '3', 'logged donations per donor per day'),
  ('push_max_attempts', '5', 'send attempts of one outbox row before it is marked failed'),
  ('push_claim_timeout_seconds', '300', 'a claimed outbox row not marked in this time is claimed again');

create or replace function damora_private.setting_int(p_key text, p_default integer)
returns integer
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_value text;
begin
  select s.value into v_value from damora_private.settings s where s.key = p_key;
  if v_value is null or v_value !~ '^-?[0-9]{1,9}$' then
    return p_default;
  end if;
  return v_value::integer;
end
$$;

-- ---------------------------------------------------------------------------
-- vocabulary (codes exactly as the app sends them)
-- ---------------------------------------------------------------------------
create table damora_private.blood_types (
  code text primary key,
  position smallint not null unique,
  rare boolean not null
);

insert into damora_private.blood_types (code, position, rare) values
  ('O-', 1, true), ('O+', 2, false), ('A-', 3, true), ('A+', 4, false),
  ('B-', 5, true), ('B+', 6, false), ('AB-', 7, true), ('AB+', 8, false);

-- recipient_type can receive red cells from donor_type
create table damora_private.blood_compat (
  recipient_type text not null references damora_private.blood_types (code),
  donor_type text not null references damora_private.blood_types (code),
  primary key (recipient_type, donor_type)
);

insert into damora_private.blood_compat (recipient_type, donor_type) values
  ('O-', 'O-'),
  ('O+', 'O-'), ('O+', 'O+'),
  ('A-', 'O-'), ('A-', 'A-'),
  ('A+', 'O-'), ('A+', 'O+'), ('A+', 'A-'), ('A+', 'A+'),
  ('B-', 'O-'), ('B-', 'B-'),
  ('B+', 'O-'), ('B+', 'O+'), ('B+', 'B-'), ('B+', 'B+'),
  ('AB-', 'O-'), ('AB-', 'A-'), ('AB-', 'B-'), ('AB-', 'AB-'),
  ('AB+', 'O-'), ('AB+', 'O+'), ('AB+', 'A-'), ('AB+', 'A+'),
  ('AB+', 'B-'), ('AB+', 'B+'), ('AB+', 'AB-'), ('AB+', 'AB+');

create table damora_private.cities (
  name text primary key,
  position smallint not null unique
);

insert into damora_private.cities (name, position) values
  ('الرياض', 1), ('جدة', 2), ('مكة المكرمة', 3), ('المدينة المنورة', 4),
  ('الدمام', 5), ('الخبر', 6), ('الظهران', 7), ('الأحساء', 8),
  ('القطيف', 9), ('الجبيل', 10), ('الطائف', 11), ('بريدة', 12),
  ('عنيزة', 13), ('حائل', 14), ('تبوك', 15), ('أبها', 16),
  ('خميس مشيط', 17), ('نجران', 18), ('جازان', 19), ('الباحة', 20),
  ('عرعر', 21), ('سكاكا', 22), ('ينبع', 23), ('حفر الباطن', 24),
  ('محايل عسير', 25), ('القنفذة', 26);

-- priority orders the push outbox: lower goes first
create table damora_private.urgencies (
  code text primary key,
  priority smallint not null unique
);

insert into damora_private.urgencies (code, priority) values
  ('critical', 0), ('urgent', 1), ('normal', 2);

create table damora_private.components (
  code text primary key
);

insert into damora_private.components (code) values ('whole'), ('platelets'), ('plasma');

-- ---------------------------------------------------------------------------
-- argument helpers
-- ---------------------------------------------------------------------------
create or replace function damora_private.invalid(p_field text)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  raise exception using errcode = '22023', message = 'invalid_' || p_field;
end
$$;

-- Trimmed text, null when nothing is left (the app's convention for optional fields).
create or replace function damora_private.clean(p_text text)
returns text
language sql
immutable
security definer
set search_path = ''
as $$
  select nullif(pg_catalog.btrim(p_text, E' \t\r\n\f\v\u00a0\u200b\u200e\u200f\ufeff'), '')
$$;

create or replace function damora_private.is_phone(p_phone text)
returns boolean
language sql
immutable
security definer
set search_path = ''
as $$
  select coalesce(p_phone ~ '^05[0-9]{8}$', false)
$$;

create or replace function damora_private.is_blood_type(p_code text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from damora_private.blood_types b where b.code = p_code)
$$;

create or replace function damora_private.is_city(p_name text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from damora_private.cities c where c.name = p_name)
$$;

create or replace function damora_private.first_name(p_name text)
returns text
language sql
immutable
security definer
set search_path = ''
as $$
  select (pg_catalog.regexp_split_to_array(damora_private.clean(p_name), '\s+'))[1]
$$;

-- The Riyadh calendar day (UTC+3 all year, no daylight saving).
create or replace function damora_private.today()
returns date
language sql
stable
security definer
set search_path = ''
as $$
  select ((pg_catalog.now() at time zone 'UTC') + interval '3 hours')::date
$$;

-- ---------------------------------------------------------------------------
-- secrets: tokens, codes, passwords
-- ---------------------------------------------------------------------------
-- 32 random bytes as hex; only its SHA-256 digest is ever stored.
create or replace function damora_private.new_token()
returns text
language sql
volatile
security definer
set search_path = ''
as $$
  select pg_catalog.encode(extensions.gen_random_bytes(32), 'hex')
$$;

create or replace function damora_private.digest_text(p_text text)
returns bytea
language sql
immutable
security definer
set search_path = ''
as $$
  select extensions.digest(p_text, 'sha256')
$$;

-- URL-safe random code (base64url without padding).
create or replace function damora_private.random_code(p_bytes integer)
returns text
language sql
volatile
security definer
set search_path = ''
as $$
  select pg_catalog.rtrim(
           pg_catalog.translate(pg_catalog.encode(extensions.gen_random_bytes(p_bytes), 'base64'), E'+/\n', '-_'),
           '=')
$$;

-- Letters and digits only, easy to read out on WhatsApp.
create or replace function damora_private.random_password()
returns text
language sql
volatile
security definer
set search_path = ''
as $$
  select pg_catalog.translate(damora_private.random_code(9), '-_', 'xz')
$$;

create or replace function damora_private.hash_password(p_password text)
returns text
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_cost integer := least(greatest(damora_private.setting_int('bcrypt_cost', 10), 4), 15);
begin
  return extensions.crypt(p_password, extensions.gen_salt('bf', v_cost));
end
$$;

-- ---------------------------------------------------------------------------
-- the caller: client address and donor session
-- ---------------------------------------------------------------------------
-- First entry of x-forwarded-for, as PostgREST passes the headers; null when unknown.
create or replace function damora_private.client_addr()
returns text
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_headers json;
  v_addr text;
begin
  begin
    v_headers := nullif(pg_catalog.current_setting('request.headers', true), '')::json;
    v_addr := v_headers ->> 'x-forwarded-for';
  exception when others then
    return null;
  end;
  v_addr := damora_private.clean(pg_catalog.split_part(v_addr, ',', 1));
  if v_addr is null then
    return null;
  end if;
  return pg_catalog.left(v_addr, 100);
end
$$;

-- Session table is created with the donors; plpgsql resolves it at call time.
create or replace function damora_private.donor_from_token(p_token text)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_donor uuid;
begin
  if p_token is null then
    return null;
  end if;
  if pg_catalog.char_length(p_token) > 256 then
    perform damora_private.invalid('token');
  end if;
  if p_token !~ '^[0-9a-f]{64}$' then
    return null;
  end if;
  select s.donor_id into v_donor
    from damora_private.sessions s
   where s.token_hash = damora_private.digest_text(p_token);
  return v_donor;
end
$$;

-- ---------------------------------------------------------------------------
-- abuse limits
-- ---------------------------------------------------------------------------
-- Keys (addresses, phones) are stored only as digests.
create table damora_private.rate_events (
  id bigint generated always as identity primary key,
  bucket text not null,
  key_hash bytea not null,
  happened_at timestamptz not null default now()
);

create index rate_events_lookup on damora_private.rate_events (bucket, key_hash, happened_at);

create or replace function damora_private.rate_key(p_bucket text, p_key text)
returns bytea
language sql
immutable
security definer
set search_path = ''
as $$
  select damora_private.digest_text(p_bucket || ':' || p_key)
$$;

-- Counts one event for (bucket, key); raises PT429 once p_max events fall inside the window.
-- A null key (no client address known) is not limited.
create or replace function damora_private.rate_limit(p_bucket text, p_key text, p_max integer, p_window interval)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hash bytea;
  v_count integer;
begin
  if p_key is null then
    return;
  end if;
  v_hash := damora_private.rate_key(p_bucket, p_key);
  -- serialise callers of one key so two concurrent calls cannot both pass
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended(p_bucket || ':' || p_key, 0));
  delete from damora_private.rate_events e
   where e.bucket = p_bucket and e.key_hash = v_hash and e.happened_at <= pg_catalog.now() - p_window;
  select count(*) into v_count
    from damora_private.rate_events e
   where e.bucket = p_bucket and e.key_hash = v_hash;
  if v_count >= p_max then
    raise exception using errcode = 'PT429', message = 'rate_limited';
  end if;
  insert into damora_private.rate_events (bucket, key_hash) values (p_bucket, v_hash);
end
$$;
