-- Damora push: the worker asks the same "is this request open" rule as the view, the list and
-- pledges, so a request stops sending exactly when it stops taking pledges.

create or replace function damora_private.push_request_open(p_request_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select damora_private.request_is_open(r.status, r.hidden, r.created_at, damora_private.request_ttl())
       and damora_private.request_wants_donors(r.id, r.donors_needed)
      from damora_private.requests r
     where r.id = p_request_id), false)
$$;

revoke all on function damora_private.push_request_open(uuid) from public, anon, authenticated;
