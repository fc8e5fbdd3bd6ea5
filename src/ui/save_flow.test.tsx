/*
 * Exercises the save flow through a small form screen mounted on a real navigator and snack-bar
 * host, with the backend call supplied by each test. A press on the button runs that call under
 * the busy flag; success shows a message and pops the form, while failure leaves it open with an
 * error. Tests hold the call open with a deferred promise when they need to look at, or leave, the
 * screen before it settles.
 */
import { useState } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import TextField from '@mui/material/TextField';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../test/render';
import { AppException } from '../lib/app_exception';
import { BusyButton } from './busy_button';
import { useNavigator } from './navigator';
import { useSaveFlow } from './save_flow';
import { Screen } from './screen';
import { useSnackBar } from './snack_bar';
import { deferred } from '../test/deferred';

/** A form screen whose save waits on `call` and, on success, shows a message and closes. */
function FormScreen({ call }: { call: () => Promise<void> }) {
  const { busy, run } = useSaveFlow();
  const { pop } = useNavigator();
  const { show } = useSnackBar();
  const [name, setName] = useState('');
  const save = () =>
    run(async (alive) => {
      // A throw or rejection here skips both lines below and lands in the catch of `run`, so the
      // form stays open.
      await call();
      // Shown before the pop: `alive()` guards the message, and popping closes the screen it asks
      // about.
      if (alive()) show('Guardado');
      if (alive()) pop();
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

function setup(call: () => Promise<void>) {
  const rendered = renderScreen(<Screen title="Inicio" />, { routes: [['/form', () => <FormScreen call={call} />]] });
  // `push` settles only when the form closes, so its promise is dropped; awaiting it here would
  // hang the setup.
  act(() => void rendered.navigator.push('/form'));
  return rendered;
}

const saveButton = () => screen.getByRole('button', { name: 'Guardar' });

describe('save flow', () => {
  it('is busy while the call runs and ignores a second press', async () => {
    const pending = deferred();
    const call = vi.fn(() => pending.promise);
    const { user } = setup(call);
    await user.click(saveButton());
    expect(saveButton()).toBeDisabled();
    // The label text gives way while busy, yet `saveButton` still finds the button by its
    // accessible name.
    expect(saveButton()).not.toHaveTextContent('Guardar');
    saveButton().click(); // a disabled button swallows a user's click; a programmatic one must not start a second save
    expect(call).toHaveBeenCalledTimes(1);
    // Resolving inside `act` lets the rest of the save, message and pop included, finish before
    // the heading is read.
    await act(async () => pending.resolve());
    expect(screen.getByRole('heading').textContent).toBe('Inicio');
  });

  it('shows a failure in a snack bar and keeps the screen as typed', async () => {
    const { user } = setup(() => Promise.reject(new AppException('Login failed')));
    await user.type(screen.getByRole('textbox', { name: 'Nombre' }), 'Arrecife');
    await user.click(saveButton());
    // `run` adds the first "Error: " and `errorText` supplies the remainder, "Exception: Login
    // failed".
    expect(await screen.findByText('Error: Exception: Login failed')).toBeVisible();
    expect(saveButton()).toBeEnabled();
    expect(screen.getByRole('textbox', { name: 'Nombre' })).toHaveValue('Arrecife');
  });

  it('keeps the message of a screen that closes visible on the screen below', async () => {
    const { user } = setup(() => Promise.resolve());
    await user.click(saveButton());
    expect(screen.getByRole('heading').textContent).toBe('Inicio');
    expect(await screen.findByText('Guardado')).toBeVisible();
  });

  it.each([
    {
      name: 'a late failure shows nothing',
      settle: (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('late')),
    },
    { name: 'a late success closes nothing', settle: (d: ReturnType<typeof deferred<void>>) => d.resolve() },
  ])('once the screen is closed, $name', async ({ settle }) => {
    const pending = deferred();
    const { user, navigator } = setup(() => pending.promise);
    act(() => void navigator.push('/other'));
    // The form is covered, still shown: go back to it, start the save, then leave it.
    act(() => navigator.pop());
    await user.click(saveButton());
    act(() => navigator.pop());
    // Gives a stray pop something to close: a late success that still popped would leave the route
    // names empty instead of `['/other']`.
    act(() => void navigator.push('/other'));
    await act(async () => settle(pending));
    // Absence can't be waited for, so late work gets 20 ms to show itself before the checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(navigator.routeNames()).toEqual(['/other']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/late|Guardado/)).toBeNull();
  });

  it('clears busy after a failure even when the action throws synchronously', async () => {
    // The throw happens inside the async action, so it reaches `run` as a rejection like any
    // other.
    const { user } = setup(() => {
      throw new Error('sync');
    });
    await user.click(saveButton());
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(screen.getByText('Error: Error: sync')).toBeVisible();
  });
});
