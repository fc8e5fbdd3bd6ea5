-- Two mends of the first schema.
--
-- 1. Values the app cannot read. double precision takes NaN and ±Infinity, date and timestamptz
--    take ±infinity and years far beyond 9999, and a jsonb number may exceed what a JavaScript
--    number holds (JSON.parse turns 1e400 into Infinity). The app reads a list as a whole, so one
--    such row turns its owner's whole list into an error. The checks below refuse them.
--    Zero and negative numbers stay allowed. Dates stay within the years 0001 to 9999, which the
--    app's ISO-8601 reader and JavaScript's Date both take.
--
-- 2. Row-level security at the cost of an inline check. The per-aquarium policies called
--    aquarium.owns_aquarium(), whose "set search_path" keeps the planner from inlining it: the
--    function ran once per row. The policies now name the caller's aquarium ids in a sub-query,
--    which is planned once per statement, with every name fully qualified so that no search_path
--    matters.

-- 1. Finite numbers, dates and timestamps.
--
-- NaN sorts above every number in Postgres, so "< 'Infinity'" refuses NaN as well as Infinity.
-- A null passes every check: the columns that allow null still do.
--
-- The checks are added NOT VALID so that the migration applies on a project that already holds a
-- refused value; new and changed rows are checked at once. The block at the end then validates
-- each check, and leaves the one that existing rows break unvalidated with a warning that names it.

alter table aquarium.aquariums
  add constraint aquariums_volume_liters_finite
    check (volume_liters > '-Infinity' and volume_liters < 'Infinity') not valid,
  add constraint aquariums_established_date_in_range
    check (established_date between '0001-01-01' and '9999-12-31') not valid,
  add constraint aquariums_created_at_in_range
    check (created_at >= '0001-01-01 00:00:00+00' and created_at < '10000-01-01 00:00:00+00') not valid,
  add constraint aquariums_updated_at_in_range
    check (updated_at >= '0001-01-01 00:00:00+00' and updated_at < '10000-01-01 00:00:00+00') not valid;

alter table aquarium.parameter_definitions
  add constraint parameter_definitions_min_value_finite
    check (min_value > '-Infinity' and min_value < 'Infinity') not valid,
  add constraint parameter_definitions_max_value_finite
    check (max_value > '-Infinity' and max_value < 'Infinity') not valid,
  add constraint parameter_definitions_ideal_min_finite
    check (ideal_min > '-Infinity' and ideal_min < 'Infinity') not valid,
  add constraint parameter_definitions_ideal_max_finite
    check (ideal_max > '-Infinity' and ideal_max < 'Infinity') not valid;

-- jsonb numbers are numeric: never NaN or Infinity, but unbounded. The largest double is the limit.
alter table aquarium.water_parameters
  add constraint water_parameters_recorded_at_in_range
    check (recorded_at >= '0001-01-01 00:00:00+00' and recorded_at < '10000-01-01 00:00:00+00') not valid,
  add constraint water_parameters_created_at_in_range
    check (created_at >= '0001-01-01 00:00:00+00' and created_at < '10000-01-01 00:00:00+00') not valid,
  add constraint water_parameters_parameters_finite
    check (not jsonb_path_exists(
      parameters,
      'strict $.** ? (@.type() == "number" && (@ > 1.7976931348623157e308 || @ < -1.7976931348623157e308))'
    )) not valid;

alter table aquarium.animals
  add constraint animals_size_cm_finite
    check (size_cm > '-Infinity' and size_cm < 'Infinity') not valid,
  add constraint animals_added_date_in_range
    check (added_date between '0001-01-01' and '9999-12-31') not valid,
  add constraint animals_removed_date_in_range
    check (removed_date between '0001-01-01' and '9999-12-31') not valid,
  add constraint animals_created_at_in_range
    check (created_at >= '0001-01-01 00:00:00+00' and created_at < '10000-01-01 00:00:00+00') not valid,
  add constraint animals_updated_at_in_range
    check (updated_at >= '0001-01-01 00:00:00+00' and updated_at < '10000-01-01 00:00:00+00') not valid;

