/*
 * Drives the edit and removed-animals screens from the real animal list. A fake service answers
 * the reads, while a recording client captures the updates and applies them to the fake's rows. A
 * test can therefore check the body that was sent and then see its effect once the list reloads.
 * The edit tests run on a fixed day; the removed-animals test uses the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { formatDay } from '../../lib/date_text';
import { Animal } from './animal';
import { createAppStore, selectedAquariumIdProvider } from '../../session/session';
import { anAnimal, fakeAnimalService } from '../../test/animal_fixtures';
import { fakeAuthService } from '../../test/aquarium_fixtures';
import { recordingRestClient } from '../../test/recording_rest_client';
import { renderScreen, topTitle } from '../../test/render';
import { AnimalDetailPage } from './animal_detail_page';
import { AnimalEditPage } from './animal_edit_page';
import { RemovedAnimalsPage } from './removed_animals_page';

const routes = [
  ['/animal-edit', AnimalEditPage],
  ['/removed-animals', RemovedAnimalsPage],
] as const;

/** The animal list over `rows`, whose stored rows change as each update says. */
function renderList(rows: Animal[]) {
  const fake = fakeAnimalService(rows);
  // Stands in for the server's update. The id must be among `fake.rows`; otherwise the index is -1
  // and the merge below throws.
  const { client, writes } = recordingRestClient(({ id, body }) => {
    const i = fake.rows.findIndex((a) => a.id === id);
    // The later spread wins: a stored quantity of 2 with a body of 3 gives 3, and columns missing
    // from the body keep their value.
    const changed = Animal.fromJson({ ...fake.rows[i]!.toJson(), ...body });
    // A retired animal leaves the rows, so the next read of the list no longer finds it.
    if (changed.is_alive) fake.rows[i] = changed;
    else fake.rows.splice(i, 1);
    return [{ ...changed.toJson(), created_at: null, updated_at: null }];
  });
  const store = createAppStore({ client, services: { animal: fake.service, auth: fakeAuthService() } });
  // Chosen before the render, so the first load already has an aquarium.
  store.set(selectedAquariumIdProvider, 'aq-1');
  return { fake, writes, ...renderScreen(<AnimalDetailPage />, { store, routes }) };
}

