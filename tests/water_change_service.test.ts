/*
 * Tests water changes at two levels over one shared backend. The first group goes through the
 * app's store: it writes with the operations, then waits until the watched list and the recent
 * changes show the result, which also proves that a write reloads them. The second group calls the
 * service directly on hundreds of rows inserted by SQL, to check reads that need more than one
 * page. Each test signs up accounts of its own, so the rows of one are not seen by another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../local-backend/src/testing';
import type { WaterChange } from '../src/features/water_changes/water_change';
import { waterChangeRow } from '../src/features/water_changes/water_change_row';
import {
  createWaterChangeOperation,
  recentWaterChangesProvider,
  waterChangesProvider,
  waterChangeWrites,
} from '../src/features/water_changes/water_changes_providers';
import { selectedAquariumIdProvider } from '../src/session/session';
import { WaterChangeService } from '../src/features/water_changes/water_change_service';
import { everyRow } from '../src/core/table_query';
import { localDateText } from '../src/lib/dates';
import { signedInStore, sql, untilShown } from './support/signed_in';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Takes the form's texts, not numbers. The `!` holds because the texts used here are valid; a form
 * that gives no row would pass null on to the insert.
 */
const change = (tank: string, date: Date, liters: string, notes = '') =>
  waterChangeRow(tank, { date, liters, salinity: '35', notes })!;

/**
 * A name serves once in this file, as it becomes the account's email.
 */
const storeOf = (name: string) => signedInStore(backend, `${name}@example.com`);

describe('water changes through the app', () => {
  it('adds a change and reads it back as it was sent, newest date first, the list and the total reloaded', async () => {
    const { store, tank } = await storeOf('ana');
    // Watched while still empty, and the subscription stays open: the later lists can appear only
    // through a reload.
    await untilShown(store, waterChangesProvider, (rows) => expect(rows).toEqual([]));
    const today = new Date();
    // Counted in calendar days, so early in a month it rolls back into the previous one. It is
    // local midnight, which is what the stored date must read back as.
    const older = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 3);

    const first = await store.set(createWaterChangeOperation, change(tank, older, '12,5', ' semanal '));
    const second = await store.set(createWaterChangeOperation, change(tank, today, '30'));
    // '12,5' with a comma is stored as 12.5, and ' semanal ' loses its outer spaces.
    expect(first).toMatchObject({ aquarium_id: tank, liters: 12.5, salinity_ppt: 35, notes: 'semanal', date: older });
    expect(first.created_at).toBeInstanceOf(Date);

    await untilShown(store, waterChangesProvider, (rows) =>
      expect(rows.map((c) => c.id)).toEqual([second.id, first.id]),
    );
    // `sort` without a comparer orders as text, which still puts 12.5 before 30; the order of this
    // read is left open.
    await untilShown(store, recentWaterChangesProvider, (read) =>
      expect(read.rows.map((c) => c.liters).sort()).toEqual([12.5, 30]),
    );
  });

  it('deletes a change, returning it, and the undo puts it back with its id and created_at', async () => {
    const { store, tank } = await storeOf('bea');
    const stored = await store.set(createWaterChangeOperation, change(tank, new Date(), '20', 'antes'));
    await untilShown(store, waterChangesProvider, (rows) => expect(rows).toEqual([stored]));
    const deleted = await store.set(waterChangeWrites.delete, stored.id);
    expect(deleted).toEqual(stored);
    // Waiting for the empty list first makes sure that the row seen after the undo is the restored
    // one and not the old data still on show.
    await untilShown(store, waterChangesProvider, (rows) => expect(rows).toEqual([]));
    await untilShown(store, recentWaterChangesProvider, (read) => expect(read.rows).toEqual([]));

    expect(await store.set(waterChangeWrites.restore, deleted)).toEqual(stored);
    await untilShown(store, waterChangesProvider, (rows) => expect(rows).toEqual([stored]));
  });

  it("refuses another user every operation on the owner's changes", async () => {
    const owner = await storeOf('carla');
    const stranger = await storeOf('dario');
    const stored = await owner.store.set(createWaterChangeOperation, change(owner.tank, new Date(), '30'));
    // The stranger's store is pointed at the owner's aquarium, so the app's own selection does not
    // keep them apart and the database has to refuse.
    stranger.store.set(selectedAquariumIdProvider, owner.tank);

    await untilShown(stranger.store, waterChangesProvider, (rows) => expect(rows).toEqual([]));
    await untilShown(stranger.store, recentWaterChangesProvider, (read) => expect(read.rows).toEqual([]));
    await expect(
      stranger.store.set(createWaterChangeOperation, change(owner.tank, new Date(), '5')),
    ).rejects.toMatchObject({ code: '42501' });
    // The row is hidden from the stranger, so the delete changes nothing, and that is reported as
    // an error.
    await expect(stranger.store.set(waterChangeWrites.delete, stored.id)).rejects.toThrow('ningún registro cambió');

    // Deleted by the owner first, so the id is free and the refused restore can be blamed on the
    // access rules alone.
    await owner.store.set(waterChangeWrites.delete, stored.id);
    await expect(stranger.store.set(waterChangeWrites.restore, stored)).rejects.toMatchObject({ code: '42501' });
    await untilShown(owner.store, waterChangesProvider, (rows) => expect(rows).toEqual([]));
  });
});

