import { localDateText } from '../lib/dates';
import {
  optionalBool,
  optionalDate,
  optionalInt,
  optionalNumber,
  optionalString,
  requireString,
  type FieldsOf,
  type JsonMap,
  type JsonRow,
} from '../lib/json_row';

/** One row of "animals": an entry of an aquarium's livestock; every field is named as its column. */
export class Animal {
  readonly id!: string;
  readonly aquarium_id!: string;
  readonly name!: string;
  readonly species!: string | null;
  readonly common_name!: string | null;
  /** "fish", "coral", "invert", "plant" or "other" when we wrote it; any other text is kept as read. */
  readonly type!: string;
  /** Number of individuals, 1 when the row has none. */
  readonly quantity!: number;
  readonly color!: string | null;
  readonly size_cm!: number | null;
  readonly added_date!: Date | null;
  readonly photo_url!: string | null;
  readonly notes!: string | null;
  readonly is_alive!: boolean;
  readonly removed_date!: Date | null;
  readonly created_at!: Date | null;
  readonly updated_at!: Date | null;

  constructor(fields: FieldsOf<Animal>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Throws TypeError for a wrong JSON type (a fractional "quantity" too) and FormatError for a bad date. */
  static fromJson(this: void, row: JsonRow): Animal {
    return new Animal({
      id: requireString(row, 'id'),
      aquarium_id: requireString(row, 'aquarium_id'),
      name: requireString(row, 'name'),
      species: optionalString(row, 'species'),
      common_name: optionalString(row, 'common_name'),
      type: requireString(row, 'type'),
      quantity: optionalInt(row, 'quantity') ?? 1,
      color: optionalString(row, 'color'),
      size_cm: optionalNumber(row, 'size_cm'),
      added_date: optionalDate(row, 'added_date'),
      photo_url: optionalString(row, 'photo_url'),
      notes: optionalString(row, 'notes'),
      is_alive: optionalBool(row, 'is_alive') ?? true,
      removed_date: optionalDate(row, 'removed_date'),
      created_at: optionalDate(row, 'created_at'),
      updated_at: optionalDate(row, 'updated_at'),
    });
  }

  /** The writable columns, dates as local days; the backend keeps "created_at" and "updated_at". */
  toJson(): JsonMap {
    return {
      id: this.id,
      aquarium_id: this.aquarium_id,
      name: this.name,
      species: this.species,
      common_name: this.common_name,
      type: this.type,
      quantity: this.quantity,
      color: this.color,
      size_cm: this.size_cm,
      added_date: this.added_date === null ? null : localDateText(this.added_date),
      photo_url: this.photo_url,
      notes: this.notes,
      is_alive: this.is_alive,
      removed_date: this.removed_date === null ? null : localDateText(this.removed_date),
    };
  }
}
