import { aquariumListProvider, runLongProvider, serviceProvider, userProvider } from '../../session/session';
import { aquariumPagedListProvider } from '../../session/paged_lists';
import { statusReadStart } from '../../lib/tank_status';
import { writesTo } from '../../session/operation';
import { rowByIdProvider } from '../../session/opening_provider';
import type { IcpImport, WaterParameter, WaterParameterInsert } from './water_parameter';
import { ParameterService, waterParametersTable, type ParameterCorrection } from './parameter_service';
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
export const parametersProvider = aquariumListProvider(waterParametersTable, parameterServiceProvider, (s, id) =>
  s.getParameters(id),
);

/** Every set of the selected aquarium, newest moment first, read a page at a time (the history screen). */
export const parameterHistoryProvider = aquariumPagedListProvider(
  waterParametersTable,
  parameterServiceProvider,
  (s, id, after) => s.getParameterPage(id, after),
);

/** The sets of the aquarium in use for its status card: the last 90 days', and the newest one. */
export const recentSetsProvider = aquariumListProvider(waterParametersTable, parameterServiceProvider, (s, id) =>
  s.getSetsSince(id, statusReadStart(new Date())),
);

/** The last 90 days' sets of all the user's aquariums, in one read for the home's warning marks. */
export const allRecentSetsProvider = userProvider(waterParametersTable, parameterServiceProvider, (s) =>
  s.getAllSetsSince(statusReadStart(new Date())),
);

/** The set an edit screen was opened for: as the history shows it, else read as the screen opens. */
export const parameterSetByIdProvider = rowByIdProvider(
  parameterServiceProvider,
  (s, id) => s.getParameter(id),
  parameterHistoryProvider,
);

// Every write of sets reloads what reads them: the chart's recent sets, the history and the status.
const write = writesTo(parameterServiceProvider, waterParametersTable);
export const createParameterOperation = write((s, row: WaterParameterInsert) => s.createParameter(row));
export const updateParameterOperation = write((s, id: string, patch: ParameterCorrection) =>
  s.updateParameter(id, patch),
);
/** Yields the set as it was, for `restoreParameterOperation`. */
export const deleteParameterOperation = write((s, id: string) => s.deleteParameter(id));
export const restoreParameterOperation = write((s, set: WaterParameter) => s.restoreParameter(set));
/** A lab's result and its set, in one transaction; the set joins the history like a logged one. */
export const importIcpResultOperation = write((s, data: IcpImport) => s.importIcpResult(data));

/**
 * The chart's periods: every set of the selected aquarium in the period's local days up to the
 * clock's today, read in pages; every write of sets reloads them.
 */
export const periodSetsProviders = Object.fromEntries(
  DATED_PERIODS.map((period) => [
    period,
    aquariumListProvider(waterParametersTable, parameterServiceProvider, (s, id) =>
      s.getParametersIn(id, periodWindow(period, new Date())),
    ),
  ]),
) as Record<DatedPeriod, typeof parametersProvider>;
