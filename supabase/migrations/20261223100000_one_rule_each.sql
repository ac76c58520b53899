-- Damora: one place for each rule. Pure text and phone helpers the planner can inline (no
-- security definer, no pinned path, every name qualified); user text loses bidi override and
-- isolate controls and counts as empty when nothing visible is left; the phone rule as one
-- domain; one predicate for "this request is open", used by the view, the list and pledges;
-- the donor of a token locked for writes, so a write racing the account's deletion is the
-- token's refusal; the view shows the family's phone and the patient's details only while a request is open.

-- ---------------------------------------------------------------------------
-- pure helpers
-- ---------------------------------------------------------------------------
-- Trimmed text without bidi override and isolate controls (U+202A-U+202E, U+2066-U+2069);
-- null when nothing visible is left: no letter, digit or symbol, only spaces, controls,
-- joiners, variation selectors, fillers or combining marks.
create or replace function damora_private.clean(p_text text)
returns text
language sql
immutable
parallel safe
as $$
  select nullif(
           pg_catalog.regexp_replace(
             pg_catalog.btrim(
               pg_catalog.regexp_replace(p_text, '[\u202a-\u202e\u2066-\u2069]', '', 'g'),
               E' \t\r\n\f\v\u00a0\u200b\u200e\u200f\ufeff'),
             '^[\u0001-\u0020\u007f-\u00a0\u00ad\u034f\u0300-\u036f\u0483-\u0489\u0591-\u05bd\u05bf\u05c1\u05c2\u05c4\u05c5\u05c7\u0610-\u061a\u061c\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e4\u06e7\u06e8\u06ea-\u06ed\u0711\u0730-\u074a\u08d3-\u08e1\u08e3-\u08ff\u115f\u1160\u1680\u17b4\u17b5\u180b-\u180f\u1ab0-\u1aff\u1dc0-\u1dff\u2000-\u200f\u2028-\u202f\u205f-\u206f\u20d0-\u20ff\u2800\u3000\u3164\ufe00-\ufe0f\ufe20-\ufe2f\ufeff\uffa0\ufff0-\ufffb\U0001d173-\U0001d17a\U000e0000-\U000e0fff]*$',
             ''),
           '')
$$;

create or replace function damora_private.is_phone(p_phone text)
returns boolean
language sql
immutable
parallel safe
as $$
  select coalesce(p_phone operator(pg_catalog.~) '^05[0-9]{8}$', false)
$$;

create or replace function damora_private.first_name(p_name text)
returns text
language sql
immutable
parallel safe
as $$
  select (pg_catalog.regexp_split_to_array(damora_private.clean(p_name), '\s+'))[1]
$$;

create or replace function damora_private.digest_text(p_text text)
returns bytea
language sql
immutable
parallel safe
as $$
  select extensions.digest(p_text, 'sha256')
$$;

create or replace function damora_private.rate_key(p_bucket text, p_key text)
returns bytea
language sql
immutable
parallel safe
as $$
  select damora_private.digest_text(p_bucket operator(pg_catalog.||) ':' operator(pg_catalog.||) p_key)
$$;

-- ---------------------------------------------------------------------------
-- the donor a token names, for a write: a donor whose account is being deleted is gone
-- ---------------------------------------------------------------------------
-- The key-share lock makes a concurrent deletion wait for this call, or this call find the
-- row gone once the deletion committed: a write never refers to a donor that no longer exists.
create or replace function damora_private.lock_donor(p_token text)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_donor uuid := damora_private.donor_from_token(p_token);
begin
  if v_donor is null then
    return null;
  end if;
  perform 1 from damora_private.donors d where d.id = v_donor for key share;
  if not found then
    return null;
  end if;
  return v_donor;
end
$$;

-- ---------------------------------------------------------------------------
-- the phone rule, once
-- ---------------------------------------------------------------------------
create domain damora_private.phone as text check (value is null or damora_private.is_phone(value));

-- ---------------------------------------------------------------------------
-- "this request is open": active, not hidden, younger than the expiry. Whether it still
-- needs donors is the other half of what fanning out and pledging ask.
-- ---------------------------------------------------------------------------
-- p_ttl is damora_private.request_ttl(), passed in so that a query reads the setting once.
create or replace function damora_private.request_is_open(
  p_status text,
  p_hidden boolean,
  p_created_at timestamptz,
  p_ttl interval
)
returns boolean
language sql
stable
parallel safe
as $$
  select p_status operator(pg_catalog.=) 'active'
     and not p_hidden
     and p_created_at operator(pg_catalog.>) (pg_catalog.now() operator(pg_catalog.-) p_ttl)
