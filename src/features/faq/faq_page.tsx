/*
 * Draws the FAQ screen: one card per category with its questions and answers. `FaqPage` gets the
 * entries through the opening provider and hands them to `AsyncView`, which calls the list only
 * with loaded data. The list groups the entries by category and draws a card for each group. No
 * sorting happens here, so the order on screen is the order in which the service returned the
 * rows.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { FaqEntry } from './faq_entry';
import { faqEntriesProvider } from './faq_providers';
import { useOpening } from '../../session/opening_provider';
import { AsyncView } from '../../ui/async_view';
import { Screen } from '../../ui/screen';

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

/**
 * `category` holds the raw key, not the heading, so it can serve as the React key while the card
 * looks up the text to show.
 */
export interface FaqGroup {
  readonly category: string;
  readonly entries: readonly FaqEntry[];
}

/** One group per category, in the order each first appears; entries keep their order within a group. */
export function groupFaqEntries(entries: readonly FaqEntry[]): FaqGroup[] {
  // A Map iterates in insertion order, and that gives the groups their order. For q1 chemistry, q2
  // general, q3 chemistry it yields chemistry [q1, q3], then general [q2].
  const groups = new Map<string, FaqEntry[]>();
  for (const entry of entries) {
    const group = groups.get(entry.category);
    // The array is already in the map, so pushing to it is enough and the category keeps its first
    // position.
    if (group) group.push(entry);
    else groups.set(entry.category, [entry]);
  }
  return [...groups].map(([category, grouped]) => ({ category, entries: grouped }));
}

/** The questions as the table holds them when the screen opens. */
export function FaqPage() {
  // `retry` is passed on to the view so that a failed read can be asked for again without leaving
  // the screen.
  const { value: entries, retry } = useOpening(faqEntriesProvider);
  return (
    <Screen title="Preguntas Frecuentes" focusableBody>
      <AsyncView value={entries} onRetry={retry} data={(found) => <FaqList entries={found} />} />
    </Screen>
  );
}

function FaqList({ entries }: { entries: readonly FaqEntry[] }) {
  // An empty table is a normal answer, not an error; without this branch the screen would have a
  // title and a blank body.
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

/**
 * The label on the section gives it the accessible role of a region named after the category,
 * which the tests use to find the cards.
 */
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
