import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { appTheme } from './theme';
import { SnackBarHost } from './snack_bar';

/**
 * Everything that sits above the navigator: theme, the toolkit's date locale and the one
 * snack-bar host. English (US) is the only locale: the toolkit's own texts stay English.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
        <SnackBarHost>{children}</SnackBarHost>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
