/*
 * Exercises maintenance tasks against a test backend: their edits, completions and undos, and the
 * history each one is read with. Changes made as the app makes them go through the store's
 * operations, and untilShown waits for the tasks provider to show the outcome. MaintenanceService
 * is called directly where a test must choose the moment of a completion or read the history
 * itself. Rows with fixed dates or in large numbers are inserted with sql. The backend is shared,
 * so each test signs in its own users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../local-backend/src/testing';
import { MaintenanceService } from '../src/features/maintenance/maintenance_service';
import {
  completeTaskOperation,
  createTaskOperation,
  deleteTaskOperation,
  maintenanceTasksProvider,
  restoreTaskOperation,
  undoCompletionOperation,
  updateTaskOperation,
} from '../src/features/maintenance/maintenance_providers';
import { selectedAquariumIdProvider } from '../src/session/session';
import { aquariumOf, signedInStore, sql, untilShown } from './support/signed_in';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Each test passes names no other test uses, and so gets a user and a tank of its own.
 */
const storeOf = (name: string) => signedInStore(backend, `${name}@example.com`);
/**
 * Builds local midnight from the parts. new Date('2026-12-31') would mean midnight UTC, which is
 * another instant and, west of Greenwich, another day. Months count from zero, hence the minus
 * one.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y!, m! - 1, d!);
};

/** A task made on a fixed day, as superuser, so that records before it can be told apart. */
async function taskMadeOn(tank: string, created: string, completesWith: string | null, title = 'Tarea') {
  // Chosen here, so the caller can look the task up in the results without reading it back.
  const id = crypto.randomUUID();
  await sql(
    backend,
    `insert into aquarium.maintenance_tasks (id, aquarium_id, title, interval_days, completes_with, created_at)
     values ($1, $2, $3, 7, $4, $5)`,
    [id, tank, title, completesWith, created],
  );
  return id;
}

