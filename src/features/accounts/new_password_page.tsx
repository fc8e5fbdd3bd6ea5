/*
 * Takes one new password and sends it, exactly as typed, to the auth service for the session that
 * the recovery link opened. After a success it writes the shared recovery state, and that write is
 * what replaces this page; it does not navigate.
 */
import { useState } from 'react';
import { useStore } from 'jotai';
import { authServiceProvider } from '../../session/session';
import { passwordRecoveryProvider } from './accounts_providers';
import { BusyButton } from '../../ui/busy_button';
import { useSaveFlow } from '../../ui/log/save_flow';
import { Screen } from '../../ui/screen';
import { AccountForm, PasswordField } from './account_fields';
import { useSnackBar } from '../../ui/snack_bar';

/**
 * The home while a recovery link's session waits for its new password. Saving it ends the
 * recovery, and the home becomes the signed-in one.
 */
export function NewPasswordPage() {
  const [password, setPassword] = useState('');
  const { busy, run } = useSaveFlow();
  const store = useStore();
  const { show } = useSnackBar();

  const save = () =>
    void run({
      save: () => store.get(authServiceProvider).updatePassword(password),
      whileShown: () => {
        show('Contraseña actualizada');
        // Records the current session's token as completed. A repeated announcement of that token
        // therefore does not reopen this page, while a different token would.
        store.set(passwordRecoveryProvider);
      },
    });

  return (
    <Screen title="Nueva contraseña">
      <AccountForm onSubmit={save}>
        <PasswordField value={password} onChange={setPassword} autoComplete="new-password" />
        <BusyButton busy={busy} type="submit" fullWidth>
          Guardar
        </BusyButton>
      </AccountForm>
    </Screen>
  );
}
