/*
 * Covers reading, paging, deleting, restoring and correcting dosing records against a real test
 * backend. The first tests call the service directly; the later ones write through a store's
 * operations and wait until the providers show the new history and totals. Tests share one
 * backend, so each signs up its own users and aquariums. Where a second user appears, that user's
 * store points at the owner's aquarium, and the refused write is tried before the owner's own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, testDatabase, type TestBackend } from '../local-backend/src/testing';
import { ballingRow, nutrientRow } from '../src/features/dosing/dosing_rows';
import {
  ballingRecordWrites,
  ballingRecordsProvider,
  ballingTotalsProvider,
  createBallingRecordOperation,
  nutrientRecordWrites,
  nutrientRecordsProvider,
  recentBallingRecordsProvider,
} from '../src/features/dosing/dosing_providers';
import {
  CalculatorService,
  ballingRecordsTable,
  nutrientRecordsTable,
} from '../src/features/dosing/calculator_service';
import type { PageCursor } from '../src/core/table_query';
import { inTimeZone } from '../src/test/time_zone';
import { aquariumOf, signUp, sql, storeWith, untilShown } from './support/signed_in';

// East of UTC: a local day starts on the evening before in UTC.
inTimeZone('Pacific/Auckland');

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Inserts straight into the table, past the app's row builders, so a test can choose any day and a
 * null calcium. Alkalinity is fixed at 1, which makes the alkalinity total equal to the number of
 * doses counted.
 */
async function dose(tank: string, date: string, calcium: number | null, created = 'now()') {
  await sql(
    backend,
    `insert into aquarium.balling_records (aquarium_id, date, mode, calcium_ml, alkalinity_ml, created_at)
     values ($1, $2, 'correction', $3, 1, ${created})`,
    [tank, date, calcium],
  );
}

describe("the week's Balling doses", () => {
  it('are every dose of the seven local days up to today, of this aquarium only', async () => {
    const { client, userId } = await signUp(backend, 'semana@example.com');
    const tank = await aquariumOf(backend, userId);
    const other = await aquariumOf(backend, userId, 'Otro');
    // 00:30 on 20 Dec in Auckland is still 19 Dec in UTC: the window is local days.
    const today = new Date('2026-12-19T11:30:00Z');
    // The window runs from 14 to 20 December, both included. The rows that must stay out carry
    // 100, so a single one let in would be plain in the totals.
    await dose(tank, '2026-12-20', 1); // today
    await dose(tank, '2026-12-14', 2); // the first day of the window
    await dose(tank, '2026-12-13', 100); // the day before it
    await dose(tank, '2026-12-21', 100); // tomorrow
    await dose(tank, '2026-12-17', null); // no calcium: counted as nothing
    await dose(other, '2026-12-20', 100); // another aquarium

    const service = new CalculatorService(client);
    const week = await service.getBallingRecordsOfWeek(tank, today);
    // Sorting without a comparator compares the values as text, which puts null after the digits.
    expect(week.map((d) => d.calcium_ml).sort()).toEqual([1, 2, null]);
    // Calcium is 1 + 2 with the null adding nothing. Alkalinity is 1 for each of the three doses,
    // and magnesium, null in all of them, totals 0 and not null.
    expect(await service.getBallingTotals(tank, today)).toEqual({
      calcium_ml: 3,
      magnesium_ml: 0,
      alkalinity_ml: 3,
    });
  });

  it('are read whole when the week holds more doses than one read returns', async () => {
    const { client, userId } = await signUp(backend, 'muchas@example.com');
    const tank = await aquariumOf(backend, userId);
    // The remainder of g by 7 spreads 1201 doses over the seven days from 14 to 20 December, so
    // all of them belong to the week.
    await sql(
      backend,
      `insert into aquarium.balling_records (aquarium_id, date, mode, calcium_ml)
       select $1, date '2026-12-20' - (g % 7), 'permanent', 0.5 from generate_series(1, 1201) g`,
      [tank],
    );
    const totals = await new CalculatorService(client).getBallingTotals(tank, new Date(2026, 11, 20, 12));
    // 1201 × 0.5 = 600.5, so a total taken from a capped read would fall short. Halves add up
    // exactly in floating point, which lets the test use strict equality.
    expect(totals.calcium_ml).toBe(600.5);
  });
});

