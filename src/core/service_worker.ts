import { Capacitor } from '@capacitor/core';

/**
 * The installed web app's worker (built by vite-plugin-pwa as /sw.js). Not in the Android app,
 * whose files come with the APK: a worker there would keep serving the previous build after an update.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // The app works on without its offline copy; the next start tries again.
    });
  };
  // After the first screen's files, so that installing the offline copy does not compete with them.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
