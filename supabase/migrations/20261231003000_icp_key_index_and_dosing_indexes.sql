-- The key from a set to its ICP result is (icp_result_id, aquarium_id): deleting a result (the
-- cascade of a deleted aquarium) clears the link in the sets that match both columns, which the
-- index on the result's id alone answered only by filtering on the aquarium. Partial as before:
-- most sets come from no lab.
create index water_parameters_icp_result_key_idx
  on aquarium.water_parameters (icp_result_id, aquarium_id) where icp_result_id is not null;
drop index aquarium.water_parameters_icp_result_idx;

-- The history indexes (aquarium, day, logged, id) serve every read these served.
drop index aquarium.balling_records_aquarium_date_idx;
drop index aquarium.nutrient_records_aquarium_date_idx;
