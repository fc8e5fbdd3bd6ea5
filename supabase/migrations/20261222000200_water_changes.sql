-- Water changes: one row per change, owned through its aquarium like the other logs. No screen
-- edits a change, so clients read, add and delete (and put a deleted one back) but never update.

create table aquarium.water_changes (
  id uuid primary key default gen_random_uuid(),
  aquarium_id uuid not null references aquarium.aquariums (id) on delete cascade,
  date date not null,
  liters double precision not null,
  salinity_ppt double precision,
  notes text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- NaN sorts above every number, so "< 'Infinity'" refuses it as well
  constraint water_changes_liters_positive check (liters > 0 and liters < 'Infinity'),
  constraint water_changes_salinity_ppt_finite
    check (salinity_ppt > '-Infinity' and salinity_ppt < 'Infinity'),
  constraint water_changes_date_in_range check (date between '0001-01-01' and '9999-12-31'),
  constraint water_changes_created_at_in_range
    check (created_at >= '0001-01-01 00:00:00+00' and created_at < '10000-01-01 00:00:00+00'),
  constraint water_changes_updated_at_in_range
    check (updated_at >= '0001-01-01 00:00:00+00' and updated_at < '10000-01-01 00:00:00+00')
);

create trigger water_changes_set_updated_at
  before update on aquarium.water_changes
  for each row execute function aquarium.set_updated_at();

create index water_changes_aquarium_date_idx
  on aquarium.water_changes (aquarium_id, date desc nulls last);

alter table aquarium.water_changes enable row level security;

create policy "Owners read their water changes"
  on aquarium.water_changes for select to authenticated
  using (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));
create policy "Owners log water changes"
  on aquarium.water_changes for insert to authenticated
  with check (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));
create policy "Owners delete their water changes"
  on aquarium.water_changes for delete to authenticated
  using (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));

revoke all on aquarium.water_changes from public, anon, authenticated;
grant select, insert, delete on aquarium.water_changes to authenticated;
