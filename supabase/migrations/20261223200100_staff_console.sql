-- Damora staff console: the audit table every console action writes to (who, when, what), and
-- the reads and changes the console needs beyond the staff functions that already exist. None is
-- granted to anon or authenticated: the console reaches them over a direct, privileged
-- connection, never through the REST surface.

-- ---------------------------------------------------------------------------
-- audit
-- ---------------------------------------------------------------------------
create table damora_private.staff_audit (
  id bigint generated always as identity primary key,
  staff text not null check (char_length(staff) between 1 and 60),
  action text not null check (char_length(action) between 1 and 60),
  target text check (char_length(target) <= 200),
  outcome text not null default 'ok' check (char_length(outcome) <= 500),
  details jsonb not null default '{}'::jsonb,
  at timestamptz not null default now()
);

create index staff_audit_at on damora_private.staff_audit (at desc);

alter table damora_private.staff_audit enable row level security;
revoke all on damora_private.staff_audit from public, anon, authenticated;

-- Every console action, in the action's own transaction (or on its own when the action failed).
create or replace function damora_private.staff_log(
  p_staff text,
  p_action text,
  p_target text,
  p_outcome text,
  p_details jsonb default null
)
returns bigint
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_staff text := damora_private.clean(p_staff);
  v_id bigint;
begin
  if v_staff is null or pg_catalog.char_length(v_staff) > 60 or v_staff ~ '[[:cntrl:]]' then
    perform damora_private.invalid('staff');
  end if;
  if damora_private.clean(p_action) is null or pg_catalog.char_length(p_action) > 60 then
    perform damora_private.invalid('action');
  end if;
  insert into damora_private.staff_audit (staff, action, target, outcome, details)
  values (v_staff, p_action, pg_catalog.left(p_target, 200), pg_catalog.left(coalesce(p_outcome, 'ok'), 500),
          coalesce(p_details, '{}'::jsonb))
  returning id into v_id;
  return v_id;
end
$$;

create or replace function damora_private.staff_audit_log(p_limit integer)
returns table (id bigint, at timestamptz, staff text, action text, target text, outcome text, details jsonb)
language sql
stable
security definer
set search_path = ''
as $$
  select a.id, a.at, a.staff, a.action, a.target, a.outcome, a.details
    from damora_private.staff_audit a
   order by a.at desc, a.id desc
   limit least(greatest(coalesce(p_limit, 50), 1), 1000)
$$;

