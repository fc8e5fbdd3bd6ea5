/*
 * Collects a name, an address and a password and sends them to the auth service through the shared
 * save flow. Submitting the form starts the flow, which marks the button busy; on success the page
 * reports it and pops itself. After a failure the page stays, and the texts survive because they
 * live in its own state.
 */
import { useState } from 'react';
import { useStore } from 'jotai';
import Button from '@mui/material/Button';
import PersonIcon from '@mui/icons-material/Person';
import { authServiceProvider } from '../../session/session';
import { BusyButton } from '../../ui/busy_button';
import { useNavigator } from '../../ui/navigator';
import { useSaveFlow } from '../../ui/log/save_flow';
import { IconTextField } from '../../ui/icon_text_field';
import { Screen } from '../../ui/screen';
import { AccountForm, EmailField, PasswordField } from './account_fields';
import { useSnackBar } from '../../ui/snack_bar';
import { useDiscardGuard } from '../../ui/discard_guard';

/** Creates an account. Closes on success; a sign-up that signs in has switched the home below by then. */
export function RegisterPage() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Compares the raw texts, so even a single space counts as something to discard.
  const discard = useDiscardGuard(name !== '' || email !== '' || password !== '');
  const { busy, run } = useSaveFlow();
  const store = useStore();
  const { pop } = useNavigator();
  const { show } = useSnackBar();

  const register = () =>
    void run({
      // The service is read from the store at submit time. "  Ana  " is sent as "Ana" and "   " as
      // undefined; the password goes exactly as typed.
      save: () => {
        const trimmedName = name.trim();
        return store
          .get(authServiceProvider)
          .signUp(email.trim(), password, trimmedName === '' ? undefined : trimmedName);
      },
      // Skipped once the page has been closed, so a late success neither shows a message nor pops
      // the screen underneath.
      whileShown: () => {
        show('Cuenta creada. Verifica tu correo.');
        pop();
      },
    });

  return (
    <Screen title="Registrarse">
      <AccountForm onSubmit={register}>
        <IconTextField
          icon={<PersonIcon />}
          label="Nombre"
          autoComplete="name"
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <EmailField value={email} onChange={setEmail} />
        <PasswordField value={password} onChange={setPassword} autoComplete="new-password" />
        <BusyButton busy={busy} type="submit" fullWidth>
          Registrarse
        </BusyButton>
        <Button variant="text" onClick={() => pop()}>
          Ya tengo cuenta
        </Button>
      </AccountForm>
      {discard}
    </Screen>
  );
}
