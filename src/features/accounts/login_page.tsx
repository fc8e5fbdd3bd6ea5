/*
 * Renders the sign-in form and passes its two fields to the auth service through the save flow,
 * whose busy flag drives the submit button. The note above the fields comes from shared
 * link-failure state, which this page also clears. Registration and password recovery are pushed
 * on top, so the login stays beneath them.
 */
import { useState } from 'react';
import { useStore } from 'jotai';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { authServiceProvider } from '../../session/session';
import { BusyButton } from '../../ui/busy_button';
import { useNavigator } from '../../ui/navigator';
import { useSaveFlow } from '../../ui/log/save_flow';
import { Screen } from '../../ui/screen';
import { AccountForm, EmailField, PasswordField } from './account_fields';
import { linkFailedProvider } from './accounts_providers';
import { LinkFailedNote } from './link_failed_note';

/** The home while nobody is signed in. A sign-in switches the home by itself; nothing navigates. */
export function LoginPage() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, run } = useSaveFlow();
  // The store is read at the moment of submitting, so the page does not re-render when the service
  // or the failure count changes.
  const store = useStore();
  const { push } = useNavigator();

  const login = () =>
    // Nothing follows a success: the root swaps the home once the sign-in is announced.
    void run({
      save: () => store.get(authServiceProvider).signIn(email.trim(), password),
      // Writing without a value marks the failures counted so far as seen; a link that fails later
      // raises the count and shows the note again.
      always: () => store.set(linkFailedProvider),
    });

  return (
    <Screen noAppBar>
      <AccountForm onSubmit={login}>
        <Typography variant="headlineLarge" component="h1" className="account-form-title">
          Tidebook
        </Typography>
        <LinkFailedNote />
        <EmailField value={email} onChange={setEmail} />
        <PasswordField value={password} onChange={setPassword} autoComplete="current-password" />
        <BusyButton busy={busy} type="submit" fullWidth>
          Iniciar Sesión
        </BusyButton>
        <Button variant="text" onClick={() => void push('/register')}>
          Crear Cuenta
        </Button>
        <Button variant="text" onClick={() => void push('/forgot-password')}>
          ¿Olvidaste tu contraseña?
        </Button>
      </AccountForm>
    </Screen>
  );
}
