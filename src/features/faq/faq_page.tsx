import { Fragment, useEffect, useState } from 'react';
import { useAtomValue, type ExtractAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { data, failure, loading, type AsyncValue } from '../../lib/async_value';
import { listFromJson, type JsonRow } from '../../lib/json_row';
import { defineRecord, idColumn, optionalInteger, recordClass, stringList, text } from '../../lib/record';
import { supabaseClientProvider } from '../../session/session';
import { AsyncView } from '../../ui/async_view';
import { Screen } from '../../ui/screen';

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
  const { data: rows } = await supabase
    .from('faq_entries')
    .select('*')
    .eq('is_active', true)
    .order('display_order', { ascending: false, nullsFirst: false })
    .throwOnError();
  // An answer without a body (200 or 204) comes back as null: no rows, not a malformed list.
  return listFromJson(rows ?? [], FaqEntry.fromJson);
}

/**
 * The questions as the table holds them now: each opening of the screen queries anew and keeps
 * nothing for the next one.
 */
export function FaqPage() {
  const client = useAtomValue(supabaseClientProvider);
  const [entries, setEntries] = useState<AsyncValue<FaqEntry[]>>(loading);
  // "Reintentar" asks again; the error stays shown until the answer.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let shown = true;
    fetchFaqEntries(client.supabase).then(
      (found) => shown && setEntries(data(found)),
      (error: unknown) => shown && setEntries(failure(error)),
    );
    return () => {
      shown = false;
    };
  }, [client, attempt]);

  return (
    <Screen title="Preguntas Frecuentes" focusableBody>
      <AsyncView
        value={entries}
        onRetry={() => setAttempt((n) => n + 1)}
        data={(found) => <FaqList entries={found} />}
      />
    </Screen>
  );
}

function FaqList({ entries }: { entries: readonly FaqEntry[] }) {
  if (entries.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography>No hay FAQs disponibles</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {groupFaqEntries(entries).map((group) => (
        <FaqGroupCard key={group.category} group={group} />
      ))}
    </Box>
  );
}

function FaqGroupCard({ group }: { group: FaqGroup }) {
  return (
    <Card component="section" aria-label={categoryLabel(group.category)}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
          {categoryLabel(group.category)}
        </Typography>
        {group.entries.map((entry) => (
          <Fragment key={entry.id}>
            <Typography component="h3" variant="bodyMedium" sx={{ fontWeight: 500 }}>
              {entry.question}
            </Typography>
            <Typography variant="bodySmall">{entry.answer}</Typography>
            <Divider />
          </Fragment>
        ))}
      </CardContent>
    </Card>
  );
}
