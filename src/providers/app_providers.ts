import { useCallback } from 'react';
import { atom, createStore, useStore, type Atom, type Store } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import type { User } from '@supabase/auth-js';
import { supabase, type AuthEventStream, type BackendClient } from '../core/supabase_client';
import { freshImport } from '../lib/fresh_import';
import { data, failure, loading, valueOrPrevious, type AsyncValue } from '../lib/async_value';
import { AuthService } from '../services/auth_service';
import { AquariumService, aquariumsTable } from '../services/aquarium_service';
import { AnimalService, animalsTable } from '../services/animal_service';
import { CalculatorService, ballingRecordsTable, nutrientRecordsTable } from '../services/calculator_service';
import type { BallingTotals } from '../lib/dosing_text';
import { ParameterService } from '../services/parameter_service';
import { WaterChangeService, waterChangesTable } from '../services/water_change_service';
import type { ExportService } from '../services/export_service';
import { lastDaysWindow } from '../lib/dates';
import type { ExportTable } from '../lib/export_tables';
import type { Aquarium, AquariumInsert } from '../models/aquarium';
import type { Animal, AnimalInsert } from '../models/animal';
import { removalPatch, returnPatch, type RemovalReason } from '../lib/animal_removal';
import type { BallingRecordInsert } from '../models/balling_record';
import type { NutrientRecordInsert } from '../models/nutrient_record';
import type { IcpImport, WaterParameter, WaterParameterInsert } from '../models/water_parameter';
import type { WaterChangeInsert } from '../models/water_change';
import type { ParameterCorrection } from '../services/parameter_service';
import { asyncProvider, reloadUnlessRefreshed, type AsyncProvider } from './async_provider';
import { operation, tableWrites } from './operation';
import { pagedListProvider } from './paged_provider';
import type { Page, PageCursor } from '../services/table_query';

export { invalidate, reloadUnlessRefreshed, settledOrLater, type AsyncProvider } from './async_provider';
export type { Operation } from './operation';
export type { ParameterCorrection } from '../services/parameter_service';
export { usePagedList, type PagedListState } from './paged_provider';

export type { Store };

/** The services a store can be given instead of the real ones (tests). */
export interface AppServices {
  auth: AuthService;
  aquarium: AquariumService;
  animal: AnimalService;
  calculator: CalculatorService;
  parameter: ParameterService;
  waterChange: WaterChangeService;
  export: ExportService;
}

// What createAppStore injects; private, read only through the providers below.
const injectedClientAtom = atom<BackendClient | null>(null);
const injectedServicesAtom = atom<Partial<AppServices>>({});

/** The backend client of the run (or the one a test store was given). Never changes. */
export const supabaseClientProvider = atom((get): BackendClient => get(injectedClientAtom) ?? supabase());

export const authServiceProvider = atom(
  (get): AuthService => get(injectedServicesAtom).auth ?? new AuthService(get(supabaseClientProvider)),
);

/** The authentication events as the signed-in user or none; an error keeps the last delivered user. */
function signedInUsers(stream: AuthEventStream) {
  return {
    subscribe(observer: { next: (value: AsyncValue<User | null>) => void }) {
      let last: { value: User | null } | undefined;
      const unsubscribe = stream.subscribe({
        next: (e) => {
          last = { value: e.session?.user ?? null };
          observer.next(data(last.value));
        },
        error: (error) => observer.next(failure(error, last)),
      });
      return { unsubscribe };
    },
  };
}

/**
 * The signed-in user, or none, following the authentication events: loading until the first
 * event. Subscribed on first read and followed while watched; the root watches it for the whole
 * run, and a watcher that comes back gets the latest event replayed by the stream.
 */
export const authStateProvider = atomWithObservable((get) => signedInUsers(get(authServiceProvider).authState()), {
  initialValue: loading<User | null>(),
});

/** True while a user is signed in, also when a later stream error kept that user. */
export const isLoggedInProvider = atom((get): boolean => Boolean(valueOrPrevious(get(authStateProvider))));

/**
 * The access token that a recovery link's session came with, until a sign-out. Both ways a link
 * is completed announce it, the browser's twice, with the same session.
 */
function recoverySessions(stream: AuthEventStream) {
  return {
    subscribe(observer: { next: (token: string | null) => void }) {
      let current: string | null = null;
      const unsubscribe = stream.subscribe({
        next: (e) => {
          let next = current;
          if (e.event === 'PASSWORD_RECOVERY') next = e.session?.access_token ?? null;
          else if (e.event === 'SIGNED_OUT') next = null;
          if (next === current) return;
          current = next;
          observer.next(current);
        },
        error: () => {},
      });
      return { unsubscribe };
    },
  };
}

