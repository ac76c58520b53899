-- Damora demo data, loaded only into an empty embedded database.
-- The demo donor's password is generated here at load time and left in the
-- session settings damora.demo_phone / damora.demo_password for the runner to
-- print once; no password or token is written in this file.

select pg_catalog.set_config('damora.demo_phone', '0500000001', false),
       pg_catalog.set_config('damora.demo_password', damora_private.random_password(), false);

do $$
declare
  v_demo uuid;
  v_sara uuid;
  v_khalid uuid;
  v_noura uuid;
  v_fahd uuid;
  v_reem uuid;
  v_omar uuid;
  v_layla uuid;
  v_team_youth uuid;
  v_team_family uuid;
  v_team_uni uuid;
  v_team_east uuid;
  v_circle_1 uuid;
  v_circle_2 uuid;
  v_circle_3 uuid;
  v_fulfilled uuid;
  v_donor record;
  i integer;
begin
  -- -------------------------------------------------------------------------
  -- teams
  -- -------------------------------------------------------------------------
  insert into damora_private.teams (name, city, created_at)
  values ('شباب الحي', 'الرياض', now() - interval '90 days') returning id into v_team_youth;
  insert into damora_private.teams (name, city, created_at)
  values ('عائلة القحطاني', 'جدة', now() - interval '80 days') returning id into v_team_family;
  insert into damora_private.teams (name, city, created_at)
  values ('فريق جامعة الملك سعود', 'الرياض', now() - interval '60 days') returning id into v_team_uni;
  insert into damora_private.teams (name, city, created_at)
  values ('متطوعو الشرقية', null, now() - interval '30 days') returning id into v_team_east;

  -- -------------------------------------------------------------------------
  -- donors (every password random; only the demo donor's is kept, in the session)
  -- -------------------------------------------------------------------------
  insert into damora_private.donors (name, phone, blood_type, city, password_hash, created_at)
  values ('محمد العتيبي', pg_catalog.current_setting('damora.demo_phone'), 'O+', 'الرياض',
          damora_private.hash_password(pg_catalog.current_setting('damora.demo_password')), now() - interval '120 days')
  returning id into v_demo;

  insert into damora_private.donors (name, phone, blood_type, city, password_hash, team_id, created_at)
  values ('سارة القحطاني', '0500000002', 'A+', 'جدة', damora_private.hash_password(damora_private.random_password()),
          v_team_family, now() - interval '300 days') returning id into v_sara;
  insert into damora_private.donors (name, phone, blood_type, city, password_hash, team_id, created_at)
  values ('خالد الشمري', '0500000003', 'O-', 'الرياض', damora_private.hash_password(damora_private.random_password()),
          v_team_youth, now() - interval '280 days') returning id into v_khalid;
  insert into damora_private.donors (name, phone, blood_type, city, password_hash, team_id, created_at)
  values ('نورة الزهراني', '0500000004', 'B+', 'الدمام', damora_private.hash_password(damora_private.random_password()),
          v_team_east, now() - interval '250 days') returning id into v_noura;
  insert into damora_private.donors (name, phone, blood_type, city, password_hash, created_at)
  values ('فهد الحربي', '0500000005', 'AB+', 'مكة المكرمة', damora_private.hash_password(damora_private.random_password()),
          now() - interval '200 days') returning id into v_fahd;
  insert into damora_private.donors (name, phone, blood_type, city, password_hash, team_id, available, created_at)
  values ('ريم العنزي', '0500000006', 'O+', 'المدينة المنورة', damora_private.hash_password(damora_private.random_password()),
          v_team_family, false, now() - interval '150 days') returning id into v_reem;
  insert into damora_private.donors (name, phone, blood_type, city, password_hash, team_id, created_at)
  values ('عمر الغامدي', '0500000007', 'A-', 'الرياض', damora_private.hash_password(damora_private.random_password()),
          v_team_uni, now() - interval '700 days') returning id into v_omar;
  insert into damora_private.donors (name, phone, blood_type, city, password_hash, team_id, created_at)
  values ('ليلى السبيعي', '0500000008', 'B-', 'الطائف', damora_private.hash_password(damora_private.random_password()),
          v_team_youth, now() - interval '40 days') returning id into v_layla;

  -- -------------------------------------------------------------------------
  -- active requests across cities, urgencies and components
  -- -------------------------------------------------------------------------
  insert into damora_private.requests
    (blood_type, city, hospital, phone, urgency, component, donors_needed, patient_name, patient_file_number, notes, verified, created_at)
  values
    ('O-', 'الرياض', 'مستشفى الملك فيصل التخصصي', '0500000101', 'critical', 'whole', 5, 'أبو فيصل', '7781203',
     'عملية قلب مفتوح صباح الغد', true, now() - interval '40 minutes'),
    ('A+', 'جدة', 'مستشفى الملك فهد العام', '0500000102', 'urgent', 'platelets', 3, null, null,
     'مريض أورام يحتاج صفائح', false, now() - interval '2 hours'),
    ('B+', 'الدمام', 'مستشفى الملك فهد التخصصي', '0500000103', 'normal', 'whole', 2, 'أم محمد', null,
     null, true, now() - interval '5 hours'),
    ('AB-', 'مكة المكرمة', 'مستشفى النور التخصصي', '0500000104', 'critical', 'plasma', 2, null, '552310',
     'حالة حادث مروري', false, now() - interval '7 hours'),
    ('O+', 'المدينة المنورة', 'مستشفى الملك فهد', '0500000105', 'urgent', 'whole', 3, 'عبدالرحمن', null,
     null, false, now() - interval '10 hours'),
    ('A-', 'الرياض', 'مدينة الملك سعود الطبية', '0500000106', 'normal', 'platelets', 1, null, null,
     'بعد صلاة العصر', true, now() - interval '14 hours'),
    ('B-', 'الطائف', 'مستشفى الملك عبدالعزيز', '0500000107', 'urgent', 'whole', 2, null, null,
     null, false, now() - interval '20 hours'),
    ('AB+', 'أبها', 'مستشفى عسير المركزي', '0500000108', 'normal', 'plasma', 1, 'سلمان', '90017',
     null, false, now() - interval '1 day 2 hours'),
    ('O+', 'الخبر', 'مستشفى الموسى التخصصي', '0500000109', 'critical', 'whole', 10, null, null,
     'نزيف حاد — نحتاج أكبر عدد ممكن', true, now() - interval '1 day 6 hours'),
    ('A+', 'تبوك', 'مستشفى الملك خالد', '0500000110', 'normal', 'whole', 3, null, null,
     null, false, now() - interval '2 days'),
    ('O-', 'جازان', 'مستشفى الملك فهد المركزي', '0500000111', 'urgent', 'platelets', 5, 'أم سارة', null,
     'طفلة عمرها 6 سنوات', false, now() - interval '3 days'),
    ('B+', 'بريدة', 'مستشفى الملك فهد التخصصي', '0500000112', 'critical', 'whole', 3, null, '30044',
     null, false, now() - interval '4 days');

  -- a fulfilled request with heroes: two pledgers and one donor who logged a donation for it
  insert into damora_private.requests
    (blood_type, city, hospital, phone, urgency, component, donors_needed, patient_name, status, verified,
     fulfilled_at, created_at)
  values
    ('A+', 'الرياض', 'مستشفى الحبيب — العليا', '0500000113', 'urgent', 'whole', 3, 'أبو خالد', 'fulfilled', true,
     now() - interval '4 days', now() - interval '5 days')
  returning id into v_fulfilled;

  insert into damora_private.pledges (request_id, donor_id, eta, created_at) values
    (v_fulfilled, v_khalid, 'بعد المغرب', now() - interval '5 days' + interval '1 hour'),
    (v_fulfilled, v_omar, null, now() - interval '5 days' + interval '3 hours');

  -- an active request past the expiry: it reads "expired"
  insert into damora_private.requests
    (blood_type, city, hospital, phone, urgency, component, donors_needed, created_at)
  values
    ('B-', 'الرياض', 'مستشفى الملك خالد الجامعي', '0500000114', 'normal', 'whole', 2, now() - interval '10 days');

  -- -------------------------------------------------------------------------
  -- donations (for the leaderboard, the teams and the histories)
  -- -------------------------------------------------------------------------
  for v_donor in
    select * from (values
      (v_omar, 10, 65), (v_sara, 6, 70), (v_khalid, 4, 90), (v_noura, 3, 100),
      (v_fahd, 2, 120), (v_reem, 1, 30), (v_demo, 1, 70)
    ) as t (donor_id, donations, spacing_days)
  loop
    for i in 1 .. v_donor.donations loop
      insert into damora_private.donations (donor_id, donated_on, dedication, cert_code, created_at)
      values (v_donor.donor_id,
              damora_private.today() - v_donor.spacing_days * i,
              case when i = 1 and v_donor.donor_id = v_sara then 'عن روح والدي رحمه الله' end,
              damora_private.random_code(12),
              now() - pg_catalog.make_interval(days => v_donor.spacing_days * i));
    end loop;
  end loop;

  insert into damora_private.donations (donor_id, request_id, donated_on, dedication, cert_code, created_at)
  values (v_sara, v_fulfilled, damora_private.today() - 4, 'شفاك الله يا أبا خالد', damora_private.random_code(12),
          now() - interval '4 days');

  -- -------------------------------------------------------------------------
  -- patient companion circles
  -- -------------------------------------------------------------------------
  insert into damora_private.circles (patient_alias, blood_type, city, hospital, story, created_at)
  values ('بطل الثلاسيميا — يوسف', 'B+', 'الرياض', 'مستشفى الملك فيصل التخصصي',
          'يوسف عمره 9 سنوات ويحتاج نقل دم كل ثلاثة أسابيع منذ ولادته.', now() - interval '60 days')
  returning id into v_circle_1;
  insert into damora_private.circles (patient_alias, blood_type, city, hospital, story, created_at)
  values ('أم عبدالله', 'O-', 'جدة', null,
          'مريضة فقر دم منجلي تحتاج متبرعين بفصيلة نادرة كل شهر.', now() - interval '45 days')
  returning id into v_circle_2;
  insert into damora_private.circles (patient_alias, blood_type, city, hospital, story, created_at)
  values ('سلطان', 'A+', 'الدمام', 'مستشفى القطيف المركزي', null, now() - interval '20 days')
  returning id into v_circle_3;

  insert into damora_private.circle_members (circle_id, donor_id) values
    (v_circle_1, v_khalid), (v_circle_1, v_noura), (v_circle_1, v_omar),
    (v_circle_2, v_sara);
end
$$;

-- ---------------------------------------------------------------------------
-- demo devices, so a request posted on a fresh embedded database shows its fan-out (without a
-- push access token the sender only records and prints what it would send)
-- ---------------------------------------------------------------------------
insert into damora_private.push_subscriptions (push_token, city, blood_type, platform, language)
select 'ExponentPushToken[demo-' || d.city_tag || '-' || t.position || '-' || l.language || ']',
       d.city, t.code, 'android', l.language
  from (values ('الرياض', 'riyadh'), ('جدة', 'jeddah')) as d (city, city_tag)
 cross join damora_private.blood_types t
 cross join (values ('ar'), ('en'), ('ur')) as l (language)
on conflict (push_token) do nothing;
