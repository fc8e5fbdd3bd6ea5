import { atom } from 'jotai';
import {
  aquariumListProvider,
  aquariumPagedListProvider,
  runLongProvider,
  serviceProvider,
} from '../../session/session';
import { operation } from '../../session/operation';
import type { IcpImport, WaterParameter, WaterParameterInsert } from './water_parameter';
import { ParameterService, type ParameterCorrection } from './parameter_service';
import { DATED_PERIODS, periodWindow, type DatedPeriod } from './chart_periods';

declare module '../../session/session' {
  interface AppServices {
    parameter: ParameterService;
  }
}

export type { ParameterCorrection } from './parameter_service';

export const parameterServiceProvider = serviceProvider('parameter', (client) => new ParameterService(client));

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

/**
 * The chart's periods: every set of the selected aquarium in the period's local days up to the
 * clock's today, read in pages. The writes above reload them with the other lists of sets.
 */
export const periodSetsProviders = Object.fromEntries(
  DATED_PERIODS.map((period) => [
    period,
    aquariumListProvider(parameterServiceProvider, (s, id) => s.getParametersIn(id, periodWindow(period, new Date()))),
  ]),
) as Record<DatedPeriod, typeof parametersProvider>;
parameterLists.push(...Object.values(periodSetsProviders));
