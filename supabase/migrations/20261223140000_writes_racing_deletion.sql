-- Damora: every write made with a donor token takes the donor through lock_donor, so a write
-- racing the account's deletion answers as for a token that is no longer valid, instead of
-- failing on a foreign key or acting on a row that is gone.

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
  v_donor := damora_private.lock_donor(p_token);
  if v_donor is null then
    return null;
  end if;
  update damora_private.donors d set available = p_available where d.id = v_donor;
  return true;
end
$$;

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
  v_donor := damora_private.lock_donor(p_token);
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
  if not found then
    return jsonb_build_object('ok', false, 'error', 'auth');
  end if;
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
  if not found then
    return jsonb_build_object('ok', false, 'error', 'auth');
  end if;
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
  v_donor := damora_private.lock_donor(p_token);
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