-- ---------------------------------------------------------------------------
-- requests
-- ---------------------------------------------------------------------------
-- p_filter: open (active, shown, unexpired), hidden, fulfilled, closed, expired or all.
create or replace function damora_private.staff_list_requests(p_filter text, p_city text, p_limit integer)
returns table (
  id uuid,
  created_at timestamptz,
  state text,
  blood_type text,
  city text,
  hospital text,
  urgency text,
  donors_needed integer,
  pledges integer,
  verified boolean,
  hidden boolean,
  reports integer
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_filter text := coalesce(damora_private.clean(p_filter), 'open');
  v_city text := damora_private.clean(p_city);
begin
  if v_filter not in ('open', 'hidden', 'fulfilled', 'closed', 'expired', 'all') then
    perform damora_private.invalid('filter');
  end if;
  if v_city is not null and not damora_private.is_city(v_city) then
    perform damora_private.invalid('city');
  end if;
  return query
    with listed as (
      select r.*,
             case
               when r.status = 'active' and r.created_at <= pg_catalog.now() - damora_private.request_ttl()
               then 'expired'
               else r.status
             end as state
        from damora_private.requests r
       where v_city is null or r.city = v_city
    )
    select l.id, l.created_at, l.state, l.blood_type, l.city, l.hospital, l.urgency, l.donors_needed,
           (select count(*)::integer from damora_private.pledges p where p.request_id = l.id),
           l.verified, l.hidden,
           (select count(*)::integer from damora_private.reports rp where rp.request_id = l.id)
      from listed l
     where case v_filter
             when 'open' then l.state = 'active' and not l.hidden
             when 'hidden' then l.hidden
             when 'all' then true
             else l.state = v_filter
           end
     order by l.created_at desc, l.id
     limit least(greatest(coalesce(p_limit, 50), 1), 500);
end
$$;

-- Ends an active request without fulfilling it (the family no longer needs donors).
create or replace function damora_private.staff_close_request(p_request_id uuid)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  update damora_private.requests r
     set status = 'closed', closed_at = pg_catalog.now()
   where r.id = p_request_id and r.status = 'active';
  return found;
end
$$;

-- The donors who pledged for a request: the heroes a fulfilled request credits.
create or replace function damora_private.staff_request_pledgers(p_request_id uuid)
returns table (display_name text, phone text, pledged_at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select damora_private.first_name(d.name), d.phone, p.created_at
    from damora_private.pledges p
    join damora_private.donors d on d.id = p.donor_id
   where p.request_id = p_request_id
   order by p.created_at, d.id
$$;

-- Hidden requests that no member of staff has looked at since they were hidden.
create or replace function damora_private.staff_review_queue()
returns table (
  id uuid,
  created_at timestamptz,
  blood_type text,
  city text,
  hospital text,
  urgency text,
  reports integer,
  reasons text[]
)
language sql
stable
security definer
set search_path = ''
as $$
  select r.id, r.created_at, r.blood_type, r.city, r.hospital, r.urgency,
         (select count(*)::integer from damora_private.reports rp where rp.request_id = r.id),
         array(select rp.reason from damora_private.reports rp
                where rp.request_id = r.id and rp.reason is not null
                order by rp.created_at desc limit 3)
    from damora_private.requests r
   where r.hidden
     and (r.reviewed_at is null
          or exists (select 1 from damora_private.reports rp
                      where rp.request_id = r.id and rp.created_at > r.reviewed_at))
   order by r.created_at
   limit 500
$$;

-- ---------------------------------------------------------------------------
-- circles
-- ---------------------------------------------------------------------------
create or replace function damora_private.staff_list_circles()
returns table (
  id uuid,
  patient_alias text,
  blood_type text,
  city text,
  hospital text,
  active boolean,
  members integer,
  created_at timestamptz
)
language sql
stable
security definer
set search_path = ''
as $$
  select c.id, c.patient_alias, c.blood_type, c.city, c.hospital, c.active,
         (select count(*)::integer from damora_private.circle_members m where m.circle_id = c.id),
         c.created_at
    from damora_private.circles c
   order by c.active desc, c.created_at desc, c.id
   limit 500
$$;

-- p_changes: any of patient_alias, blood_type, city, hospital, story; a null hospital or story
-- clears it. Checked like a new circle.
create or replace function damora_private.staff_edit_circle(p_circle_id uuid, p_changes jsonb)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_circle damora_private.circles%rowtype;
  v_key text;
begin
  if pg_catalog.jsonb_typeof(p_changes) is distinct from 'object' then
    perform damora_private.invalid('changes');
  end if;
  for v_key in select pg_catalog.jsonb_object_keys(p_changes) loop
    if v_key not in ('patient_alias', 'blood_type', 'city', 'hospital', 'story') then
      perform damora_private.invalid('changes');
    end if;
  end loop;
  select * into v_circle from damora_private.circles c where c.id = p_circle_id for update;
  if not found then
    return false;
  end if;
  if p_changes ? 'patient_alias' then
    v_circle.patient_alias := damora_private.clean(p_changes ->> 'patient_alias');
    if v_circle.patient_alias is null or pg_catalog.char_length(v_circle.patient_alias) not between 2 and 60 then
      perform damora_private.invalid('patient_alias');
    end if;
  end if;
  if p_changes ? 'blood_type' then
    v_circle.blood_type := p_changes ->> 'blood_type';
    if not damora_private.is_blood_type(v_circle.blood_type) then
      perform damora_private.invalid('blood_type');
    end if;
  end if;
  if p_changes ? 'city' then
    v_circle.city := p_changes ->> 'city';
    if not damora_private.is_city(v_circle.city) then
      perform damora_private.invalid('city');
    end if;
  end if;
  if p_changes ? 'hospital' then
    v_circle.hospital := damora_private.clean(p_changes ->> 'hospital');
    if pg_catalog.char_length(v_circle.hospital) > 120 then
      perform damora_private.invalid('hospital');
    end if;
  end if;
  if p_changes ? 'story' then
    v_circle.story := damora_private.clean(p_changes ->> 'story');
    if pg_catalog.char_length(v_circle.story) > 1000 then
      perform damora_private.invalid('story');
    end if;
  end if;
  update damora_private.circles c
     set patient_alias = v_circle.patient_alias,
         blood_type = v_circle.blood_type,
         city = v_circle.city,
         hospital = v_circle.hospital,
         story = v_circle.story
   where c.id = p_circle_id;
  return true;
end
$$;

-- ---------------------------------------------------------------------------
-- suggestions
-- ---------------------------------------------------------------------------
create or replace function damora_private.staff_list_suggestions(p_include_handled boolean, p_limit integer)
returns table (id bigint, created_at timestamptz, source text, contact text, message text, handled_at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select s.id, s.created_at, s.source, s.contact, s.message, s.handled_at
    from damora_private.suggestions s
   where coalesce(p_include_handled, false) or s.handled_at is null
   order by s.created_at desc, s.id desc
   limit least(greatest(coalesce(p_limit, 50), 1), 1000)
$$;

create or replace function damora_private.staff_mark_suggestion_handled(p_suggestion_id bigint)
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  update damora_private.suggestions s set handled_at = pg_catalog.now()
   where s.id = p_suggestion_id and s.handled_at is null;
  return found;
end
$$;

-- ---------------------------------------------------------------------------
-- push: what the sender recorded without an account, and where the outbox stands
-- ---------------------------------------------------------------------------
create or replace function damora_private.staff_push_recorded(p_limit integer)
returns table (recorded_at timestamptz, request_id uuid, language text, push_token text, title text, body text)
language sql
stable
security definer
set search_path = ''
as $$
  select p.recorded_at, p.request_id, p.language, p.push_token, p.title, p.body
    from damora_private.push_recorded p
   order by p.recorded_at desc, p.id desc
   limit least(greatest(coalesce(p_limit, 50), 1), 1000)
$$;

create or replace function damora_private.staff_push_status()
returns table (status text, notifications integer, requests integer)
language sql
stable
security definer
set search_path = ''
as $$
  select o.status, count(*)::integer, count(distinct o.request_id)::integer
    from damora_private.push_outbox o
   group by o.status
   order by o.status
$$;

-- Private functions start closed (default privileges). No blanket revoke here: the view
-- damora_requests calls two private helpers with its reader's rights, granted where they are made.