describe('maintenance tasks through the app', () => {
  it('adds and edits a task, and "Hecho" twice the same day stores one completion, which "Deshacer" takes away', async () => {
    const { store, tank, client } = await storeOf('ana');
    const task = await store.set(createTaskOperation, {
      aquarium_id: tank,
      title: 'Limpiar skimmer',
      interval_days: 14,
    });
    expect(task).toMatchObject({
      title: 'Limpiar skimmer',
      interval_days: 14,
      remind_at: '09:00',
      completes_with: null,
    });
    // A new task is listed with both halves of its history empty, not missing.
    await untilShown(store, maintenanceTasksProvider, (rows) =>
      expect(rows).toEqual([{ task, history: { lastCompletion: null, lastLinked: null } }]),
    );

    const edited = await store.set(updateTaskOperation, task.id, {
      title: 'Cambio de agua',
      interval_days: 7,
      completes_with: 'water_change',
      remind_at: '07:30',
    });
    expect(edited).toMatchObject({ title: 'Cambio de agua', remind_at: '07:30', completes_with: 'water_change' });
    // The link is derived from the stored completes_with text, so it has to follow the edit.
    expect(edited.link).toEqual({ kind: 'water_change' });

    const service = new MaintenanceService(client);
    // Ten minutes before midnight on the last day of the year; the second completion, at 23:59,
    // still falls on the same day.
    const now = new Date(2026, 11, 31, 23, 50);
    const first = await service.completeTask(edited, now);
    const again = await service.completeTask(edited, new Date(2026, 11, 31, 23, 59));
    expect(first.done_on).toEqual(day('2026-12-31'));
    // The second call returns the completion already stored, so an accidental repeat neither fails
    // nor adds another.
    expect(again).toEqual(first);

    const done = await store.set(completeTaskOperation, edited);
    await untilShown(store, maintenanceTasksProvider, (rows) =>
      expect(rows.map((r) => r.history.lastCompletion)).toEqual([done.done_on]),
    );
    // The undo is given the completion to take away. The history then falls back to the first one,
    // which shows that nothing else was removed.
    await store.set(undoCompletionOperation, done);
    await untilShown(store, maintenanceTasksProvider, (rows) =>
      expect(rows.map((r) => r.history.lastCompletion)).toEqual([first.done_on]),
    );
  });

  it('deletes a task with its completions, and the undo puts both back', async () => {
    const { store, tank, client } = await storeOf('bea');
    const task = await store.set(createTaskOperation, {
      aquarium_id: tank,
      title: 'Revisar bombas',
      interval_days: 30,
    });
    const service = new MaintenanceService(client);
    const done = await service.completeTask(task, new Date(2026, 11, 20, 10));

    const deleted = await store.set(deleteTaskOperation, task.id);
    // What the delete returns is all the undo gets: the task and its completions, which have to be
    // caught before they are gone.
    expect(deleted).toEqual({ task, completions: [done] });
    await untilShown(store, maintenanceTasksProvider, (rows) => expect(rows).toEqual([]));

    expect(await store.set(restoreTaskOperation, deleted)).toEqual(task);
    // The completion's day is back in the history as well, so the undo restored more than the task
    // itself.
    await untilShown(store, maintenanceTasksProvider, (rows) =>
      expect(rows).toEqual([{ task, history: { lastCompletion: done.done_on, lastLinked: null } }]),
    );
  });

  it('takes each linked record of the kind the task names, made on or after its creation day', async () => {
    const { tank, client, userId } = await storeOf('carla');
    // Five tasks in one tank that differ in link and creation day, so each record below has to
    // reach the right task and stay away from the others.
    const changes = await taskMadeOn(tank, '2026-12-10T10:00:00Z', 'water_change');
    const doses = await taskMadeOn(tank, '2026-12-10T10:00:00Z', 'balling_dose');
    const alkalinity = await taskMadeOn(tank, '2026-12-01T10:00:00Z', 'parameter:alkalinity');
    const calcium = await taskMadeOn(tank, '2026-12-20T10:00:00Z', 'parameter:calcium');
    const plain = await taskMadeOn(tank, '2026-12-01T10:00:00Z', null);
    // One change lies after the task's creation on the 10th and one the day before it; the
    // expected answer is the 15th.
    await sql(
      backend,
      `insert into aquarium.water_changes (aquarium_id, date, liters) values ($1, '2026-12-15', 20), ($1, '2026-12-09', 20)`,
      [tank],
    );
    await sql(
      backend,
      `insert into aquarium.balling_records (aquarium_id, date, mode) values ($1, '2026-12-09', 'correction')`,
      [tank],
    );
    await sql(
      backend,
      `insert into aquarium.water_parameters (aquarium_id, recorded_by, recorded_at, parameters) values
         ($1, $2, '2026-12-18T08:00:00Z', '{"alkalinity": 8.1, "calcium": null}'),
         ($1, $2, '2026-12-19T08:00:00Z', '{"calcium": 420}')`,
      [tank, userId],
    );
    // Sets after the one that holds alkalinity, past one page, none of them holding it.
    await sql(
      backend,
      `insert into aquarium.water_parameters (aquarium_id, recorded_by, recorded_at, parameters)
       select $1, $2, '2026-12-19T09:00:00Z'::timestamptz + make_interval(mins => n), '{"ph": 8.2}'
       from generate_series(1, 450) n`,
      [tank, userId],
    );

    // The 450 pH sets run minute by minute from 09:01 to 16:30 on the 19th, all newer than the
    // alkalinity and calcium tests. A search that stopped at the latest page of sets would find
    // neither.
    const rows = await new MaintenanceService(client).getTasksWithHistory(tank);
    // Keyed by id, because all five tasks have the same title.
    const linked = Object.fromEntries(rows.map((r) => [r.task.id, r.history.lastLinked]));
    // Water changes are stored by day and come back as local midnight, while a parameter test
    // keeps its exact instant.
    expect(linked).toEqual({
      [changes]: day('2026-12-15'),
      // The only dose is from the day before the task.
      [doses]: null,
      [alkalinity]: new Date('2026-12-18T08:00:00Z'),
      // A calcium test the day before the task: found, and left out by the due rule.
      [calcium]: new Date('2026-12-19T08:00:00Z'),
      [plain]: null,
    });
  });

  it("finds each task's newest completion past a page of another task's", async () => {
    const { tank, client } = await storeOf('dario');
    const daily = await taskMadeOn(tank, '2020-01-01T10:00:00Z', null, 'Diaria');
    const rare = await taskMadeOn(tank, '2020-01-01T10:00:00Z', null, 'Rara');
    // The daily task gets 1200 completions, from 2020-01-02 to 1199 days later, 2023-04-15. The
    // rare one gets a single completion on 2020-01-01, older than all of those, so reading both
    // tasks' completions together, newest first, would reach it last, at row 1201. The casts give
    // the bare parameters of the select their type.
    await sql(
      backend,
      `insert into aquarium.maintenance_completions (task_id, aquarium_id, done_on)
       select $1::uuid, $3::uuid, date '2020-01-02' + n from generate_series(0, 1199) n
       union all select $2::uuid, $3::uuid, date '2020-01-01'`,
      [daily, rare, tank],
    );
    const rows = await new MaintenanceService(client).getTasksWithHistory(tank);
    const last = Object.fromEntries(rows.map((r) => [r.task.title, r.history.lastCompletion]));
    expect(last).toEqual({ Diaria: day('2023-04-15'), Rara: day('2020-01-01') });
  });

  it("reads every aquarium's active tasks and last completions at once, for the reminders", async () => {
    const { tank, client, userId } = await storeOf('gala');
    const other = await aquariumOf(backend, userId, 'Nano');
    const here = await taskMadeOn(tank, '2026-12-01T10:00:00Z', null, 'Aquí');
    const there = await taskMadeOn(other, '2026-12-01T10:00:00Z', null, 'Allí');
    await taskMadeOn(other, '2026-12-01T10:00:00Z', null, 'Inactiva');
    // Matches by title over the whole table, which works because only this test uses that title.
    await sql(backend, `update aquarium.maintenance_tasks set is_active = false where title = 'Inactiva'`);
    const service = new MaintenanceService(client);
    // Passing null in place of an aquarium's id asks for the tasks of all the user's aquariums.
    // The titles are sorted before comparing, since no order is promised here.
    const tasks = await service.getActiveTasks(null);
    expect(tasks.map((t) => t.title).sort()).toEqual(['Allí', 'Aquí']);
    const byId = (id: string) => tasks.find((t) => t.id === id)!;
    // Two different days, so a completion credited to the wrong aquarium's task would show.
    const a = await service.completeTask(byId(here), day('2026-12-20'));
    const b = await service.completeTask(byId(there), day('2026-12-21'));
    const rows = await service.getTasksWithHistory(null);
    expect(Object.fromEntries(rows.map((r) => [r.task.title, r.history.lastCompletion]))).toEqual({
      Aquí: a.done_on,
      Allí: b.done_on,
    });
  });

  it("lets another user neither read, complete, edit nor delete the owner's tasks", async () => {
    const owner = await storeOf('elena');
    const stranger = await storeOf('fede');
    const task = await owner.store.set(createTaskOperation, {
      aquarium_id: owner.tank,
      title: 'Tarea',
      interval_days: 3,
    });
    // Points the stranger's store at the owner's tank. Otherwise the empty list below would merely
    // be that of the stranger's own tank.
    stranger.store.set(selectedAquariumIdProvider, owner.tank);

    await untilShown(stranger.store, maintenanceTasksProvider, (rows) => expect(rows).toEqual([]));
    // 42501 is PostgreSQL's code for insufficient privilege. The completion is refused with a
    // database error, whereas the edit and the delete below find no row to change and are rejected
    // with the app's own text.
    await expect(stranger.store.set(completeTaskOperation, task)).rejects.toMatchObject({ code: '42501' });
    await expect(stranger.store.set(updateTaskOperation, task.id, { title: 'Mía' })).rejects.toThrow(
      'ningún registro cambió',
    );
    await expect(stranger.store.set(deleteTaskOperation, task.id)).rejects.toThrow('ningún registro cambió');
    // Read back through the owner's store, the task is still there and equal to the one created,
    // so none of the three attempts left a trace on it.
    await untilShown(owner.store, maintenanceTasksProvider, (rows) => expect(rows.map((r) => r.task)).toEqual([task]));
  });
});
