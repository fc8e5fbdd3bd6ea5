import { FormatError } from '../../lib/dates';
import { optionalInt, requireString, type JsonRow } from '../../lib/json_row';
import {
  booleanOr,
  day,
  defineRecord,
  idColumn,
  optionalText,
  recordClass,
  stampColumn,
  text,
  type Column,
} from '../../lib/record';
import { parseTaskLink, type TaskLink } from './maintenance_due';

/** A required integer ("interval_days"): a decimal or a null is a type error. */
const wholeNumber: Column<number, number, 'data'> = {
  kind: 'data',
  read(row, column) {
    const value = optionalInt(row, column);
    if (value === null) throw new TypeError(`"${column}" must be an integer, got null`);
    return value;
  },
  write: (v) => v,
};

const TIME = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/** A time of day ("09:00:00" as the backend writes it), held as "HH:MM"; a reminder has no seconds. */
const timeOfDay: Column<string, string, 'data'> = {
  kind: 'data',
  read(row, column) {
    const value = requireString(row, column);
    const m = TIME.exec(value);
    if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) throw new FormatError(`"${column}": Invalid time: ${value}`);
    return `${m[1]}:${m[2]}`;
  },
  write: (v) => v,
};

/** The columns of "maintenance_tasks", in order; the backend keeps "interval_days" within 1–365. */
export const maintenanceTaskRecord = defineRecord(
  {
    id: idColumn,
    aquarium_id: text,
    title: text,
    interval_days: wholeNumber,
    /** "water_change", "balling_dose", "parameter:<catalogue key>" or null (see `parseTaskLink`). */
    completes_with: optionalText,
    remind_at: timeOfDay,
    is_active: booleanOr(true),
    created_at: stampColumn,
    updated_at: stampColumn,
  },
  ['aquarium_id', 'title', 'interval_days'],
);

export type MaintenanceTaskInsert = typeof maintenanceTaskRecord.insertShape;

/** The columns the form edits; the backend grants these and no others. */
export const TASK_FORM_COLUMNS = ['title', 'interval_days', 'completes_with', 'remind_at', 'is_active'] as const;

/** One recurring task of an aquarium ("Limpiar skimmer" every 14 days, reminded at "09:00"). */
export class MaintenanceTask extends recordClass(maintenanceTaskRecord) {
  static fromJson(this: void, row: JsonRow): MaintenanceTask {
    return new MaintenanceTask(maintenanceTaskRecord.read(row));
  }

  /** The record that completes the task besides its own "Hecho". */
  get link(): TaskLink | null {
    return parseTaskLink(this.completes_with);
  }
}

/** The columns of "maintenance_completions": one per task and local day it was done. */
export const maintenanceCompletionRecord = defineRecord(
  {
    id: idColumn,
    task_id: text,
    aquarium_id: text,
    done_on: day,
    created_at: stampColumn,
  },
  ['task_id', 'aquarium_id', 'done_on'],
);

export type MaintenanceCompletionInsert = typeof maintenanceCompletionRecord.insertShape;

export class MaintenanceCompletion extends recordClass(maintenanceCompletionRecord) {
  static fromJson(this: void, row: JsonRow): MaintenanceCompletion {
    return new MaintenanceCompletion(maintenanceCompletionRecord.read(row));
  }
}
