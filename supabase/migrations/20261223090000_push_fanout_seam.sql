-- Damora push fan-out seam: posting a request hands its notifications to one private
-- function, so how the outbox is filled can change without touching the posting rules.

-- ---------------------------------------------------------------------------
-- fan-out: one outbox row per matching subscription, in the posting transaction
-- ---------------------------------------------------------------------------
create or replace function damora_private.enqueue_request_push(p_request_id uuid)
returns integer
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_rows integer;
begin
  -- Devices of donors who switched themselves off are skipped; donors who can
  -- give now go first, then devices with no donor account, then recent donors.
  insert into damora_private.push_outbox (request_id, subscription_id, priority, rank)
  select r.id, s.id, u.priority,
         case
           when d.id is null then 1
           when exists (select 1 from damora_private.donations dn
                         where dn.donor_id = d.id and dn.donated_on > damora_private.today() - 56) then 2
           else 0
         end
    from damora_private.requests r
    join damora_private.urgencies u on u.code = r.urgency
    join damora_private.push_subscriptions s on s.city = r.city
    left join damora_private.donors d on d.phone = s.phone
   where r.id = p_request_id
     and s.blood_type in (select c.donor_type from damora_private.blood_compat c where c.recipient_type = r.blood_type)
     and (d.id is null or d.available);
  get diagnostics v_rows = row_count;
  return v_rows;
end
$$;

-- ---------------------------------------------------------------------------
-- posting a request
-- ---------------------------------------------------------------------------
create or replace function public.damora_create_request(
  p_blood_type text,
  p_city text,
  p_hospital text,
  p_phone text,
  p_urgency text,
  p_component text,
  p_donors_needed integer,
  p_patient_name text default null,
  p_patient_file_number text default null,
  p_notes text default null
)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_hospital text := damora_private.clean(p_hospital);
  v_patient text := damora_private.clean(p_patient_name);
  v_file text := damora_private.clean(p_patient_file_number);
  v_notes text := damora_private.clean(p_notes);
  v_priority smallint;
  v_id uuid;
begin
  if not damora_private.is_blood_type(p_blood_type) then
    perform damora_private.invalid('blood_type');
  end if;
  if not damora_private.is_city(p_city) then
    perform damora_private.invalid('city');
  end if;
  if v_hospital is null or pg_catalog.char_length(v_hospital) not between 2 and 120 then
    perform damora_private.invalid('hospital');
  end if;
  if not damora_private.is_phone(p_phone) then
    perform damora_private.invalid('phone');
  end if;
  select u.priority into v_priority from damora_private.urgencies u where u.code = p_urgency;
  if v_priority is null then
    perform damora_private.invalid('urgency');
  end if;
  if not exists (select 1 from damora_private.components c where c.code = p_component) then
    perform damora_private.invalid('component');
  end if;
  if p_donors_needed is null or p_donors_needed not in (1, 2, 3, 5, 10) then
    perform damora_private.invalid('donors_needed');
  end if;
  if pg_catalog.char_length(v_patient) > 100 then
    perform damora_private.invalid('patient_name');
  end if;
  if pg_catalog.char_length(v_file) > 20 then
    perform damora_private.invalid('patient_file_number');
  end if;
  if pg_catalog.char_length(v_notes) > 500 then
    perform damora_private.invalid('notes');
  end if;

  perform damora_private.rate_limit('request:phone', p_phone,
    damora_private.setting_int('limit_request_per_phone_hour', 5), interval '1 hour');
  perform damora_private.rate_limit('request:addr', damora_private.client_addr(),
    damora_private.setting_int('limit_request_per_addr_hour', 20), interval '1 hour');

  insert into damora_private.requests
    (blood_type, city, hospital, phone, urgency, component, donors_needed, patient_name, patient_file_number, notes)
  values
    (p_blood_type, p_city, v_hospital, p_phone, p_urgency, p_component, p_donors_needed, v_patient, v_file, v_notes)
  returning id into v_id;

  perform damora_private.enqueue_request_push(v_id);

  return v_id;
end
$$;
