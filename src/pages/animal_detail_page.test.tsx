/*
 * Renders the livestock page over a fake animal service and checks what its cards draw and when it
 * fetches: on opening, after the add form closes, on a pull, and when an aquarium is chosen. The
 * cases go through renderList, which makes a new fake and a new store, sets the chosen aquarium
 * and then renders. Call counts on the fake tell a real reload from a list that merely stayed on
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { Animal } from '../models/animal';
import { createAppStore, selectedAquariumIdProvider } from '../providers/app_providers';
import { anAnimal, fakeAnimalService } from '../test/animal_fixtures';
import { deferred, fakeAuthService } from '../test/aquarium_fixtures';
import { renderScreen, topTitle } from '../test/render';
import { AnimalDetailPage } from './animal_detail_page';

/**
 * Derived from the fixture, so `prepare` callbacks follow its mocks when they change.
 */
type FakeService = ReturnType<typeof fakeAnimalService>;

/**
 * Leaving `aquariumId` out gives 'aq-1'; an explicit null survives, since a default replaces only
 * undefined, and stands for no aquarium chosen.
 */
function renderList(
  rows: Animal[] = [],
  { aquariumId = 'aq-1', prepare }: { aquariumId?: string | null; prepare?: (fake: FakeService) => void } = {},
) {
  const fake = fakeAnimalService(rows);
  // Must run before the render, or the first fetch would be over before a prepared rejection is in
  // place.
  prepare?.(fake);
  const store = createAppStore({ services: { animal: fake.service, auth: fakeAuthService() } });
  // Set before the render too, so the page's first look at the selection already finds this value.
  store.set(selectedAquariumIdProvider, aquariumId);
  return { fake, ...renderScreen(<AnimalDetailPage />, { store }) };
}

/**
 * getByText throws unless exactly one element matches, so the animals of one case need different
 * names.
 */
const cardOf = (text: string) => screen.getByText(text).closest('.MuiCard-root') as HTMLElement;

describe('AnimalCard', () => {
  // An unknown type falls back to the icon and label of "other". Species wins over common name,
  // and with neither the separator stays: " · Pez". Rows without a type rely on the fixture's
  // default being a fish.
  it.each([
    {
      name: 'a fish',
      over: { type: 'fish', species: 'Amphiprion ocellaris' },
      icon: 'PetsIcon',
      sub: 'Amphiprion ocellaris · Pez',
    },
    { name: 'a coral', over: { type: 'coral', species: 'Acropora' }, icon: 'Brightness5Icon', sub: 'Acropora · Coral' },
    {
      name: 'an invert',
      over: { type: 'invert', species: 'Lysmata' },
      icon: 'BugReportIcon',
      sub: 'Lysmata · Invertebrado',
    },
    { name: 'a plant', over: { type: 'plant', species: 'Caulerpa' }, icon: 'ParkIcon', sub: 'Caulerpa · Planta' },
    { name: 'an other', over: { type: 'other', species: 'Esponja' }, icon: 'ParkIcon', sub: 'Esponja · Otro' },
    { name: 'an unknown kind', over: { type: 'sponge', species: 'Esponja' }, icon: 'ParkIcon', sub: 'Esponja · Otro' },
    {
      name: 'species before common name',
      over: { species: 'Zebrasoma', common_name: 'Cirujano' },
      icon: 'PetsIcon',
      sub: 'Zebrasoma · Pez',
    },
    {
      name: 'a common name without species',
      over: { common_name: 'Cirujano' },
      icon: 'PetsIcon',
      sub: 'Cirujano · Pez',
    },
    { name: 'neither species nor common name', over: {}, icon: 'PetsIcon', sub: ' · Pez' },
  ])('draws $name', async ({ over, icon, sub }) => {
    renderList([anAnimal({ name: 'Nemo', ...over })]);
    const card = (await screen.findByText('Nemo')).closest('.MuiCard-root') as HTMLElement;
    expect(within(card).getByTestId(icon)).toBeInTheDocument();
    // textContent is compared directly because text matchers normalise whitespace and would hide
    // the leading space of " · Pez".
    const subtitle = card.querySelector('.MuiListItemText-secondary');
    expect(subtitle?.textContent).toBe(sub);
    // A card is no button: a tap does nothing and shows no touch feedback.
    expect(within(card).queryByRole('button')).not.toBeInTheDocument();
  });
});

