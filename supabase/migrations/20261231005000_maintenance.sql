-- Maintenance: recurring tasks of an aquarium ("Limpiar skimmer", every 14 days) and the days
-- they were done.
--
-- A task may be completed by a record the keeper logs anyway ("completes_with"): a water change,
-- a Balling dose, or a set holding one catalogue parameter. The app reads those records' dates;
-- nothing here copies them.
--
-- A completion names its task through ("task_id", "aquarium_id"), so it can only name a task of
-- its own aquarium: a foreign key is checked without row-level security, and a key on "task_id"
-- alone would let a completion name any task whose id its author knows. One completion per task
-- and day: a second "Hecho" the same day answers 23505 (409), which the app takes as done.
--
-- Owners read, add, edit (the form's columns only) and delete tasks, and add and delete
-- completions (the undo of "Hecho"); a deleted task takes its completions with it, and its undo
-- puts both back with their own ids, which the insert rules allow only in the owner's aquariums.

create table aquarium.maintenance_tasks (
  id uuid primary key default gen_random_uuid(),
  aquarium_id uuid not null references aquarium.aquariums (id) on delete cascade,
  title text not null,
  interval_days integer not null,
  completes_with text,
  remind_at time not null default '09:00',
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint maintenance_tasks_id_aquarium_key unique (id, aquarium_id),
  constraint maintenance_tasks_title_length check (char_length(btrim(title)) between 1 and 100),
  constraint maintenance_tasks_interval_days_range check (interval_days between 1 and 365),
  -- The keys of parameter_definitions are lower-case words joined by "_".
  constraint maintenance_tasks_completes_with_known
    check (completes_with in ('water_change', 'balling_dose') or completes_with ~ '^parameter:[a-z0-9_]{1,64}$'),
  -- time takes '24:00', which no clock shows.
  constraint maintenance_tasks_remind_at_in_day check (remind_at < '24:00'),
  constraint maintenance_tasks_created_at_in_range
    check (created_at >= '0001-01-01 00:00:00+00' and created_at < '10000-01-01 00:00:00+00'),
  constraint maintenance_tasks_updated_at_in_range
    check (updated_at >= '0001-01-01 00:00:00+00' and updated_at < '10000-01-01 00:00:00+00')
);

create table aquarium.maintenance_completions (
  id uuid primary key default gen_random_uuid(),
  task_id uuid not null,
  aquarium_id uuid not null references aquarium.aquariums (id) on delete cascade,
  done_on date not null,
  created_at timestamptz not null default now(),
  constraint maintenance_completions_task_fkey
    foreign key (task_id, aquarium_id) references aquarium.maintenance_tasks (id, aquarium_id) on delete cascade,
  constraint maintenance_completions_task_id_done_on_key unique (task_id, done_on),
  constraint maintenance_completions_done_on_in_range check (done_on between '0001-01-01' and '9999-12-31'),
  constraint maintenance_completions_created_at_in_range
    check (created_at >= '0001-01-01 00:00:00+00' and created_at < '10000-01-01 00:00:00+00')
);

create trigger maintenance_tasks_set_updated_at
  before update on aquarium.maintenance_tasks
  for each row execute function aquarium.set_updated_at();

-- The list reads an aquarium's active tasks in pages (newest first, then id), and completions
-- newest day first until each task's last one is known. A task's delete cascades through the
-- composite key, which has an index of its own.
create index maintenance_tasks_aquarium_active_created_idx
  on aquarium.maintenance_tasks (aquarium_id, is_active, created_at desc, id desc);
create index maintenance_completions_aquarium_done_idx
  on aquarium.maintenance_completions (aquarium_id, done_on desc, id desc);
create index maintenance_completions_task_idx
  on aquarium.maintenance_completions (task_id, aquarium_id);

alter table aquarium.maintenance_tasks enable row level security;
alter table aquarium.maintenance_completions enable row level security;

create policy "Owners read their maintenance tasks"
  on aquarium.maintenance_tasks for select to authenticated
  using (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));
create policy "Owners add maintenance tasks"
  on aquarium.maintenance_tasks for insert to authenticated
  with check (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));
create policy "Owners edit their maintenance tasks"
  on aquarium.maintenance_tasks for update to authenticated
  using (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())))
  with check (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));
create policy "Owners delete their maintenance tasks"
  on aquarium.maintenance_tasks for delete to authenticated
  using (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));

create policy "Owners read their maintenance completions"
  on aquarium.maintenance_completions for select to authenticated
  using (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));
create policy "Owners complete their maintenance tasks"
  on aquarium.maintenance_completions for insert to authenticated
  with check (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));
create policy "Owners undo their maintenance completions"
  on aquarium.maintenance_completions for delete to authenticated
  using (aquarium_id in (select a.id from aquarium.aquariums a where a.user_id = (select auth.uid())));

revoke all on aquarium.maintenance_tasks, aquarium.maintenance_completions from public, anon, authenticated;
grant select, insert, delete on aquarium.maintenance_tasks, aquarium.maintenance_completions to authenticated;
-- The form's columns; never the aquarium, the ids or the timestamps.
grant update (title, interval_days, completes_with, remind_at, is_active)
  on aquarium.maintenance_tasks to authenticated;
