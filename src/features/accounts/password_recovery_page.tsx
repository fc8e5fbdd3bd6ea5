import { useState } from 'react';
import { useStore } from 'jotai';
import { authServiceProvider } from '../../session/session';
import { BusyButton } from '../../ui/busy_button';
import { useNavigator } from '../../ui/navigator';
import { useSaveFlow } from '../../ui/log/save_flow';
import { Screen } from '../../ui/screen';
import { AccountForm, EmailField } from './account_fields';
import { linkFailedProvider } from './accounts_providers';
import { LinkFailedNote } from './link_failed_note';
import { useSnackBar } from '../../ui/snack_bar';
import { useDiscardGuard } from '../../ui/discard_guard';

/**
 * Asks for a recovery link. Its answer is the same whether or not the address has an account,
 * so the screen tells nobody which addresses are taken; it closes back to the login screen.
 */
export function PasswordRecoveryPage() {
  const [email, setEmail] = useState('');
  const discard = useDiscardGuard(email !== '');
  const { busy, run } = useSaveFlow();
  const store = useStore();
  const { pop } = useNavigator();
  const { show } = useSnackBar();

  const send = () =>
    void run({
      save: () => store.get(authServiceProvider).sendPasswordReset(email.trim()),
      always: () => store.set(linkFailedProvider),
      whileShown: () => {
        show('Si la cuenta existe, te enviamos un enlace.');
        pop();
      },
    });

  return (
    <Screen title="Recuperar contraseña">
      <AccountForm onSubmit={send}>
        <LinkFailedNote />
        <EmailField value={email} onChange={setEmail} />
        <BusyButton busy={busy} type="submit" fullWidth>
          Enviar enlace
        </BusyButton>
      </AccountForm>
      {discard}
    </Screen>
  );
}
