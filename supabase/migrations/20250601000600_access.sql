-- Damora access: row-level security on every private table, everything revoked,
-- then exactly the RPC surface granted by name. Safe to apply again.

-- ---------------------------------------------------------------------------
-- private tables: RLS on, no policies (reached only through SECURITY DEFINER functions)
-- ---------------------------------------------------------------------------
do $$
declare
  v_table record;
begin
  for v_table in
    select c.relname
      from pg_catalog.pg_class c
      join pg_catalog.pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'damora_private' and c.relkind in ('r', 'p')
  loop
    execute pg_catalog.format('alter table damora_private.%I enable row level security', v_table.relname);
  end loop;
end
$$;

revoke all on schema damora_private from public, anon, authenticated;
revoke all on all tables in schema damora_private from public, anon, authenticated;
revoke all on all sequences in schema damora_private from public, anon, authenticated;
revoke all on all functions in schema damora_private from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- public: close everything, then open the surface by name
-- ---------------------------------------------------------------------------
revoke all on all functions in schema public from public, anon, authenticated;
revoke all on public.damora_requests from public, anon, authenticated;

grant usage on schema public to anon, authenticated;
grant select on public.damora_requests to anon, authenticated;

grant execute on function public.damora_donor_me(text) to anon, authenticated;
grant execute on function public.damora_save_expo_token(text, text, text, text, text) to anon, authenticated;
grant execute on function public.damora_delete_expo_token(text) to anon, authenticated;
grant execute on function public.damora_public_requests(text, text) to anon, authenticated;
grant execute on function public.damora_request_pledges(uuid, text) to anon, authenticated;
grant execute on function public.damora_matching_donor_count(text, text) to anon, authenticated;
grant execute on function public.damora_request_heroes(uuid) to anon, authenticated;
grant execute on function public.damora_pledge(text, uuid, text) to anon, authenticated;
grant execute on function public.damora_unpledge(text, uuid) to anon, authenticated;
grant execute on function public.damora_report_request(uuid, text) to anon, authenticated;
grant execute on function public.damora_create_request(text, text, text, text, text, text, integer, text, text, text)
  to anon, authenticated;
grant execute on function public.damora_public_stats() to anon, authenticated;
grant execute on function public.damora_register_donor(text, text, text, text, text, date, text, text)
  to anon, authenticated;
grant execute on function public.damora_donor_login(text, text) to anon, authenticated;
grant execute on function public.damora_request_password_reset(text) to anon, authenticated;
grant execute on function public.damora_donor_logout(text) to anon, authenticated;
grant execute on function public.damora_set_availability(text, boolean) to anon, authenticated;
grant execute on function public.damora_log_donation_token(text, uuid, text) to anon, authenticated;
grant execute on function public.damora_donor_delete_account(text) to anon, authenticated;
grant execute on function public.damora_teams_list() to anon, authenticated;
grant execute on function public.damora_join_team(text, uuid) to anon, authenticated;
grant execute on function public.damora_leave_team(text) to anon, authenticated;
grant execute on function public.damora_create_team(text, text, text) to anon, authenticated;
grant execute on function public.damora_circles_list() to anon, authenticated;
grant execute on function public.damora_join_circle(text, uuid) to anon, authenticated;
grant execute on function public.damora_leave_circle(text, uuid) to anon, authenticated;
grant execute on function public.damora_leaderboard() to anon, authenticated;
grant execute on function public.damora_submit_suggestion(text, text, text) to anon, authenticated;
grant execute on function public.damora_certificate(text) to anon, authenticated;
