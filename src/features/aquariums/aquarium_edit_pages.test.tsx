/*
 * Drives the edit and archive screens from the home, as a keeper reaches them, and checks both
 * what is written and what the screens show next. The fake service and the recording REST client
 * share one set of rows: a write is kept in `writes` for the assertions and also merged into
 * `fake.rows`, so the reads that follow see the change. Most tests go through openEdit, which
 * needs the card, the dashboard and the form to appear in that order.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { Aquarium } from './aquarium';
import { createAppStore } from '../../session/session';
import { anAquarium, fakeAquariumService, fakeAuthService } from '../../test/aquarium_fixtures';
import { recordingRestClient } from '../../test/recording_rest_client';
import { renderScreen, screenTitles, topTitle } from '../../test/render';
import { fakeUnitSettings } from '../../test/unit_settings_fake';
import type { UnitChoice } from '../../lib/units';
import { AquariumDetailPage } from './aquarium_detail_page';
import { AquariumEditPage } from './aquarium_edit_page';
import { ArchivedAquariumsPage } from './archived_aquariums_page';
import { HomePage } from './home_page';

const routes = [
  ['/aquarium-detail', AquariumDetailPage],
  ['/aquarium-edit', AquariumEditPage],
  ['/archived-aquariums', ArchivedAquariumsPage],
] as const;

/** The home over `rows`, whose stored rows change as each update says. */
function renderHome(rows: Aquarium[], units?: Partial<UnitChoice>) {
  const fake = fakeAquariumService(rows);
  // Each update calls this responder with the row's id and the columns sent; what it returns
  // stands for the backend's answer. The id has to be among `rows`, since the lookup below does
  // not handle a miss.
  const { client, writes } = recordingRestClient(({ id, body }) => {
    const i = fake.rows.findIndex((a) => a.id === id);
    // The sent columns are laid over the stored row, so a column missing from the body keeps its
    // value, as in a partial update.
    fake.rows[i] = Aquarium.fromJson({ ...fake.rows[i]!.toJson(), ...body, created_at: null, updated_at: null });
    return [{ ...fake.rows[i].toJson(), created_at: null, updated_at: null }];
  });
  // Without `units` the spread adds no unitSettings key, so the store uses its own unit settings.
  const store = createAppStore({
    client,
    services: {
      aquarium: fake.service,
      auth: fakeAuthService(),
      ...(units && { unitSettings: fakeUnitSettings(units) }),
    },
  });
  return { fake, writes, ...renderScreen(<HomePage />, { store, routes }) };
}

