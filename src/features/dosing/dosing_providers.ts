import {
  aquariumProvider,
  aquariumWindowProvider,
  serviceProvider,
  supabaseClientProvider,
} from '../../session/session';
import { aquariumPagedListProvider } from '../../session/paged_lists';
import { rowByIdProvider } from '../../session/opening_provider';
import { tableWrites, writesTo } from '../../session/operation';
import type { BallingRecordInsert } from './balling_record';
import { CalculatorService, ballingRecordsTable, nutrientRecordsTable } from './calculator_service';
import type { BallingTotals } from './dosing_text';
import type { NutrientRecordInsert } from './nutrient_record';

declare module '../../session/session' {
  interface AppServices {
    calculator: CalculatorService;
  }
}

/** Writes Balling doses and nutrient treatments; the two dosing screens read it once when saving. */
export const calculatorServiceProvider = serviceProvider('calculator', (client) => new CalculatorService(client));

/** The doses of the aquarium in use, newest day first (then newest logged), read a page at a time. */
export const ballingRecordsProvider = aquariumPagedListProvider(
  ballingRecordsTable,
  calculatorServiceProvider,
  (s, id, after) => s.getBallingPage(id, after),
);

const NO_DOSES: BallingTotals = { calcium_ml: 0, magnesium_ml: 0, alkalinity_ml: 0 };

/**
 * What the aquarium in use was dosed of each solution over the last seven local days, summed
 * over every dose of those days (not the page shown); the days are counted when it is read.
 */
export const ballingTotalsProvider = aquariumProvider(
  ballingRecordsTable,
  calculatorServiceProvider,
  (s, id) => s.getBallingTotals(id, new Date()),
  NO_DOSES,
);

/** Days the dose calculator reads tests and doses back for its consumption: today and the 29 before. */
export const CONSUMPTION_DAYS = 30;

/** Every dose of the aquarium in use over the consumption's days, whatever the history has read. */
export const recentBallingRecordsProvider = aquariumWindowProvider(
  ballingRecordsTable,
  calculatorServiceProvider,
  CONSUMPTION_DAYS,
  (s, id, window) => s.getBallingRecordsIn(id, window),
);

/** The treatments of the aquarium in use, newest day first (then newest logged), a page at a time. */
export const nutrientRecordsProvider = aquariumPagedListProvider(
  nutrientRecordsTable,
  calculatorServiceProvider,
  (s, id, after) => s.getNutrientPage(id, after),
);

/** The dose and the treatment an edit screen opens with: the history's row at once, else read. */
export const ballingRecordByIdProvider = rowByIdProvider(
  calculatorServiceProvider,
  (s, id) => s.getBallingRecord(id),
  ballingRecordsProvider,
);
export const nutrientRecordByIdProvider = rowByIdProvider(
  calculatorServiceProvider,
  (s, id) => s.getNutrientRecord(id),
  nutrientRecordsProvider,
);

export const createBallingRecordOperation = writesTo(
  calculatorServiceProvider,
  ballingRecordsTable,
)((s, row: BallingRecordInsert) => s.createBallingRecord(row));
export const createNutrientRecordOperation = writesTo(
  calculatorServiceProvider,
  nutrientRecordsTable,
)((s, row: NutrientRecordInsert) => s.createNutrientRecord(row));
/** Correcting or deleting a dose, and the undo: the history and the week's totals change with them. */
export const ballingRecordWrites = tableWrites(supabaseClientProvider, ballingRecordsTable);
export const nutrientRecordWrites = tableWrites(supabaseClientProvider, nutrientRecordsTable);
