/*
 * Tests the livestock list screen against a fake animal service: how a card shows each kind of
 * animal, when the list loads or reloads, and how further pages are fetched. Tests reach the
 * service through the app store and steer it by editing its rows or by replacing the next answer.
 * Pulls are simulated with touch events. The paging tests replace IntersectionObserver, so that
 * they decide when the end of the list comes into view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { Animal } from './animal';
import { createAppStore, selectedAquariumIdProvider } from '../../session/session';
import { anAnimal, fakeAnimalService } from '../../test/animal_fixtures';
import { deferred, fakeAuthService } from '../../test/aquarium_fixtures';
import { renderScreen, topTitle } from '../../test/render';
import { AnimalDetailPage } from './animal_detail_page';

/**
 * Derived from the factory, so the `prepare` hooks see the mock methods as well as the service.
 */
type FakeService = ReturnType<typeof fakeAnimalService>;

/**
 * Renders the screen over a store with fake services and a chosen aquarium. The default id applies
 * only when the option is left out, so an explicit null reaches the store and means that no
 * aquarium is chosen.
 */
function renderList(
  rows: Animal[] = [],
  { aquariumId = 'aq-1', prepare }: { aquariumId?: string | null; prepare?: (fake: FakeService) => void } = {},
) {
  const fake = fakeAnimalService(rows);
  // Runs before rendering, because the first fetch starts with the screen and would miss an answer
  // set up later.
  prepare?.(fake);
  const store = createAppStore({ services: { animal: fake.service, auth: fakeAuthService() } });
  store.set(selectedAquariumIdProvider, aquariumId);
  return { fake, ...renderScreen(<AnimalDetailPage />, { store }) };
}

/**
 * Goes from a text to the card around it, so a test can check that the card is present or is still
 * the same element.
 */
const cardOf = (text: string) => screen.getByText(text).closest('.MuiCard-root') as HTMLElement;

describe('AnimalCard', () => {
  // The subtitle is the species, or the common name when there is no species, followed by the
  // Spanish label of the kind. A type outside the known ones is drawn as "Otro". With neither name
  // the first part is empty, but the separator stays.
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
    // Reads the raw text, since a text query would trim the leading space that " · Pez" must have.
    const subtitle = card.querySelector('.MuiListItemText-secondary');
    expect(subtitle?.textContent).toBe(sub);
  });

  it('opens the edit screen of the animal tapped', async () => {
    const nemo = anAnimal({ name: 'Nemo' });
    // Nemo comes second in the list, so opening the first animal whatever was tapped would fail.
    const { user } = renderList([anAnimal({ name: 'Dory' }), nemo]);
    await user.click(await screen.findByRole('button', { name: /Nemo/ }));
    expect(topTitle()).toBe(`/animal-edit ${nemo.id}`);
  });
});

