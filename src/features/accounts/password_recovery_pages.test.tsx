/*
 * Covers password recovery from both ends: asking for the link, starting at the login screen, and
 * choosing the new password once a recovery session arrives. The second group renders the whole
 * app with its own store, because the switch between homes happens at the root, and moves it by
 * emitting auth events on the fake stream. A last group checks the show and hide button of the
 * password field.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { AuthApiError, type Session } from '@supabase/auth-js';
import { preloadHome, TidewellApp } from '../../app';
import { createAppStore } from '../../session/session';
import { fakeAquariumService } from '../../test/aquarium_fixtures';
import { fakeAuth, field, renderLogin } from '../../test/auth_fakes';
import { topTitle } from '../../test/render';

// The home's wirings load once it is painted and read services this store has not got: the
// reminders and the units are their features' tests.
vi.mock('../maintenance/reminder_wiring', () => ({ default: () => null }));
// Vitest hoists these mocks above the imports, so the app gets the stubs although its import is
// written earlier.
vi.mock('../settings/unit_settings_wiring', () => ({ default: () => null }));

/**
 * The message names a wait in seconds, but the test below expects a fixed sentence, so this
 * English text must not be shown.
 */
const rateLimited = () =>
  new AuthApiError(
    'For security purposes, you can only request this after 41 seconds.',
    429,
    'over_email_send_rate_limit',
  );

// The signed-in homes load beside the session read at start-up, and on the login screen's first input.
beforeAll(() => preloadHome());

describe('PasswordRecoveryPage', () => {
  // Starts from the login and opens the form by its button, so that closing it has a screen to
  // return to.
  async function openRecovery(auth = fakeAuth()) {
    const rendered = renderLogin(auth);
    await rendered.user.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    expect(await screen.findByRole('heading', { name: 'Recuperar contraseña' })).toBeInTheDocument();
    return rendered;
  }

  it('asks for a link for the trimmed address, says so whatever the answer, and returns to the login', async () => {
    const { auth, user } = await openRecovery();
    await user.type(field('Correo'), ' ana@example.com ');
    await user.click(screen.getByRole('button', { name: 'Enviar enlace' }));
    expect(auth.sendPasswordReset).toHaveBeenCalledWith('ana@example.com');
    // The message is shown just before the page pops, and must still be readable on the login
    // screen.
    expect(await screen.findByText('Si la cuenta existe, te enviamos un enlace.')).toBeInTheDocument();
    expect(topTitle()).toBe('Tidebook');
  });

  it('shows a refusal such as the mail limit and keeps the address', async () => {
    const auth = fakeAuth();
    auth.sendPasswordReset.mockRejectedValue(rateLimited());
    const { user } = await openRecovery(auth);
    await user.type(field('Correo'), 'ana@example.com');
    await user.click(screen.getByRole('button', { name: 'Enviar enlace' }));
    expect(await screen.findByText('Error: Demasiados correos enviados. Inténtalo más tarde.')).toBeInTheDocument();
    // Closing belongs to the success step, so a refusal leaves the form open with its address.
    expect(topTitle()).toBe('Recuperar contraseña');
    expect(field('Correo')).toHaveValue('ana@example.com');
  });
});

describe('NewPasswordPage', () => {
  // The recovery state keeps only the access token and compares sessions by it, so this one object
  // can stand for repeated announcements of the same session.
  const recoverySession = { access_token: 'recovery-token', user: { id: 'user-1' } } as Session;

  /** The whole app, signed out, until a recovery link's session arrives. */
  function openFromLink(auth = fakeAuth()) {
    const store = createAppStore({ services: { auth: auth.service, aquarium: fakeAquariumService().service } });
    render(
      <Provider store={store}>
        <TidewellApp />
      </Provider>,
    );
    // Emitted after the render, once the app is listening to the stream; act applies the change of
    // home before the heading is looked up.
    act(() => auth.stream.emit({ event: 'PASSWORD_RECOVERY', session: recoverySession }));
    expect(screen.getByRole('heading', { name: 'Nueva contraseña' })).toBeInTheDocument();
    return { auth, store, user: userEvent.setup({ delay: null }) };
  }

  it('saves the password as typed, says so and shows the signed-in home', async () => {
    const { auth, user } = openFromLink();
    // The page is the home itself rather than a pushed screen, so there is nothing to go back to.
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    await user.type(field('Contraseña'), ' nueva-clave ');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(auth.updatePassword).toHaveBeenCalledWith(' nueva-clave ');
    expect(await screen.findByText('Contraseña actualizada')).toBeInTheDocument();
    // Kept as a function because it is checked twice: retried until the save has switched the
    // home, then once more after the repeated event.
    const home = () => {
      expect(screen.queryByRole('heading', { name: 'Nueva contraseña' })).not.toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Iniciar Sesión' })).not.toBeInTheDocument();
      expect(screen.getByRole('heading', { name: 'Tidebook' })).toBeInTheDocument();
    };
    await waitFor(home);
    // The browser announces the same recovery twice; the second must not bring the screen back.
    act(() => auth.stream.emit({ event: 'PASSWORD_RECOVERY', session: recoverySession }));
    // The second event carries 'recovery-token' again, which equals both the current and the
    // completed token, so the recovery stays finished. No waiting here: a screen that came back
    // would already be rendered.
    home();
  });

  it('stays with the password as typed when the backend refuses it', async () => {
    const auth = fakeAuth();
    // This code has no sentence of its own, so the expected text is the general form with message,
    // status and code.
    auth.updatePassword.mockRejectedValue(
      new AuthApiError('New password should be different from the old password.', 422, 'same_password'),
    );
    const { user } = openFromLink(auth);
    await user.type(field('Contraseña'), 'vieja-clave');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(
      await screen.findByText(
        'Error: AuthApiError(message: New password should be different from the old password., statusCode: 422, code: same_password)',
      ),
    ).toBeInTheDocument();
    // The recovery is marked completed only after a successful save, so the refused user still has
    // the form.
    expect(topTitle()).toBe('Nueva contraseña');
    expect(field('Contraseña')).toHaveValue('vieja-clave');
  });

  it('falls back to the login when the recovery session is signed out', () => {
    const { auth } = openFromLink();
    // A sign-out clears the recovery token, which ends the recovery without any password having
    // been saved.
    act(() => auth.stream.emit({ event: 'SIGNED_OUT', session: null }));
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeInTheDocument();
  });
});

describe('the password field', () => {
  it('shows and hides what is typed, keeping the focus in the field', async () => {
    const { user } = renderLogin();
    // The same element is held throughout: the toggle must change its type in place, since a
    // replaced input would lose the text and the focus.
    const input = field('Contraseña');
    await user.type(input, 'clave');
    expect(input).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(input).toHaveAttribute('type', 'text');
    // Holds because the button cancels the default action of the mouse press, which would
    // otherwise move the focus to it.
    expect(input).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(input).toHaveAttribute('type', 'password');
    expect(input).toHaveValue('clave');
  });
});
