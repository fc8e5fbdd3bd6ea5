/*
 * Checks what a history card draws from its props and which taps it answers. The cases share one
 * helper that renders the card under the app's theme, so a case passes just the props it is about
 * and then reads the page by text, role or computed style.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { HistoryCard, type HistoryCardProps } from './history_card';
import { appTheme } from '../theme';

/**
 * The theme supplies the warning colour compared below. The spread comes after the title, so a
 * case could replace it.
 */
const card = (props: Partial<HistoryCardProps>) =>
  render(
    <ThemeProvider theme={appTheme}>
      <HistoryCard title="20 dic 2026, 11:30" {...props} />
    </ThemeProvider>,
  );

describe('history card', () => {
  it('marks an out-of-range value by colour, icon and a text for screen readers, and no other', () => {
    card({
      lines: [{ text: 'Alcalinidad 12.0 dKH', outOfRange: true }, { text: 'Calcio 420 ppm' }],
      notes: 'Tras el cambio de agua',
    });
    // The text is found in an inner span, while the icon is that span's sibling; climbing to the
    // paragraph takes in both.
    const marked = screen.getByText(/Alcalinidad 12\.0 dKH/).closest('p')!;
    const plain = screen.getByText('Calcio 420 ppm');
    expect(marked).toHaveTextContent('Alcalinidad 12.0 dKH, fuera del rango ideal');
    expect(marked.querySelector('svg')).not.toBeNull();
    // The same colour in two notations: 7d is 125, 57 is 87 and 00 is 0.
    expect(getComputedStyle(marked).color).toBe('rgb(125, 87, 0)');
    expect(appTheme.palette.warning.main).toBe('#7d5700');
    expect(plain).not.toHaveTextContent('fuera del rango ideal');
    expect(plain.querySelector('svg')).toBeNull();
    expect(screen.getByText('Tras el cambio de agua')).toBeInTheDocument();
  });

  it.each([
    { name: 'an empty set reads "Sin valores"', lines: [], want: true },
    { name: 'a card without value lines has no such text', lines: undefined, want: false },
  ])('$name', ({ lines, want }) => {
    // The subtitle keeps the block of lines drawn in both cases, so only `lines` decides: an empty
    // array is truthy and reaches the "Sin valores" branch, undefined does not.
    card({ lines, subtitle: '20 dic 2026' });
    expect(screen.queryByText('Sin valores') !== null).toBe(want);
  });

  it('shows its chip beside the title', () => {
    card({ chip: 'ICP', lines: [] });
    const title = screen.getByRole('heading', { name: '20 dic 2026, 11:30' });
    expect(title.parentElement).toHaveTextContent('ICP');
  });

  it('opens on a tap, and its "Opciones" menu deletes without opening it', async () => {
    const user = userEvent.setup();
    const onClick = vi.fn();
    const onDelete = vi.fn();
    const onArchive = vi.fn();
    card({ lines: [], onClick, onDelete, menuItems: [{ label: 'Archivar', onSelect: onArchive }] });

    await user.click(screen.getByText('Sin valores'));
    expect(onClick).toHaveBeenCalledTimes(1);

    const options = screen.getByRole('button', { name: 'Opciones' });
    // The options button is beside the tap area, never a button inside a button.
    expect(options.parentElement?.closest('button')).toBeNull();
    await user.click(options);
    const menu = screen.getByRole('menu');
    // The given items come first and "Eliminar" is appended last.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((i) => i.textContent),
    ).toEqual(['Archivar', 'Eliminar']);
    await user.click(within(menu).getByRole('menuitem', { name: 'Eliminar' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Still the one tap from before. React events bubble through portals to their React parents,
    // so this also needs the menu to be rendered outside the tap area.
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onArchive).not.toHaveBeenCalled();
  });

  it('is no button at all without a tap action or a menu', () => {
    // Without `onClick` the body sits in a plain div, and with no menu items the options button is
    // not rendered.
    card({ lines: [{ text: 'Calcio 420 ppm' }] });
    expect(screen.queryByRole('button')).toBeNull();
  });
});
