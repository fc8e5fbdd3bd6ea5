/*
 * Drives the date-time row with clicks and keys: tap the row, choose a day, confirm it, move the
 * hour, then confirm or cancel. A small host holds the value and prints it in milliseconds, so the
 * tests can check the moment handed over as well as the text shown. The date is frozen at 20
 * December 2026, 11:30, which fixes the day cells, the hour the clock opens with and the border
 * between past and future.
 */
import { useState } from 'react';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTimeRow } from './date_time_row';
import { SnackBarHost } from './snack_bar';

/**
 * The row doesn't keep its own value, so this host does. An output element has the implicit role
 * "status", which is how the tests read the raw value.
 */
function Row() {
  const [value, setValue] = useState<Date | null>(null);
  return (
    <SnackBarHost>
      <DateTimeRow value={value} onChange={setValue} />
      <output>{value === null ? 'null' : String(value.getTime())}</output>
    </SnackBarHost>
  );
}

const dialog = () => screen.getByRole('dialog');

/**
 * Stops at the clock without confirming, so the caller chooses between OK and Cancel. `hoursUp`
 * counts from the hour the clock opens with: starting at 11:30, 2 gives 13:30.
 */
async function pick(user: ReturnType<typeof userEvent.setup>, day: string, hoursUp = 0) {
  await user.click(screen.getByRole('button', { name: /Fecha y hora/ }));
  const calendar = await screen.findByRole('dialog');
  await user.click(within(calendar).getByRole('gridcell', { name: day }));
  await user.click(within(calendar).getByRole('button', { name: 'OK' }));
  // On a busy machine the switch from the calendar to the clock takes over a second.
  await screen.findByRole('listbox', { name: /Select hours/ }, { timeout: 5000 });
  // getByRole fails on more than one match, so the hours come from the sole accessible dialog, not
  // from the calendar found earlier.
  const hours = within(dialog()).getByRole('listbox', { name: /Select hours/ });
  hours.focus();
  for (let i = 0; i < hoursUp; i++) await user.keyboard('{ArrowUp}');
  return dialog();
}

describe('date-time row', () => {
  beforeEach(() => {
    // Only the clock: the pickers' own timers and the typing keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero: 11 is December.
    vi.setSystemTime(new Date(2026, 11, 20, 11, 30));
  });
  afterEach(() => vi.useRealTimers());

  it('shows "Ahora" until a day then a time are picked, and writes the moment the Spanish way', async () => {
    const user = userEvent.setup();
    render(<Row />);
    expect(screen.getByRole('button', { name: /Fecha y hora/ })).toHaveTextContent('Ahora');
    const clock = await pick(user, '19', 2);
    await user.click(within(clock).getByRole('button', { name: 'OK' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /Fecha y hora/ })).toHaveTextContent('19 dic 2026, 13:30'),
    );
    // The picker zeroes seconds and milliseconds, so the value equals this moment exactly.
    expect(screen.getByRole('status')).toHaveTextContent(String(new Date(2026, 11, 19, 13, 30).getTime()));
  });

  it('offers no later day than today in the calendar', async () => {
    const user = userEvent.setup();
    render(<Row />);
    await user.click(screen.getByRole('button', { name: /Fecha y hora/ }));
    const calendar = await screen.findByRole('dialog');
    expect(within(calendar).getByRole('gridcell', { name: '20' })).toBeEnabled();
    expect(within(calendar).getByRole('gridcell', { name: '21' })).toBeDisabled();
  });

  it('refuses a later time today, keeping the value, and clears the message on a good pick', async () => {
    const user = userEvent.setup();
    render(<Row />);
    // The 20th is today, and one hour up gives 12:30, an hour past the frozen now.
    let clock = await pick(user, '20', 1);
    await user.click(within(clock).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('La fecha no puede ser futura')).toBeInTheDocument();
    // The picker closes before it hands the moment over, so a refused pick leaves no dialog open
    // and the message appears under the row.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: /Fecha y hora/ })).toHaveTextContent('Ahora');
    expect(screen.getByRole('status')).toHaveTextContent('null');

    // The value is still null, so the picker starts from now again. 11:30 equals the current time
    // and passes, because a moment is refused when it is strictly later.
    clock = await pick(user, '20');
    await user.click(within(clock).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByText('La fecha no puede ser futura')).toBeNull();
    expect(screen.getByRole('button', { name: /Fecha y hora/ })).toHaveTextContent('20 dic 2026, 11:30');
  });

  it('keeps its value when the clock is cancelled', async () => {
    const user = userEvent.setup();
    render(<Row />);
    // By now both day and hour have changed, but just in the picker's own state; the row hears of
    // them at the clock's OK.
    const clock = await pick(user, '18', 3);
    await user.click(within(clock).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('status')).toHaveTextContent('null');
  });
});
