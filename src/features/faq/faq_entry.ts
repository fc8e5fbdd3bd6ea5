import type { JsonRow } from '../../lib/json_row';
import { defineRecord, idColumn, optionalInteger, recordClass, stringList, text } from '../../lib/record';

/** The columns of "faq_entries" the screen reads. */
export const faqEntryRecord = defineRecord({
  id: idColumn,
  /** A key such as "chemistry"; `categoryLabel` gives its heading. */
  category: text,
  question: text,
  answer: text,
  tags: stringList,
  /** An integer: a decimal fails the row. */
  display_order: optionalInteger,
});

/** One row of "faq_entries"; every field is named as its column. */
export class FaqEntry extends recordClass(faqEntryRecord) {
  /** Throws TypeError for a missing or wrongly typed column (a decimal "display_order" too). */
  static fromJson(this: void, row: JsonRow): FaqEntry {
    return new FaqEntry(faqEntryRecord.read(row));
  }
}
