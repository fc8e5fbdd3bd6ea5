/*
 * Checks two promises of the log list against three pages held in memory: a card is drawn once
 * although later pages and a parent render follow, and "Editar" runs the newest `onEdit`. The card
 * function counts its draws by row id, while a button makes the parent render again and hand over
 * a new callback.
 */
import { useState } from 'react';
import { screen, within } from '@testing-library/react';
import Button from '@mui/material/Button';
import { describe, expect, it } from 'vitest';
import type { Page, PageCursor } from '../../core/table_query';
import { pagedListProvider } from '../../session/paged_provider';
import { renderScreen } from '../../test/render';
import { HistoryCard } from './history_card';
import { LogList, type CardOptions } from './log_list';

interface Row {
  readonly id: string;
}

const PAGES = 3;
const PER_PAGE = 4;

/** Pages of four rows; jsdom has no layout, so the list's end is always near and every page is read. */
function threePages() {
  return pagedListProvider(
    () => 'aq-1',
    (_id, after: PageCursor | null): Page<Row> => {
      // The cursor's id carries the page number as text: null reads page 0 (r0 to r3), "1" reads
      // page 1 (r4 to r7), and page 2 ends the list, since 2 + 1 is not below 3.
      const page = after === null ? 0 : Number(after.id);
      const rows = Array.from({ length: PER_PAGE }, (_, i) => ({ id: `r${page * PER_PAGE + i}` }));
      return { rows, next: page + 1 < PAGES ? { value: page + 1, id: String(page + 1) } : null };
    },
  );
}

describe('a log list growing page by page', () => {
  it('draws each card once, however many pages follow it, and its "Editar" reaches the screen as it is now', async () => {
    const renders = new Map<string, number>();
    // Made outside `Log`, so it stays the same function when `Log` renders again; made inside,
    // "Cambiar" would draw every card anew.
    const card = (row: Row, options: CardOptions) => {
      renders.set(row.id, (renders.get(row.id) ?? 0) + 1);
      return <HistoryCard title={row.id} {...options} />;
    };
    const edited: string[] = [];
    const provider = threePages();
    function Log() {
      const [version, setVersion] = useState(0);
      return (
        <>
          <Button onClick={() => setVersion((v) => v + 1)}>Cambiar</Button>
          {/* A new function on every render, as a screen writes it. */}
          <LogList provider={provider} card={card} onEdit={(r) => edited.push(`${version}:${r.id}`)} />
        </>
      );
    }
    const { user } = renderScreen(<Log />);

    expect(await screen.findByText(`r${PAGES * PER_PAGE - 1}`)).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(PAGES * PER_PAGE);
    expect(Math.max(...renders.values())).toBe(1);

    await user.click(screen.getByRole('button', { name: 'Cambiar' }));
    const first = screen.getByText('r0').closest('.MuiCard-root') as HTMLElement;
    await user.click(within(first).getByRole('button', { name: 'Opciones' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Editar' }));
    // The 1 is the version after the click; a callback kept from the first render would have
    // pushed "0:r0".
    expect(edited).toEqual(['1:r0']);
    expect(renders.get('r0')).toBe(1);
  });
});