const recoverySessionAtom = atomWithObservable((get) => recoverySessions(get(authServiceProvider).authState()), {
  initialValue: null,
});
const completedRecoveryAtom = atom<string | null>(null);

/**
 * True from a recovery link's sign-in until the new password is saved: the home asks for the
 * new password first. Written (without a value) once the password is saved.
 */
export const passwordRecoveryProvider = atom(
  (get): boolean => {
    const session = get(recoverySessionAtom);
    return session !== null && session !== get(completedRecoveryAtom);
  },
  (get, set) => set(completedRecoveryAtom, get(recoverySessionAtom)),
);

// Per-user providers drop their values when this changes; a token refresh keeps the same id.
const signedInUserIdAtom = atom((get): string | null => valueOrPrevious(get(authStateProvider))?.id ?? null);

/** The aquarium in use. Only the home screen's cards set it; nothing clears it, not even sign-out. */
export const selectedAquariumIdProvider = atom<string | null>(null);

export const aquariumServiceProvider = atom(
  (get): AquariumService => get(injectedServicesAtom).aquarium ?? new AquariumService(get(supabaseClientProvider)),
);

/** The signed-in user's active aquariums, newest first. */
export const aquariumsProvider = asyncProvider(
  (get) => get(aquariumServiceProvider),
  (service) => service.getAquariums(),
  { owner: signedInUserIdAtom },
);

/** The aquarium in use, or none (and no request) while none has been chosen. */
export const selectedAquariumProvider = asyncProvider(
  (get) => [get(aquariumServiceProvider), get(selectedAquariumIdProvider)] as const,
  ([service, id]): Aquarium | null | Promise<Aquarium> => (id === null ? null : service.getAquarium(id)),
  { owner: signedInUserIdAtom },
);

/** The signed-in user's archived aquariums, newest first. */
export const archivedAquariumsProvider = asyncProvider(
  (get) => get(aquariumServiceProvider),
  (service) => service.getArchivedAquariums(),
  { owner: signedInUserIdAtom },
);

/**
 * A list of the aquarium in use, e.g.
 * `export const parametersProvider = aquariumListProvider(parameterServiceProvider, (s, id) => s.getParameters(id));`
 * Empty, without a request, while no aquarium is chosen; loading again for each newly chosen
 * aquarium (also one seen before); dropped when the user changes; invalidated by the operations
 * that write its table (below) and by a screen's pull-to-refresh.
 */
export function aquariumListProvider<S, T>(
  serviceProvider: Atom<S>,
  fetch: (service: S, aquariumId: string) => Promise<readonly T[]>,
): AsyncProvider<readonly T[]> {
  return asyncProvider(
    (get) => [get(serviceProvider), get(selectedAquariumIdProvider)] as const,
    ([service, id]) => (id === null ? [] : fetch(service, id)),
    { owner: signedInUserIdAtom },
  );
}

/**
 * A list of the aquarium in use that grows, read in pages (`pagedListProvider`), e.g.
 * `aquariumPagedListProvider(animalServiceProvider, (s, id, after) => s.getAnimalPage(id, after))`.
 * Otherwise as `aquariumListProvider`; the screen reads further with `usePagedList`.
 */
export function aquariumPagedListProvider<S, T>(
  serviceProvider: Atom<S>,
  fetchPage: (service: S, aquariumId: string, after: PageCursor | null) => Promise<Page<T>>,
): AsyncProvider<readonly T[]> {
  return pagedListProvider(
    (get) => [get(serviceProvider), get(selectedAquariumIdProvider)] as const,
    ([service, id], after) => (id === null ? { rows: [], next: null } : fetchPage(service, id, after)),
    { owner: signedInUserIdAtom },
  );
}

/**
 * Fetched once, when first read, and kept for the whole run whoever signs in, e.g.
 * `export const parameterDefsProvider = runLongProvider(parameterServiceProvider, (s) => s.getDefinitions());`
 */
export function runLongProvider<S, T>(serviceProvider: Atom<S>, fetch: (service: S) => Promise<T>): AsyncProvider<T> {
  return asyncProvider((get) => get(serviceProvider), fetch);
}

export const animalServiceProvider = atom(
  (get): AnimalService => get(injectedServicesAtom).animal ?? new AnimalService(get(supabaseClientProvider)),
);

/** The living animals of the aquarium in use, newest first, read a page at a time. */
export const animalsProvider = aquariumPagedListProvider(animalServiceProvider, (s, id, after) =>
  s.getAnimalPage(id, after),
);

