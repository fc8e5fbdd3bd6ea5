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
 * Where a page ends, as the backend wrote it: the order column's text of the last row (never a
 * re-written Date, which would drop the microseconds), its id, and how many rows shown so far
 * share that order value.
 */
export interface PageCursor {
  readonly value: string | number;
  readonly id: string;
  readonly ties: number;
}

export interface PageQuery {
  readonly eq?: EqFilters;
  /** A NOT NULL column: rows come newest first by it, then by id, both descending. */
  readonly orderDesc: string;
  readonly limit: number;
  /** The cursor of the page before; none for the first page. */
  readonly after?: PageCursor | null;
}

/** A page of rows and the cursor of the next one (none after the last). */
export interface Page<T> {
  readonly rows: readonly T[];
  readonly next: PageCursor | null;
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
  /**
   * The rows after `after` in the order (column, id) descending, `limit` of them at most: read
   * page after page, every row comes once, none is skipped, whatever the backend's row cap.
   */
  page(supabase: AquariumSupabase, query: PageQuery): Promise<Page<T>>;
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
    const raw = (await request).data;
    const rows = listFromJson(raw, fromJson);
    if (rows.length !== 1) throw new AppException(`${name}: ningún registro cambió`);
    return { record: rows[0]!, row: asRow((raw as unknown[])[0]) };
  };
  // The rows deletes answered, as the backend wrote them: a Date keeps milliseconds only, so an
  // undo that wrote the record's own timestamps back would move them by up to a millisecond.
  const deletedRows = new WeakMap<object, JsonRow>();
  const restoredRow = (record: T): JsonMap => {
    const row = declaration.fullRow(record);
    const raw = typeof record === 'object' && record !== null ? deletedRows.get(record) : undefined;
    if (raw) for (const column of Object.keys(row)) if (column in raw) row[column] = raw[column] as JsonMap[string];
    return row;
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
    async page(supabase, { eq = {}, orderDesc, limit, after = null }) {
      let filtered = supabase.from(name).select('*');
      for (const [column, value] of Object.entries(eq)) filtered = filtered.eq(column, value);
      // Rows at the cursor's own value come first, the ones shown already among them; asking for
      // that many more skips them without relying on an "or" filter or an offset.
      if (after) filtered = filtered.lte(orderDesc, after.value);
      const extra = after ? after.ties : 0;
      const { data } = await filtered
        .order(orderDesc, { ascending: false })
        .order('id', { ascending: false })
        .limit(limit + extra + 1)
        .throwOnError();
      const raw = (data as unknown[]).map(asRow);
      const unseen = after ? raw.filter((r) => !(r[orderDesc] === after.value && String(r.id) >= after.id)) : raw;
      const shown = unseen.slice(0, limit);
      const last = shown.at(-1);
      if (!last || unseen.length <= limit) return { rows: shown.map(fromJson), next: null };
      const value = last[orderDesc] as string | number;
      const ties =
        shown.filter((r) => r[orderDesc] === value).length + (after && after.value === value ? after.ties : 0);
      return { rows: shown.map(fromJson), next: { value, id: String(last.id), ties } };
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
    update: async (supabase, id, patch) =>
      (
        await changedOne(
          supabase
            .from(name)
            .update(patch as JsonMap)
            .eq('id', id)
            .select()
            .throwOnError(),
        )
      ).record,
    async delete(supabase, id) {
      const { record, row } = await changedOne(supabase.from(name).delete().eq('id', id).select().throwOnError());
      if (typeof record === 'object' && record !== null) deletedRows.set(record, row);
      return record;
    },
    restore: (supabase, r) => stored(supabase.from(name).insert(restoredRow(r)).select().single().throwOnError()),
  };
}
