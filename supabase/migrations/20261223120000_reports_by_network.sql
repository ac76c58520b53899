-- Damora reports: hiding a request needs reports from distinct networks (an IPv4 /24, an IPv6
-- /64), each network counted once at its heaviest report, a signed-in donor's report weighing
-- more than an anonymous one (once per donor and request). A request hidden by reports waits
-- for staff review: damora_private.staff_review_request(id, hidden) restores it (false) or
-- keeps it hidden (true); either way only reports made after the review count again.
-- damora_private.reported_requests() is the review list.

delete from damora_private.settings where key = 'report_hide_threshold';
insert into damora_private.settings (key, value, note) values
  ('report_hide_weight', '6', 'summed weight of reports from distinct networks that hides a request until review'),
  ('report_weight_anonymous', '1', 'weight of a report without a donor token'),
  ('report_weight_donor', '3', 'weight of a signed-in donor''s report (once per donor and request)');

-- reporter_hash: digest of the reporting network, one row per network and request
alter table damora_private.reports
  add column weight smallint not null default 1 check (weight between 0 and 100),
  add column donor_id uuid references damora_private.donors (id) on delete set null;
create index reports_donor on damora_private.reports (request_id, donor_id) where donor_id is not null;

-- when reports hid it; awaiting review while hidden_at is later than reviewed_at
alter table damora_private.requests add column hidden_at timestamptz;
update damora_private.requests r
   set hidden_at = coalesce(r.reviewed_at, r.created_at)
 where r.hidden and r.reviewed_at is null;

drop function public.damora_report_request(uuid, text);

create function public.damora_report_request(
  p_request_id uuid,
  p_reason text default null,
  p_token text default null
)
returns jsonb
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_reason text := damora_private.clean(p_reason);
  v_addr text := damora_private.client_addr();
  v_network bytea := damora_private.rate_key('report',
                       coalesce(damora_private.network_of(v_addr, 24, 64), 'unknown'));
  v_donor uuid;
  v_request damora_private.requests%rowtype;
  v_since timestamptz;
  v_as_donor boolean;
  v_weight smallint;
  v_total integer;
begin
  if p_request_id is null then
    perform damora_private.invalid('request_id');
  end if;
  if pg_catalog.char_length(v_reason) > 500 then
    perform damora_private.invalid('reason');
  end if;
  -- a token that names no donor reports anonymously
  v_donor := damora_private.lock_donor(p_token);
  select * into v_request from damora_private.requests r where r.id = p_request_id for update;
  if not found then
    perform damora_private.invalid('request_id');
  end if;
  perform damora_private.rate_limit('report:addr', v_addr,
    damora_private.setting_int('limit_report_per_addr_hour', 10), interval '1 hour');

  v_since := coalesce(v_request.reviewed_at, '-infinity'::timestamptz);
  v_as_donor := v_donor is not null and not exists (
    select 1 from damora_private.reports rp
     where rp.request_id = p_request_id and rp.donor_id = v_donor and rp.created_at > v_since);
  v_weight := greatest(least(damora_private.setting_int(
                case when v_as_donor then 'report_weight_donor' else 'report_weight_anonymous' end,
                case when v_as_donor then 3 else 1 end), 100), 0);

  -- a network's report made before the last review starts over
  insert into damora_private.reports as rp (request_id, reporter_hash, reason, weight, donor_id)
  values (p_request_id, v_network, v_reason, v_weight, case when v_as_donor then v_donor end)
  on conflict (request_id, reporter_hash) do update
     set weight = case when rp.created_at > v_since then greatest(rp.weight, excluded.weight)
                       else excluded.weight end,
         donor_id = case when rp.created_at > v_since then coalesce(rp.donor_id, excluded.donor_id)
                         else excluded.donor_id end,
         reason = coalesce(excluded.reason, rp.reason),
         created_at = case when rp.created_at > v_since then rp.created_at else pg_catalog.now() end;

  if not v_request.hidden then
    select coalesce(sum(rp.weight), 0)::integer into v_total
      from damora_private.reports rp
     where rp.request_id = p_request_id and rp.created_at > v_since;
    if v_total >= damora_private.setting_int('report_hide_weight', 6) then
      update damora_private.requests r set hidden = true, hidden_at = pg_catalog.now() where r.id = p_request_id;
    end if;
  end if;
  return jsonb_build_object('ok', true);
end
$$;

grant execute on function public.damora_report_request(uuid, text, text) to anon, authenticated;

-- ---------------------------------------------------------------------------
-- staff review list: requests with reports since their last review, those awaiting review first
-- ---------------------------------------------------------------------------
create or replace function damora_private.reported_requests()
returns table (
  request_id uuid,
  hidden boolean,
  awaiting_review boolean,
  hidden_at timestamptz,
  reviewed_at timestamptz,
  weight integer,
  networks integer,
  donors integer,
  last_report_at timestamptz
)
language sql
stable
security definer
set search_path = ''
as $$
  select r.id, r.hidden,
         r.hidden and r.hidden_at is not null and (r.reviewed_at is null or r.reviewed_at < r.hidden_at),
         r.hidden_at, r.reviewed_at,
         sum(rp.weight)::integer, count(*)::integer, count(rp.donor_id)::integer, max(rp.created_at)
    from damora_private.requests r
    join damora_private.reports rp
      on rp.request_id = r.id and rp.created_at > coalesce(r.reviewed_at, '-infinity'::timestamptz)
   group by r.id
   order by 3 desc, max(rp.created_at) desc, r.id
$$;

revoke all on function damora_private.reported_requests() from public, anon, authenticated;
