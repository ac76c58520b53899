-- Damora tables: donors and sessions, blood requests with pledges and reports,
-- push subscriptions and their outbox, teams, circles and suggestions.
-- All of them live in damora_private and are reached only through the damora_* functions.

-- ---------------------------------------------------------------------------
-- teams (before donors: a donor belongs to at most one team)
-- ---------------------------------------------------------------------------
create table damora_private.teams (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(name) between 2 and 60),
  city text references damora_private.cities (name),
  created_at timestamptz not null default now()
);

create unique index teams_name_city_key on damora_private.teams (lower(name), coalesce(city, ''));

-- ---------------------------------------------------------------------------
-- donors, sessions, sign-in attempts, recovery requests
-- ---------------------------------------------------------------------------
create table damora_private.donors (
  id uuid primary key default gen_random_uuid(),
  name text not null check (char_length(name) between 2 and 100),
  phone text not null unique check (phone ~ '^05[0-9]{8}$'),
  blood_type text not null references damora_private.blood_types (code),
  city text not null references damora_private.cities (name),
  password_hash text not null,
  available boolean not null default true,
  contact_method text not null default 'both' check (contact_method in ('both', 'call', 'whatsapp')),
  preferred_time text not null default 'anytime'
    check (preferred_time in ('anytime', 'morning', 'afternoon', 'evening', 'night')),
  declared_last_donation date,
  team_id uuid references damora_private.teams (id) on delete set null,
  created_at timestamptz not null default now()
);

create index donors_matching on damora_private.donors (city, blood_type) where available;
create index donors_team on damora_private.donors (team_id) where team_id is not null;

create table damora_private.sessions (
  id bigint generated always as identity primary key,
  donor_id uuid not null references damora_private.donors (id) on delete cascade,
  token_hash bytea not null unique,
  created_at timestamptz not null default now()
);

create index sessions_donor on damora_private.sessions (donor_id, created_at);

-- failed sign-ins only; cleared by a successful one
create table damora_private.login_attempts (
  id bigint generated always as identity primary key,
  phone text not null,
  attempted_at timestamptz not null default now()
);

create index login_attempts_phone on damora_private.login_attempts (phone, attempted_at);

create table damora_private.password_reset_requests (
  id uuid primary key default gen_random_uuid(),
  donor_id uuid not null references damora_private.donors (id) on delete cascade,
  phone text not null,
  created_at timestamptz not null default now(),
  answered_at timestamptz
);

create index password_reset_pending on damora_private.password_reset_requests (created_at)
  where answered_at is null;

-- ---------------------------------------------------------------------------
-- blood requests, pledges, reports
-- ---------------------------------------------------------------------------
create table damora_private.requests (
  id uuid primary key default gen_random_uuid(),
  blood_type text not null references damora_private.blood_types (code),
  city text not null references damora_private.cities (name),
  hospital text not null check (char_length(hospital) between 2 and 120),
  phone text not null check (phone ~ '^05[0-9]{8}$'),
  urgency text not null references damora_private.urgencies (code),
  component text not null references damora_private.components (code),
  donors_needed integer not null check (donors_needed in (1, 2, 3, 5, 10)),
  patient_name text check (char_length(patient_name) <= 100),
  patient_file_number text check (char_length(patient_file_number) <= 20),
  notes text check (char_length(notes) <= 500),
  status text not null default 'active' check (status in ('active', 'fulfilled')),
  verified boolean not null default false,
  hidden boolean not null default false,
  reviewed_at timestamptz,
  fulfilled_at timestamptz,
  created_at timestamptz not null default now()
);

create index requests_open on damora_private.requests (created_at desc) where status = 'active' and not hidden;

create table damora_private.pledges (
  request_id uuid not null references damora_private.requests (id) on delete cascade,
  donor_id uuid not null references damora_private.donors (id) on delete cascade,
  eta text check (char_length(eta) <= 80),
  created_at timestamptz not null default now(),
  primary key (request_id, donor_id)
);

create index pledges_donor on damora_private.pledges (donor_id);