async function openEdit(animal: Animal) {
  const r = renderList([animal]);
  // A pattern, because the card's button also contains the subtitle. Names used here must hold no
  // special pattern characters.
  await r.user.click(await screen.findByRole('button', { name: new RegExp(animal.name) }));
  // The form appears only after the animal has loaded, so this wait keeps tests from reading
  // fields too early.
  await screen.findByLabelText('Cantidad');
  return r;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('AnimalEditPage', () => {
  // Only the clock: the dialogs' own timers keep running.
  const today = new Date(2026, 11, 20, 11, 30);
  // Month 11 is December, so today is 20 December 2026: Nemo, added on the 1st, can be retired
  // today, and Dory, added on the 21st, cannot.
  beforeEach(() => vi.useFakeTimers({ now: today, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());
  const nemo = () =>
    anAnimal({
      name: 'Nemo',
      species: 'Amphiprion ocellaris',
      notes: 'Tímido',
      quantity: 2,
      added_date: '2026-12-01',
    });

  it('shows the animal, refuses a quantity that is no whole number ≥ 1, and saves the corrected columns', async () => {
    const { writes, user, fake } = await openEdit(nemo());
    expect(topTitle()).toBe('Editar animal');
    expect(field('Nombre').value).toBe('Nemo');
    expect(field('Especie').value).toBe('Amphiprion ocellaris');
    expect(field('Notas').value).toBe('Tímido');
    expect(field('Cantidad').value).toBe('2');
    expect(screen.getByText('Fecha de incorporación: 1 dic 2026')).toBeInTheDocument();

    // One case for each half of the rule: 0 is whole but too small, 1.5 is large enough but not
    // whole.
    for (const bad of ['0', '1.5']) {
      await user.clear(field('Cantidad'));
      await user.type(field('Cantidad'), bad);
      expect(screen.getByText('Debe ser un número entero mayor que 0')).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Guardar' }));
      expect(writes).toEqual([]);
    }

    // Typing appends, so the refused "1.5" has to be cleared first.
    await user.clear(field('Cantidad'));
    await user.type(field('Cantidad'), '3');
    await user.clear(field('Nombre'));
    await user.type(field('Nombre'), ' Marlin ');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));

    await waitFor(() => expect(topTitle()).toBe('Animales'));
    // The body carries the unchanged columns as well. " Marlin " arrives trimmed and the quantity
    // as a number, not as text.
    expect(writes.map((w) => [w.id, w.body])).toEqual([
      [
        fake.rows[0]!.id,
        {
          name: 'Marlin',
          type: 'fish',
          species: 'Amphiprion ocellaris',
          notes: 'Tímido',
          quantity: 3,
          added_date: '2026-12-01',
        },
      ],
    ]);
    expect(screen.getByText('Animal actualizado')).toBeInTheDocument();
    expect(await screen.findByText('Marlin')).toBeInTheDocument();
  });

  it('retires the animal as dead today by default, and the list no longer shows it', async () => {
    const { writes, user } = await openEdit(nemo());
    await user.click(screen.getByRole('button', { name: 'Retirar del acuario' }));
    // The page's button and the dialog share a name, so the dialog is found by role and its
    // contents are searched within it.
    const dialog = screen.getByRole('dialog', { name: 'Retirar del acuario' });
    expect(within(dialog).getByText(`Fecha de retirada: ${formatDay(today)}`)).toBeInTheDocument();
    expect(within(dialog).getByRole('combobox', { name: 'Motivo' })).toHaveTextContent('Falleció');
    expect(within(dialog).getByRole('button', { name: 'Cancelar' })).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Retirar' }));

    await waitFor(() => expect(topTitle()).toBe('Animales'));
    // The reason goes on a new line after the existing notes, and columns that retiring does not
    // touch are absent.
    expect(writes[0]!.body).toEqual({
      is_alive: false,
      removed_date: '2026-12-20',
      notes: 'Tímido\nRetirado: Falleció',
    });
    expect(screen.getByText('Animal retirado')).toBeInTheDocument();
    // Nemo was the only row, so the reloaded list is empty.
    expect(await screen.findByText('Sin datos')).toBeInTheDocument();
  });

  it('cannot retire on a day before the animal was added', async () => {
    const { writes, user } = await openEdit(anAnimal({ name: 'Dory', added_date: '2026-12-21' }));
    await user.click(screen.getByRole('button', { name: 'Retirar del acuario' }));
    const dialog = screen.getByRole('dialog', { name: 'Retirar del acuario' });
    // The default day already breaks the rule, so the alert shows without any date being picked.
    expect(within(dialog).getByRole('alert')).toHaveTextContent('La fecha no puede ser anterior a la incorporación');
    expect(within(dialog).getByRole('button', { name: 'Retirar' })).toBeDisabled();
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(writes).toEqual([]);
    expect(topTitle()).toBe('Editar animal');
  });

  it('opened by its route for an animal gone meanwhile, shows the error view and no form', async () => {
    const { navigator } = renderList([]);
    // The list is empty and has no card to click, so the route is pushed directly.
    act(() => void navigator.push('/animal-edit', { id: 'an-gone' }));
    // The first "Error: " is the view's prefix, the second comes from turning the Error object
    // into text.
    expect(await screen.findByText('Error: Error: no animal an-gone')).toBeInTheDocument();
    expect(topTitle()).toBe('Editar animal');
    expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull();
  });
});

describe('RemovedAnimalsPage', () => {
  it('lists the removed with their day and brings one back', async () => {
    const gone = anAnimal({ name: 'Gobio', is_alive: false, removed_date: '2026-12-18', notes: 'Retirado: Otro' });
    const { fake, writes, user } = renderList([]);
    // Must be set before the click, since it answers only the first read of the removed animals. A
    // null `next` means no further page.
    fake.getRemovedAnimalPage.mockResolvedValueOnce({ rows: [gone], next: null });
    // The update handler looks the animal up in these rows, so it must be there before it is
    // brought back.
    fake.rows.push(gone);
    await user.click(screen.getByRole('button', { name: 'Ver retirados' }));

    expect(await screen.findByText('Retirado el 18 dic 2026 · Pez')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Devolver al acuario' }));
    await waitFor(() => expect(writes).toHaveLength(1));
    // The notes held nothing but the retirement line, so removing it leaves null rather than an
    // empty text.
    expect(writes.map((w) => [w.id, w.body])).toEqual([[gone.id, { is_alive: true, removed_date: null, notes: null }]]);
    expect(await screen.findByText('Animal devuelto al acuario')).toBeInTheDocument();
    // The one-time page is used up, so this reload gets the fake's own answer.
    expect(await screen.findByText('Sin datos')).toBeInTheDocument();
  });
});
