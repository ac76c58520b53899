-- Small helpers that most calls reach, written in PL/pgSQL so that a session plans their query
-- once and keeps the plan. As SQL functions that cannot be inlined (security definer, pinned
-- search_path) they were parsed and planned again at every call, which cost more than the rest
-- of a statistics call. Bodies, results, volatility and rights are unchanged.

create or replace function damora_private.request_ttl()
returns interval
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return pg_catalog.make_interval(days => damora_private.setting_int('request_expiry_days', 7));
end
$$;

-- The Riyadh calendar day (UTC+3 all year, no daylight saving).
create or replace function damora_private.today()
returns date
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return ((pg_catalog.now() at time zone 'UTC') + interval '3 hours')::date;
end
$$;

create or replace function damora_private.is_city(p_name text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (select 1 from damora_private.cities c where c.name = p_name);
end
$$;

create or replace function damora_private.is_blood_type(p_code text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (select 1 from damora_private.blood_types b where b.code = p_code);
end
$$;
