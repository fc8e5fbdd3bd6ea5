/*
 * Drives the sign-up page through the real login flow with a fake auth service: the page is opened
 * from the login screen, filled in by its labels and submitted, and the tests then read which
 * screen is on top and which message shows. They cover what is sent, a failed sign-up, a page
 * closed while the request is pending, and a sign-up that signs in at once. That last case renders
 * the whole app on its own store, so the home must be preloaded first; the other tests need only
 * the login screen.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import type { Session } from '@supabase/supabase-js';
import { preloadHome, TidewellApp } from '../../app';
import { createAppStore } from '../../session/session';
import { fakeAquariumService } from '../../test/aquarium_fixtures';
import { deferred, fakeAuth, field, renderLogin } from '../../test/auth_fakes';
import { topTitle } from '../../test/render';

// The home's wirings load once it is painted and read services this store has not got: the
// reminders and the units are their features' tests.
vi.mock('../maintenance/reminder_wiring', () => ({ default: () => null }));
vi.mock('../settings/unit_settings_wiring', () => ({ default: () => null }));

// The signed-in homes load beside the session read at start-up, and on the login screen's first input.
beforeAll(() => preloadHome());

describe('RegisterPage', () => {
  // Each test gets a fresh fake unless it passes its own, which it does when `signUp` has to
  // behave differently. Such a fake is set up before this call, and the heading check makes sure
  // the page is open before a test goes on.
  async function openRegister(auth = fakeAuth()) {
    const rendered = renderLogin(auth);
    await rendered.user.click(screen.getByRole('button', { name: 'Crear Cuenta' }));
    expect(screen.getByRole('heading', { name: 'Registrarse' })).toBeInTheDocument();
    return rendered;
  }

  it.each([
    { name: 'a name', typed: '  Ana  ', sent: 'Ana' },
    { name: 'a name of spaces only', typed: '   ', sent: undefined },
    { name: 'no name', typed: '', sent: undefined },
  ])('signs up with $name, then says so and closes', async ({ typed, sent }) => {
    const { auth, user } = await openRegister();
    // The empty case leaves the field untouched, so the page's initial state is what gets sent.
    if (typed) await user.type(field('Nombre'), typed);
    await user.type(field('Correo'), ' ana@example.com ');
    await user.type(field('Contraseña'), ' clave ');
    await user.click(screen.getByRole('button', { name: 'Registrarse' }));
    // The address loses its outer spaces but the password keeps them, since a space may be part of
    // it. A name that trims to nothing is sent as undefined, not as an empty string.
    expect(auth.signUp).toHaveBeenCalledWith('ana@example.com', ' clave ', sent);
    expect(await screen.findByText('Cuenta creada. Verifica tu correo.')).toBeInTheDocument();
    expect(topTitle()).toBe('Tidebook');
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeInTheDocument();
  });

  it('stays open with the fields as typed when the sign-up fails', async () => {
    const auth = fakeAuth();
    // A `TypeError` with this text is how a browser's fetch reports a lost connection, hence the
    // offline wording expected below.
    auth.signUp.mockRejectedValue(new TypeError('Failed to fetch'));
    const { user } = await openRegister(auth);
    await user.type(field('Nombre'), 'Ana');
    await user.type(field('Correo'), 'ana@example.com');
    await user.type(field('Contraseña'), 'clave');
    await user.click(screen.getByRole('button', { name: 'Registrarse' }));
    expect(await screen.findByText('Error: Sin conexión. Comprueba la red y vuelve a intentarlo.')).toBeInTheDocument();
    expect(topTitle()).toBe('Registrarse');
    expect([field('Nombre'), field('Correo'), field('Contraseña')].map((f) => (f as HTMLInputElement).value)).toEqual([
      'Ana',
      'ana@example.com',
      'clave',
    ]);
  });

  it('shows nothing when it was closed before the sign-up ended', async () => {
    const auth = fakeAuth();
    const pending = deferred();
    auth.signUp.mockReturnValue(pending.promise);
    const { user } = await openRegister(auth);
    // Submitted with empty fields, so the page has no typed text to guard when it is closed on the
    // next line.
    await user.click(screen.getByRole('button', { name: 'Registrarse' }));
    await user.click(screen.getByRole('button', { name: 'Ya tengo cuenta' }));
    expect(topTitle()).toBe('Tidebook');
    // Resolves only after the page has closed; `act` lets the handlers that follow the promise run
    // before the absence is checked.
    await act(async () => pending.resolve());
    expect(screen.queryByText('Cuenta creada. Verifica tu correo.')).not.toBeInTheDocument();
  });

  it('leaves the home switched underneath when the sign-up signs the user in', async () => {
    const auth = fakeAuth();
    // The event is emitted before the returned promise resolves, so the session changes first and
    // the page's success steps run afterwards.
    auth.signUp.mockImplementation(async () => {
      auth.stream.emit({ event: 'SIGNED_IN', session: { user: { id: 'user-1' } } as Session });
    });
    const store = createAppStore({ services: { auth: auth.service, aquarium: fakeAquariumService().service } });
    const { getByRole, findByText } = render(
      <Provider store={store}>
        <TidewellApp />
      </Provider>,
    );
    await act(async () => getByRole('button', { name: 'Crear Cuenta' }).click());
    await act(async () => getByRole('button', { name: 'Registrarse' }).click());
    expect(await findByText('Cuenta creada. Verifica tu correo.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Iniciar Sesión' })).not.toBeInTheDocument());
    expect(screen.queryByRole('heading', { name: 'Registrarse' })).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Tidebook' })).toBeInTheDocument();
  });
});