describe('AnimalDetailPage', () => {
  it('shows "Sin datos" without pull-to-refresh, and the list that replaces it once the form closes', async () => {
    const { fake, user, navigator } = renderList();
    expect(await screen.findByText('Sin datos')).toBeInTheDocument();
    expect(screen.queryByTestId('pull-to-refresh')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Añadir animal' }));
    expect(topTitle()).toBe('/animal-form');
    // Changes the fake's rows behind the page's back; Nemo can appear only if the page fetches
    // again.
    fake.rows.unshift(anAnimal({ name: 'Nemo' }));
    // Left without saving: the list reloads all the same.
    act(() => navigator.pop());
    expect(await screen.findByText('Nemo')).toBeInTheDocument();
    expect(screen.queryByText('Sin datos')).not.toBeInTheDocument();
    // One fetch on opening and one after the form is popped.
    expect(fake.getAnimals).toHaveBeenCalledTimes(2);
  });

  it('lists one card per animal in the given order, and reloads on a pull keeping it shown', async () => {
    const { fake } = renderList([anAnimal({ name: 'Nuevo' }), anAnimal({ name: 'Viejo' })]);
    await screen.findByText('Nuevo');
    const area = screen.getByTestId('pull-to-refresh');
    // Reads the names in document order, which looking up each text on its own would not prove.
    expect(
      Array.from(
        area.querySelectorAll('.MuiCard-root'),
        (c) => c.querySelector('.MuiListItemText-primary')?.textContent,
      ),
    ).toEqual(['Nuevo', 'Viejo']);

    // Holds the second fetch open so the state during the reload can be checked; only the next
    // call is replaced.
    const reload = deferred<Animal[]>();
    fake.getAnimals.mockImplementationOnce(() => reload.promise);
    // One finger moves 160 px down and lifts; the pull has to be long enough to trigger a reload.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(area, { touches: [] });
    // Nothing is awaited after the release, so the fetch must have started within that event.
    expect(fake.getAnimals).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(cardOf('Viejo')).toBeInTheDocument();
    // The async act lets the promise's followers and the resulting render finish before the checks
    // go on.
    await act(async () => reload.resolve([anAnimal({ name: 'Recargado' })]));
    expect(await screen.findByText('Recargado')).toBeInTheDocument();
    expect(screen.queryByText('Viejo')).not.toBeInTheDocument();
  });

  it('shows a failed fetch as the error view', async () => {
    renderList([], { prepare: (fake) => fake.getAnimals.mockRejectedValueOnce(new Error('sin red')) });
    // The second "Error:" comes from the error's own string form, which puts its name before the
    // message.
    expect(await screen.findByText('Error: Error: sin red')).toBeInTheDocument();
  });

  it('asks for nothing while no aquarium is chosen, and loads the list of the one chosen next', async () => {
    // The fake does hold an animal, so "Sin datos" here comes from the missing selection and not
    // from an empty answer.
    const { fake, store } = renderList([anAnimal({ name: 'Nemo' })], { aquariumId: null });
    expect(await screen.findByText('Sin datos')).toBeInTheDocument();
    expect(fake.getAnimals).not.toHaveBeenCalled();

    act(() => store.set(selectedAquariumIdProvider, 'aq-7'));
    expect(await screen.findByText('Nemo')).toBeInTheDocument();
    // Comparing the whole call list proves there was a single fetch, with the new id and none with
    // null.
    expect(fake.getAnimals.mock.calls).toEqual([['aq-7']]);
  });
});
