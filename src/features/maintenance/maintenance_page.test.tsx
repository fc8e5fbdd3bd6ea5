/*
 * Exercises the maintenance list through its rendered screen, with a fake maintenance service and
 * the clock fixed at one morning. Three fixtures cover the due states: due today, overdue and
 * upcoming. `renderList` builds the store, selects an aquarium and mounts the page, and the tests
 * then act as a user would and check both the visible text and the calls the service received.
 * Dates in the expected texts follow from the fixed day plus each task's interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { createAppStore, selectedAquariumIdProvider } from '../../session/session';
import { jsonResponse } from '../../test/fake_device';
import { fakeRestClient } from '../../test/fake_rest_client';
import { renderScreen, topTitle } from '../../test/render';
import { aTask, fakeMaintenanceService } from '../../test/maintenance_fixtures';
import type { TaskWithHistory } from './maintenance_service';
import { MaintenancePage } from './maintenance_page';

// Tuesday 5 January 2027, mid-morning.
const NOW = new Date(2027, 0, 5, 10, 0);

/**
 * Every test mounts the page through here. `readError` rejects only the first read, so a retry
 * finds the given tasks. The aquarium is selected before rendering because the list reads the
 * tasks of the selected one.
 */
function renderList(tasks: TaskWithHistory[], readError: Error | null = null) {
  const maintenance = fakeMaintenanceService(tasks);
  if (readError) maintenance.getTasksWithHistory.mockRejectedValueOnce(readError);
  const rest = fakeRestClient(async () => jsonResponse(200, []));
  const store = createAppStore({ client: rest.client, services: { maintenance: maintenance.service } });
  store.set(selectedAquariumIdProvider, 'aq-1');
  return { maintenance, ...renderScreen(<MaintenancePage />, { store }) };
}

/**
 * Cards come in document order, so their index is their place in the list.
 */
const cards = () => screen.getAllByRole('listitem');
/**
 * Expects the title to be present: with no match the result is undefined, and the query made on it
 * fails the test.
 */
const cardOf = (title: RegExp) => cards().find((c) => within(c).queryByRole('heading', { name: title }))!;

/**
 * Never done and created today, so it falls due on its creation day.
 */
const dueToday = {
  task: aTask({ title: 'Cambio de agua', created_at: NOW.toISOString() }),
  history: { lastCompletion: null, lastLinked: null },
};
/**
 * Last done on 20 December with an interval of 14 days: due on 3 January, two days before the
 * fixed day.
 */
const overdue = {
  task: aTask({ title: 'Limpiar skimmer', interval_days: 14 }),
  history: { lastCompletion: new Date(2026, 11, 20), lastLinked: null },
};
/**
 * Done through its link rather than by a completion. 31 December plus 7 days gives 7 January; the
 * evening hour doesn't push the date on.
 */
const upcoming = {
  task: aTask({ title: 'Medir calcio', completes_with: 'parameter:calcium' }),
  history: { lastCompletion: null, lastLinked: new Date(2026, 11, 31, 19, 30) },
};