/** The removed animals of the aquarium in use, newest removal first, read a page at a time. */
export const removedAnimalsProvider = aquariumPagedListProvider(animalServiceProvider, (s, id, after) =>
  s.getRemovedAnimalPage(id, after),
);

/** The animal the edit screen shows: the list sets it before opening that screen (routes carry nothing). */
export const editedAnimalProvider = atom<Animal | null>(null);

/** Writes Balling doses and nutrient treatments; the two dosing screens read it once when saving. */
export const calculatorServiceProvider = atom(
  (get): CalculatorService =>
    get(injectedServicesAtom).calculator ?? new CalculatorService(get(supabaseClientProvider)),
);

/** The doses of the aquarium in use, newest day first (then newest logged), read a page at a time. */
export const ballingRecordsProvider = aquariumPagedListProvider(calculatorServiceProvider, (s, id, after) =>
  s.getBallingPage(id, after),
);

const NO_DOSES: BallingTotals = { calcium_ml: 0, magnesium_ml: 0, alkalinity_ml: 0 };

/**
 * What the aquarium in use was dosed of each solution over the last seven local days, summed
 * over every dose of those days (not the page shown); the days are counted when it is read.
 */
export const ballingTotalsProvider = asyncProvider(
  (get) => [get(calculatorServiceProvider), get(selectedAquariumIdProvider)] as const,
  ([service, id]): BallingTotals | Promise<BallingTotals> =>
    id === null ? NO_DOSES : service.getBallingTotals(id, new Date()),
  { owner: signedInUserIdAtom },
);

/** The treatments of the aquarium in use, newest day first (then newest logged), a page at a time. */
export const nutrientRecordsProvider = aquariumPagedListProvider(calculatorServiceProvider, (s, id, after) =>
  s.getNutrientPage(id, after),
);

export const parameterServiceProvider = atom(
  (get): ParameterService => get(injectedServicesAtom).parameter ?? new ParameterService(get(supabaseClientProvider)),
);

/** The catalogue: fetched once per run and kept, whoever signs in (it is the same for everyone). */
export const parameterDefsProvider = runLongProvider(parameterServiceProvider, (s) => s.getDefinitions());

/**
 * The selected aquarium's most recent sets, newest first; empty, without a request, while none is
 * chosen.
 */
export const parametersProvider = aquariumListProvider(parameterServiceProvider, (s, id) => s.getParameters(id));

/** Every set of the selected aquarium, newest moment first, read a page at a time (the history screen). */
export const parameterHistoryProvider = aquariumPagedListProvider(parameterServiceProvider, (s, id, after) =>
  s.getParameterPage(id, after),
);

/**
 * The set the edit screen works on: a history card sets it just before opening that screen, as
 * no route carries arguments.
 */
export const editedParameterProvider = atom<WaterParameter | null>(null);

export const waterChangeServiceProvider = atom(
  (get): WaterChangeService =>
    get(injectedServicesAtom).waterChange ?? new WaterChangeService(get(supabaseClientProvider)),
);

/** The water changes of the aquarium in use, newest date first, read a page at a time. */
export const waterChangesProvider = aquariumPagedListProvider(waterChangeServiceProvider, (s, id, after) =>
  s.getWaterChangePage(id, after),
);

/** Days of the water-change total: today and the 29 before. */
export const RECENT_WATER_CHANGE_DAYS = 30;

/** Every water change of the aquarium in use in the last 30 days, whatever pages the list has read. */
export const recentWaterChangesProvider = aquariumListProvider(waterChangeServiceProvider, (s, id) =>
  s.getWaterChangesIn(id, lastDaysWindow(new Date(), RECENT_WATER_CHANGE_DAYS)),
);

/**
 * Gives the service that builds the CSV files; its code (the CSV writer, every table's columns)
 * loads on the first export. A load is asked for on each export, never kept as a value: a first
 * export while offline fails, and the next one, once back online, must load it afresh.
 */
const loadExportService = freshImport(() => import('../services/export_service'));
export const exportServiceProvider = atom((get): (() => Promise<ExportService>) => {
  const injected = get(injectedServicesAtom).export;
  if (injected) return () => Promise.resolve(injected);
  const client = get(supabaseClientProvider);
  return async () => new (await loadExportService()).ExportService(client);
});

