import type { CapacitorConfig } from '@capacitor/cli';

// The application id is the app's identity on the device, in the store and in the site's
// asset-links file: never change it.
const config: CapacitorConfig = {
  appId: 'app.tidebook.reef',
  appName: 'Tidebook',
  webDir: 'dist',
  plugins: {
    SystemBars: {
      // Dark bar content on the light surface, whatever the device's dark-mode setting: the app is light only.
      style: 'LIGHT',
      // The page draws under the bars (viewport-fit=cover) and keeps clear of them with env(safe-area-inset-*).
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