$$;

create or replace function damora_private.request_wants_donors(p_request_id uuid, p_donors_needed integer)
returns boolean
language sql
stable
parallel safe
as $$
  select (select pg_catalog.count(*) from damora_private.pledges p
           where p.request_id operator(pg_catalog.=) p_request_id)
         operator(pg_catalog.<) p_donors_needed
$$;

-- ---------------------------------------------------------------------------
-- phone columns take the domain (the view and the list read requests.phone: rebuilt below)
-- ---------------------------------------------------------------------------
drop function public.damora_public_requests(text, text);
drop view public.damora_requests;

-- Both tables were only ever written with checked phones; fix any stray row rather than fail.
delete from damora_private.login_attempts a where not damora_private.is_phone(a.phone);
update damora_private.password_reset_requests q
   set phone = d.phone
  from damora_private.donors d
 where d.id = q.donor_id and not damora_private.is_phone(q.phone);

alter table damora_private.donors drop constraint if exists donors_phone_check;
alter table damora_private.donors alter column phone type damora_private.phone;
alter table damora_private.requests drop constraint if exists requests_phone_check;
alter table damora_private.requests alter column phone type damora_private.phone;
alter table damora_private.login_attempts alter column phone type damora_private.phone;
alter table damora_private.password_reset_requests alter column phone type damora_private.phone;
do $$
begin
  if (select a.atttypid from pg_catalog.pg_attribute a
       where a.attrelid = 'damora_private.push_subscriptions'::regclass and a.attname = 'phone'
         and not a.attisdropped) = 'pg_catalog.text'::regtype then
    alter table damora_private.push_subscriptions drop constraint if exists push_subscriptions_phone_check;
    alter table damora_private.push_subscriptions alter column phone type damora_private.phone;
  end if;
end
$$;

-- ---------------------------------------------------------------------------
-- the view: hidden requests never appear; contact and patient fields only while open
-- ---------------------------------------------------------------------------
-- security_barrier: the hidden filter applies before any condition a caller adds. The expiry
-- is read once per query (a sub-select) and handed to the inlined predicate; an active request
-- past it reads "expired".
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
  case when r.status = 'active'
        and not damora_private.request_is_open(r.status, false, r.created_at, (select damora_private.request_ttl()))
       then 'expired' else r.status end as status,
  case when damora_private.request_is_open(r.status, false, r.created_at, (select damora_private.request_ttl()))
       then r.phone::text end as phone,
  case when damora_private.request_is_open(r.status, false, r.created_at, (select damora_private.request_ttl()))
       then r.patient_name end as patient_name,
  case when damora_private.request_is_open(r.status, false, r.created_at, (select damora_private.request_ttl()))
       then r.patient_file_number end as patient_file_number,
  r.notes,
  r.donors_needed
from damora_private.requests r
where not r.hidden;

-- Functions in a view run with the reader's rights: the reader may run these two (they read
-- only the expiry setting), not reach the schema. The inlined predicate must not name another
-- function of the schema, which the reader could not look up.
grant execute on function damora_private.request_ttl() to anon, authenticated;
grant execute on function damora_private.request_is_open(text, boolean, timestamptz, interval) to anon, authenticated;
revoke all on public.damora_requests from public, anon, authenticated;
grant select on public.damora_requests to anon, authenticated;

-- ---------------------------------------------------------------------------
-- the list: open requests, newest first; p_limit rows at most (1 to 200, default 200)
-- ---------------------------------------------------------------------------
create function public.damora_public_requests(
  p_city text default null,
  p_blood_type text default null,
  p_limit integer default null
)
returns setof public.damora_requests
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_city text := damora_private.clean(p_city);
  v_type text := damora_private.clean(p_blood_type);
  v_limit integer := coalesce(p_limit, 200);
  v_ttl interval := damora_private.request_ttl();
begin
  if v_city is not null and not damora_private.is_city(v_city) then
    perform damora_private.invalid('city');
  end if;
  if v_type is not null and not damora_private.is_blood_type(v_type) then
    perform damora_private.invalid('blood_type');
  end if;
  if v_limit not between 1 and 200 then
    perform damora_private.invalid('limit');
  end if;
  return query
    select r.id, r.blood_type, r.city, r.hospital, r.urgency, r.component, r.verified, r.created_at,
           'active'::text, r.phone::text, r.patient_name, r.patient_file_number, r.notes, r.donors_needed
      from damora_private.requests r
     where damora_private.request_is_open(r.status, r.hidden, r.created_at, v_ttl)
       and (v_city is null or r.city = v_city)
       and (v_type is null or r.blood_type = v_type)
     order by r.created_at desc, r.id
     limit v_limit;
