import type { ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from './theme';
import { SnackBarHost } from './snack_bar';
import './baseline.css';
import './first_screen_styles.css';
import { FIRST_SCREEN_STYLE_NAMES } from './first_screen_styles';

// The styles are compiled at start-up, the first screen's in its first frame: without the vendor
// prefixer, which only Chromium's long-gone versions and Safari need (the app runs in Android's
// WebView and current browsers).
const styleCache = createCache({ key: 'css', stylisPlugins: [] });
// The login screen's rules come compiled in a static sheet, read by the browser with the page's
// other sheets: marked as inserted, the runtime only names them (the home's, see ui/home_sheet,
// come with its code). The sheets hold a production build's names; elsewhere (tests, which load
// no sheets) the runtime inserts every rule itself.
markInserted(FIRST_SCREEN_STYLE_NAMES);

/** Styles whose rules a static sheet brings, which the page has loaded: the runtime only names them. */
export function markInserted(names: readonly string[]): void {
  if (import.meta.env.PROD) for (const name of names) styleCache.inserted[name] = true;
}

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
