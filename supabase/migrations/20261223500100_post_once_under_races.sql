-- Damora requests: a post sent twice at the same moment with the same client key counts once
-- against the posting limits; the second waits for the first and answers its id.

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
  p_notes text default null,
  p_client_key text default null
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
  v_key text := nullif(p_client_key, '');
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
  if not exists (select 1 from damora_private.urgencies u where u.code = p_urgency) then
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
  if v_key is not null and (pg_catalog.char_length(v_key) > 100 or v_key !~ '^[A-Za-z0-9_-]{8,100}$') then
    perform damora_private.invalid('client_key');
  end if;

  if v_key is not null then
    -- The same submission arriving twice at once waits here for the first one, then finds it,
    -- so a repeat never counts against the limits below.
    perform pg_catalog.pg_advisory_xact_lock(
      pg_catalog.hashtextextended('damora_create_request:' || p_phone || ':' || v_key, 0));
    select r.id into v_id from damora_private.requests r where r.phone = p_phone and r.client_key = v_key;
    if v_id is not null then
      return v_id;
    end if;
  end if;

  perform damora_private.rate_limit('request:phone', p_phone,
    damora_private.setting_int('limit_request_per_phone_hour', 5), interval '1 hour');
  perform damora_private.rate_limit('request:addr', damora_private.client_addr(),
    damora_private.setting_int('limit_request_per_addr_hour', 20), interval '1 hour');

  insert into damora_private.requests
    (blood_type, city, hospital, phone, urgency, component, donors_needed, patient_name, patient_file_number,
     notes, client_key)
  values
    (p_blood_type, p_city, v_hospital, p_phone, p_urgency, p_component, p_donors_needed, v_patient, v_file,
     v_notes, v_key)
  on conflict (phone, client_key) where client_key is not null do nothing
  returning id into v_id;

  if v_id is null then
    -- the same submission, arriving twice at once: the first one's answer
    select r.id into v_id from damora_private.requests r where r.phone = p_phone and r.client_key = v_key;
    return v_id;
  end if;

  perform damora_private.enqueue_request_push(v_id);
  return v_id;
end
$$;
