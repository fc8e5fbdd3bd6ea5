import { localDateText } from './dates';
import {
  optionalBool,
  optionalDate,
  optionalInt,
  optionalJsonObject,
  optionalNumber as readOptionalNumber,
  optionalString,
  optionalStringList,
  requireDate,
  requireNumber,
  requireString,
  type JsonMap,
  type JsonRow,
  type JsonValue,
} from './json_row';

/**
 * How one column is held and written:
 * - "data": the app may send it on insert;
 * - "id": the row's name, written by `toJson`; an insert may carry one made on the device;
 * - "stamp": kept by the backend ("created_at"), in neither `toJson` nor an insert.
 */
export type ColumnKind = 'data' | 'id' | 'stamp';

export interface Column<T, W extends JsonValue = JsonValue, K extends ColumnKind = ColumnKind> {
  readonly kind: K;
  /** Throws TypeError (wrong JSON type) or FormatError (bad date), naming the column. */
  read(row: JsonRow, column: string): T;
  /** The JSON the backend takes for this value. */
  write(value: T): W;
}

const data = <T, W extends JsonValue>(read: (row: JsonRow, c: string) => T, write: (v: T) => W) =>
  ({ kind: 'data', read, write }) as Column<T, W, 'data'>;

const same = <V extends JsonValue>(v: V): V => v;
const dayOrNull = (d: Date | null): string | null => (d === null ? null : localDateText(d));
const instantOrNull = (d: Date | null): string | null => (d === null ? null : d.toISOString());

export const text = data(requireString, same<string>);
export const optionalText = data(optionalString, same<string | null>);
/** Any JSON number, held as a double. */
export const number = data(requireNumber, same<number>);
export const optionalNumber = data(readOptionalNumber, same<number | null>);
/** An integer column: a decimal is a type error. */
export const optionalInteger = data(optionalInt, same<number | null>);
export const integerOr = (fallback: number) => data((r, c) => optionalInt(r, c) ?? fallback, same<number>);
export const optionalBoolean = data(optionalBool, same<boolean | null>);
export const booleanOr = (fallback: boolean) => data((r, c) => optionalBool(r, c) ?? fallback, same<boolean>);
/** A calendar day: a bare date reads as local midnight, and is written as the local date alone. */
export const day = data(requireDate, localDateText);
export const optionalDay = data(optionalDate, dayOrNull);
/** A moment, written as ISO-8601 in UTC. */
export const timestamp = data(requireDate, (d: Date) => d.toISOString());
export const optionalTimestamp = data(optionalDate, instantOrNull);
/** A JSON array of strings; missing or null reads as empty. */
export const stringList = data(optionalStringList, (v: readonly string[]): string[] => [...v]);
/** A JSON object; missing or null reads as empty. Written as a copy. */
export const jsonObject = data(optionalJsonObject, (v): JsonMap => structuredClone(v) as JsonMap);

export const idColumn: Column<string, string, 'id'> = { ...text, kind: 'id' };
/** A timestamp the backend maintains. */
export const stampColumn: Column<Date | null, string | null, 'stamp'> = { ...optionalTimestamp, kind: 'stamp' };

// Method syntax in Column makes its `write` parameter bivariant, so every column fits here.
export type Columns = { readonly [name: string]: Column<unknown> };

/** The record's fields: one per column, named as the column, typed as held. */
export type FieldsFrom<C extends Columns> = { readonly [N in keyof C]: ReturnType<C[N]['read']> };

type WriteOf<X> = X extends { write: (value: never) => infer W } ? W : never;
type DataKeys<C extends Columns> = { [N in keyof C]: C[N]['kind'] extends 'data' ? N : never }[keyof C];
type IdKeys<C extends Columns> = { [N in keyof C]: C[N]['kind'] extends 'id' ? N : never }[keyof C];

/**
 * A row the app may insert: the `R` columns required, the other data columns optional, each as
 * the JSON the backend takes. A misspelt column or a wrong type fails to compile. The id may come
 * from the device (a form's `insertId`), so that sending the row again cannot store it twice.
 */
