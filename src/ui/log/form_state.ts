import { useCallback, useState, useSyncExternalStore } from 'react';
import { newRowId } from '../../lib/row_id';

/**
 * What a form's fields hold, outside React: a field re-renders alone when its own value changes,
 * and saving reads every value at once without re-rendering anything. One per screen:
 *
 *     const form = useFormState({ name: '', volume: '', established: null as Date | null });
 *     <NumberField label="Volumen (L)" {...useField(form, 'volume')} … />
 *     save: () => rowFrom(form.values())
 *
 * Keys not given at first (a catalogue's keys) hold '' until set.
 */
export class FormState<V extends Record<string, unknown>> {
  private current: V;
  // What `changed` compares with: the first values, then the values of the last save kept open.
  private settled: V;
  private readonly rowIds = new Map<string, string>();
  private readonly listeners = new Map<keyof V, Set<() => void>>();

  constructor(private readonly initial: V) {
    this.current = { ...initial };
    this.settled = initial;
  }

  get<K extends keyof V>(key: K): V[K] {
    return (key in this.current ? this.current[key] : '') as V[K];
  }

  set<K extends keyof V>(key: K, value: V[K]): void {
    if (Object.is(this.current[key], value)) return;
    this.current = { ...this.current, [key]: value };
    this.rowIds.clear();
    this.listeners.get(key)?.forEach((l) => l());
  }

  /**
   * Whether any value differs from the first ones, or from those of the last save after which
   * the form stayed open (a day by its time, not by its object).
   */
  changed(): boolean {
    return Object.keys(this.current).some((key) => {
      const now = this.current[key];
      const first = key in this.settled ? this.settled[key] : '';
      if (now instanceof Date && first instanceof Date) return now.getTime() !== first.getTime();
      return !Object.is(now, first);
    });
  }

  /** Every value as it is now. */
  values(): Readonly<V> {
    return this.current;
  }

  /** The values as they are now count as unchanged: a save kept them (or cleared them). */
  settle(): void {
    this.settled = { ...this.current };
  }

  /** Back to the first values (a dosing log after a save); only fields that change re-render. */
  reset(keys: readonly (keyof V)[] = Object.keys(this.current)): void {
    for (const key of keys) this.set(key, (key in this.initial ? this.initial[key] : '') as V[keyof V]);
    this.rowIds.clear();
  }

  /**
   * The id of the row these values make, for a create form's insert: the same for as long as the
   * values stay (a save pressed again after an error, whose answer may have been lost after the
   * row was stored, sends the same row and the backend stores it once), a new one after any value
   * changes or a reset. A form that stays open after a save without a reset calls `renewInsertId`.
   * A save that stores several rows names each by `part` (`insertId('result')`).
   */
  insertId(part = 'row'): string {
    let id = this.rowIds.get(part);
    if (id === undefined) this.rowIds.set(part, (id = newRowId()));
    return id;
  }

  /** The next save makes new rows, even with the same values. */
  renewInsertId(): void {
    this.rowIds.clear();
  }

  subscribe(key: keyof V, listener: () => void): () => void {
    const set = this.listeners.get(key) ?? new Set();
    this.listeners.set(key, set);
    set.add(listener);
    return () => set.delete(listener);
  }
}

/** The screen's form, made once with the first values. */
export function useFormState<V extends Record<string, unknown>>(initial: V): FormState<V> {
  const [form] = useState(() => new FormState(initial));
  return form;
}

/** One field's value and setter, as the shared fields take them (`value`, `onChange`). */
export function useField<V extends Record<string, unknown>, K extends keyof V & string>(
  form: FormState<V>,
  key: K,
): { readonly value: V[K]; readonly onChange: (value: V[K]) => void } {
  const subscribe = useCallback((listener: () => void) => form.subscribe(key, listener), [form, key]);
  const value = useSyncExternalStore(subscribe, () => form.get(key));
  const onChange = useCallback((v: V[K]) => form.set(key, v), [form, key]);
  return { value, onChange };
}
