import type { AquariumSupabase } from '../core/supabase_client';
import { asRow, listFromJson, type JsonMap, type JsonRow } from '../lib/json_row';

/** Equality filters, column to value ("eq."; booleans go as true/false). */
export type EqFilters = Readonly<Record<string, string | number | boolean>>;

export interface ListQuery {
  readonly eq?: EqFilters;
  /** The one order the app asks for: this column descending, rows without a value last. */
  readonly orderDesc: string;
  readonly limit?: number;
}

/**
 * One table and the record its rows become: each service names it once and asks it for rows.
 * Every request throws on failure (the client would otherwise return the error as a plain
 * object), and every row goes through `fromJson`, one bad row failing the whole answer.
 */
export interface Table<T> {
  readonly name: string;
  /** All columns of the rows that match, in the backend's order. */
  list(supabase: AquariumSupabase, query: ListQuery): Promise<T[]>;
  /** The row whose "id" is `id`; no row, or more than one, is the backend's error. */
  one(supabase: AquariumSupabase, id: string): Promise<T>;
  /** Inserts `row` and returns the stored row, with what the backend filled in. */
  insert(supabase: AquariumSupabase, row: JsonMap): Promise<T>;
}

export function table<T>(name: string, fromJson: (row: JsonRow) => T): Table<T> {
  return {
    name,
    async list(supabase, { eq = {}, orderDesc, limit }) {
      let filtered = supabase.from(name).select('*');
      for (const [column, value] of Object.entries(eq)) filtered = filtered.eq(column, value);
      const ordered = filtered.order(orderDesc, { ascending: false, nullsFirst: false });
      const { data } = await (limit === undefined ? ordered : ordered.limit(limit)).throwOnError();
      return listFromJson(data, fromJson);
    },
    async one(supabase, id) {
      const { data } = await supabase.from(name).select('*').eq('id', id).single().throwOnError();
      return fromJson(asRow(data));
    },
    async insert(supabase, row) {
      const { data } = await supabase.from(name).insert(row).select().single().throwOnError();
      return fromJson(asRow(data));
    },
  };
}