describe('a dosing history', () => {
  it('comes newest day first, then newest logged, each row once across pages', async () => {
    const { client, userId } = await signUp(backend, 'paginas@example.com');
    const tank = await aquariumOf(backend, userId);
    // Few days, many doses a day, and runs of equal stamps, so pages end inside days and ties.
    await sql(
      backend,
      `insert into aquarium.balling_records (aquarium_id, date, mode, calcium_ml, created_at)
       select $1, date '2026-12-20' - (g % 4), 'correction', g,
              timestamptz '2026-12-20 10:00:00.123456+00' + (g / 5) * interval '1.000001 second'
       from generate_series(1, 137) g`,
      [tank],
    );
    // The expected order is read from the database itself, with the id as the last key so that
    // ties have one fixed order.
    const { rows: expected } = await testDatabase(backend).transaction((tx) =>
      tx.query<{ id: string }>(
        'select id from aquarium.balling_records where aquarium_id = $1 order by date desc, created_at desc, id desc',
        [tank],
      ),
    );

    const service = new CalculatorService(client);
    const seen: string[] = [];
    let after: PageCursor | null = null;
    let pages = 0;
    // Each page hands back the cursor for the next one, and null ends the loop. The limit of ten
    // pages keeps a cursor that never advances from looping for ever.
    do {
      const page = await service.getBallingPage(tank, after);
      seen.push(...page.rows.map((d) => d.id));
      after = page.next;
      pages += 1;
    } while (after && pages < 10);

    // Comparing the full list of ids catches a skipped row, a repeated row and a wrong order at
    // once.
    expect(seen).toEqual(expected.map((r) => r.id));
    // Three pages for 137 rows hold as long as a page has between 46 and 68 rows; a change of page
    // size beyond that changes this number.
    expect(pages).toBe(3);
  });
});

describe('deleting a dose or a treatment', () => {
  it("a dose: refused on another user's row, then deleted and put back, the history and totals following", async () => {
    const owner = await signUp(backend, 'borra@example.com');
    const stranger = await signUp(backend, 'ajeno@example.com');
    const tank = await aquariumOf(backend, owner.userId);
    const today = new Date();
    const ownerStore = storeWith(owner.client, tank);
    const first = await ownerStore.set(
      createBallingRecordOperation,
      ballingRow(tank, 'correction', { calcium: '5', magnesium: '', alkalinity: '' }, today),
    );
    const second = await ownerStore.set(
      createBallingRecordOperation,
      ballingRow(tank, 'permanent', { calcium: '2.5', magnesium: '1', alkalinity: '' }, today),
    );
    // Both doses are on the same day, so the one logged later comes first.
    await untilShown(ownerStore, ballingRecordsProvider, (v) =>
      expect(v.map((d) => d.id)).toEqual([second.id, first.id]),
    );
    await untilShown(ownerStore, ballingTotalsProvider, (v) => expect(v.calcium_ml).toBe(7.5));

    const strangerStore = storeWith(stranger.client, tank);
    // The refusal shows up as no row changed, and the write must turn that into an error. Without
    // it, the stranger would see a delete that seems to succeed.
    await expect(strangerStore.set(ballingRecordWrites.delete, second.id)).rejects.toThrow('ningún registro cambió');
    // Read with the owner's client, to show that the row is still there and unchanged.
    expect(await ballingRecordsTable.one(owner.client.supabase, second.id)).toEqual(second);

    // The delete returns the removed row, and that value is what restore takes to put it back.
    const deleted = await ownerStore.set(ballingRecordWrites.delete, second.id);
    await untilShown(ownerStore, ballingRecordsProvider, (v) => expect(v.map((d) => d.id)).toEqual([first.id]));
    await untilShown(ownerStore, ballingTotalsProvider, (v) => expect(v.calcium_ml).toBe(5));

    // Tried while the row is gone, so the refusal cannot be a clash with an existing id. Putting a
    // row back is refused with a permission code, unlike the delete above, which reports that
    // nothing changed.
    await expect(strangerStore.set(ballingRecordWrites.restore, deleted)).rejects.toMatchObject({ code: '42501' });
    await ownerStore.set(ballingRecordWrites.restore, deleted);
    // Compares whole rows, not just ids: the restored dose must have its old id, creation time and
    // amounts, and so its old place in the list.
    await untilShown(ownerStore, ballingRecordsProvider, (v) => expect(v).toEqual([second, first]));
    await untilShown(ownerStore, ballingTotalsProvider, (v) => expect(v.calcium_ml).toBe(7.5));
  });

  it("a treatment: refused on another user's row, then deleted and put back with every column", async () => {
    const owner = await signUp(backend, 'trata@example.com');
    const stranger = await signUp(backend, 'trata-otro@example.com');
    const tank = await aquariumOf(backend, owner.userId);
    const texts = {
      nitratesBefore: '12',
      nitratesAfter: '8',
      phosphatesBefore: '0.1',
      phosphatesAfter: '',
      product: 'NoPox',
      dosage: '5',
    };
    const stored = await nutrientRecordsTable.insert(owner.client.supabase, nutrientRow(tank, texts));
    // The form texts have no field for notes, so the column is filled directly. A restore that
    // rebuilt the row from form fields alone would lose it.
    await sql(backend, "update aquarium.nutrient_records set notes = 'de la tienda' where id = $1", [stored.id]);
    // Read again, because the record returned by the insert predates the notes.
    const treatment = await nutrientRecordsTable.one(owner.client.supabase, stored.id);
    const ownerStore = storeWith(owner.client, tank);
    await untilShown(ownerStore, nutrientRecordsProvider, (v) => expect(v).toEqual([treatment]));

    const strangerStore = storeWith(stranger.client, tank);
    // Same rule as for doses: a delete that matches no row for this user must throw.
    await expect(strangerStore.set(nutrientRecordWrites.delete, treatment.id)).rejects.toThrow(
      'ningún registro cambió',
    );
    expect(await nutrientRecordsTable.one(owner.client.supabase, treatment.id)).toEqual(treatment);

    const deleted = await ownerStore.set(nutrientRecordWrites.delete, treatment.id);
    await untilShown(ownerStore, nutrientRecordsProvider, (v) => expect(v).toEqual([]));
    await ownerStore.set(nutrientRecordWrites.restore, deleted);
    await untilShown(ownerStore, nutrientRecordsProvider, (v) => expect(v).toEqual([treatment]));
  });
});

