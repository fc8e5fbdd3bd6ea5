import type { AquariumSupabase } from './supabase_client';
import { asRow, listFromJson, type JsonMap, type JsonRow } from '../lib/json_row';
import { RowNotFoundException } from '../lib/app_exception';
import { isUniqueViolation } from '../lib/error_text';
import type { RowWriter } from '../lib/record';
import { newRowId } from '../lib/row_id';

/** Equality filters, column to value ("eq."; booleans go as true/false). */
export type EqFilters = Readonly<Record<string, string | number | boolean>>;

/** Rows whose `column` lies from `first` to `last`, both included ("gte." and "lte."). */
export interface RangeFilter {
  readonly column: string;
  readonly first: string;
  readonly last: string;
}

export interface ListQuery {
  readonly eq?: EqFilters;
  /** The one order the app asks for: this column descending, rows without a value last. */
  readonly orderDesc: string;
  readonly limit?: number;
}

/**
 * Where a page ends, as the backend wrote it: the order column's text of the last row (never a
 * re-written Date, which would drop the microseconds) and its id. The next page is read after it
 * with a keyset filter, so no run of equal values, however long, is cut at the backend's row cap.
 */
export interface PageCursor {
  readonly value: string | number;
  readonly id: string;
  /** With a second order column: its text in the last row. */
  readonly then?: string | number;
}

export interface PageQuery {
  readonly eq?: EqFilters;
  /** A NOT NULL column: rows come newest first by it, then by id, both descending. */
  readonly orderDesc: string;
  /**
   * A second NOT NULL column that orders rows of equal `orderDesc`, descending, before the id
   * (a day, then the moment the row was made).
   */
  readonly thenDesc?: string;
  readonly range?: RangeFilter;
  /** Set when `orderDesc` may hold nulls: rows without a value are left out, so the cursor always has one. */
  readonly skipNullOrder?: boolean;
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
  /** The columns `update` takes: exactly those the backend grants the signed-in role to update. */
  readonly updatable: readonly U[];
  /** All columns of the rows that match, in the backend's order. */
  list(supabase: AquariumSupabase, query: ListQuery): Promise<T[]>;
  /**
   * The rows after `after` in the order (column, id) descending, `limit` of them at most: read
   * page after page, every row comes once, none is skipped, whatever the backend's row cap.
   */
  page(supabase: AquariumSupabase, query: PageQuery): Promise<Page<T>>;
  /** The row whose "id" is `id`; no row, or more than one, is the backend's error. */
  one(supabase: AquariumSupabase, id: string): Promise<T>;
  /**
   * Inserts `row` and returns the stored row, with what the backend filled in. The row's id is
   * made on the device when `row` has none; an id already stored (the same row sent again after
   * its answer was lost) returns that row instead of failing.
   */
  insert(supabase: AquariumSupabase, row: I): Promise<T>;
  /** Changes the given columns of the row `id` and returns it; a row the user may not change is an error. */
  update(supabase: AquariumSupabase, id: string, patch: { [K in U]?: I[K] }): Promise<T>;
  /** Deletes the row `id` and returns it as it was (for an undo); a row the user may not delete is an error. */
  delete(supabase: AquariumSupabase, id: string): Promise<T>;
  /**
   * Puts a deleted row back with every column as it was: same id, same "created_at". A row back
   * already (an undo sent again after its answer was lost) is returned as it is.
   */
  restore(supabase: AquariumSupabase, record: T): Promise<T>;
}

/** How one log's rows of an aquarium are read in pages: its order, and any filter besides the aquarium. */
export type AquariumPageOrder = Pick<PageQuery, 'orderDesc' | 'thenDesc' | 'skipNullOrder' | 'range'> & {
  readonly eq?: EqFilters;
  /** Rows a page holds; 50 unless said. */
  readonly limit?: number;
};

/** A page of one aquarium's rows in `order`, after `after`: every log's history reads this way. */
export function aquariumPage<T>(
  table: Pick<Table<T, never, never>, 'page'>,
  supabase: AquariumSupabase,
  aquariumId: string,
  after: PageCursor | null,
  { eq, limit = 50, ...order }: AquariumPageOrder,
): Promise<Page<T>> {
  return table.page(supabase, { ...order, eq: { aquarium_id: aquariumId, ...eq }, limit, after });
}

/** Every row of a read in pages, page after page until the last: nothing is cut at the backend's row cap. */
export async function everyRow<T>(readPage: (after: PageCursor | null) => Promise<Page<T>>): Promise<T[]> {
  const rows: T[] = [];
  let after: PageCursor | null = null;
  do {
    const page = await readPage(after);
    rows.push(...page.rows);
    after = page.next;
  } while (after);
  return rows;
}