describe('WaterChangeService', () => {
  it('reads every change of a window past one page, both edge days included and the days around left out', async () => {
    const { client, tank } = await storeOf('elena');
    // 530 changes over the 30 days, more than one page of the read, and one on each side of it.
    await sql(
      backend,
      `insert into aquarium.water_changes (aquarium_id, date, liters)
       select $1, date '2026-11-21' + (g % 30), 1 from generate_series(1, 530) g
       union all values ($1::uuid, date '2026-11-20', 1000), ($1, date '2026-12-21', 1000)`,
      [tank],
    );
    // g % 30 runs from 0 to 29, so the days go from 21 November to 20 December, 17 or 18 changes
    // on each. The two rows outside have 1,000 liters and would raise the count to 531 or 532.
    const inWindow = await new WaterChangeService(client).getWaterChangesIn(tank, {
      first: '2026-11-21',
      last: '2026-12-20',
    });
    expect(inWindow).toHaveLength(530);
    expect(new Set(inWindow.map((c) => c.id)).size).toBe(530);
    // Turned back into local date text, to compare with the edges as the window gives them.
    const days = inWindow.map((c) => localDateText(c.date));
    expect([days.includes('2026-11-21'), days.includes('2026-12-20')]).toEqual([true, true]);
  });

  it('reads 620 changes in pages of 50, newest day first, none twice across many on one day', async () => {
    const { client, tank } = await storeOf('fran');
    // Ten changes a day, and one day with 200, so pages end inside runs of one date.
    await sql(
      backend,
      `insert into aquarium.water_changes (aquarium_id, date, liters)
       select $1, date '2026-12-20' - (case when g <= 200 then 0 else g / 10 end), g from generate_series(1, 620) g`,
      [tank],
    );
    // In the SQL above, g 1 to 200 fall on 20 December and fill the first four pages. After that g
    // / 10 is integer division: 210 to 219 all lie 21 days earlier, and page ends cut through such
    // days.
    const service = new WaterChangeService(client);
    const pages: (readonly WaterChange[])[] = [];
    // `everyRow` joins the pages into one list, so their sizes are noted on the way. Each call
    // gets the cursor of the page before.
    const all = await everyRow(async (after) => {
      const page = await service.getWaterChangePage(tank, after);
      pages.push(page.rows);
      return page;
    });
    // 12 pages of 50 and a last one of 20 make the 620.
    expect(pages.map((p) => p.length)).toEqual([...Array<number>(12).fill(50), 20]);
    expect(new Set(all.map((c) => c.id)).size).toBe(620);
    const days = all.map((c) => c.date.getTime());
    // Compared with a sorted copy, latest first. Changes of one day have equal times, so their
    // order among themselves is not checked here.
    expect(days).toEqual([...days].sort((a, b) => b - a));
  });
});
