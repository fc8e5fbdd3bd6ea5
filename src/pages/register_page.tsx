/*
 * Shows the sign-up form and sends it to the authentication service. The three texts live in the
 * screen's own state, so they go when it closes. The main button starts a run of the save flow,
 * which signs up, then announces the result and closes the screen; the text button closes it
 * without signing up.
 */
import { useState, type ReactNode } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import { authServiceProvider } from '../providers/app_providers';
import { BusyButton } from '../ui/busy_button';
import { useNavigator } from '../ui/navigator';
import { useSaveFlow } from '../ui/save_flow';
import { Screen } from '../ui/screen';
import { useSnackBar } from '../ui/snack_bar';

/**
 * Builds a whole slotProps value, not just the icon. A field that needs more slots spreads it and
 * adds its own beside "input", as the e-mail field does with htmlInput; a second "input" key there
 * would replace the icon.
 */
const leadingIcon = (icon: ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
});

/** Creates an account. Closes on success; a sign-up that signs in has switched the home below by then. */
export function RegisterPage() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, run } = useSaveFlow();
  const store = useStore();
  const { pop } = useNavigator();
  const { show } = useSnackBar();

  const register = () =>
    void run(async (alive) => {
      // A name of blanks is sent as undefined, not as an empty string. The e-mail is trimmed too,
      // but the password goes exactly as typed, since blanks may be part of it.
      const trimmedName = name.trim();
      await store.get(authServiceProvider).signUp(email.trim(), password, trimmedName === '' ? undefined : trimmedName);
      // A rejected signUp leaves the function before this point, so there is no success message
      // and no closing. The way back stays enabled while the sign-up runs, so the screen may be
      // gone by now; without the check, pop could close whatever screen is on top instead.
      if (alive()) show('Cuenta creada. Verifica tu correo.');
      if (alive()) pop();
    });

  return (
    <Screen title="Registrarse">
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', p: 3 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, width: '100%', maxWidth: 480, mx: 'auto' }}>
          <TextField
            label="Nombre"
            autoComplete="name"
            value={name}
            onChange={(e) => setName(e.target.value)}
            slotProps={leadingIcon(<PersonIcon />)}
          />
          <TextField
            label="Correo"
            type="email"
            autoComplete="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            slotProps={{ ...leadingIcon(<EmailIcon />), htmlInput: { inputMode: 'email' } }}
          />
          <TextField
            label="Contraseña"
            type="password"
            autoComplete="new-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            slotProps={leadingIcon(<LockIcon />)}
          />
          <BusyButton busy={busy} onClick={register} fullWidth>
            Registrarse
          </BusyButton>
          <Button variant="text" onClick={() => pop()}>
            Ya tengo cuenta
          </Button>
        </Box>
      </Box>
    </Screen>
  );
}
