-- Results imported by the first ICP reader, which took a line's missing unit to be the catalogue's
-- and the first number of a line to be its value, and stored what it read with no way to leave a
-- value out. The history reads their text again and marks a set whose values differ, for the keeper
-- to check with the edit; nothing is changed here. Later imports store what their preview showed,
-- corrections included, and are not read again.
--
-- Added true, so every result stored so far is marked, then defaulted to false for new ones.
alter table aquarium.icp_results add column first_reader boolean not null default true;
alter table aquarium.icp_results alter column first_reader set default false;
