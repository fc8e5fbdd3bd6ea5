/*
 * Drives the form for a new animal from the list that opens it, because much of what is checked
 * lies between the two screens. The fake service counts reads and inserts, and a deferred insert
 * lets a test act while a save is still running. The cases cover what is sent, what stops a save,
 * what stays after a failure and how often the list is fetched.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { Animal } from './animal';
import { createAppStore, selectedAquariumIdProvider } from '../../session/session';
import { anAnimal, fakeAnimalService } from '../../test/animal_fixtures';
import { deferred, fakeAuthService } from '../../test/aquarium_fixtures';
import { renderScreen, screenTitles, topTitle } from '../../test/render';
import { AnimalDetailPage } from './animal_detail_page';
import { AnimalFormPage } from './animal_form_page';

const routes = [['/animal-form', AnimalFormPage]] as const;

/** The animal list with the form opened above it, as the user reaches it. */
async function openForm({ aquariumId = 'aq-1' }: { aquariumId?: string | null } = {}) {
  // One animal is there from the start, so the list has content before anything is added.
  const fake = fakeAnimalService([anAnimal({ name: 'Existente' })]);
  const store = createAppStore({ services: { animal: fake.service, auth: fakeAuthService() } });
  // Null leaves the form reachable but without an aquarium to add to.
  store.set(selectedAquariumIdProvider, aquariumId);
  const r = renderScreen(<AnimalDetailPage />, { store, routes });
  await r.user.click(await screen.findByRole('button', { name: 'Añadir animal' }));
  await screen.findByLabelText('Nombre');
  return { fake, ...r };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Looked up again on each call, so the enabled state is that of the button now on screen.
 */
const saveButton = () => screen.getByRole('button', { name: 'Guardar' });

describe('AnimalFormPage', () => {
  it('does nothing at all for a name of blanks', async () => {
    const { fake, user } = await openForm();
    await user.type(field('Nombre'), '   ');
    // The species is filled in so that the blank name alone can be what stops the save.
    await user.type(field('Especie'), 'Amphiprion');
    await user.click(saveButton());
    expect(fake.createAnimal).not.toHaveBeenCalled();
    // An enabled button shows that no save is left running.
    expect(saveButton()).toBeEnabled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(topTitle()).toBe('Nuevo Animal');
  });

  it('sends the five keys trimmed, empty species and notes as null, then closes onto the reloaded list', async () => {
    const { fake, user } = await openForm();
    expect(screen.getByRole('combobox', { name: 'Tipo' })).toHaveTextContent('Pez');
    await user.type(field('Nombre'), '  Acropora  ');
    await user.click(screen.getByRole('combobox', { name: 'Tipo' }));
    await user.click(screen.getByRole('option', { name: 'Coral' }));
    await user.type(field('Especie'), '   ');
    await user.click(saveButton());

    await waitFor(() => expect(topTitle()).toBe('Animales'));
    const sent = fake.createAnimal.mock.calls[0]![0];
    // `toEqual` ignores key order and keys set to undefined, so the exact keys are checked
    // separately. The `id` comes on top of the five form keys.
    expect(Object.keys(sent)).toEqual(['aquarium_id', 'name', 'type', 'species', 'notes', 'id']);
    // Three blanks as species become null, just like the untouched notes. The pattern wants a
    // third group starting with 4, the mark of a version 4 UUID.
    expect(sent).toEqual({
      aquarium_id: 'aq-1',
      name: 'Acropora',
      type: 'coral',
      species: null,
      notes: null,
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4/),
    });
    expect(await screen.findByText('Acropora')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('keeps the line breaks of the notes', async () => {
    const { fake, user } = await openForm();
    await user.type(field('Nombre'), 'Cangrejo');
    // `{Enter}` is user-event's notation for the key, which adds a line break in a multi-line
    // field.
    await user.type(field('Notas'), 'muda en marzo{Enter}come algas');
    await user.click(saveButton());
    await waitFor(() => expect(fake.createAnimal).toHaveBeenCalledTimes(1));
    expect(fake.createAnimal.mock.calls[0]![0].notes).toBe('muda en marzo\ncome algas');
  });

  it('sends nothing and shows nothing while no aquarium is chosen, and stays open', async () => {
    const { fake, user } = await openForm({ aquariumId: null });
    await user.type(field('Nombre'), 'Nemo');
    await user.click(saveButton());
    // The save may end asynchronously, so the test waits for the button before checking that
    // nothing was sent.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(fake.createAnimal).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(topTitle()).toBe('Nuevo Animal');
  });

  it('shows a failure in the snack bar, keeping every field as typed', async () => {
    const { fake, user } = await openForm();
    // Only the next insert fails; a later one would get the fake's usual answer.
    fake.createAnimal.mockRejectedValueOnce(new Error('sin red'));
    await user.type(field('Nombre'), 'Nemo');
    await user.click(screen.getByRole('combobox', { name: 'Tipo' }));
    await user.click(screen.getByRole('option', { name: 'Invertebrado' }));
    await user.type(field('Especie'), 'Lysmata');
    await user.type(field('Notas'), 'limpiadora');
    await user.click(saveButton());

    expect(await screen.findByText('Error: Error: sin red')).toBeInTheDocument();
    expect(topTitle()).toBe('Nuevo Animal');
    expect(field('Nombre').value).toBe('Nemo');
    expect(screen.getByRole('combobox', { name: 'Tipo' })).toHaveTextContent('Invertebrado');
    expect(field('Especie').value).toBe('Lysmata');
    expect(field('Notas').value).toBe('limpiadora');
    // The button has to come back, or the user could not try again with the kept values.
    expect(saveButton()).toBeEnabled();
  });

  it('starts no second insert while one is in flight', async () => {
    const { fake, user } = await openForm();
    // The promise stays open until the test resolves it, which holds the form in its saving state.
    const insert = deferred<Animal>();
    fake.createAnimal.mockImplementationOnce(() => insert.promise);
    await user.type(field('Nombre'), 'Nemo');
    await user.click(saveButton());
    expect(saveButton()).toBeDisabled();
    // `fireEvent` dispatches the click directly. user-event refuses elements with `pointer-events:
    // none`, which MUI sets on disabled buttons.
    fireEvent.click(saveButton());
    expect(fake.createAnimal).toHaveBeenCalledTimes(1);
    // Resolved inside `act`, so the state updates that follow the insert are done before the test
    // ends.
    await act(async () => insert.resolve(anAnimal()));
  });

  // The save reloads the list and the list's own reload on return used to fetch it again.
  it('fetches the list once after a save while the form is shown, not twice', async () => {
    const { fake, user } = await openForm();
    // The first fetch is the list's own load, so the save may add exactly one, for a total of 2.
    expect(fake.getAnimals).toHaveBeenCalledTimes(1);
    await user.type(field('Nombre'), 'Payaso');
    await user.click(saveButton());
    expect(await screen.findByText('Payaso')).toBeInTheDocument();
    // Leaves time for a surplus fetch to arrive; counting straight away could pass before a third
    // one started.
    await act(() => new Promise((settle) => setTimeout(settle, 50)));
    expect(fake.getAnimals).toHaveBeenCalledTimes(2);
  });

  it('still reloads the list when the form is closed without saving', async () => {
    const { fake, navigator } = await openForm();
    // Nothing was typed or saved, so the second fetch can only come from the return to the list.
    act(() => navigator.pop());
    await waitFor(() => expect(fake.getAnimals).toHaveBeenCalledTimes(2));
  });

  // The list reloads when the form closes; a slow insert that lands after that must not leave
  // the new animal missing from the list until a manual refresh (and invite a second entry).
  it('reloads the list when an insert finishes after the user has left the form', async () => {
    const { fake, user, navigator } = await openForm();
    const insert = deferred<Animal>();
    fake.createAnimal.mockImplementationOnce(() => insert.promise);
    await user.type(field('Nombre'), 'Lento');
    await user.click(saveButton());

    act(() => navigator.pop());
    // This is the reload on return. It runs while the insert is still open, so it cannot contain
    // the new animal.
    await waitFor(() => expect(fake.getAnimals).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('Lento')).not.toBeInTheDocument();

    const created = anAnimal({ name: 'Lento' });
    // The replaced insert does not touch the fake's rows, so the row is added by hand, and before
    // resolving, so that the reload set off by the insert finds it.
    fake.rows.unshift(created);
    await act(async () => insert.resolve(created));
    expect(await screen.findByText('Lento')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The late save must not pop: the form is already gone, and a second pop would act on the
    // list.
    expect(screenTitles()).toEqual(['Animales']);
  });
});