export type InsertOf<C extends Columns, R extends DataKeys<C> = never> = { [N in R]: WriteOf<C[N]> } & {
  [N in Exclude<DataKeys<C>, R>]?: WriteOf<C[N]>;
} & { [N in IdKeys<C>]?: string };

/** What a table needs of a declaration: the undo's row writer and the insert shape. */
export interface RowWriter<T, I> {
  /** Every column, stamps included: the row put back as it was by an undo. */
  fullRow(fields: T): JsonMap;
  /** Type only: the insert shape (`typeof declaration.insertShape`). */
  readonly insertShape: I;
}

/** One table's columns, declared once: the reader, the writers and (as types) the insert shape. */
export interface RecordDeclaration<C extends Columns, R extends DataKeys<C>> extends RowWriter<
  FieldsFrom<C>,
  InsertOf<C, R>
> {
  readonly columns: C;
  /** The fields of one row in column order; the first bad column fails it. */
  read(row: JsonRow): FieldsFrom<C>;
  /** Every column but the stamps, in column order: `toJson`. */
  write(fields: FieldsFrom<C>): JsonMap;
}

export function defineRecord<C extends Columns, R extends DataKeys<C> = never>(
  columns: C,
  _requiredOnInsert: readonly R[] = [],
): RecordDeclaration<C, R> {
  const names = Object.keys(columns);
  const writeColumns = (fields: FieldsFrom<C>, withStamps: boolean): JsonMap => {
    const row: JsonMap = {};
    for (const name of names) {
      const column = columns[name]!;
      if (withStamps || column.kind !== 'stamp') row[name] = column.write(fields[name] as never);
    }
    return row;
  };
  return {
    columns,
    read(row) {
      const fields: Record<string, unknown> = {};
      for (const name of names) fields[name] = columns[name]!.read(row, name);
      return fields as FieldsFrom<C>;
    },
    write: (fields) => writeColumns(fields, false),
    fullRow: (fields) => writeColumns(fields, true),
    insertShape: undefined as never,
  };
}

/**
 * The base class of an immutable record: `class Aquarium extends recordClass(aquariumRecord)`
 * gets one readonly field per column, frozen on construction.
 */
export function recordClass<C extends Columns, R extends DataKeys<C>>(
  _declaration: RecordDeclaration<C, R>,
): new (fields: FieldsFrom<C>) => FieldsFrom<C> {
  return class {
    constructor(fields: FieldsFrom<C>) {
      Object.assign(this, fields);
      Object.freeze(this);
    }
  } as never;
}

/** What `recordType` gives: a record's class, reading a row and writing one back. */
export interface RecordType<C extends Columns> {
  new (fields: FieldsFrom<C>): FieldsFrom<C> & {
    /** Every column but the stamps, which the backend keeps; dates as local days. */
    toJson(): JsonMap;
  };
  /**
   * One row as the record: throws TypeError for a wrong JSON type (a decimal integer too) and
   * FormatError for a date that is not ISO-8601. Bound to the class, so it can be passed on.
   */
  readonly fromJson: (row: JsonRow) => InstanceType<RecordType<C>>;
}

/**
 * `export class WaterChange extends recordType(waterChangeRecord) {}`: as `recordClass`, with
 * `toJson` and a bound `fromJson` that makes the class's own records.
 */
export function recordType<C extends Columns, R extends DataKeys<C>>(
  declaration: RecordDeclaration<C, R>,
): RecordType<C> {
  return class {
    constructor(fields: FieldsFrom<C>) {
      Object.assign(this, fields);
      Object.freeze(this);
    }

    toJson(): JsonMap {
      return declaration.write(this as unknown as FieldsFrom<C>);
    }

    // A getter, so that `WaterChange.fromJson` makes a WaterChange, not an instance of this base.
    static get fromJson() {
      return (row: JsonRow) => new this(declaration.read(row));
    }
  } as never;
}

/** The columns a record is declared with, by kind: `col.text`, `col.day`, `col.id`. */
export const col = {
  id: idColumn,
  stamp: stampColumn,
  text,
  optionalText,
  number,
  optionalNumber,
  optionalInteger,
  integerOr,
  optionalBoolean,
  booleanOr,
  day,
  optionalDay,
  timestamp,
  optionalTimestamp,
  stringList,
  jsonObject,
};
