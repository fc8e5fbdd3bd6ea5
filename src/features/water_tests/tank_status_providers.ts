import { atom, type Atom } from 'jotai';
import { data, failure, loading, valueOrPrevious, type AsyncValue } from '../../lib/async_value';
import { lastTestText, setWarnings, statusLines, type StatusLine, type StatusWarning } from '../../lib/tank_status';
import { unitChoiceProvider } from '../../session/unit_settings';
import { allRecentSetsProvider, parameterDefsProvider, recentSetsProvider } from './water_tests_providers';

/** Two values as one: an error of either shows; data shown before stays while either reloads. */
function both<A, B>(a: AsyncValue<A>, b: AsyncValue<B>): AsyncValue<readonly [A, B]> {
  const pa = valueOrPrevious(a);
  const pb = valueOrPrevious(b);
  const previous = pa !== undefined && pb !== undefined ? { value: [pa, pb] as const } : undefined;
  if (a.state === 'error') return failure(a.error, previous);
  if (b.state === 'error') return failure(b.error, previous);
  if (a.state === 'data' && b.state === 'data') return data([a.value, b.value] as const);
  return previous ? { state: 'loading', previous } : loading();
}

export interface TankStatus {
  /** "Último análisis: hoy", or null before the first set. */
  readonly lastTest: string | null;
  readonly lines: readonly StatusLine[];
  readonly warnings: readonly StatusWarning[];
}

/**
 * The status card of the aquarium in use. Further warning sources (overdue maintenance tasks)
 * join `warnings` here and in `warningsByAquariumProvider`, each read once for every aquarium.
 */
export const tankStatusProvider: Atom<AsyncValue<TankStatus>> = atom((get) => {
  const units = get(unitChoiceProvider);
  return mapValue(both(get(recentSetsProvider), get(parameterDefsProvider)), ([sets, defs]): TankStatus => {
    const now = new Date();
    return {
      lastTest: lastTestText(sets, now),
      lines: statusLines(sets, defs, now, units),
      warnings: setWarnings(sets, defs, now, units),
    };
  });
});

/**
 * The warnings of each of the user's aquariums that has any, from one read of all their sets; in
 * the keeper's units, so a mark counts the warnings its dashboard shows.
 */
export const warningsByAquariumProvider: Atom<AsyncValue<ReadonlyMap<string, readonly StatusWarning[]>>> = atom(
  (get) => {
    const units = get(unitChoiceProvider);
    return mapValue(both(get(allRecentSetsProvider), get(parameterDefsProvider)), ([sets, defs]) => {
      const now = new Date();
      const byAquarium = new Map<string, (typeof sets)[number][]>();
      for (const set of sets) {
        const list = byAquarium.get(set.aquarium_id);
        if (list) list.push(set);
        else byAquarium.set(set.aquarium_id, [set]);
      }
      const warnings = new Map<string, readonly StatusWarning[]>();
      for (const [id, own] of byAquarium) {
        const found = setWarnings(own, defs, now, units);
        if (found.length > 0) warnings.set(id, found);
      }
      return warnings;
    });
  },
);

function mapValue<T, U>(v: AsyncValue<T>, f: (value: T) => U): AsyncValue<U> {
  const previous = v.state === 'data' || !v.previous ? undefined : { value: f(v.previous.value) };
  if (v.state === 'data') return data(f(v.value));
  if (v.state === 'error') return failure(v.error, previous);
  return previous ? { state: 'loading', previous } : loading();
}

/** Reads the status's sets and catalogue again (the card's "Reintentar"). */
export const retryTankStatus = atom(null, (get, set) => {
  if (get(parameterDefsProvider).state === 'error') set(parameterDefsProvider);
  set(recentSetsProvider);
});