end
$$;

grant execute on function public.damora_public_requests(text, text, integer) to anon, authenticated;

-- ---------------------------------------------------------------------------
-- pledges: only on an open request that still wants donors
-- ---------------------------------------------------------------------------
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
begin
  if p_request_id is null then
    perform damora_private.invalid('request_id');
  end if;
  if pg_catalog.char_length(v_eta) > 80 then
    perform damora_private.invalid('eta');
  end if;
  v_donor := damora_private.lock_donor(p_token);
  if v_donor is null then
    return jsonb_build_object('ok', false, 'error', 'auth');
  end if;
  -- the row lock serialises pledges of one request so the target is never exceeded
  select * into v_request from damora_private.requests r where r.id = p_request_id for update;
  if not found
     or not damora_private.request_is_open(v_request.status, v_request.hidden, v_request.created_at,
                                           damora_private.request_ttl()) then
    return jsonb_build_object('ok', false, 'error', 'not_active');
  end if;
  if exists (select 1 from damora_private.pledges p where p.request_id = p_request_id and p.donor_id = v_donor) then
    return jsonb_build_object('ok', true);
  end if;
  if not damora_private.request_wants_donors(p_request_id, v_request.donors_needed) then
    return jsonb_build_object('ok', false, 'error', 'full');
  end if;
  insert into damora_private.pledges (request_id, donor_id, eta) values (p_request_id, v_donor, v_eta);
  return jsonb_build_object('ok', true);
end
$$;

-- ---------------------------------------------------------------------------
-- stored text: drop the bidi controls already written, where the result is still valid
-- ---------------------------------------------------------------------------
update damora_private.donors d set name = damora_private.clean(d.name)
 where d.name ~ '[\u202a-\u202e\u2066-\u2069]'
   and pg_catalog.char_length(damora_private.clean(d.name)) between 2 and 100;
update damora_private.requests r set hospital = damora_private.clean(r.hospital)
 where r.hospital ~ '[\u202a-\u202e\u2066-\u2069]'
   and pg_catalog.char_length(damora_private.clean(r.hospital)) between 2 and 120;
update damora_private.requests r
   set patient_name = damora_private.clean(r.patient_name),
       patient_file_number = damora_private.clean(r.patient_file_number),
       notes = damora_private.clean(r.notes)
 where concat(r.patient_name, r.patient_file_number, r.notes) ~ '[\u202a-\u202e\u2066-\u2069]';
update damora_private.pledges p set eta = damora_private.clean(p.eta)
 where p.eta ~ '[\u202a-\u202e\u2066-\u2069]';
update damora_private.reports p set reason = damora_private.clean(p.reason)
 where p.reason ~ '[\u202a-\u202e\u2066-\u2069]';
update damora_private.donations dn set dedication = damora_private.clean(dn.dedication)
 where dn.dedication ~ '[\u202a-\u202e\u2066-\u2069]';
update damora_private.suggestions s set message = damora_private.clean(s.message)
 where s.message ~ '[\u202a-\u202e\u2066-\u2069]'
   and pg_catalog.char_length(damora_private.clean(s.message)) between 3 and 2000;
update damora_private.suggestions s set contact = damora_private.clean(s.contact)
 where s.contact ~ '[\u202a-\u202e\u2066-\u2069]';
update damora_private.circles c set patient_alias = damora_private.clean(c.patient_alias)
 where c.patient_alias ~ '[\u202a-\u202e\u2066-\u2069]'
   and pg_catalog.char_length(damora_private.clean(c.patient_alias)) between 2 and 60;
update damora_private.circles c
   set hospital = damora_private.clean(c.hospital), story = damora_private.clean(c.story)
 where concat(c.hospital, c.story) ~ '[\u202a-\u202e\u2066-\u2069]';
-- team names are unique per city: one at a time, leaving a name whose clean form is taken
do $$
declare
  v_team record;
begin
  for v_team in
    select t.id from damora_private.teams t
     where t.name ~ '[\u202a-\u202e\u2066-\u2069]'
       and pg_catalog.char_length(damora_private.clean(t.name)) between 2 and 60
  loop
    begin
      update damora_private.teams t set name = damora_private.clean(t.name) where t.id = v_team.id;
    exception when unique_violation then
      null;
    end;
  end loop;
end
$$;
