-- Aquariums and animals can be corrected, archived and retired; Balling doses and nutrient
-- treatments can be deleted (and put back by an undo). Nothing else becomes writable.
--
-- Updates are granted column by column: the edit screens' columns and the archive and removal
-- flags. "user_id", "aquarium_id", the ids and the timestamps are not among them, so no update
-- hands a row to another user or moves it to another aquarium (42501). The policies name the
-- caller's own rows on both sides all the same, as the grants may grow.
--
-- Aquariums and animals are never deleted by a client: archiving and retiring keep their records.
-- Doses and treatments get no update: no screen edits them. Their undo re-inserts the deleted row
-- with every column as it was, which the insert grant and policy already allow in the caller's
-- own aquariums.

grant update (name, type, volume_liters, dimensions, established_date, is_active)
  on aquarium.aquariums to authenticated;

create policy "Owners edit and archive their aquariums"
  on aquarium.aquariums for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

grant update (name, species, type, quantity, added_date, notes, is_alive, removed_date)
  on aquarium.animals to authenticated;

create policy "Owners edit and retire their animals"
  on aquarium.animals for update to authenticated
  using (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())))
  with check (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));

grant delete on aquarium.balling_records, aquarium.nutrient_records to authenticated;

create policy "Owners delete their Balling doses"
  on aquarium.balling_records for delete to authenticated
  using (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));

create policy "Owners delete their nutrient treatments"
  on aquarium.nutrient_records for delete to authenticated
  using (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));

-- "updated_at" of aquariums and animals is already kept by the triggers of the first schema; an
-- update through these grants cannot set it, so it always tells when the row last changed.
