-- The dosing histories read newest day first, then newest logged, then by id: one index each in
-- that order serves every page and the week's window of Balling doses.

create index balling_records_history_idx
  on aquarium.balling_records (aquarium_id, date desc, created_at desc, id desc);

create index nutrient_records_history_idx
  on aquarium.nutrient_records (aquarium_id, date desc, created_at desc, id desc);