describe('MaintenancePage', () => {
  // Only `Date` is faked. Real timers keep running, which the `findBy` and `waitFor` polling
  // depends on.
  beforeEach(() => void vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
  afterEach(() => void vi.useRealTimers());

  it('lists the tasks soonest due first, each with its state, the overdue one in the warning colour', async () => {
    // Passed in an order other than the expected one, so the check below proves that the page
    // sorts.
    renderList([upcoming, dueToday, overdue]);
    await screen.findByText('Vence hoy');
    expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual([
      'Limpiar skimmer · cada 14 días',
      'Cambio de agua · cada 7 días',
      'Medir calcio · cada 7 días',
    ]);
    expect(within(cards()[0]!).getByText('Vencida hace 2 días')).toBeInTheDocument();
    expect(within(cards()[0]!).getByTestId('WarningAmberIcon')).toBeInTheDocument();
    expect(within(cards()[2]!).getByText('Próxima: 7 ene 2027')).toBeInTheDocument();
    // The warning icon belongs to overdue tasks alone, so an upcoming card must lack it.
    expect(within(cards()[2]!).queryByTestId('WarningAmberIcon')).not.toBeInTheDocument();
  });

  it('says "Sin tareas" when there is none, and "Añadir tarea" opens the form', async () => {
    const { user } = renderList([]);
    expect(await screen.findByText('Sin tareas')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Añadir tarea' }));
    expect(topTitle()).toBe('/maintenance-form');
  });

  it('"Hecho" completes the task today and moves it to its next date; "Deshacer" puts it back', async () => {
    const { user, maintenance } = renderList([dueToday, upcoming]);
    // A function, so that each step looks the card up again: completing the task changes its place
    // in the list and may replace its element.
    const card = () => cardOf(/Cambio de agua/);
    await screen.findByText('Vence hoy');

    await user.click(within(card()).getByRole('button', { name: 'Hecho' }));
    expect(await screen.findByText('Tarea completada')).toBeInTheDocument();
    // The operation creates its own `Date`, which equals `NOW` because the clock stands still.
    expect(maintenance.completeTask).toHaveBeenCalledWith(dueToday.task, NOW);
    // Done on 5 January with an interval of 7 days, so next due on the 12th.
    expect(await within(card()).findByText('Próxima: 12 ene 2027')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Deshacer' }));
    expect(await within(card()).findByText('Vence hoy')).toBeInTheDocument();
    expect(maintenance.undoCompletion).toHaveBeenCalledOnce();
  });

  it('a double tap on "Hecho" completes the task once', async () => {
    const { user, maintenance } = renderList([dueToday]);
    const button = await screen.findByRole('button', { name: 'Hecho' });
    // The second click arrives while the first save may still be running, which is the case the
    // button's save flow has to absorb.
    await user.dblClick(button);
    await screen.findByText('Tarea completada');
    expect(maintenance.completeTask).toHaveBeenCalledOnce();
  });

  it('"Editar" opens the form with the task\'s id', async () => {
    const { user } = renderList([dueToday]);
    await screen.findByText('Vence hoy');
    await user.click(screen.getByRole('button', { name: 'Opciones' }));
    await user.click(screen.getByRole('menuitem', { name: 'Editar' }));
    // The title of the top route includes its parameters, so this also checks that the right id
    // was passed.
    expect(topTitle()).toBe(`/maintenance-form ${dueToday.task.id}`);
  });

  it('"Eliminar" asks first, then "Tarea eliminada" with "Deshacer" brings the task back', async () => {
    const { user, maintenance } = renderList([dueToday]);
    await screen.findByText('Vence hoy');
    await user.click(screen.getByRole('button', { name: 'Opciones' }));
    await user.click(screen.getByRole('menuitem', { name: 'Eliminar' }));
    const dialog = await screen.findByRole('alertdialog', { name: '¿Eliminar esta tarea?' });
    // Searched within the dialog, because the menu item that opened it has the same name.
    await user.click(within(dialog).getByRole('button', { name: 'Eliminar' }));
    expect(await screen.findByText('Tarea eliminada')).toBeInTheDocument();
    expect(await screen.findByText('Sin tareas')).toBeInTheDocument();
    expect(maintenance.deleteTask).toHaveBeenCalledWith(dueToday.task.id);
    // While the dialog leaves, the toolkit keeps the screen under it hidden from queries by role.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());

    await user.click(screen.getByRole('button', { name: 'Deshacer' }));
    expect(await screen.findByText('Vence hoy')).toBeInTheDocument();
  });

  it('shows the error view when the tasks cannot be read, and "Reintentar" reads them again', async () => {
    // The rejection is used up by the first read, so "Reintentar" reaches the stored task.
    const { user } = renderList([dueToday], new Error('sin red'));
    await user.click(await screen.findByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Vence hoy')).toBeInTheDocument();
  });
});
