import { localDateText } from '../lib/dates';
import {
  optionalBool,
  optionalDate,
  optionalNumber,
  optionalString,
  requireString,
  type FieldsOf,
  type JsonMap,
  type JsonRow,
} from '../lib/json_row';

/** One row of "aquariums", immutable; every field is named as its column. */
export class Aquarium {
  readonly id!: string;
  readonly user_id!: string;
  readonly name!: string;
  /** "saltwater", "freshwater", "cold" or "brackish" when we wrote it; any other text is kept as read. */
  readonly type!: string;
  readonly subtype!: string | null;
  readonly volume_liters!: number | null;
  readonly dimensions!: string | null;
  readonly established_date!: Date | null;
  readonly description!: string | null;
  readonly photo_url!: string | null;
  readonly notes!: string | null;
  readonly is_active!: boolean;
  readonly created_at!: Date | null;
  readonly updated_at!: Date | null;

  constructor(fields: FieldsOf<Aquarium>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Throws TypeError for a wrong JSON type and FormatError for a date that is not ISO-8601. */
  static fromJson(this: void, row: JsonRow): Aquarium {
    return new Aquarium({
      id: requireString(row, 'id'),
      user_id: requireString(row, 'user_id'),
      name: requireString(row, 'name'),
      type: requireString(row, 'type'),
      subtype: optionalString(row, 'subtype'),
      volume_liters: optionalNumber(row, 'volume_liters'),
      dimensions: optionalString(row, 'dimensions'),
      established_date: optionalDate(row, 'established_date'),
      description: optionalString(row, 'description'),
      photo_url: optionalString(row, 'photo_url'),
      notes: optionalString(row, 'notes'),
      is_active: optionalBool(row, 'is_active') ?? true,
      created_at: optionalDate(row, 'created_at'),
      updated_at: optionalDate(row, 'updated_at'),
    });
  }

  /** The writable columns; the backend keeps "created_at" and "updated_at" itself. */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.user_id,
      name: this.name,
      type: this.type,
      subtype: this.subtype,
      volume_liters: this.volume_liters,
      dimensions: this.dimensions,
      established_date: this.established_date === null ? null : localDateText(this.established_date),
      description: this.description,
      photo_url: this.photo_url,
      notes: this.notes,
      is_active: this.is_active,
    };
  }
}
