import { FormatError, parseIsoDateTime } from './dates';

/** A value that JSON can carry. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** One backend row: column name to JSON value. Columns may be missing. */
export type JsonRow = { readonly [column: string]: unknown };

/** A row being built to send: the caller and the service may both set keys. */
export type JsonMap = { [column: string]: JsonValue };

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing (missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function mismatch(column: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${column}" must be ${expected}, got ${kindOf(value)}`);
}

/** The row itself must be a JSON object; anything else is a type error. */
export function asRow(value: unknown): JsonRow {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`a row must be an object, got ${kindOf(value)}`);
  }
  return value as JsonRow;
}

/** Builds every row of a list; the first row that fails fails the whole list. */
export function listFromJson<T>(rows: unknown, fromJson: (row: JsonRow) => T): T[] {
  if (!Array.isArray(rows)) throw new TypeError(`a list of rows must be an array, got ${kindOf(rows)}`);
  return rows.map((row: unknown) => fromJson(asRow(row)));
}

// Every reader takes a column's value when it has the JSON type asked for; optional readers also
// take a missing column or null as no value.
function required<T>(row: JsonRow, column: string, is: (v: unknown) => v is T, expected: string): T {
  const value = row[column];
  if (!is(value)) throw mismatch(column, expected, value);
  return value;
}

function optional<T>(row: JsonRow, column: string, is: (v: unknown) => v is T, expected: string): T | null {
  const value = row[column];
  if (value === undefined || value === null) return null;
  if (!is(value)) throw mismatch(column, `${expected} or null`, value);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';

export const requireString = (row: JsonRow, column: string): string => required(row, column, isString, 'a string');
export const optionalString = (row: JsonRow, column: string): string | null =>
  optional(row, column, isString, 'a string');

/** Any JSON number, integer or decimal; JavaScript holds both as doubles. */
export const requireNumber = (row: JsonRow, column: string): number => required(row, column, isNumber, 'a number');
export const optionalNumber = (row: JsonRow, column: string): number | null =>
  optional(row, column, isNumber, 'a number');

function checkInteger(column: string, value: number, expected: string): number {
  if (!Number.isInteger(value)) throw new TypeError(`"${column}" must be ${expected}, got ${value}`);
  return value;
}

/** Integer columns refuse decimals (2.5), unlike optionalNumber. */
export function optionalInt(row: JsonRow, column: string): number | null {
  const value = optional(row, column, isNumber, 'an integer');
  return value === null ? null : checkInteger(column, value, 'an integer or null');
}

export const optionalBool = (row: JsonRow, column: string): boolean | null =>
  optional(row, column, isBoolean, 'a boolean');

function parseColumnDate(column: string, text: string): Date {
  try {
    return parseIsoDateTime(text);
  } catch (e) {
    // Name the column: the bare parser error does not say which field was bad.
    if (e instanceof FormatError) throw new FormatError(`"${column}": ${e.message}`);
    throw e;
  }
}

/** ISO-8601 text; a bare date reads as local midnight. Other text is a FormatError. */
export function requireDate(row: JsonRow, column: string): Date {
  return parseColumnDate(column, required(row, column, isString, 'a date string'));
}

export function optionalDate(row: JsonRow, column: string): Date | null {
  const text = optional(row, column, isString, 'a date string');
  return text === null ? null : parseColumnDate(column, text);
}

/** A JSON array of strings; missing or null is an empty list. The result is a frozen copy. */
export function optionalStringList(row: JsonRow, column: string): readonly string[] {
  const value = row[column];
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw mismatch(column, 'an array of strings or null', value);
  }
  return Object.freeze([...(value as string[])]);
}

/** Far deeper than any value a record holds, and far below what the call stack takes. */
const MAX_JSON_DEPTH = 64;

// A copy that refuses a value nested past the bound: a recursive copy of any depth would end in a
// stack overflow, which fails the list as a crash rather than as one bad row.
function copyJson(column: string, value: unknown, depth: number): JsonValue {
  if (typeof value !== 'object' || value === null) return value as JsonValue;
  if (depth >= MAX_JSON_DEPTH) throw new TypeError(`"${column}" is nested more than ${MAX_JSON_DEPTH} levels deep`);
  if (Array.isArray(value)) return value.map((v: unknown) => copyJson(column, v, depth + 1));
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copyJson(column, v, depth + 1)]));
}

/** A JSON object, values as read; missing or null is an empty map. The record keeps its own frozen copy. */
export function optionalJsonObject(row: JsonRow, column: string): Readonly<Record<string, JsonValue>> {
  const value = row[column];
  if (value === undefined || value === null) return Object.freeze({});
  if (typeof value !== 'object' || Array.isArray(value)) throw mismatch(column, 'an object or null', value);
  return Object.freeze(copyJson(column, value, 0) as Record<string, JsonValue>);
}
