/*
 * Checks the order and the conditions of `useSaveFlow`'s steps through real forms on a navigator.
 * `FormScreen` hands its `call` to `run` as the save; the tests decide how that call settles, then
 * look at the button, the snack bar, the open screens and the `always` spy. A deferred promise
 * holds a save in flight where the test has to act before it settles. `QuietForm` is the variant
 * that closes without a message.
 */
import { useState } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import TextField from '@mui/material/TextField';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen, screenTitles, topTitle } from '../../test/render';
import { AppException } from '../../lib/app_exception';
import { BusyButton } from '../busy_button';
import { useNavigator } from '../navigator';
import { NOTHING_SAVED, useSaveFlow } from './save_flow';
import { Screen } from '../screen';
import { useSnackBar } from '../snack_bar';
import { deferred } from '../../test/deferred';

/**
 * A save resolves with the stored row's text, or with the marker that ends the run without any
 * further step.
 */
type Call = () => Promise<string | typeof NOTHING_SAVED>;

/** A form whose save waits on `call`; on success it invalidates (`always`), then says so and closes. */
function FormScreen({ call, always }: { call: Call; always: (row: string) => void }) {
  const { busy, run } = useSaveFlow();
  const { pop } = useNavigator();
  const { show } = useSnackBar();
  const [name, setName] = useState('');
  const save = () =>
    run({
      save: call,
      always,
      // The message goes out before the pop, while the form is still open; it has to stay visible
      // after the form is gone.
      whileShown: (row) => {
        show(`Guardado ${row}`);
        pop();
      },
    });
  return (
    <Screen
      title="Formulario"
      bottom={
        <BusyButton busy={busy} onClick={() => void save()}>
          Guardar
        </BusyButton>
      }
    >
      <TextField label="Nombre" value={name} onChange={(e) => setName(e.target.value)} />
    </Screen>
  );
}

/**
 * Opens the form on top of "Inicio", so the top title tells whether a save closed it.
 */
function setup(call: Call) {
  const always = vi.fn();
  const rendered = renderScreen(<Screen title="Inicio" />, {
    routes: [['/form', () => <FormScreen call={call} always={always} />]],
  });
  // `void` drops the promise of the push, which settles only when the form closes; returned to
  // `act`, it would make the call asynchronous.
  act(() => void rendered.navigator.push('/form'));
  return { always, ...rendered };
}

const saveButton = () => screen.getByRole('button', { name: 'Guardar' });

