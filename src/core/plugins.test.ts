/*
 * Runs `registerPlugins` with plugins that throw, reject or succeed, and reads the lines it hands
 * to its log function. The last test runs the real plugin list through the same path and expects
 * no line at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { platformPlugins, registerPlugins, type PluginRegistration } from './plugins';

const failing = (name: string, error: unknown): PluginRegistration => ({
  name,
  // Throws synchronously, while `Browser` below returns a rejected promise; both must end up in
  // the same log line.
  register: () => {
    throw error;
  },
});

describe('plugin registration', () => {
  it('prints one line per failed plugin, naming it and its error, and goes on with the next', async () => {
    const lines: string[] = [];
    const registered = vi.fn();
    await registerPlugins(
      [
        failing('SecureStorage', new Error('Keystore unavailable')),
        { name: 'App', register: registered },
        { name: 'Browser', register: () => Promise.reject('no activity') },
      ],
      (line) => lines.push(line),
    );
    expect(registered).toHaveBeenCalledTimes(1);
    // `no activity` was rejected as a plain string, so it is printed as it is, where an `Error`
    // gives its message.
    expect(lines).toEqual([
      'Failed to register plugin SecureStorage: Keystore unavailable. The application may not work as expected.',
      'Failed to register plugin Browser: no activity. The application may not work as expected.',
    ]);
  });

  it('writes to the error log by default, a single line', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await registerPlugins([failing('App', new Error('boom'))]);
    expect(error).toHaveBeenCalledTimes(1);
    // Compares the whole argument list, so passing the error object as a second argument would
    // fail here.
    expect(error.mock.calls[0]).toEqual([expect.stringMatching(/^Failed to register plugin App: boom\./)]);
    error.mockRestore();
  });

  it('finds every plugin on the web', async () => {
    // The order counts too: plugins are registered one after another as listed.
    expect(platformPlugins.map((p) => p.name)).toEqual([
      'SecureStorage',
      'App',
      'Filesystem',
      'Share',
      'LocalNotifications',
    ]);
    const lines: string[] = [];
    await registerPlugins(platformPlugins, (line) => lines.push(line));
    expect(lines).toEqual([]);
  });
});
