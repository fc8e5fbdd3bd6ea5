/*
 * Tests the form for a new aquarium on top of the real home page, so that each save can be
 * followed to the list beneath it. openForm builds a store over fake services, opens the form
 * through the home's button and returns the fake, whose call records show what was inserted and
 * how often the list was read. The cases cover refused and failed saves, inserts still in flight,
 * volume units and the date picker. The date tests replace the clock before the form opens,
 * because the expected month and selectable days depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createAppStore } from '../../session/session';
import type { Aquarium } from './aquarium';
import { anAquarium, deferred, fakeAquariumService, fakeAuthService } from '../../test/aquarium_fixtures';
import { fakeParameterService } from '../../test/parameter_fixtures';
import { renderScreen, screenTitles, topTitle } from '../../test/render';
import { fakeUnitSettings } from '../../test/unit_settings_fake';
import type { UnitChoice } from '../../lib/units';
import { AquariumFormPage } from './aquarium_form_page';
import { HomePage } from './home_page';

const routes = [['/aquarium-form', AquariumFormPage]] as const;

/** The home with the form opened above it, as the user reaches it. */
async function openForm(rows: Aquarium[] = [anAquarium({ name: 'Existente' })], units?: Partial<UnitChoice>) {
  const fake = fakeAquariumService(rows);
  const store = createAppStore({
    services: {
      aquarium: fake.service,
      auth: fakeAuthService(),
      parameter: fakeParameterService().service,
      ...(units && { unitSettings: fakeUnitSettings(units) }),
    },
  });
  const r = renderScreen(<HomePage />, { store, routes });
  await r.user.click(await screen.findByRole('button', { name: 'Nuevo Acuario' }));
  // The helpers below look fields up synchronously and throw when one is missing, so the form has
  // to be on screen before openForm returns.
  await screen.findByLabelText('Nombre del Acuario');
  return { fake, ...r };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * A function rather than a stored element: each call finds the button afresh, so its current
 * enabled state is what gets checked.
 */
const saveButton = () => screen.getByRole('button', { name: 'Guardar' });

describe('AquariumFormPage', () => {
  it('does nothing at all for a name of blanks', async () => {
    const { fake, user } = await openForm();
    await user.type(field('Nombre del Acuario'), '   ');
    // The volume is valid, which leaves the blank name as the sole reason for nothing being sent.
    // The form's `ready` check trims the name, so three spaces count as empty.
    await user.type(field('Volumen (L)'), '100');
    await user.click(saveButton());
    expect(fake.createAquarium).not.toHaveBeenCalled();
    expect(saveButton()).toBeEnabled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(topTitle()).toBe('Nuevo Acuario');
  });

  it('sends the five columns, trimmed, with empty dimensions and no date as null, then closes', async () => {
    const { fake, user } = await openForm();
    await user.type(field('Nombre del Acuario'), '  Arrecife  ');
    await user.click(screen.getByRole('combobox', { name: 'Tipo' }));
    await user.click(screen.getByRole('option', { name: 'Agua Fría' }));
    // The comma is read as the decimal mark and the outer blanks are dropped, so " 120,5 " becomes
    // 120.5.
    await user.type(field('Volumen (L)'), ' 120,5 ');
    await user.click(saveButton());

    await waitFor(() => expect(topTitle()).toBe('Tidebook'));
    const sent = fake.createAquarium.mock.calls[0]![0];
    // The id comes in addition to the five columns that aquariumRow builds. No user_id is expected
    // here, because AquariumService.createAquarium sets it and the fake stands in its place.
    expect(Object.keys(sent)).toEqual(['id', 'name', 'type', 'volume_liters', 'dimensions', 'established_date']);
    // The id pattern asks for a version 4 UUID: its third group starts with 4. Dimensions left
    // empty become null, not an empty string.
    expect(sent).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4/),
      name: 'Arrecife',
      type: 'cold',
      volume_liters: 120.5,
      dimensions: null,
      established_date: null,
    });
    expect(await screen.findByText('Arrecife')).toBeInTheDocument();
  });

  // The home's reload when the form closes is the one reload a save asks for.
  it('reloads the home list exactly once after a save while the form is shown', async () => {
    const { fake, user } = await openForm();
    // The home's first load is the one read so far, the base for the count at the end.
    expect(fake.getAquariums).toHaveBeenCalledTimes(1);
    await user.type(field('Nombre del Acuario'), 'Nano');
    await user.type(field('Volumen (L)'), '30');
    await user.click(saveButton());
    expect(await screen.findByText('Nano')).toBeInTheDocument();
    // A surplus reload could come after the new card is shown, so the test waits 50 ms of real
    // time before counting.
    await act(() => new Promise((settle) => setTimeout(settle, 50)));
    // Two reads: the first load and the single reload after the save.
    expect(fake.getAquariums).toHaveBeenCalledTimes(2);
  });

  // Both texts make parseNumberInput return null, so aquariumRow throws before the insert is
  // called. The message quotes the trimmed text, hence the empty quotes for an empty field.
  it.each([
    { name: 'a volume of no number', volume: '2,5 L', text: 'Error: Exception: Volumen no válido: «2,5 L»' },
    { name: 'an empty volume', volume: '', text: 'Error: Exception: Volumen no válido: «»' },
  ])('fails the save on $name, keeping every field', async ({ volume, text }) => {
    const { fake, user } = await openForm();
    await user.type(field('Nombre del Acuario'), 'Nano');
    // The empty case leaves the field untouched instead of typing nothing into it.
    if (volume) await user.type(field('Volumen (L)'), volume);
    await user.type(field('Dimensiones (ej: 120x50x50 cm)'), '60x30x30');
    await user.click(saveButton());

    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(fake.createAquarium).not.toHaveBeenCalled();
    expect(topTitle()).toBe('Nuevo Acuario');
    expect(field('Nombre del Acuario').value).toBe('Nano');
    expect(field('Volumen (L)').value).toBe(volume);
    // The field's own message appears for "2,5 L" but not for an empty field, where the snack bar
    // alone gives the reason.
    expect(screen.queryAllByText('Número no válido')).toHaveLength(volume ? 1 : 0);
    expect(field('Dimensiones (ej: 120x50x50 cm)').value).toBe('60x30x30');
    expect(saveButton()).toBeEnabled();
  });

  it('shows a backend failure in the snack bar and stays open', async () => {
    const { fake, user } = await openForm();
    fake.createAquarium.mockRejectedValueOnce(new Error('sin red'));
    await user.type(field('Nombre del Acuario'), 'Nano');
    await user.type(field('Volumen (L)'), '30');
    await user.click(saveButton());
    // The error turned to text is "Error: sin red", shown after a further "Error: ", hence the
    // doubled word.
    expect(await screen.findByText('Error: Error: sin red')).toBeInTheDocument();
    expect(topTitle()).toBe('Nuevo Acuario');
    expect(field('Nombre del Acuario').value).toBe('Nano');
  });

  it('starts no second insert while one is in flight', async () => {
    const { fake, user } = await openForm();
    // The insert stays pending until the test resolves it, which holds the form in its saving
    // state for the checks between.
    const insert = deferred<Aquarium>();
    fake.createAquarium.mockImplementationOnce(() => insert.promise);
    await user.type(field('Nombre del Acuario'), 'Nano');
    await user.type(field('Volumen (L)'), '30');
    await user.click(saveButton());
    expect(saveButton()).toBeDisabled();
    // fireEvent dispatches the click directly, without user-event's own checks on whether the
    // element can be clicked, so the disabled button really receives a second attempt.
    fireEvent.click(saveButton());
    expect(fake.createAquarium).toHaveBeenCalledTimes(1);
    // Settling the insert inside act lets the updates that follow it run before the test ends.
    await act(async () => insert.resolve(anAquarium()));
  });

  // The home reloads when the form closes; a slow insert that lands after that must not leave
  // the new aquarium missing from the list until a manual refresh.
  it('reloads the home list when an insert finishes after the user has left the form', async () => {
    const { fake, user, navigator } = await openForm();
    const insert = deferred<Aquarium>();
    fake.createAquarium.mockImplementationOnce(() => insert.promise);
    await user.type(field('Nombre del Acuario'), 'Lento');
    await user.type(field('Volumen (L)'), '30');
    await user.click(saveButton());

    // Leaves the form while the insert is pending. The home's reload on return is the second read,
    // and it cannot contain the new row yet.
    act(() => navigator.pop());
    await waitFor(() => expect(fake.getAquariums).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('Lento')).not.toBeInTheDocument();

    const created = anAquarium({ name: 'Lento' });
    // The one-off implementation above replaces the fake's own insert, so the row is added by
    // hand. It must be there before the promise resolves, or the reload that follows would read
    // the old list.
    fake.rows.unshift(created);
    await act(async () => insert.resolve(created));
    expect(await screen.findByText('Lento')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The late completion must not close a further screen: the form is already gone and the home
    // has to remain.
    expect(screenTitles()).toEqual(['Tidebook']);
  });

  it('takes the volume in gallons with a comma, stores litres and shows the card in gallons', async () => {
    const { fake, user } = await openForm([anAquarium({ name: 'Existente', volume_liters: 120 })], {
      volume: 'gal',
      decimalMark: ',',
    });
    // 120 L ÷ 3.785411784 is 31.70 gal, shown with one decimal and the chosen comma.
    expect(await screen.findByText('Agua Salada · 31,7 gal')).toBeInTheDocument();
    await user.type(field('Nombre del Acuario'), 'Nano');
    await user.type(await screen.findByLabelText('Volumen (gal)'), '26,4');
    await user.click(saveButton());

    await waitFor(() => expect(topTitle()).toBe('Tidebook'));
    // 26.4 gal × 3.785411784 is 99.9348710976 L, kept to six decimals. Shown in gallons again, it
    // gives the 26,4 expected on the card.
    expect(fake.createAquarium.mock.calls[0]![0].volume_liters).toBe(99.934871);
    expect(await screen.findByText('Agua Salada · 26,4 gal')).toBeInTheDocument();
  });

  describe('the establishment date', () => {
    // Only the clock: the picker's own timers keep running.
    const today = new Date(2026, 11, 20, 11, 30);
    // Months count from 0 in Date, so 11 makes the clock read 20 December 2026. The real clock is
    // put back after each test, so later tests do not inherit the date.
    beforeEach(() => vi.useFakeTimers({ now: today, toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());
    const dialog = () => screen.getByRole('dialog');

    it('offers only days from 1 January 2000 to today, opening on the current month', async () => {
      const { user } = await openForm();
      await user.click(screen.getByText('Fecha de Establecimiento'));
      // The picker is loaded on the first tap: on a busy machine its module takes a while.
      const picker = await screen.findByRole('dialog', {}, { timeout: 5000 });
      expect(await within(picker).findByText('December 2026')).toBeInTheDocument();
      // The next month would be January 2027, wholly after today, so there is nothing in it to
      // choose.
      expect(within(dialog()).getByRole('button', { name: /next month/i })).toBeDisabled();
      // Keeps the grid cells that are buttons, since the text of each is read as a day number
      // below.
      const days = within(dialog())
        .getAllByRole('gridcell')
        .filter((d) => d.tagName === 'BUTTON');
      for (const day of days) {
        const n = Number(day.textContent);
        // The limit includes today: the 20th can be chosen and the 21st cannot.
        if (n > today.getDate()) expect(day).toBeDisabled();
        else expect(day).toBeEnabled();
      }
      // The year list starts at 2000.
      await user.click(within(dialog()).getByRole('button', { name: /switch to year view/i }));
      const years = within(dialog())
        .getAllByRole('radio')
        .map((y) => y.textContent);
      expect(years[0]).toBe('2000');
      expect(years.at(-1)).toBe('2026');
      // A dialog torn down while open leaves the next test's page hidden from the tree.
      await user.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(saveButton()).toBeEnabled());
    });

    it('keeps a confirmed day, shows it as M/D/YYYY, and keeps it when a later pick is cancelled', async () => {
      const { fake, user } = await openForm();
      await user.click(screen.getByText('Fecha de Establecimiento'));
      // A string name is matched in full, so "1" finds the first of the month and not 10 to 19.
      await user.click(within(await screen.findByRole('dialog')).getByRole('gridcell', { name: '1' }));
      await user.click(within(dialog()).getByRole('button', { name: 'OK' }));
      // Month first: this is 1 December, which the stored text at the end confirms.
      const shown = '12/1/2026';
      expect(await screen.findByText(shown)).toBeInTheDocument();

      await user.click(screen.getByText(shown));
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(screen.getByText(shown)).toBeInTheDocument();
      // The page stays hidden from the tree until the picker's closing transition has ended.
      await waitFor(() => expect(saveButton()).toBeEnabled(), { timeout: 5000 });

      await user.type(field('Nombre del Acuario'), 'Nano');
      await user.type(field('Volumen (L)'), '30');
      await user.click(saveButton());
      await waitFor(() => expect(topTitle()).toBe('Tidebook'));
      // The picked day is sent as year-month-day text, unlike the M/D/YYYY shown, and is the one
      // confirmed before the cancelled pick.
      expect(fake.createAquarium.mock.calls[0]![0].established_date).toBe('2026-12-01');
    });
  });
});