describe('AnimalDetailPage', () => {
  it('shows "Sin datos" without pull-to-refresh, and the list that replaces it once the form closes', async () => {
    const { fake, user, navigator } = renderList();
    expect(await screen.findByText('Sin datos')).toBeInTheDocument();
    expect(screen.queryByTestId('pull-to-refresh')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Añadir animal' }));
    expect(topTitle()).toBe('/animal-form');
    // The row is put straight into the fake's own array, so it can appear on screen only if the
    // list is fetched again.
    fake.rows.unshift(anAnimal({ name: 'Nemo' }));
    // Left without saving: the list reloads all the same.
    act(() => navigator.pop());
    expect(await screen.findByText('Nemo')).toBeInTheDocument();
    expect(screen.queryByText('Sin datos')).not.toBeInTheDocument();
    // One call for the first load and one for the return from the form.
    expect(fake.getAnimals).toHaveBeenCalledTimes(2);
  });

  it('lists one card per animal in the given order, and reloads on a pull keeping it shown', async () => {
    const { fake } = renderList([anAnimal({ name: 'Nuevo' }), anAnimal({ name: 'Viejo' })]);
    await screen.findByText('Nuevo');
    const area = screen.getByTestId('pull-to-refresh');
    expect(
      Array.from(
        area.querySelectorAll('.MuiCard-root'),
        (c) => c.querySelector('.MuiListItemText-primary')?.textContent,
      ),
    ).toEqual(['Nuevo', 'Viejo']);

    // The reload is kept pending so that the screen can be examined between the pull and its
    // answer.
    const reload = deferred<Animal[]>();
    fake.getAnimals.mockImplementationOnce(() => reload.promise);
    // A finger dragged down from 100 to 260, 160 pixels in all, and then lifted counts as a pull.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(fake.getAnimals).toHaveBeenCalledTimes(2);
    // A reload must not fall back to the loading view; the old cards stay until the new list
    // arrives and replaces them.
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(cardOf('Viejo')).toBeInTheDocument();
    await act(async () => reload.resolve([anAnimal({ name: 'Recargado' })]));
    expect(await screen.findByText('Recargado')).toBeInTheDocument();
    expect(screen.queryByText('Viejo')).not.toBeInTheDocument();
  });

  it('replaces the list by the error view when a refresh fails', async () => {
    const { fake } = renderList([anAnimal({ name: 'Nemo' })]);
    await screen.findByText('Nemo');
    // Set after the first load has finished, so the single rejection is used up by the refresh.
    fake.getAnimals.mockRejectedValueOnce(new Error('sin red'));
    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(area, { touches: [] });
    // The second "Error:" is part of the error's own text form; the first is the prefix of the
    // error view.
    expect(await screen.findByText('Error: Error: sin red')).toBeInTheDocument();
    expect(screen.queryByText('Nemo')).not.toBeInTheDocument();
  });

  it('shows a failed fetch as the error view', async () => {
    // The very first fetch has to fail, so the rejection goes in through `prepare`, before the
    // screen exists.
    renderList([], { prepare: (fake) => fake.getAnimals.mockRejectedValueOnce(new Error('sin red')) });
    expect(await screen.findByText('Error: Error: sin red')).toBeInTheDocument();
  });

  it('asks for nothing while no aquarium is chosen, and loads the list of the one chosen next', async () => {
    const { fake, store } = renderList([anAnimal({ name: 'Nemo' })], { aquariumId: null });
    expect(await screen.findByText('Sin datos')).toBeInTheDocument();
    // With no aquarium chosen the empty text appears without a request, so "Sin datos" alone
    // doesn't prove that the service was asked.
    expect(fake.getAnimals).not.toHaveBeenCalled();

    act(() => store.set(selectedAquariumIdProvider, 'aq-7'));
    expect(await screen.findByText('Nemo')).toBeInTheDocument();
    // Comparing the whole call list proves two things: the new id was used, and no call was made
    // before it was chosen.
    expect(fake.getAnimals.mock.calls).toEqual([['aq-7']]);
  });
});

describe('AnimalDetailPage paging', () => {
  // jsdom has no layout: the test says when the mark near the end comes into view.
  const observers: { callback: IntersectionObserverCallback; target?: Element; live: boolean }[] = [];
  beforeEach(() => {
    // Emptied in place, because the stub class and `scrollNearEnd` both refer to this same array.
    observers.length = 0;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly entry: (typeof observers)[number];
        constructor(callback: IntersectionObserverCallback) {
          // The same object is kept here and in the array, so later calls to `observe` and
          // `disconnect` are visible to the tests.
          this.entry = { callback, live: true };
          observers.push(this.entry);
        }
        observe(target: Element) {
          this.entry.target = target;
        }
        disconnect() {
          // Only marked as stopped, not removed: its callback must remain reachable to imitate an
          // entry that is delivered late.
          this.entry.live = false;
        }
      },
    );
  });
  // Puts back the global that was there before, so the stub does not leak into other tests.
  afterEach(() => vi.unstubAllGlobals());

  // The mark's observer is made in an effect, which may still be pending when the cards are found.
  const scrollNearEnd = async ({ alsoStopped = false } = {}) => {
    // Brings the end mark into view by calling the observers that watch it. By default it waits
    // for a live one; with `alsoStopped` it skips the wait and calls disconnected ones as well.
    const mark = await screen.findByTestId('list-end');
    if (!alsoStopped) await waitFor(() => expect(observers.some((o) => o.live && o.target === mark)).toBe(true));
    await act(async () => {
      // An entry may still come to an observer stopped a moment ago.
      for (const o of observers.filter((o) => (alsoStopped || o.live) && o.target === mark)) {
        // Only the fields a visibility check needs are filled in, hence the cast.
        o.callback(
          [{ isIntersecting: true, target: mark } as unknown as IntersectionObserverEntry],
          {} as IntersectionObserver,
        );
      }
    });
  };
  const many = (n: number) => Array.from({ length: n }, (_, i) => anAnimal({ name: `Animal ${i + 1}` }));
  // The pattern is anchored at both ends, so it picks up only the names made by `many`, in the
  // order shown.
  const shown = () => screen.getAllByText(/^Animal \d+$/).map((e) => e.textContent);

  it('shows the first page at once and the next ones near the end, keeping the cards shown', async () => {
    const { fake } = renderList(many(120));
    await screen.findByText('Animal 1');
    // A page holds 50 animals, so 120 rows appear as 50, then 100, then 120.
    expect(shown()).toHaveLength(50);
    const firstCard = cardOf('Animal 1');

    await scrollNearEnd();
    expect(await screen.findByText('Animal 100')).toBeInTheDocument();
    expect(shown()).toEqual(many(100).map((_, i) => `Animal ${i + 1}`));
    // Identity, not equality: the card must be the same DOM element, which shows that adding a
    // page does not rebuild the cards above it.
    expect(cardOf('Animal 1')).toBe(firstCard);

    await scrollNearEnd();
    expect(await screen.findByText('Animal 120')).toBeInTheDocument();
    expect(shown()).toHaveLength(120);
    // The mark goes away after the last page, so nothing is left that could ask for a fourth.
    expect(screen.queryByTestId('list-end')).not.toBeInTheDocument();
    expect(fake.getAnimals).toHaveBeenCalledTimes(3);
  });

  // 80 rows leave a second page of 30. While it is pending the mark is reported twice, the second
  // time also through observers already stopped, and still only one request may follow the first
  // load's.
  it('asks for a page once however often the mark is seen while it loads', async () => {
    const next = deferred<Animal[]>();
    const { fake } = renderList(many(80));
    await screen.findByText('Animal 1');
    fake.getAnimals.mockImplementationOnce(() => next.promise);
    await scrollNearEnd();
    await scrollNearEnd({ alsoStopped: true });
    expect(screen.getByLabelText('Cargando más')).toBeInTheDocument();
    await act(async () => next.resolve([...fake.rows]));
    expect(await screen.findByText('Animal 80')).toBeInTheDocument();
    expect(fake.getAnimals).toHaveBeenCalledTimes(2);
  });

  it('shows a failed next page at the end, under the cards already shown', async () => {
    // 60 rows are enough for a second page to exist, and its request is the one that fails.
    const { fake } = renderList(many(60));
    await screen.findByText('Animal 1');
    fake.getAnimals.mockRejectedValueOnce(new Error('sin red'));
    await scrollNearEnd();
    expect(await screen.findByText(/^Error: .*sin red$/)).toBeInTheDocument();
    // The first 50 cards survive the failure, unlike a failed refresh, which replaces the whole
    // list.
    expect(shown()).toHaveLength(50);
  });

  it('reloads from the first page when refreshed, keeping every card until the answer', async () => {
    const { fake } = renderList(many(120));
    await screen.findByText('Animal 1');
    // Loads a second page first, so that the refresh starts with 100 cards, more than one page
    // holds.
    await scrollNearEnd();
    await screen.findByText('Animal 100');

    const reload = deferred<Animal[]>();
    fake.getAnimals.mockImplementationOnce(() => reload.promise);
    const area = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(area, { touches: [] });
    // Lets pending promise callbacks run. If the list were cut back to its first page as soon as
    // the refresh began, the next check would see it.
    await act(() => Promise.resolve());
    expect(shown()).toHaveLength(100);
    await act(async () => reload.resolve([anAnimal({ name: 'Animal 0' }), ...many(120)]));
    expect(await screen.findByText('Animal 0')).toBeInTheDocument();
    // The answer has 121 animals, but the list starts over with one page: Animal 0 to Animal 49.
    expect(shown()).toHaveLength(50);
  });
});