describe('correcting a dose', () => {
  it("is refused on another user's row, and moves the owner's history, totals and the consumption's doses", async () => {
    const owner = await signUp(backend, 'corrige@example.com');
    const stranger = await signUp(backend, 'corrige-otro@example.com');
    const tank = await aquariumOf(backend, owner.userId);
    const today = new Date();
    const ownerStore = storeWith(owner.client, tank);
    const dose = await ownerStore.set(
      createBallingRecordOperation,
      ballingRow(tank, 'correction', { calcium: '5', magnesium: '', alkalinity: '' }, today),
    );
    await untilShown(ownerStore, ballingTotalsProvider, (v) => expect(v.calcium_ml).toBe(5));
    await untilShown(ownerStore, recentBallingRecordsProvider, (v) => expect(v.rows).toEqual([dose]));

    // Takes the aquarium out of the row, so the patch holds the corrected values and cannot name
    // another aquarium.
    const { aquarium_id: _tank, ...patch } = ballingRow(
      tank,
      'permanent',
      { calcium: '7.5', magnesium: '', alkalinity: '109.9' },
      today,
    );
    const strangerStore = storeWith(stranger.client, tank);
    await expect(strangerStore.set(ballingRecordWrites.update, dose.id, patch)).rejects.toThrow(
      'ningún registro cambió',
    );
    expect(await ballingRecordsTable.one(owner.client.supabase, dose.id)).toEqual(dose);

    // The update keeps the id, so the three providers below must replace the old dose: calcium
    // goes from 5 to 7.5, and not to 12.5 as it would with a second dose.
    const corrected = await ownerStore.set(ballingRecordWrites.update, dose.id, patch);
    expect(corrected).toMatchObject({ id: dose.id, mode: 'permanent', calcium_ml: 7.5, alkalinity_ml: 109.9 });
    await untilShown(ownerStore, ballingRecordsProvider, (v) => expect(v).toEqual([corrected]));
    await untilShown(ownerStore, ballingTotalsProvider, (v) => expect(v.calcium_ml).toBe(7.5));
    await untilShown(ownerStore, recentBallingRecordsProvider, (v) => expect(v.rows).toEqual([corrected]));
  });
});
