-- Damora community: donation teams, patient companion circles, the leaderboard,
-- public statistics and the suggestion box.

-- ---------------------------------------------------------------------------
-- teams
-- ---------------------------------------------------------------------------
create or replace function public.damora_teams_list()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  with ranked as (
    select t.id, t.name, t.city,
           count(distinct d.id)::integer as members,
           count(dn.id)::integer as donations
      from damora_private.teams t
      left join damora_private.donors d on d.team_id = t.id
      left join damora_private.donations dn on dn.donor_id = d.id
     group by t.id, t.name, t.city
     order by donations desc, members desc, t.name, t.id
     limit 200
  )
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', r.id, 'name', r.name, 'city', r.city, 'members', r.members, 'donations', r.donations)
         order by r.donations desc, r.members desc, r.name, r.id), '[]'::jsonb)
    from ranked r
$$;

create or replace function public.damora_join_team(p_token text, p_team_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_donor uuid;
  v_current uuid;
begin
  if p_team_id is null then
    perform damora_private.invalid('team_id');
  end if;
  v_donor := damora_private.donor_from_token(p_token);
  if v_donor is null then
    return jsonb_build_object('ok', false, 'error', 'auth');
  end if;
  select d.team_id into v_current from damora_private.donors d where d.id = v_donor for update;
  if v_current is not null then
    return jsonb_build_object('ok', false, 'error', 'already_in_team');
  end if;
  if not exists (select 1 from damora_private.teams t where t.id = p_team_id) then
    perform damora_private.invalid('team_id');
  end if;
  update damora_private.donors d set team_id = p_team_id where d.id = v_donor;
  return jsonb_build_object('ok', true);
end
$$;

create or replace function public.damora_create_team(p_token text, p_name text, p_city text default null)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_name text := damora_private.clean(p_name);
  v_city text := damora_private.clean(p_city);
  v_donor uuid;
  v_current uuid;
  v_team uuid;
begin
  if v_name is null or pg_catalog.char_length(v_name) not between 2 and 60 then
    perform damora_private.invalid('name');
  end if;
  if v_city is not null and not damora_private.is_city(v_city) then
    perform damora_private.invalid('city');
  end if;
  v_donor := damora_private.donor_from_token(p_token);
  if v_donor is null then
    return jsonb_build_object('ok', false, 'error', 'auth');
  end if;
  select d.team_id into v_current from damora_private.donors d where d.id = v_donor for update;
  if v_current is not null then
    return jsonb_build_object('ok', false, 'error', 'already_in_team');
  end if;
  begin
    insert into damora_private.teams (name, city) values (v_name, v_city) returning id into v_team;
  exception when unique_violation then
    raise exception using errcode = '23505', message = 'team_name_taken';
  end;
  update damora_private.donors d set team_id = v_team where d.id = v_donor;
  return jsonb_build_object('ok', true);
end
$$;

-- any present answer counts as success for the app: a bad token answers null
create or replace function public.damora_leave_team(p_token text)
returns jsonb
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
  update damora_private.donors d set team_id = null where d.id = v_donor;
  return jsonb_build_object('ok', true);
end
$$;

-- ---------------------------------------------------------------------------
-- patient companion circles
-- ---------------------------------------------------------------------------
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
           'members', (select count(*)::integer from damora_private.circle_members m where m.circle_id = c.id),
           'story', c.story)
         order by c.created_at, c.id), '[]'::jsonb)
    from damora_private.circles c
   where c.active
$$;

create or replace function public.damora_join_circle(p_token text, p_circle_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_donor uuid;
begin
  if p_circle_id is null then
    perform damora_private.invalid('circle_id');
  end if;
  v_donor := damora_private.donor_from_token(p_token);
  if v_donor is null then
    return null;
  end if;
  if not exists (select 1 from damora_private.circles c where c.id = p_circle_id and c.active) then
    perform damora_private.invalid('circle_id');
  end if;
  insert into damora_private.circle_members (circle_id, donor_id) values (p_circle_id, v_donor)
  on conflict (circle_id, donor_id) do nothing;
  return jsonb_build_object('ok', true);
end
$$;

create or replace function public.damora_leave_circle(p_token text, p_circle_id uuid)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_donor uuid;
begin
  if p_circle_id is null then
    perform damora_private.invalid('circle_id');
  end if;
  v_donor := damora_private.donor_from_token(p_token);
  if v_donor is null then
    return null;
  end if;
  delete from damora_private.circle_members m where m.circle_id = p_circle_id and m.donor_id = v_donor;
  return jsonb_build_object('ok', true);
end
$$;

-- ---------------------------------------------------------------------------
-- leaderboard: first names only
-- ---------------------------------------------------------------------------
create or replace function public.damora_leaderboard()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  with ranked as (
    select d.id, d.name, d.city, d.created_at, count(*)::integer as donations
      from damora_private.donors d
      join damora_private.donations dn on dn.donor_id = d.id
     group by d.id, d.name, d.city, d.created_at
     order by donations desc, d.created_at, d.id
     limit 100
  )
  select coalesce(jsonb_agg(jsonb_build_object(
           'display_name', damora_private.first_name(r.name), 'city', r.city, 'donations', r.donations)
         order by r.donations desc, r.created_at, r.id), '[]'::jsonb)
    from ranked r
$$;

-- ---------------------------------------------------------------------------
-- public statistics
-- ---------------------------------------------------------------------------
create or replace function public.damora_public_stats()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select jsonb_build_object(
    'donors', (select count(*)::integer from damora_private.donors),
    'donations', (select (count(*) + coalesce((select c.value from damora_private.counters c
                                                where c.name = 'removed_donations'), 0))::integer
                    from damora_private.donations),
    'fulfilled', (select count(*)::integer from damora_private.requests r where r.status = 'fulfilled'))
$$;

-- ---------------------------------------------------------------------------
-- suggestion box
-- ---------------------------------------------------------------------------
create or replace function public.damora_submit_suggestion(
  p_message text,
  p_contact text default null,
  p_source text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_message text := damora_private.clean(p_message);
  v_contact text := damora_private.clean(p_contact);
  v_source text := coalesce(damora_private.clean(p_source), 'app');
begin
  if v_message is null or pg_catalog.char_length(v_message) not between 3 and 2000 then
    perform damora_private.invalid('message');
  end if;
  if pg_catalog.char_length(v_contact) > 100 then
    perform damora_private.invalid('contact');
  end if;
  if v_source !~ '^[a-z][a-z0-9_-]{0,19}$' then
    perform damora_private.invalid('source');
  end if;
  perform damora_private.rate_limit('suggestion:addr', damora_private.client_addr(),
    damora_private.setting_int('limit_suggestion_per_addr_hour', 5), interval '1 hour');
  insert into damora_private.suggestions (message, contact, source) values (v_message, v_contact, v_source);
  return jsonb_build_object('ok', true);
end
$$;