-- reporter_hash: digest of the client address, one report per address and request
create table damora_private.reports (
  id bigint generated always as identity primary key,
  request_id uuid not null references damora_private.requests (id) on delete cascade,
  reporter_hash bytea not null,
  reason text check (char_length(reason) <= 500),
  created_at timestamptz not null default now(),
  unique (request_id, reporter_hash)
);

-- ---------------------------------------------------------------------------
-- donations and certificates
-- ---------------------------------------------------------------------------
create table damora_private.donations (
  id uuid primary key default gen_random_uuid(),
  donor_id uuid not null references damora_private.donors (id) on delete cascade,
  request_id uuid references damora_private.requests (id) on delete set null,
  donated_on date not null,
  dedication text check (char_length(dedication) <= 120),
  cert_code text not null unique,
  created_at timestamptz not null default now()
);

create index donations_donor on damora_private.donations (donor_id, donated_on desc);
create index donations_request on damora_private.donations (request_id) where request_id is not null;

-- anonymous totals that outlive deleted accounts
create table damora_private.counters (
  name text primary key,
  value bigint not null default 0
);

insert into damora_private.counters (name, value) values ('removed_donations', 0);

-- ---------------------------------------------------------------------------
-- push subscriptions and outbox
-- ---------------------------------------------------------------------------
create table damora_private.push_subscriptions (
  id bigint generated always as identity primary key,
  push_token text not null unique check (char_length(push_token) <= 200),
  city text not null references damora_private.cities (name),
  blood_type text not null references damora_private.blood_types (code),
  phone text check (phone ~ '^05[0-9]{8}$'),
  platform text check (platform in ('android', 'ios', 'web')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index push_subscriptions_matching on damora_private.push_subscriptions (city, blood_type);
create index push_subscriptions_phone on damora_private.push_subscriptions (phone) where phone is not null;

-- one row per (request, subscription); lower priority and rank go first
create table damora_private.push_outbox (
  id bigint generated always as identity primary key,
  request_id uuid not null references damora_private.requests (id) on delete cascade,
  subscription_id bigint not null references damora_private.push_subscriptions (id) on delete cascade,
  priority smallint not null,
  rank smallint not null default 1,
  status text not null default 'pending' check (status in ('pending', 'sending', 'sent', 'failed', 'cancelled')),
  attempts integer not null default 0,
  next_attempt_at timestamptz not null default now(),
  claimed_at timestamptz,
  sent_at timestamptz,
  last_error text,
  created_at timestamptz not null default now(),
  unique (request_id, subscription_id)
);

create index push_outbox_pending on damora_private.push_outbox (priority, rank, id) where status = 'pending';
create index push_outbox_sending on damora_private.push_outbox (claimed_at) where status = 'sending';
create index push_outbox_subscription on damora_private.push_outbox (subscription_id);

-- ---------------------------------------------------------------------------
-- patient companion circles (created by staff)
-- ---------------------------------------------------------------------------
create table damora_private.circles (
  id uuid primary key default gen_random_uuid(),
  patient_alias text not null check (char_length(patient_alias) between 2 and 60),
  blood_type text not null references damora_private.blood_types (code),
  city text not null references damora_private.cities (name),
  hospital text check (char_length(hospital) <= 120),
  story text check (char_length(story) <= 1000),
  active boolean not null default true,
  created_at timestamptz not null default now()
);

create table damora_private.circle_members (
  circle_id uuid not null references damora_private.circles (id) on delete cascade,
  donor_id uuid not null references damora_private.donors (id) on delete cascade,
  joined_at timestamptz not null default now(),
  primary key (circle_id, donor_id)
);

create index circle_members_donor on damora_private.circle_members (donor_id);

-- ---------------------------------------------------------------------------
-- suggestions
-- ---------------------------------------------------------------------------
create table damora_private.suggestions (
  id bigint generated always as identity primary key,
  message text not null check (char_length(message) between 3 and 2000),
  contact text check (char_length(contact) <= 100),
  source text not null,
  created_at timestamptz not null default now(),
  handled_at timestamptz
);