describe('save flow', () => {
  it('is busy while the call runs and ignores a second press', async () => {
    // Left unsettled, so the run stays in flight while the busy state is checked.
    const pending = deferred<string>();
    const call = vi.fn(() => pending.promise);
    const { user } = setup(call);
    await user.click(saveButton());
    expect(saveButton()).toBeDisabled();
    expect(saveButton()).not.toHaveTextContent('Guardar');
    saveButton().click(); // a disabled button swallows a user's click; a programmatic one must not start a second save
    expect(call).toHaveBeenCalledTimes(1);
    // The async `act` lets the steps after the awaited save run, so the form has already popped at
    // the next line.
    await act(async () => pending.resolve('fila'));
    expect(topTitle()).toBe('Inicio');
  });

  it('shows a failure in a snack bar and keeps the screen as typed', async () => {
    const { user, always } = setup(() => Promise.reject(new AppException('Login failed')));
    await user.type(screen.getByRole('textbox', { name: 'Nombre' }), 'Arrecife');
    await user.click(saveButton());
    // The first "Error: " is the snack bar's prefix, the rest is the exception's own text; a plain
    // `Error` reads "Error: Error: sync" further down.
    expect(await screen.findByText('Error: Exception: Login failed')).toBeVisible();
    expect(saveButton()).toBeEnabled();
    expect(screen.getByRole('textbox', { name: 'Nombre' })).toHaveValue('Arrecife');
    // A rejected save jumps to the catch, past `always`.
    expect(always).not.toHaveBeenCalled();
  });

  it('hands the stored row to both kinds of step; the message outlives the screen that closed', async () => {
    const { user, always } = setup(() => Promise.resolve('fila-1'));
    await user.click(saveButton());
    // The resolved save pops on a later microtask; a loaded machine may not have run it yet.
    await waitFor(() => expect(topTitle()).toBe('Inicio'));
    expect(always).toHaveBeenCalledWith('fila-1');
    expect(await screen.findByText('Guardado fila-1')).toBeVisible();
  });

  it('stops quietly on NOTHING_SAVED: no step runs, no message, busy cleared, the screen stays', async () => {
    const { user, always } = setup(() => Promise.resolve(NOTHING_SAVED));
    await user.click(saveButton());
    // The enabled button marks the end of the run. Before that, the checks below for things that
    // did not happen would prove nothing.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(always).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(topTitle()).toBe('Formulario');
  });

  it.each([
    {
      name: 'a late failure shows nothing',
      // The run's catch asks whether the screen is alive before it shows the error, so this
      // rejection ends silently.
      settle: (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('late')),
      invalidated: false,
    },
    {
      name: 'a late success still invalidates, but closes nothing and says nothing',
      // `always` is not tied to the screen, so it still runs here, while `whileShown` is skipped.
      settle: (d: ReturnType<typeof deferred<string>>) => d.resolve('tarde'),
      invalidated: true,
    },
  ])('once the screen is closed, $name', async ({ settle, invalidated }) => {
    const pending = deferred<string>();
    const { user, navigator, always } = setup(() => pending.promise);
    await user.click(saveButton());
    act(() => navigator.pop());
    // Puts another screen where the form was: a stray pop by the late save would remove this one,
    // and the titles below would show it.
    act(() => void navigator.push('/other'));
    await act(async () => settle(pending));
    // Real time for a late message or pop to turn up before their absence is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(screenTitles()).toEqual(['Inicio', '404']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/late|Guardado/)).toBeNull();
    expect(always).toHaveBeenCalledTimes(invalidated ? 1 : 0);
  });

  // `save` is called inside the `try`, so a throw before any promise exists reaches the same catch
  // and finally as a rejection.
  it('clears busy after a failure even when the call throws synchronously', async () => {
    const { user } = setup(() => {
      throw new Error('sync');
    });
    await user.click(saveButton());
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(screen.getByText('Error: Error: sync')).toBeVisible();
  });

  it('hides the error of a failed try once a save succeeds, though the form closes without a word', async () => {
    const call = vi
      .fn<Call>()
      .mockRejectedValueOnce(new AppException('sin red'))
      .mockResolvedValueOnce(NOTHING_SAVED)
      .mockResolvedValue('fila');
    // Uses `QuietForm` because a success message could itself replace the old error; here only the
    // flow's `dismissError` can take it away.
    const rendered = renderScreen(<Screen title="Inicio" />, {
      routes: [['/form', () => <QuietForm call={call} />]],
    });
    act(() => void rendered.navigator.push('/form'));
    await rendered.user.click(saveButton());
    expect(await screen.findByText('Error: Exception: sin red')).toBeVisible();
    // Nothing saved is no success: the error stays.
    await rendered.user.click(saveButton());
    expect(screen.getByText('Error: Exception: sin red')).toBeVisible();
    await rendered.user.click(saveButton());
    await waitFor(() => expect(screenTitles()).toEqual(['Inicio']));
    await waitFor(() => expect(screen.queryByText('Error: Exception: sin red')).toBeNull());
  });
});

/** A create form: closes after a save without a message. */
function QuietForm({ call }: { call: Call }) {
  // No `always` and no message: `run` treats both optional steps as absent and goes straight to
  // the pop.
  const { busy, run } = useSaveFlow();
  const { pop } = useNavigator();
  return (
    <Screen title="Formulario">
      <BusyButton busy={busy} onClick={() => void run({ save: call, whileShown: () => pop() })}>
        Guardar
      </BusyButton>
    </Screen>
  );
}