/** The home, then the dashboard of `aquarium`, then its edit screen. */
async function openEdit(aquarium: Aquarium, units?: Partial<UnitChoice>) {
  const r = renderHome([aquarium], units);
  // The name is matched as a pattern because the card's accessible name may hold more than it. It
  // is not escaped, so fixture names must have no characters special to a regular expression.
  await r.user.click(await screen.findByRole('button', { name: new RegExp(aquarium.name) }));
  await r.user.click(await screen.findByRole('button', { name: 'Editar' }));
  // The volume label carries the unit, so waiting for it shows that the form is up in the expected
  // unit before a test reads fields synchronously.
  await screen.findByLabelText(units?.volume === 'gal' ? 'Volumen (gal)' : 'Volumen (L)');
  return r;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('AquariumEditPage', () => {
  // A function, so that each test gets its own aquarium. The notes have no field in the form,
  // which lets the first test prove they are not sent.
  const reef = () =>
    anAquarium({
      name: 'Arrecife',
      type: 'brackish',
      volume_liters: 75.5,
      dimensions: '90x45x45',
      established_date: '2024-03-07',
      notes: 'Sump de 40 L',
    });

  it('shows the aquarium and sends only the form’s columns; the dashboard and the home follow', async () => {
    const { writes, user, navigator } = await openEdit(reef());
    expect(topTitle()).toBe('Editar Acuario');
    expect(field('Nombre del Acuario').value).toBe('Arrecife');
    expect(screen.getByRole('combobox', { name: 'Tipo' })).toHaveTextContent('Salobre');
    expect(field('Volumen (L)').value).toBe('75.5');
    expect(field('Dimensiones (ej: 120x50x50 cm)').value).toBe('90x45x45');
    expect(screen.getByText('Fecha de Establecimiento: 7 mar 2024')).toBeInTheDocument();

    await user.clear(field('Nombre del Acuario'));
    await user.type(field('Nombre del Acuario'), 'Reef 2');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));

    await waitFor(() => expect(topTitle()).toBe('Reef 2'));
    // toEqual compares the whole body: a value for notes or is_active would fail here.
    expect(writes[0]!.body).toEqual({
      name: 'Reef 2',
      type: 'brackish',
      volume_liters: 75.5,
      dimensions: '90x45x45',
      established_date: '2024-03-07',
    });
    expect(screen.getByText('Acuario actualizado')).toBeInTheDocument();
    act(() => navigator.pop());
    await waitFor(() => expect(topTitle()).toBe('Tidebook'));
    expect(await screen.findByText('Reef 2')).toBeInTheDocument();
  });

  // 75.5 L opens as 19,9 gal, which read back is 75.329694 L: an edit of the name alone must not move it.
  it('in gallons, keeps the stored litres of a volume left as it opened and converts a typed one', async () => {
    const { writes, user } = await openEdit(reef(), { volume: 'gal', decimalMark: ',' });
    expect(screen.getByText('19,9 gal · brackish')).toBeInTheDocument();
    expect(field('Volumen (gal)').value).toBe('19,9');
    // Typing adds to the end of the present text, giving "Arrecife 2", and leaves the volume field
    // as it opened.
    await user.type(field('Nombre del Acuario'), ' 2');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(topTitle()).toBe('Arrecife 2'));
    // The volume text is still "19,9", equal to the text it opened with, so aquariumEditPatch puts
    // the stored 75.5 back over the converted value.
    expect(writes[0]!.body).toMatchObject({ name: 'Arrecife 2', volume_liters: 75.5 });

    await user.click(screen.getByRole('button', { name: 'Editar' }));
    await user.clear(await screen.findByLabelText('Volumen (gal)'));
    await user.type(field('Volumen (gal)'), '20');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(writes).toHaveLength(2));
    // 20 gal × 3.785411784 is 75.70823568 L, stored with six decimals.
    expect(writes[1]!.body).toMatchObject({ volume_liters: 75.708236 });
    expect(await screen.findByText('20,0 gal · brackish')).toBeInTheDocument();
  });

  it('keeps a type the app does not write unless another is chosen', async () => {
    // "pond" is not in AQUARIUM_TYPES, so the form opens on "saltwater". Saving with that choice
    // untouched must send "pond", not the substitute.
    const { writes, user } = await openEdit(anAquarium({ name: 'Laguna', type: 'pond' }));
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(writes).toHaveLength(1));
    expect(writes[0]!.body).toMatchObject({ type: 'pond' });
  });

  it('archives after the question and goes back to the home, which no longer lists it', async () => {
    const { writes, user } = await openEdit(reef());
    await user.click(screen.getByRole('button', { name: 'Archivar acuario' }));
    const question = screen.getByRole('alertdialog', { name: '¿Archivar este acuario? Sus datos se conservan.' });
    expect(within(question).getByRole('button', { name: 'Cancelar' })).toBeInTheDocument();
    await user.click(within(question).getByRole('button', { name: 'Archivar' }));

    // The whole stack is compared: the dashboard of the archived aquarium has to close along with
    // the edit screen.
    await waitFor(() => expect(screenTitles()).toEqual(['Tidebook']));
    expect(writes[0]!.body).toEqual({ is_active: false });
    expect(await screen.findByText('No tienes acuarios todavía')).toBeInTheDocument();
  });

  it('opened by its route for an aquarium not readable, shows the error view and no form', async () => {
    const { navigator } = renderHome([]);
    // `void` drops what push returns, so act gets a plain synchronous callback and has nothing to
    // await.
    act(() => void navigator.push('/aquarium-edit', { id: 'aq-ajeno' }));
    expect(await screen.findByText('Error: Error: no aquarium aq-ajeno')).toBeInTheDocument();
    expect(topTitle()).toBe('Editar Acuario');
    expect(screen.queryByRole('button', { name: 'Guardar' })).toBeNull();
  });
});

describe('ArchivedAquariumsPage', () => {
  it('lists the archived ones and restores one to the home', async () => {
    // With its one aquarium inactive, the home has no card to show; type and volume come from the
    // fixture's defaults, seen below as "Agua Salada · 120 L".
    const { writes, user, navigator } = renderHome([anAquarium({ name: 'Viejo', is_active: false })]);
    await user.click(await screen.findByRole('button', { name: 'Ver archivados' }));
    expect(await screen.findByText('Agua Salada · 120 L')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Restaurar' }));

    expect(await screen.findByText('Acuario restaurado')).toBeInTheDocument();
    expect(writes[0]!.body).toEqual({ is_active: true });
    // The restored row has left the archive, whose list is now empty, without the screen being
    // reopened.
    expect(await screen.findByText('Sin datos')).toBeInTheDocument();
    act(() => navigator.pop());
    expect(await screen.findByText('Viejo')).toBeInTheDocument();
  });
});