/**
 * `table('animals', animalRecord, Animal.fromJson, ['name', 'notes'])`: the insert shape comes
 * from the declaration; the list names the columns `update` takes, as the backend's column
 * grants allow them (a test holds the two together).
 */
export function table<T, I, U extends keyof I = never>(
  name: string,
  declaration: RowWriter<NoInfer<T>, I>,
  fromJson: (row: JsonRow) => T,
  updatable: readonly U[] = [],
): Table<T, I, U> {
  // Insert shapes are JSON by construction; the client's untyped schema cannot see it.
  const stored = async (request: PromiseLike<{ data: unknown }>) => fromJson(asRow((await request).data));
  // An update or delete that the access rules hide finds no row and would succeed with nothing
  // changed: exactly one row must come back.
  const changedOne = async (request: PromiseLike<{ data: unknown }>) => {
    const raw = (await request).data;
    const rows = listFromJson(raw, fromJson);
    if (rows.length !== 1) throw new RowNotFoundException(name);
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
  const one = (supabase: AquariumSupabase, id: string) =>
    stored(supabase.from(name).select('*').eq('id', id).single().throwOnError());
  // A second send of the same row finds its id taken instead of storing it twice, and that
  // conflict is the row stored by the first send, whose answer was lost.
  const insertNamed = async (supabase: AquariumSupabase, row: JsonMap & { id: string }) => {
    try {
      return await stored(supabase.from(name).insert(row).select().single().throwOnError());
    } catch (e) {
      if (!isUniqueViolation(e)) throw e;
      // Another key taken, or a row of someone else's: not ours to report as stored.
      return one(supabase, row.id).catch(() => Promise.reject(e as Error));
    }
  };
  return {
    name,
    updatable,
    async list(supabase, { eq = {}, orderDesc, limit }) {
      let filtered = supabase.from(name).select('*');
      for (const [column, value] of Object.entries(eq)) filtered = filtered.eq(column, value);
      const ordered = filtered.order(orderDesc, { ascending: false, nullsFirst: false });
      const { data } = await (limit === undefined ? ordered : ordered.limit(limit)).throwOnError();
      return listFromJson(data, fromJson);
    },
    async page(supabase, { eq = {}, orderDesc, thenDesc, range, skipNullOrder = false, limit, after = null }) {
      let filtered = supabase.from(name).select('*');
      for (const [column, value] of Object.entries(eq)) filtered = filtered.eq(column, value);
      if (range) filtered = filtered.gte(range.column, range.first).lte(range.column, range.last);
      if (skipNullOrder) filtered = filtered.not(orderDesc, 'is', null);
      return keysetPage(filtered, orderDesc, thenDesc, limit, after, fromJson);
    },
    one,
    insert(supabase, row) {
      // Every insert names its row: the form's id when it gives one (kept while its values stay),
      // else a new one.
      const given = (row as JsonMap).id;
      return insertNamed(supabase, { ...(row as JsonMap), id: typeof given === 'string' ? given : newRowId() });
    },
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
    restore: (supabase, r) => {
      const row = restoredRow(r);
      return insertNamed(supabase, { ...row, id: String(row.id) });
    },
  };
}

type Filtered = ReturnType<ReturnType<AquariumSupabase['from']>['select']>;

/**
 * A page in the order (first, then, id) descending, after `after`: the backend compares the
 * cursor's own texts, so no value is re-written here. The texts go unquoted: days, timestamps,
 * numbers and ids hold no comma or parenthesis.
 */
async function keysetPage<T>(
  filtered: Filtered,
  first: string,
  then: string | undefined,
  limit: number,
  after: PageCursor | null,
  fromJson: (row: JsonRow) => T,
): Promise<Page<T>> {
  if (after) {
    const v = String(after.value);
    if (then === undefined) {
      filtered = filtered.or(`${first}.lt.${v},and(${first}.eq.${v},id.lt.${after.id})`);
    } else {
      const t = String(after.then);
      filtered = filtered.or(
        `${first}.lt.${v},and(${first}.eq.${v},${then}.lt.${t}),and(${first}.eq.${v},${then}.eq.${t},id.lt.${after.id})`,
      );
    }
  }
  let ordered = filtered.order(first, { ascending: false });
  if (then !== undefined) ordered = ordered.order(then, { ascending: false });
  const { data } = await ordered
    .order('id', { ascending: false })
    .limit(limit + 1)
    .throwOnError();
  const raw = (data as unknown[]).map(asRow);
  const shown = raw.slice(0, limit);
  const last = shown.at(-1);
  const rows = shown.map(fromJson);
  if (!last || raw.length <= limit) return { rows, next: null };
  return {
    rows,
    next: {
      value: last[first] as string | number,
      ...(then === undefined ? {} : { then: last[then] as string | number }),
      id: String(last.id),
    },
  };
}
