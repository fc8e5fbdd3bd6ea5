import type { AquariumSupabase } from '../core/supabase_client';
import { asRow, listFromJson, type JsonMap, type JsonRow } from '../lib/json_row';
import { AppException } from '../lib/app_exception';
import type { RowWriter } from '../lib/record';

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
 * `I` is the insert shape; `U` the columns an update may change.
 */
export interface Table<T, I, U extends keyof I> {
  readonly name: string;
  /** All columns of the rows that match, in the backend's order. */
  list(supabase: AquariumSupabase, query: ListQuery): Promise<T[]>;
  /** The row whose "id" is `id`; no row, or more than one, is the backend's error. */
  one(supabase: AquariumSupabase, id: string): Promise<T>;
  /** Inserts `row` and returns the stored row, with what the backend filled in. */
  insert(supabase: AquariumSupabase, row: I): Promise<T>;
  /** Changes the given columns of the row `id` and returns it; a row the user may not change is an error. */
  update(supabase: AquariumSupabase, id: string, patch: { [K in U]?: I[K] }): Promise<T>;
  /** Deletes the row `id` and returns it as it was (for an undo); a row the user may not delete is an error. */
  delete(supabase: AquariumSupabase, id: string): Promise<T>;
  /** Puts a deleted row back with every column as it was: same id, same "created_at". */
  restore(supabase: AquariumSupabase, record: T): Promise<T>;
}

/**
 * `table('animals', animalRecord, Animal.fromJson, ['name', 'notes'])`: the insert shape comes
 * from the declaration; the list names the columns `update` takes (type only: the backend's
 * column grants are the real limit).
 */
export function table<T, I, U extends keyof I = never>(
  name: string,
  declaration: RowWriter<NoInfer<T>, I>,
  fromJson: (row: JsonRow) => T,
  _updatable: readonly U[] = [],
): Table<T, I, U> {
  // Insert shapes are JSON by construction; the client's untyped schema cannot see it.
  const stored = async (request: PromiseLike<{ data: unknown }>) => fromJson(asRow((await request).data));
  // An update or delete that the access rules hide finds no row and would succeed with nothing
  // changed: exactly one row must come back.
  const changedOne = async (request: PromiseLike<{ data: unknown }>) => {
    const rows = listFromJson((await request).data, fromJson);
    if (rows.length !== 1) throw new AppException(`${name}: ningún registro cambió`);
    return rows[0]!;
  };
  return {
    name,
    async list(supabase, { eq = {}, orderDesc, limit }) {
      let filtered = supabase.from(name).select('*');
      for (const [column, value] of Object.entries(eq)) filtered = filtered.eq(column, value);
      const ordered = filtered.order(orderDesc, { ascending: false, nullsFirst: false });
      const { data } = await (limit === undefined ? ordered : ordered.limit(limit)).throwOnError();
      return listFromJson(data, fromJson);
    },
    one: (supabase, id) => stored(supabase.from(name).select('*').eq('id', id).single().throwOnError()),
    insert: (supabase, row) =>
      stored(
        supabase
          .from(name)
          .insert(row as JsonMap)
          .select()
          .single()
          .throwOnError(),
      ),
    update: (supabase, id, patch) =>
      changedOne(
        supabase
          .from(name)
          .update(patch as JsonMap)
          .eq('id', id)
          .select()
          .throwOnError(),
      ),
    delete: (supabase, id) => changedOne(supabase.from(name).delete().eq('id', id).select().throwOnError()),
    restore: (supabase, r) =>
      stored(supabase.from(name).insert(declaration.fullRow(r)).select().single().throwOnError()),
  };
}
