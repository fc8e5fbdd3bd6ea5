-- ICP laboratory results, and their import as one water test.
--
-- A result keeps the lab's text as imported (at most 200 KiB) and belongs to an aquarium like the
-- other logs. Clients read and add results; nobody but the maintainers deletes one. A set links
-- its result through ("icp_result_id", "aquarium_id"), so it can only name a result of its own
-- aquarium: a foreign key is checked without row-level security, and a single-column key would
-- let a set name any result whose id its author knows.

create table aquarium.icp_results (
  id uuid primary key default gen_random_uuid(),
  aquarium_id uuid not null references aquarium.aquariums (id) on delete cascade,
  lab text,
  sampled_on date not null,
  raw_text text not null,
  created_at timestamptz not null default now(),
  constraint icp_results_id_aquarium_key unique (id, aquarium_id),
  constraint icp_results_raw_text_size check (octet_length(raw_text) <= 200 * 1024),
  constraint icp_results_sampled_on_in_range check (sampled_on between '0001-01-01' and '9999-12-31'),
  constraint icp_results_created_at_in_range
    check (created_at >= '0001-01-01 00:00:00+00' and created_at < '10000-01-01 00:00:00+00')
);

create index icp_results_aquarium_sampled_idx
  on aquarium.icp_results (aquarium_id, sampled_on desc nulls last);

alter table aquarium.icp_results enable row level security;

create policy "Owners read their ICP results"
  on aquarium.icp_results for select to authenticated
  using (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));
create policy "Owners import ICP results"
  on aquarium.icp_results for insert to authenticated
  with check (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));

revoke all on aquarium.icp_results from public, anon, authenticated;
grant select, insert on aquarium.icp_results to authenticated;

-- A deleted result unlinks its sets and leaves them otherwise as they are ("aquarium_id" is not
-- null, so only the link is cleared). Added NOT VALID, then validated: on a project whose sets
-- already name results that do not exist the key still holds for new rows, with a warning.
alter table aquarium.water_parameters
  add constraint water_parameters_icp_result_fkey
    foreign key (icp_result_id, aquarium_id) references aquarium.icp_results (id, aquarium_id)
    on delete set null (icp_result_id) not valid;

do $$
begin
  alter table aquarium.water_parameters validate constraint water_parameters_icp_result_fkey;
exception when foreign_key_violation then
  raise warning 'aquarium.water_parameters: stored sets name ICP results that do not exist; new rows are checked, the old ones are left as they are';
end
$$;

create index water_parameters_icp_result_idx
  on aquarium.water_parameters (icp_result_id) where icp_result_id is not null;

-- The import: the result and its set in one transaction, so that neither is ever stored without
-- the other. A function rather than a trigger on icp_results: the set's values, moment and notes
-- are the caller's, and a trigger would have to carry them in columns of the result. Security
-- invoker, so both inserts meet the same grants and policies as the caller's own inserts; the ids
-- may come from the device, so that a repeated call after a lost answer fails on them (23505)
-- instead of storing the import twice.
create function aquarium.import_icp_result(
  aquarium_id uuid,
  sampled_on date,
  raw_text text,
  parameters jsonb,
  recorded_at timestamptz,
  lab text default null,
  notes text default null,
  result_id uuid default null,
  set_id uuid default null
)
returns aquarium.water_parameters
language plpgsql
security invoker
set search_path = ''
as $$
declare
  result aquarium.icp_results;
  stored aquarium.water_parameters;
begin
  insert into aquarium.icp_results (id, aquarium_id, lab, sampled_on, raw_text)
  values (
    coalesce(import_icp_result.result_id, gen_random_uuid()),
    import_icp_result.aquarium_id,
    import_icp_result.lab,
    import_icp_result.sampled_on,
    import_icp_result.raw_text
  )
  returning * into result;

  insert into aquarium.water_parameters (id, aquarium_id, recorded_at, recorded_by, notes, parameters, icp_result_id)
  values (
    coalesce(import_icp_result.set_id, gen_random_uuid()),
    result.aquarium_id,
    import_icp_result.recorded_at,
    (select auth.uid()),
    import_icp_result.notes,
    import_icp_result.parameters,
    result.id
  )
  returning * into stored;

  return stored;
end;
$$;

revoke all on function aquarium.import_icp_result(uuid, date, text, jsonb, timestamptz, text, text, uuid, uuid)
  from public, anon;
grant execute on function aquarium.import_icp_result(uuid, date, text, jsonb, timestamptz, text, text, uuid, uuid)
  to authenticated;
