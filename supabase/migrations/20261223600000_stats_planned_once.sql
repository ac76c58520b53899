-- The statistics call planned once per session. Its query takes the window's edges as
-- variables, so PL/pgSQL planned it again at every call for their values (a custom plan cost
-- about as much as the rest of the call), and a plan made once, not knowing them, guessed a
-- third of the hour buckets and read them all. Now the plan is made once, and the bucket range
-- is closed above ("<= infinity" keeps every bucket) so that even unseen edges read the index:
-- the buckets of the window alone, however many hours the table has kept.
-- Body, result, volatility and rights are unchanged.

create or replace function public.damora_public_stats()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
set plan_cache_mode = force_generic_plan
as $$
declare
  v_ttl interval := damora_private.request_ttl();
  v_since timestamptz := pg_catalog.now() - v_ttl;
  v_edge timestamptz := damora_private.request_hour(pg_catalog.now() - v_ttl);
  v_stats jsonb;
begin
  select jsonb_build_object(
    'donors', coalesce(sum(t.donors), 0)::integer,
    'donations', (coalesce(sum(t.donations), 0)
                  + coalesce((select c.value from damora_private.counters c
                               where c.name = 'removed_donations'), 0))::integer,
    'fulfilled', coalesce(sum(t.fulfilled), 0)::integer,
    'active', ((select coalesce(sum(h.open), 0) from damora_private.open_request_hours h
                 where h.hour > v_edge and h.hour <= 'infinity'::timestamptz)
               + (select count(*) from damora_private.requests r
                   where r.status = 'active' and not r.hidden
                     and r.created_at > v_since and r.created_at < v_edge + interval '1 hour'))::integer)
    into v_stats
    from damora_private.platform_totals t
   where t.stripe between 0 and 15;
  return v_stats;
end
$$;
