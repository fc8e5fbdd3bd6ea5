import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SupportedStorage } from '@supabase/auth-js';
import { nativeUrlOpens } from './callback_link';
import { readFailuresAsNothing } from './device_storage';

/** What the backend client needs from the device: where to keep the session, and when the app is in front. */
export interface Platform {
  readonly storage: SupportedStorage;
  /** Calls `listener` with the current state, then on every change. Returns the unsubscribe. */
  onForeground(listener: (foreground: boolean) => void): () => void;
  /** Incoming links (authentication callbacks). Only the native build receives them this way. */
  onUrlOpen(listener: (url: string) => void): () => void;
}

/** The browser: localStorage and the page's visibility; callback links land on the page URL itself. */
export function webPlatform(storage: SupportedStorage = window.localStorage): Platform {
  return {
    storage: readFailuresAsNothing(storage),
    onForeground(listener) {
      const changed = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', changed);
      changed();
      return () => document.removeEventListener('visibilitychange', changed);
    },
    onUrlOpen() {
      return () => {};
    },
  };
}

/** Android (and any Capacitor native build): the refresh token is a secret, so Keystore-backed storage. */
export function nativePlatform(): Platform {
  const storage: SupportedStorage = readFailuresAsNothing({
    getItem: (key) => SecureStorage.getItem(key),
    setItem: (key, value) => SecureStorage.setItem(key, value),
    removeItem: (key) => SecureStorage.removeItem(key),
  });
  return {
    storage,
    onForeground(listener) {
      const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
      listener(true);
      return () => void handle.then((h) => h.remove());
    },
    onUrlOpen: (listener) => nativeUrlOpens(App, listener),
  };
}

/**
 * The system back button. Android has one: while a listener is registered the system no longer
 * acts on a press itself, so the listener decides (close an overlay or a screen, or leave the
 * app). The browser has none; its back button goes through the page history.
 */
export interface BackButton {
  /** Calls `listener` on every press. Returns the unsubscribe. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app, as back on the first screen does. */
  exitApp(): void;
}

const noBackButton: BackButton = { onBackButton: () => () => {}, exitApp: () => {} };

const nativeBackButton: BackButton = {
  onBackButton(listener) {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  },
  exitApp() {
    void App.exitApp();
  },
};

export function currentBackButton(): BackButton {
  return Capacitor.isNativePlatform() ? nativeBackButton : noBackButton;
}

export function currentPlatform(): Platform {
  return Capacitor.isNativePlatform() ? nativePlatform() : webPlatform();
}
