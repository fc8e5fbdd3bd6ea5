/*
 * Signs a user in with email and password and offers the way to registration. Both texts are local
 * state, the sign-in runs through the save flow for the button's busy flag, and the service is
 * taken from the store when the button is pressed. A successful sign-in has no follow-up here,
 * because the page is replaced from outside.
 */
import { useState, type ReactNode } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EmailIcon from '@mui/icons-material/Email';
import LockIcon from '@mui/icons-material/Lock';
import { authServiceProvider } from '../providers/app_providers';
import { BusyButton } from '../ui/busy_button';
import { useNavigator } from '../ui/navigator';
import { useSaveFlow } from '../ui/save_flow';
import { Screen } from '../ui/screen';

/**
 * Returns a slotProps object with the input slot taken. The email field spreads it to add
 * htmlInput beside it; a second input key there would replace the icon rather than merge with it.
 */
const leadingIcon = (icon: ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
});

/** The home while nobody is signed in. A sign-in switches the home by itself; nothing navigates. */
export function LoginPage() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, run } = useSaveFlow();
  const store = useStore();
  const { push } = useNavigator();

  const login = () =>
    void run(async () => {
      // The email loses surrounding spaces, which are easily typed or pasted along with it; the
      // password goes as typed, since spaces may be part of it.
      await store.get(authServiceProvider).signIn(email.trim(), password);
    });

  return (
    <Screen noAppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', p: 3 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, width: '100%', maxWidth: 480, mx: 'auto' }}>
          <Typography variant="headlineLarge" component="h1" sx={{ textAlign: 'center', mb: 2 }}>
            Tidebook
          </Typography>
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
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            slotProps={leadingIcon(<LockIcon />)}
          />
          <BusyButton busy={busy} onClick={login} fullWidth>
            Iniciar Sesión
          </BusyButton>
          <Button variant="text" onClick={() => void push('/register')}>
            Crear Cuenta
          </Button>
        </Box>
      </Box>
    </Screen>
  );
}
