-- A water test can be corrected and deleted by the owner of its aquarium, and a deleted one put
-- back as it was.
--
-- Only the values, the notes and the moment change: the aquarium, the author, "created_at" and the
-- link to a lab result stay as they were logged. Both sides of the update policy name the caller's
-- aquariums, so a set can be neither changed in nor moved into another user's aquarium.
--
-- An undo re-inserts the deleted row with its own id, "created_at" and "icp_result_id". That is an
-- ordinary insert: the table-level insert grant takes those columns, and the insert policy already
-- confines it to the caller's aquariums in the caller's name. An id that is taken answers 23505.

grant update (parameters, notes, recorded_at) on aquarium.water_parameters to authenticated;
grant delete on aquarium.water_parameters to authenticated;

create policy "Owners correct their water tests"
  on aquarium.water_parameters for update to authenticated
  using (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())))
  with check (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));

create policy "Owners delete their water tests"
  on aquarium.water_parameters for delete to authenticated
  using (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));

-- The history reads pages ordered by the moment, then the id, each after the last one shown.
create index water_parameters_aquarium_recorded_id_idx
  on aquarium.water_parameters (aquarium_id, recorded_at desc nulls last, id desc);
-- The new index begins with the old one, which it replaces.
drop index if exists aquarium.water_parameters_aquarium_recorded_idx;
