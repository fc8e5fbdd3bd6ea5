-- Balling doses, nutrient treatments and water changes can be corrected by the owner of their
-- aquarium: the columns their forms hold, and no other. "aquarium_id", the ids and the timestamps
-- are not granted, so no update moves a row to another aquarium (42501); the policies name the
-- caller's own aquariums on both sides all the same, as the grants may grow.

grant update (date, mode, calcium_ml, magnesium_ml, alkalinity_ml)
  on aquarium.balling_records to authenticated;

create policy "Owners correct their Balling doses"
  on aquarium.balling_records for update to authenticated
  using (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())))
  with check (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));

grant update (date, nitrates_before, nitrates_after, phosphates_before, phosphates_after, product_name, dosage_ml)
  on aquarium.nutrient_records to authenticated;

create policy "Owners correct their nutrient treatments"
  on aquarium.nutrient_records for update to authenticated
  using (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())))
  with check (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));

grant update (date, liters, salinity_ppt, notes)
  on aquarium.water_changes to authenticated;

create policy "Owners correct their water changes"
  on aquarium.water_changes for update to authenticated
  using (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())))
  with check (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));

-- "updated_at" of water changes is kept by its trigger; these grants cannot set it.
