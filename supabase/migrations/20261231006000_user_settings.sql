-- The keeper's units and decimal mark ("Ajustes"): one row per user, written whole by the app's
-- upsert on "user_id" at each change. A keeper who never chose has no row and sees the defaults,
-- which are also the columns' defaults.
--
-- Only the owner reads, adds or changes the row. Nobody deletes it: the app never does, and the
-- row goes with its user. The owner's id comes from the token (the default), and no update can
-- move the row to another user: only the four choices are granted for update, which is also what
-- an upsert's merge sets.

create table aquarium.user_settings (
  user_id uuid primary key default auth.uid() references auth.users (id) on delete cascade,
  alkalinity_unit text not null default 'dKH',
  temperature_unit text not null default '°C',
  volume_unit text not null default 'L',
  decimal_mark text not null default '.',
  updated_at timestamptz not null default now(),
  constraint user_settings_alkalinity_unit_known check (alkalinity_unit in ('dKH', 'meq/L', 'ppm CaCO₃')),
  constraint user_settings_temperature_unit_known check (temperature_unit in ('°C', '°F')),
  constraint user_settings_volume_unit_known check (volume_unit in ('L', 'gal')),
  constraint user_settings_decimal_mark_known check (decimal_mark in ('.', ',')),
  constraint user_settings_updated_at_in_range
    check (updated_at >= '0001-01-01 00:00:00+00' and updated_at < '10000-01-01 00:00:00+00')
);

create trigger user_settings_set_updated_at
  before update on aquarium.user_settings
  for each row execute function aquarium.set_updated_at();

alter table aquarium.user_settings enable row level security;

create policy "Owners read their settings"
  on aquarium.user_settings for select to authenticated
  using (user_id = (select auth.uid()));
create policy "Owners store their settings"
  on aquarium.user_settings for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "Owners change their settings"
  on aquarium.user_settings for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

revoke all on aquarium.user_settings from public, anon, authenticated;
grant select, insert on aquarium.user_settings to authenticated;
grant update (alkalinity_unit, temperature_unit, volume_unit, decimal_mark) on aquarium.user_settings to authenticated;
