/*
 * Runs the calculator's two record writes against a real test backend. Texts as typed into a form
 * go through the row builders, the service inserts the row, and the record it returns is compared
 * with converted numbers, nulls and dates. One backend serves the whole file, so each test signs
 * up its own users and aquarium.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../local-backend/src/testing';
import { ballingRow, nutrientRow } from '../src/features/dosing/dosing_rows';
import { CalculatorService } from '../src/features/dosing/calculator_service';
import { aquariumOf, signUp } from './support/signed_in';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Months count from zero, so this is 5 March. The 21:30 is there to be dropped: both records are
 * expected back at local midnight of that day.
 */
const day = new Date(2024, 2, 5, 21, 30);

describe('CalculatorService', () => {
  it('stores a Balling dose and returns it converted', async () => {
    const { client, userId } = await signUp(backend, 'ana@example.com');
    const tank = await aquariumOf(backend, userId);
    // The typed texts cover the conversions: spaces are trimmed, a decimal comma counts as a point
    // (' 2,5 ' becomes 2.5), and an empty field is stored as null, not as 0.
    const row = ballingRow(tank, 'permanent', { calcium: '5', magnesium: ' 2,5 ', alkalinity: '' }, day);
    const record = await new CalculatorService(client).createBallingRecord(row);

    expect(record).toMatchObject({
      aquarium_id: tank,
      mode: 'permanent',
      calcium_ml: 5,
      magnesium_ml: 2.5,
      alkalinity_ml: null,
      recipe_name: null,
      notes: null,
    });
    expect(record.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(record.date).toEqual(new Date(2024, 2, 5));
  });

  it('stores a nutrient treatment and returns it converted', async () => {
    const { client, userId } = await signUp(backend, 'bruno@example.com');
    const tank = await aquariumOf(backend, userId);
    const service = new CalculatorService(client);
    const texts = {
      nitratesBefore: '25',
      nitratesAfter: '',
      phosphatesBefore: '0.12',
      phosphatesAfter: '',
      product: ' NoPox ',
      dosage: '3',
    };
    expect(await service.createNutrientRecord(nutrientRow(tank, texts, day))).toMatchObject({
      date: new Date(2024, 2, 5),
      nitrates_before: 25,
      nitrates_after: null,
      phosphates_before: 0.12,
      phosphates_after: null,
      product_name: 'NoPox',
      dosage_ml: 3,
    });

    // A product made only of blanks must end as null too, not as an empty name.
    const empty = { ...texts, nitratesBefore: '', phosphatesBefore: '', product: '  ', dosage: '' };
    expect(await service.createNutrientRecord(nutrientRow(tank, empty, day))).toMatchObject({
      nitrates_before: null,
      phosphates_before: null,
      product_name: null,
      dosage_ml: null,
    });
  });

  it("throws the backend's refusal of a dose for someone else's aquarium", async () => {
    const owner = await signUp(backend, 'carla@example.com');
    const other = await signUp(backend, 'dario@example.com');
    const tank = await aquariumOf(backend, owner.userId);
    const doses = { calcium: '1', magnesium: '', alkalinity: '' };
    // The doses themselves are valid, so ownership is the only ground for refusal. 42501 is
    // Postgres's code for insufficient privilege, and it must reach the caller on the thrown
    // error.
    await expect(
      new CalculatorService(other.client).createBallingRecord(ballingRow(tank, 'correction', doses)),
    ).rejects.toMatchObject({ code: '42501' });
  });
});
