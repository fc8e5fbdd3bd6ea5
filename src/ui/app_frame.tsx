import type { ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from './theme';
import { SnackBarHost } from './snack_bar';
import './baseline.css';

// The styles are compiled at start-up, the first screen's in its first frame: without the vendor
// prefixer, which only Chromium's long-gone versions and Safari need (the app runs in Android's
// WebView and current browsers).
const styleCache = createCache({ key: 'css', stylisPlugins: [] });

/**
 * Everything that sits above the navigator: theme, the one snack-bar host, and the page's
 * baseline (a static sheet, ./baseline.css). The date picker
 * brings its own date adapter and locale (ui/date_picker).
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={appTheme}>
        <SnackBarHost>{children}</SnackBarHost>
      </ThemeProvider>
    </CacheProvider>
  );
}
