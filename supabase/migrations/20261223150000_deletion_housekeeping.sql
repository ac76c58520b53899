-- Damora housekeeping after deletions: deleting a donor leaves a mark, and the host of the
-- embedded database rewrites the tables that hold personal data (dead row versions keep the
-- deleted bytes in the data files until then) and clears the mark. PostgreSQL deployments
-- vacuum on their own; the mark is dropped by the next housekeeping there too.

create table damora_private.housekeeping_due (
  id bigint generated always as identity primary key,
  reason text not null,
  marked_at timestamptz not null default now()
);

alter table damora_private.housekeeping_due enable row level security;
revoke all on damora_private.housekeeping_due from public, anon, authenticated;

create or replace function damora_private.mark_housekeeping()
returns trigger
language plpgsql
volatile
security definer
set search_path = ''
as $$
begin
  insert into damora_private.housekeeping_due (reason) values (tg_table_name || ' deleted');
  return null;
end
$$;

create trigger donors_deleted_housekeeping
  after delete on damora_private.donors
  for each statement execute function damora_private.mark_housekeeping();

-- The tables whose rows carry what a deleted account held (names, phones, texts, digests of
-- phones), in the order the host rewrites them.
create or replace function damora_private.personal_data_tables()
returns setof regclass
language sql
stable
security definer
set search_path = ''
as $$
  select t.oid::regclass
    from (values ('donors', 1), ('sessions', 2), ('pledges', 3), ('donations', 4), ('circle_members', 5),
                 ('login_attempts', 6), ('password_reset_requests', 7), ('rate_events', 8), ('reports', 9),
                 ('push_subscriptions', 10)) v (name, position)
    join pg_catalog.pg_class t
      on t.relname = v.name and t.relnamespace = 'damora_private'::regnamespace
   order by v.position
$$;

revoke all on function
  damora_private.mark_housekeeping(),
  damora_private.personal_data_tables()
  from public, anon, authenticated;
