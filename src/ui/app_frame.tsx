import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from './theme';
import { SnackBarHost } from './snack_bar';

/**
 * Everything that sits above the navigator: theme and the one snack-bar host. The date picker
 * brings its own date adapter and locale (ui/date_picker).
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <SnackBarHost>{children}</SnackBarHost>
    </ThemeProvider>
  );
}