alter table aquarium.balling_records
  add constraint balling_records_date_in_range
    check (date between '0001-01-01' and '9999-12-31') not valid,
  add constraint balling_records_calcium_ml_finite
    check (calcium_ml > '-Infinity' and calcium_ml < 'Infinity') not valid,
  add constraint balling_records_magnesium_ml_finite
    check (magnesium_ml > '-Infinity' and magnesium_ml < 'Infinity') not valid,
  add constraint balling_records_alkalinity_ml_finite
    check (alkalinity_ml > '-Infinity' and alkalinity_ml < 'Infinity') not valid,
  add constraint balling_records_created_at_in_range
    check (created_at >= '0001-01-01 00:00:00+00' and created_at < '10000-01-01 00:00:00+00') not valid;

alter table aquarium.nutrient_records
  add constraint nutrient_records_date_in_range
    check (date between '0001-01-01' and '9999-12-31') not valid,
  add constraint nutrient_records_nitrates_before_finite
    check (nitrates_before > '-Infinity' and nitrates_before < 'Infinity') not valid,
  add constraint nutrient_records_nitrates_after_finite
    check (nitrates_after > '-Infinity' and nitrates_after < 'Infinity') not valid,
  add constraint nutrient_records_phosphates_before_finite
    check (phosphates_before > '-Infinity' and phosphates_before < 'Infinity') not valid,
  add constraint nutrient_records_phosphates_after_finite
    check (phosphates_after > '-Infinity' and phosphates_after < 'Infinity') not valid,
  add constraint nutrient_records_dosage_ml_finite
    check (dosage_ml > '-Infinity' and dosage_ml < 'Infinity') not valid,
  add constraint nutrient_records_created_at_in_range
    check (created_at >= '0001-01-01 00:00:00+00' and created_at < '10000-01-01 00:00:00+00') not valid;

-- faq_entries has no column that can hold such a value: its only number, display_order, is an
-- integer, like animals.quantity.

do $$
declare
  c record;
begin
  for c in
    select con.conname, rel.relname
    from pg_constraint con
    join pg_class rel on rel.oid = con.conrelid
    where con.connamespace = 'aquarium'::regnamespace and con.contype = 'c' and not con.convalidated
    order by rel.relname, con.conname
  loop
    begin
      execute format('alter table aquarium.%I validate constraint %I', c.relname, c.conname);
    exception when check_violation then
      raise warning 'aquarium.%: stored rows break %; new rows are checked, the old ones are left as they are',
        c.relname, c.conname;
    end;
  end loop;
end
$$;

-- 2. Ownership as a sub-query the planner runs once per statement.
--
-- The sub-query on aquariums is itself confined by that table's policy, so it yields the caller's
-- aquarium ids only. Replacing each policy in one migration leaves no moment without one.

drop policy "Owners read their water tests" on aquarium.water_parameters;
create policy "Owners read their water tests"
  on aquarium.water_parameters for select to authenticated
  using (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));
drop policy "Owners log water tests" on aquarium.water_parameters;
create policy "Owners log water tests"
  on aquarium.water_parameters for insert to authenticated
  with check (
    recorded_by = (select auth.uid())
    and aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid()))
  );

drop policy "Owners read their animals" on aquarium.animals;
create policy "Owners read their animals"
  on aquarium.animals for select to authenticated
  using (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));
drop policy "Owners add animals" on aquarium.animals;
create policy "Owners add animals"
  on aquarium.animals for insert to authenticated
  with check (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));

drop policy "Owners read their Balling doses" on aquarium.balling_records;
create policy "Owners read their Balling doses"
  on aquarium.balling_records for select to authenticated
  using (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));
drop policy "Owners log Balling doses" on aquarium.balling_records;
create policy "Owners log Balling doses"
  on aquarium.balling_records for insert to authenticated
  with check (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));

drop policy "Owners read their nutrient treatments" on aquarium.nutrient_records;
create policy "Owners read their nutrient treatments"
  on aquarium.nutrient_records for select to authenticated
  using (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));
drop policy "Owners log nutrient treatments" on aquarium.nutrient_records;
create policy "Owners log nutrient treatments"
  on aquarium.nutrient_records for insert to authenticated
  with check (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));

-- No policy calls it any more; left in place it would stay callable through the Data API.
drop function aquarium.owns_aquarium(uuid);
