import { vi } from 'vitest';
import type { JsonMap, JsonRow } from '../lib/json_row';
import { ParameterDefinition, WaterParameter, type IcpImport } from '../features/water_tests/water_parameter';
import type { IcpText, ParameterCorrection, ParameterService } from '../features/water_tests/parameter_service';
import type { Page, PageCursor } from '../core/table_query';
import type { MomentWindow } from '../features/water_tests/chart_periods';

let nextId = 1;

/** A catalogue entry as the backend returns it. */
export function aDefinition(over: JsonRow = {}): ParameterDefinition {
  const id = nextId++;
  return ParameterDefinition.fromJson({
    id: `def-${id}`,
    key: `p${id}`,
    name: `Parámetro ${id}`,
    category: 'basic',
    unit: null,
    min_value: null,
    max_value: null,
    ideal_min: null,
    ideal_max: null,
    display_order: null,
    is_common: true,
    icon: null,
    ...over,
  });
}

/** A stored set of measurements of "aq-1". */
export function aSet(parameters: JsonMap, over: JsonRow = {}): WaterParameter {
  return WaterParameter.fromJson({
    id: `set-${nextId++}`,
    aquarium_id: 'aq-1',
    recorded_at: '2024-03-08T10:00:00+00:00',
    recorded_by: 'user-1',
    notes: null,
    photos: null,
    parameters,
    icp_result_id: null,
    ...over,
  });
}

/**
 * A service over an in-memory catalogue and history (newest first). Every method is a spy, so a
 * test can replace one answer with `mockImplementationOnce` or `mockReturnValueOnce`.
 */
export function fakeParameterService(defs: ParameterDefinition[] = [], history: WaterParameter[] = []) {
  const fake = {
    getDefinitions: vi.fn(async (): Promise<ParameterDefinition[]> => [...defs]),
    getParameters: vi.fn(async (_aquariumId: string): Promise<WaterParameter[]> => [...history]),
    getSetsSince: vi.fn(async (aquariumId: string, _since: Date): Promise<WaterParameter[]> =>
      history.filter((s) => s.aquarium_id === aquariumId),
    ),
    getAllSetsSince: vi.fn(async (_since: Date): Promise<WaterParameter[]> => [...history]),
    getParameter: vi.fn(async (id: string): Promise<WaterParameter> => {
      const found = history.find((s) => s.id === id);
      if (!found) throw new Error(`no set ${id}`);
      return found;
    }),
    createParameter: vi.fn(async (data: JsonMap): Promise<WaterParameter> => {
      // What the caller built, before the real service adds "recorded_by".
      const created = aSet((data.parameters ?? {}) as JsonMap, { ...data, recorded_by: 'user-1' });
      history.unshift(created);
      return created;
    }),
    importIcpResult: vi.fn(async (data: IcpImport): Promise<WaterParameter> => {
      const created = aSet(
        { ...data.parameters },
        {
          id: data.set_id,
          aquarium_id: data.aquarium_id,
          recorded_at: data.recorded_at,
          notes: data.notes,
          icp_result_id: data.result_id,
        },
      );
      history.unshift(created);
      return created;
    }),
    getFirstReaderTexts: vi.fn(async (_aquariumId: string): Promise<IcpText[]> => []),
    // Pages of `pageSize` over the history as it is at each call; the cursor is an index.
    getParameterPage: vi.fn(async (_aquariumId: string, after: PageCursor | null): Promise<Page<WaterParameter>> => {
      const from = after === null ? 0 : Number(after.value);
      const rows = history.slice(from, from + fake.pageSize);
      const end = from + rows.length;
      return { rows, next: end < history.length ? { value: end, id: rows.at(-1)!.id } : null };
    }),
    updateParameter: vi.fn(async (id: string, patch: ParameterCorrection): Promise<WaterParameter> => {
      const i = history.findIndex((s) => s.id === id);
      if (i < 0) throw new Error('water_parameters: ningún registro cambió');
      const updated = WaterParameter.fromJson({ ...history[i]!.toJson(), ...patch });
      history[i] = updated;
      return updated;
    }),
    deleteParameter: vi.fn(async (id: string): Promise<WaterParameter> => {
      const i = history.findIndex((s) => s.id === id);
      if (i < 0) throw new Error('water_parameters: ningún registro cambió');
      return history.splice(i, 1)[0]!;
    }),
    restoreParameter: vi.fn(async (set: WaterParameter): Promise<WaterParameter> => {
      history.push(set);
      history.sort((a, b) => b.recorded_at.getTime() - a.recorded_at.getTime());
      return set;
    }),
    pageSize: 50,
    // A chart period: every set of the window (all without one), newest first.
    getParametersIn: vi.fn(async (_aquariumId: string, window: MomentWindow | null): Promise<WaterParameter[]> =>
      history.filter((s) => !window || (s.recorded_at >= window.first && s.recorded_at <= window.last)),
    ),
  };
  // The real class has a private field, so a structural fake needs the cast.
  return { ...fake, history, service: fake as unknown as ParameterService };
}
