import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { LocalNotifications } from '@capacitor/local-notifications';

/** One platform plugin that the backend client relies on, and how to tell that it is there. */
export interface PluginRegistration {
  /** The plugin's own name, as Capacitor knows it. */
  readonly name: string;
  /** Throws (or rejects) when the plugin cannot be used on this platform. */
  register(): void | Promise<void>;
}

/**
 * Capacitor's check: the native half registered itself, or the plugin has a web half. The
 * plugin object is passed so that its module, whose import registers the JavaScript half, stays in.
 */
function capacitorPlugin(name: string, plugin: object): PluginRegistration {
  return {
    name,
    register() {
      if (!plugin) throw new Error('not loaded');
      if (!Capacitor.isPluginAvailable(name)) {
        throw new Error(`not available on ${Capacitor.getPlatform()}`);
      }
    },
  };
}

/**
 * The device's key-value store for the session (Keystore-backed on Android), the opener of links,
 * the file store and share sheet through which the app hands out an export, and the maintenance
 * reminders.
 */
export const platformPlugins: readonly PluginRegistration[] = [
  capacitorPlugin('SecureStorage', SecureStorage),
  capacitorPlugin('App', App),
  capacitorPlugin('Filesystem', Filesystem),
  capacitorPlugin('Share', Share),
  capacitorPlugin('LocalNotifications', LocalNotifications),
];

/**
 * Registers each plugin on its own before start-up. A failure is one line in the log and start-up
 * goes on: without the plugin some things will fail later, which is better than not starting.
 */
export async function registerPlugins(
  plugins: readonly PluginRegistration[] = platformPlugins,
  log: (line: string) => void = (line) => console.error(line),
): Promise<void> {
  for (const plugin of plugins) {
    try {
      await plugin.register();
    } catch (e) {
      const reason = e instanceof Error ? e.message : String(e);
      log(`Failed to register plugin ${plugin.name}: ${reason}. The application may not work as expected.`);
    }
  }
}
