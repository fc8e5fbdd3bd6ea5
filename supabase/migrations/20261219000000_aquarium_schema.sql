-- Tidebook's data: every table lives in the schema "aquarium", exposed through the Data API.
-- The app never filters by user; the row-level security below is what keeps each user's rows
-- their own. Clients only read and insert, so they are granted nothing else.

create schema aquarium;

-- Keeps updated_at current on the tables that have one

create function aquarium.set_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

-- Tables

create table aquarium.aquariums (
  id uuid primary key default gen_random_uuid(),
  -- the insert names the owner itself; the default only saves a trusted caller the trouble
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text not null,
  type text not null,
  subtype text,
  volume_liters double precision,
  dimensions text,
  established_date date,
  description text,
  photo_url text,
  notes text,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table aquarium.parameter_definitions (
  id uuid primary key default gen_random_uuid(),
  key text not null unique,
  name text not null,
  category text not null,
  unit text,
  min_value double precision,
  max_value double precision,
  ideal_min double precision,
  ideal_max double precision,
  display_order integer,
  is_common boolean not null default false,
  icon text,
  constraint parameter_definitions_ideal_range check (ideal_min is null or ideal_max is null or ideal_min <= ideal_max),
  constraint parameter_definitions_limits check (min_value is null or max_value is null or min_value <= max_value)
);

create table aquarium.water_parameters (
  id uuid primary key default gen_random_uuid(),
  aquarium_id uuid not null references aquarium.aquariums (id) on delete cascade,
  recorded_at timestamptz not null default now(),
  recorded_by uuid default auth.uid() references auth.users (id) on delete set null,
  notes text,
  photos text[] default '{}',
  -- one set of measurements keyed by parameter_definitions.key
  parameters jsonb not null default '{}',
  icp_result_id uuid,
  created_at timestamptz not null default now(),
  constraint water_parameters_parameters_object check (jsonb_typeof(parameters) = 'object')
);

create table aquarium.animals (
  id uuid primary key default gen_random_uuid(),
  aquarium_id uuid not null references aquarium.aquariums (id) on delete cascade,
  name text not null,
  species text,
  common_name text,
  type text not null,
  quantity integer not null default 1,
  color text,
  size_cm double precision,
  added_date date,
  photo_url text,
  notes text,
  is_alive boolean not null default true,
  removed_date date,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table aquarium.balling_records (
  id uuid primary key default gen_random_uuid(),
  aquarium_id uuid not null references aquarium.aquariums (id) on delete cascade,
  date date not null,
  mode text not null,
  calcium_ml double precision,
  magnesium_ml double precision,
  alkalinity_ml double precision,
  recipe_name text,
  notes text,
  created_at timestamptz not null default now()
);

create table aquarium.nutrient_records (
  id uuid primary key default gen_random_uuid(),
  aquarium_id uuid not null references aquarium.aquariums (id) on delete cascade,
  date date not null,
  nitrates_before double precision,
  nitrates_after double precision,
  phosphates_before double precision,
  phosphates_after double precision,
  product_name text,
  dosage_ml double precision,
  notes text,
  created_at timestamptz not null default now()
);

create table aquarium.faq_entries (
  id uuid primary key default gen_random_uuid(),
  category text not null,
  question text not null,
  answer text not null,
  tags text[] not null default '{}',
  display_order integer,
  is_active boolean not null default true
);

create trigger aquariums_set_updated_at
  before update on aquarium.aquariums
  for each row execute function aquarium.set_updated_at();

create trigger animals_set_updated_at
  before update on aquarium.animals
  for each row execute function aquarium.set_updated_at();

-- Indexes, matching the app's reads (every order is descending with nulls last)

create index aquariums_user_active_created_idx
  on aquarium.aquariums (user_id, is_active, created_at desc nulls last);
create index water_parameters_aquarium_recorded_idx
  on aquarium.water_parameters (aquarium_id, recorded_at desc nulls last);
create index water_parameters_recorded_by_idx
  on aquarium.water_parameters (recorded_by);
create index animals_aquarium_alive_created_idx
  on aquarium.animals (aquarium_id, is_alive, created_at desc nulls last);
create index balling_records_aquarium_date_idx
  on aquarium.balling_records (aquarium_id, date desc nulls last);
create index nutrient_records_aquarium_date_idx
  on aquarium.nutrient_records (aquarium_id, date desc nulls last);

-- Row-level security. auth.uid() is wrapped in a sub-select so that it is evaluated once per
-- statement rather than once per row. A per-aquarium row is reachable only through an aquarium
-- that the caller owns; the sub-query on aquariums is itself confined by that table's policy.
-- Every insertable table also has a SELECT policy: insert ... returning needs both.

-- The one ownership rule of the per-aquarium tables. Security invoker (the default): its read of
-- aquariums is itself confined by that table's policy. A simple SQL function is inlined by the planner.
create function aquarium.owns_aquarium(target uuid) returns boolean
  language sql stable set search_path = ''
  as $$
    select exists (
      select 1 from aquarium.aquariums a
      where a.id = target and a.user_id = (select auth.uid())
    )
  $$;

alter table aquarium.aquariums enable row level security;
alter table aquarium.parameter_definitions enable row level security;
alter table aquarium.water_parameters enable row level security;
alter table aquarium.animals enable row level security;
alter table aquarium.balling_records enable row level security;
alter table aquarium.nutrient_records enable row level security;
alter table aquarium.faq_entries enable row level security;

create policy "Owners read their aquariums"
  on aquarium.aquariums for select to authenticated
  using (user_id = (select auth.uid()));
create policy "Owners create their aquariums"
  on aquarium.aquariums for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy "Owners read their water tests"
  on aquarium.water_parameters for select to authenticated
  using (aquarium.owns_aquarium(water_parameters.aquarium_id));
create policy "Owners log water tests"
  on aquarium.water_parameters for insert to authenticated
  with check (
    recorded_by = (select auth.uid())
    and aquarium.owns_aquarium(water_parameters.aquarium_id)
  );

create policy "Owners read their animals"
  on aquarium.animals for select to authenticated
  using (aquarium.owns_aquarium(animals.aquarium_id));
create policy "Owners add animals"
  on aquarium.animals for insert to authenticated
  with check (aquarium.owns_aquarium(animals.aquarium_id));

create policy "Owners read their Balling doses"
  on aquarium.balling_records for select to authenticated
  using (aquarium.owns_aquarium(balling_records.aquarium_id));
create policy "Owners log Balling doses"
  on aquarium.balling_records for insert to authenticated
  with check (aquarium.owns_aquarium(balling_records.aquarium_id));

create policy "Owners read their nutrient treatments"
  on aquarium.nutrient_records for select to authenticated
  using (aquarium.owns_aquarium(nutrient_records.aquarium_id));
create policy "Owners log nutrient treatments"
  on aquarium.nutrient_records for insert to authenticated
  with check (aquarium.owns_aquarium(nutrient_records.aquarium_id));

-- The two catalogues are the same for everyone and maintained by migrations and the seed only.
create policy "Signed-in users read the parameter catalogue"
  on aquarium.parameter_definitions for select to authenticated
  using (true);
create policy "Signed-in users read the active FAQ"
  on aquarium.faq_entries for select to authenticated
  using (is_active);

-- Privileges: least privilege for the client roles; service_role keeps full access for
-- maintenance (it bypasses row-level security by design).

revoke all on all tables in schema aquarium from public, anon, authenticated;
revoke all on function aquarium.set_updated_at() from public, anon, authenticated;
revoke all on function aquarium.owns_aquarium(uuid) from public, anon;
grant execute on function aquarium.owns_aquarium(uuid) to authenticated;

grant usage on schema aquarium to anon, authenticated, service_role;

grant select, insert on
  aquarium.aquariums,
  aquarium.water_parameters,
  aquarium.animals,
  aquarium.balling_records,
  aquarium.nutrient_records
  to authenticated;
grant select on aquarium.parameter_definitions, aquarium.faq_entries to authenticated;

grant all on all tables in schema aquarium to service_role;
grant all on all sequences in schema aquarium to service_role;
grant all on all routines in schema aquarium to service_role;

-- Objects added by later migrations: service_role gets them at once, the client roles only
-- through explicit grants beside their policies.
alter default privileges in schema aquarium grant all on tables to service_role;
alter default privileges in schema aquarium grant all on sequences to service_role;
alter default privileges in schema aquarium grant all on routines to service_role;
