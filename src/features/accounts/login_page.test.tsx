/*
 * Drives the login screen against a fake auth service and checks three things: what reaches
 * signIn, what the user sees after each kind of answer, and which controls stay usable meanwhile.
 * A test that needs a particular answer builds the fake first, sets the mock and hands it to
 * renderLogin, because signIn is called as soon as the button is clicked. The other tests take the
 * fake that renderLogin returns.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { AuthApiError } from '@supabase/auth-js';
import { AppException } from '../../lib/app_exception';
import { deferred, fakeAuth, field, renderLogin } from '../../test/auth_fakes';
import { screenTitles, topTitle } from '../../test/render';

describe('LoginPage', () => {
  it('shows the title, the fields with their keyboards, and no app bar', () => {
    renderLogin();
    expect(screen.getByRole('heading', { name: 'Tidebook' })).toBeInTheDocument();
    expect(screen.queryByRole('banner')).not.toBeInTheDocument();
    expect(field('Correo')).toHaveAttribute('type', 'email');
    expect(field('Correo')).toHaveAttribute('inputmode', 'email');
    expect(field('Contraseña')).toHaveAttribute('type', 'password');
  });

  // Only the address is trimmed. Spaces can be part of a password, so ' secreto ' must arrive with
  // both of its own.
  it('signs in with the e-mail trimmed and the password exactly as typed', async () => {
    const { auth, user } = renderLogin();
    await user.type(field('Correo'), '  ana@example.com ');
    await user.type(field('Contraseña'), ' secreto ');
    await user.click(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    expect(auth.signIn).toHaveBeenCalledWith('ana@example.com', ' secreto ');
    expect(screenTitles()).toEqual(['Tidebook']);
  });

  it('sends the empty form and answers in words', async () => {
    const auth = fakeAuth();
    // The backend's code for a form without credentials gets a Spanish sentence of its own, so the
    // English message must not reach the screen.
    auth.signIn.mockRejectedValue(new AuthApiError('missing email or phone', 400, 'validation_failed'));
    const { user } = renderLogin(auth);
    await user.click(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    expect(auth.signIn).toHaveBeenCalledWith('', '');
    expect(await screen.findByText('Error: Introduce tu correo y tu contraseña.')).toBeInTheDocument();
  });

  it('says above the form that a link failed, until a sign-in succeeds', async () => {
    const auth = fakeAuth();
    const { user } = renderLogin(auth);
    expect(screen.queryByRole('alert')).toBeNull();
    // The report raises the failure count above the count already seen, which is what makes the
    // note appear. Wrapped in act, it is rendered before the next line looks for it.
    act(() => auth.linkFailures.report());
    expect(screen.getByRole('alert')).toHaveTextContent('El enlace ha caducado o ya se usó. Pide uno nuevo.');
    await user.click(screen.getByRole('button', { name: '¿Olvidaste tu contraseña?' }));
    // Both screens read the same provider, and opening the recovery form does not mark the failure
    // as seen, so the note is there too.
    expect(await screen.findByRole('alert')).toHaveTextContent('El enlace ha caducado o ya se usó. Pide uno nuevo.');
    expect(screen.getByRole('button', { name: 'Enviar enlace' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(await screen.findByRole('button', { name: 'Iniciar Sesión' }));
    // The login's always step copies the failure count into the seen count. The two are then equal
    // and the note goes, but only after the awaited sign-in, hence the wait.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it.each([
    {
      name: 'a refusal',
      error: Object.assign(new Error('Invalid login credentials'), { name: 'AuthApiError' }),
      text: 'Error: AuthApiError: Invalid login credentials',
    },
    { name: 'a reply without a user', error: new AppException('Login failed'), text: 'Error: Exception: Login failed' },
  ])('shows $name in a snack bar and keeps what was typed', async ({ error, text }) => {
    const auth = fakeAuth();
    auth.signIn.mockRejectedValue(error);
    const { user } = renderLogin(auth);
    await user.type(field('Correo'), 'ana@example.com');
    await user.type(field('Contraseña'), 'mal');
    await user.click(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The fields are state of the page that a failed save leaves alone, so the user can correct
    // one character and send again.
    expect(field('Correo')).toHaveValue('ana@example.com');
    expect(field('Contraseña')).toHaveValue('mal');
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeEnabled();
  });

  it('is busy while signing in, and still opens the registration screen', async () => {
    const auth = fakeAuth();
    // A promise left open holds the page in its busy state for as long as the checks below need
    // it.
    const pending = deferred();
    auth.signIn.mockReturnValue(pending.promise);
    const { user } = renderLogin(auth);
    await user.click(screen.getByRole('button', { name: 'Iniciar Sesión' }));
    const button = screen.getByRole('button', { name: 'Iniciar Sesión' });
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Empty fields are sent anyway; the backend decides.
    expect(auth.signIn).toHaveBeenCalledWith('', '');
    // Only the submit button takes the busy flag; the text buttons beside it keep working during a
    // request.
    await user.click(screen.getByRole('button', { name: 'Crear Cuenta' }));
    expect(topTitle()).toBe('Registrarse');
    // Settling the request inside act lets the save flow finish its state updates before the test
    // ends.
    await act(async () => pending.resolve());
  });
});
