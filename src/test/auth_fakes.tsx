/*
 * Gives account screen tests a signed-out auth service made of spies, and renders the login page
 * over a store using it. The spies and the stream are returned beside the service that holds them,
 * so a test can script an answer or emit an event and the screens meet it.
 */
import { expect, vi } from 'vitest';
import { LinkFailures } from '../core/callback_link';
import { screen } from '@testing-library/react';
import { ReplayingAuthStream } from '../core/supabase_client';
import { LoginPage } from '../features/accounts/login_page';
import { PasswordRecoveryPage } from '../features/accounts/password_recovery_page';
import { RegisterPage } from '../features/accounts/register_page';
import { createAppStore } from '../session/session';
import type { AuthService } from '../session/auth_service';
import { renderScreen } from './render';
export { deferred } from './deferred';

/** An AuthService stand-in whose stream starts signed out. */
export function fakeAuth() {
  const stream = new ReplayingAuthStream();
  // Emitted before anything subscribes; the replay makes screens start signed out instead of
  // loading.
  stream.emit({ event: 'INITIAL_SESSION', session: null });
  const signIn = vi.fn(async (_email: string, _password: string) => {});
  const signUp = vi.fn(async (_email: string, _password: string, _name?: string) => {});
  const sendPasswordReset = vi.fn(async (_email: string) => {});
  const updatePassword = vi.fn(async (_password: string) => {});
  const linkFailures = new LinkFailures();
  const service = {
    signIn,
    signUp,
    sendPasswordReset,
    updatePassword,
    signOut: vi.fn(async () => {}),
    authState: () => stream,
    // Hands out the one instance the test also holds, so both sides see the same failures.
    linkFailures: () => linkFailures,
  } as unknown as AuthService;
  return { stream, signIn, signUp, sendPasswordReset, updatePassword, linkFailures, service };
}

/** The login screen as the home, with the registration and recovery screens behind their routes. */
export function renderLogin(auth = fakeAuth()) {
  // Pass a prepared `auth` to script its spies before the first render.
  const store = createAppStore({ services: { auth: auth.service } });
  const routes = [
    ['/register', RegisterPage],
    ['/forgot-password', PasswordRecoveryPage],
  ] as const;
  return { auth, ...renderScreen(<LoginPage />, { store, routes }) };
}

// Covered screens stay mounted (hidden from assistive technology): the field of the top screen.
export const field = (label: string) => {
  // closest also tests the element itself, so a field is dropped whether it or an ancestor is
  // hidden.
  const shown = screen.getAllByLabelText(label).filter((el) => !el.closest('[aria-hidden="true"]'));
  // None or several visible matches fail here rather than returning the wrong field.
  expect(shown).toHaveLength(1);
  return shown[0]!;
};
