/*
 * Drives the maintenance form as a user would, for a new task and for a stored one, against fake
 * services. openForm prepares a store, renders a base screen and pushes the form over it; the
 * tests then type, save and look at what reached createTask or updateTask. Seeing the base
 * screen's title on top again shows that the form has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { createAppStore, selectedAquariumIdProvider } from '../../session/session';
import { fakeAuthService } from '../../test/aquarium_fixtures';
import { aTask, fakeMaintenanceService } from '../../test/maintenance_fixtures';
import { aDefinition, fakeParameterService } from '../../test/parameter_fixtures';
import { jsonResponse } from '../../test/fake_device';
import { fakeRestClient } from '../../test/fake_rest_client';
import { renderScreen, topTitle } from '../../test/render';
import { Screen } from '../../ui/screen';
import type { MaintenanceTask } from './maintenance_task';
import { MaintenanceFormPage } from './maintenance_form_page';

const INTERVAL_TEXT = 'Debe ser un número entero entre 1 y 365';

/**
 * A given task is both put in the fake service and named by id in the route, so the form opens to
 * edit it. Without one the route has no id and the form starts a new task.
 */
function openForm(task?: MaintenanceTask) {
  const maintenance = fakeMaintenanceService(task ? [task] : []);
  // These names appear in the link choices: "Calcio" is shown as "Medición de Calcio".
  const catalogue = [
    aDefinition({ key: 'alkalinity', name: 'Alcalinidad' }),
    aDefinition({ key: 'calcium', name: 'Calcio' }),
  ];
  // Requests made through the client itself, not through the three fake services, are answered
  // with an empty list.
  const store = createAppStore({
    client: fakeRestClient(async () => jsonResponse(200, [])).client,
    services: {
      auth: fakeAuthService(),
      maintenance: maintenance.service,
      parameter: fakeParameterService(catalogue).service,
    },
  });
  // Chosen before the form opens; the new row is expected to carry this id.
  store.set(selectedAquariumIdProvider, 'aq-1');
  const rendered = renderScreen(<Screen title="Mantenimiento" />, {
    store,
    routes: [['/maintenance-form', MaintenanceFormPage]],
  });
  // void makes the callback return nothing, so act runs synchronously and the result of push is
  // not awaited. The tests therefore begin with a findBy query, which waits for the form.
  act(() => void rendered.navigator.push('/maintenance-form', task ? { id: task.id } : {}));
  return { maintenance, ...rendered };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The select shows its choice as the text of the combobox, so the text is read and not a value.
 */
const linkShown = () => screen.getByRole('combobox', { name: 'Se completa al registrar' }).textContent;
const save = () => screen.getByRole('button', { name: 'Guardar' });

describe('MaintenanceFormPage', () => {
  // Only Date is replaced. The timers stay real because findBy queries and typing wait on them.
  beforeEach(() => void vi.useFakeTimers({ now: new Date(2027, 0, 5, 10, 0), toFake: ['Date'] }));
  afterEach(() => void vi.useRealTimers());

  it('stores a new task of the aquarium in use, reminded at 09:00 unless changed, then says so and closes', async () => {
    const { maintenance, user } = openForm();
    expect(await screen.findByText('Nueva tarea')).toBeInTheDocument();
    expect(field('Hora del recordatorio').value).toBe('09:00');
    expect(linkShown()).toBe('Nada');
    await user.type(field('Tarea'), '  Limpiar skimmer ');
    await user.type(field('Cada (días)'), '14');
    await user.click(save());

    // Waiting for this message lets the save finish, so the checks after it can read the calls at
    // once.
    expect(await screen.findByText('Tarea guardada')).toBeInTheDocument();
    expect(maintenance.createTask).toHaveBeenCalledTimes(1);
    // The id is generated, so only its start is matched. The typed "  Limpiar skimmer " arrives
    // trimmed, and "14" arrives as a number.
    expect(maintenance.createTask.mock.calls[0]![0]).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{8}-/),
      aquarium_id: 'aq-1',
      title: 'Limpiar skimmer',
      interval_days: 14,
      completes_with: null,
      remind_at: '09:00',
    });
    expect(topTitle()).toBe('Mantenimiento');
  });

  it.each([
    { name: 'zero', text: '0' },
    { name: 'a year and a day', text: '366' },
    { name: 'a decimal', text: '2.5' },
    { name: 'no number', text: 'abc' },
    { name: 'nothing', text: '' },
  ])('refuses $name as the interval and sends nothing', async ({ text }) => {
    const { maintenance, user } = openForm();
    await user.type(await screen.findByLabelText('Tarea'), 'Revisar bombas');
    // The empty case leaves the field as it opened, as there is nothing to type.
    if (text) await user.type(field('Cada (días)'), text);
    await user.click(save());
    expect(await screen.findByText(INTERVAL_TEXT)).toBeInTheDocument();
    expect(field('Cada (días)')).toHaveAttribute('aria-invalid', 'true');
    // Checked after the problem is on screen, when the click has been handled; before that, no
    // call would prove little.
    expect(maintenance.createTask).not.toHaveBeenCalled();
  });

  it('sends nothing without a task name', async () => {
    const { maintenance, user } = openForm();
    // A valid interval, so the missing name is the one thing that stops the save.
    await user.type(await screen.findByLabelText('Cada (días)'), '7');
    await user.click(save());
    expect(maintenance.createTask).not.toHaveBeenCalled();
  });

  it("fills the link a suggestion brings, and leaves it for a name of the keeper's own", async () => {
    const { user } = openForm();
    const title = await screen.findByLabelText('Tarea');
    await user.type(title, 'Cambio de agua');
    expect(linkShown()).toBe('Cambio de agua');
    await user.clear(title);
    await user.type(title, 'Medir calcio');
    expect(await screen.findByRole('combobox', { name: 'Se completa al registrar' })).toHaveTextContent(
      'Medición de Calcio',
    );
    // "Medir calcio y magnesio" matches no suggestion, and suggestedLink gives null for it. The
    // form must keep the link it has then, not clear it.
    await user.type(title, ' y magnesio');
    expect(linkShown()).toBe('Medición de Calcio');
  });

  it('opens a task with its fields filled as stored, and saves the change to that task', async () => {
    // The stored time has seconds. The field shows "07:30", and the save sends it back in that
    // short form.
    const task = aTask({
      title: 'Medir alcalinidad',
      interval_days: 3,
      completes_with: 'parameter:alkalinity',
      remind_at: '07:30:00',
    });
    const { maintenance, user } = openForm(task);
    // Waits until the stored task has filled the form, and checks that the title is in the "Tarea"
    // field itself.
    expect(await screen.findByDisplayValue('Medir alcalinidad')).toBe(field('Tarea'));
    expect(topTitle()).toBe('Editar tarea');
    expect(field('Cada (días)').value).toBe('3');
    expect(field('Hora del recordatorio').value).toBe('07:30');
    expect(await screen.findByRole('combobox', { name: 'Se completa al registrar' })).toHaveTextContent(
      'Medición de Alcalinidad',
    );

    // Typing adds to what is there: without clearing, "3" would become "35", which is also a valid
    // interval and would be saved.
    await user.clear(field('Cada (días)'));
    await user.type(field('Cada (días)'), '5');
    await user.click(save());
    expect(await screen.findByText('Tarea guardada')).toBeInTheDocument();
    // The id goes apart from the columns, and the columns do not include the aquarium, so an edit
    // leaves the task where it is.
    expect(maintenance.updateTask).toHaveBeenCalledWith(task.id, {
      title: 'Medir alcalinidad',
      interval_days: 5,
      completes_with: 'parameter:alkalinity',
      remind_at: '07:30',
    });
    expect(maintenance.createTask).not.toHaveBeenCalled();
  });
});
