-- A set of measurements is one flat object: catalogue key to a number, a text, a boolean or null.
--
-- The first schema already asks for an object. Its values were left free, so a value nested
-- thousands of levels deep was stored, and the app's reader, which reads a list as a whole, then
-- failed on that one row and with it the owner's whole history. Looking one level down is enough
-- to refuse any depth, and costs the same for every row.
--
-- Added NOT VALID, so that it applies on a project that already holds such a row; new and changed
-- rows are checked at once. It is then validated, or left unvalidated with a warning when stored
-- rows break it (find them, mend them, then validate it by hand).

alter table aquarium.water_parameters
  add constraint water_parameters_parameters_flat
    check (case
      -- Anything but an object is left to water_parameters_parameters_object: strict "$.*" fails on it.
      when jsonb_typeof(parameters) = 'object'
        then not jsonb_path_exists(parameters, 'strict $.* ? (@.type() == "object" || @.type() == "array")')
      else true
    end) not valid;

do $$
begin
  alter table aquarium.water_parameters validate constraint water_parameters_parameters_flat;
exception when check_violation then
  raise warning 'aquarium.water_parameters: stored rows break water_parameters_parameters_flat; new rows are checked, the old ones are left as they are';
end
$$;
