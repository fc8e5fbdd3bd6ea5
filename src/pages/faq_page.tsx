import type { ExtractAtomValue } from 'jotai';
import {
  listFromJson,
  optionalInt,
  optionalStringList,
  requireString,
  type FieldsOf,
  type JsonRow,
} from '../lib/json_row';
import type { supabaseClientProvider } from '../providers/app_providers';
import { Screen } from '../ui/screen';

/** One row of "faq_entries"; every field is named as its column. */
export class FaqEntry {
  readonly id!: string;
  /** A key such as "chemistry"; `categoryLabel` gives its heading. */
  readonly category!: string;
  readonly question!: string;
  readonly answer!: string;
  readonly tags!: readonly string[];
  readonly display_order!: number | null;

  constructor(fields: FieldsOf<FaqEntry>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Throws TypeError for a missing or wrongly typed column (a decimal "display_order" too). */
  static fromJson(this: void, row: JsonRow): FaqEntry {
    return new FaqEntry({
      id: requireString(row, 'id'),
      category: requireString(row, 'category'),
      question: requireString(row, 'question'),
      answer: requireString(row, 'answer'),
      tags: optionalStringList(row, 'tags'),
      display_order: optionalInt(row, 'display_order'),
    });
  }
}

const categoryHeadings: ReadonlyMap<string, string> = new Map([
  ['general', 'General'],
  ['chemistry', 'Química del Agua'],
  ['balling', 'Método Balling'],
  ['salinity', 'Salinidad'],
  ['animals', 'Animales'],
]);

/** The heading of a category key, matched exactly ("Chemistry" is not "chemistry"); unknown keys show as they are. */
export function categoryLabel(category: string): string {
  return categoryHeadings.get(category) ?? category;
}

export interface FaqGroup {
  readonly category: string;
  readonly entries: readonly FaqEntry[];
}

/** One group per category, in the order each first appears; entries keep their order within a group. */
export function groupFaqEntries(entries: readonly FaqEntry[]): FaqGroup[] {
  const groups = new Map<string, FaqEntry[]>();
  for (const entry of entries) {
    const group = groups.get(entry.category);
    if (group) group.push(entry);
    else groups.set(entry.category, [entry]);
  }
  return [...groups].map(([category, grouped]) => ({ category, entries: grouped }));
}

/** The backend client as `supabaseClientProvider` gives it: this screen queries it itself. */
type Backend = ExtractAtomValue<typeof supabaseClientProvider>;

/** The active questions, highest "display_order" first, those without one last. */
export async function fetchFaqEntries(supabase: Backend['supabase']): Promise<FaqEntry[]> {
  const { data } = await supabase
    .from('faq_entries')
    .select('*')
    .eq('is_active', true)
    .order('display_order', { ascending: false, nullsFirst: false })
    .throwOnError();
  return listFromJson(data, FaqEntry.fromJson);
}

export function FaqPage() {
  return <Screen title="Preguntas Frecuentes" />;
}
