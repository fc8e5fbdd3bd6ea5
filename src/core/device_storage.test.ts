/*
 * Runs readFailuresAsNothing over stub stores whose calls fail and checks that reads and writes
 * are treated differently: a failed read resolves to null with one warning, while a failed write
 * reaches the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFailuresAsNothing } from './device_storage';

describe('readFailuresAsNothing', () => {
  it.each([
    {
      name: 'a throw',
      // Throws before any promise exists. The wrapper awaits the call inside its try, so this and
      // the rejection below end in the same catch.
      getItem: () => {
        throw new Error('Keystore key invalidated');
      },
    },
    { name: 'a rejection', getItem: () => Promise.reject(new Error('Keystore key invalidated')) },
  ])('reads $name as nothing stored and logs the failure without a value', async ({ getItem }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = readFailuresAsNothing({ getItem, setItem: vi.fn(), removeItem: vi.fn() });
    await expect(storage.getItem('sb-tidebook-auth-token')).resolves.toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0])).toContain('Keystore key invalidated');
    warn.mockRestore();
  });

  it('lets a failed write fail: a session that was not stored must not look stored', async () => {
    const storage = readFailuresAsNothing({
      getItem: () => null,
      // The wrapper hands the store's own promise back, so this rejection arrives unchanged.
      setItem: () => Promise.reject(new Error('disk full')),
      removeItem: vi.fn(),
    });
    await expect(storage.setItem('k', 'v')).rejects.toThrow('disk full');
  });
});