// Every write, with the lists it changes: screens call these and never choose what to reload.
export const createAquariumOperation = operation(
  aquariumServiceProvider,
  (s, row: AquariumInsert) => s.createAquarium(row),
  [aquariumsProvider],
);
export const createAnimalOperation = operation(animalServiceProvider, (s, row: AnimalInsert) => s.createAnimal(row), [
  animalsProvider,
]);
// Every list that shows sets: the chart's recent sets and the history.
const parameterLists = [parametersProvider, parameterHistoryProvider];
export const createParameterOperation = operation(
  parameterServiceProvider,
  (s, row: WaterParameterInsert) => s.createParameter(row),
  parameterLists,
);
export const updateParameterOperation = operation(
  parameterServiceProvider,
  (s, id: string, patch: ParameterCorrection) => s.updateParameter(id, patch),
  parameterLists,
);
/** Yields the set as it was, for `restoreParameterOperation`. */
export const deleteParameterOperation = operation(
  parameterServiceProvider,
  (s, id: string) => s.deleteParameter(id),
  parameterLists,
);
export const restoreParameterOperation = operation(
  parameterServiceProvider,
  (s, set: WaterParameter) => s.restoreParameter(set),
  parameterLists,
);
/** A lab's result and its set, in one transaction; the set joins the history like a logged one. */
export const importIcpResultOperation = operation(
  parameterServiceProvider,
  (s, data: IcpImport) => s.importIcpResult(data),
  parameterLists,
);
export const createBallingRecordOperation = operation(
  calculatorServiceProvider,
  (s, row: BallingRecordInsert) => s.createBallingRecord(row),
  [ballingRecordsProvider, ballingTotalsProvider],
);
export const createNutrientRecordOperation = operation(
  calculatorServiceProvider,
  (s, row: NutrientRecordInsert) => s.createNutrientRecord(row),
  [nutrientRecordsProvider],
);
/** Deleting a dose and its undo: the history and the week's totals change with them. */
export const ballingRecordWrites = tableWrites(supabaseClientProvider, ballingRecordsTable, [
  ballingRecordsProvider,
  ballingTotalsProvider,
]);
export const nutrientRecordWrites = tableWrites(supabaseClientProvider, nutrientRecordsTable, [
  nutrientRecordsProvider,
]);

/** Edits, archives and restores of aquariums; the dashboard, the home and the archive follow. */
export const aquariumWrites = tableWrites(supabaseClientProvider, aquariumsTable, [
  aquariumsProvider,
  archivedAquariumsProvider,
  selectedAquariumProvider,
]);

const animalLists = [animalsProvider, removedAnimalsProvider];

/** Corrections of an animal's own columns. */
export const animalWrites = tableWrites(supabaseClientProvider, animalsTable, animalLists);

/** Takes an animal out of the aquarium on `day`; a day before it was added or in the future is refused, unsent. */
export const retireAnimalOperation = operation(
  supabaseClientProvider,
  (c, animal: Animal, day: Date, reason: RemovalReason) =>
    animalsTable.update(c.supabase, animal.id, removalPatch(animal, day, reason, new Date())),
  animalLists,
);

/** Undoes a removal: the animal is listed as living again. */
export const returnAnimalOperation = operation(
  supabaseClientProvider,
  (c, animal: Animal) => animalsTable.update(c.supabase, animal.id, returnPatch(animal)),
  animalLists,
);

export const createWaterChangeOperation = operation(
  waterChangeServiceProvider,
  (s, row: WaterChangeInsert) => s.createWaterChange(row),
  [waterChangesProvider, recentWaterChangesProvider],
);
/** An aquarium's table as a CSV file; it reads only, so no list changes. */
export const exportFileOperation = operation(
  exportServiceProvider,
  async (s, aquarium: { readonly id: string; readonly name: string }, table: ExportTable, today: Date) =>
    (await s()).getExportFile(aquarium, table, today),
  [],
);
export const waterChangeWrites = tableWrites(supabaseClientProvider, waterChangesTable, [
  waterChangesProvider,
  recentWaterChangesProvider,
]);

/**
 * For a screen that reloads a list when a form it opened closes: called as the form opens, it
 * gives the reload to run on return, which fetches nothing when the form's save already has.
 */
export function useReloadOnReturn(provider: AsyncProvider<unknown>): () => () => void {
  const store = useStore();
  return useCallback(() => reloadUnlessRefreshed(store, provider), [store, provider]);
}

export interface AppStoreOptions {
  readonly client?: BackendClient;
  readonly services?: Partial<AppServices>;
}

/** The root state container: start-up passes nothing; tests pass a client or fake services. */
export function createAppStore(options: AppStoreOptions = {}): Store {
  const store = createStore();
  if (options.client) store.set(injectedClientAtom, options.client);
  if (options.services) store.set(injectedServicesAtom, { ...options.services });
  return store;
}
