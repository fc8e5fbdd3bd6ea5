/*
 * Checks how a failed dynamic import is asked for again. A table feeds error messages to
 * failedModuleUrl and expects an address only for a script of the page's own origin, then one
 * importer is driven through a failure and a retry.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedModuleUrl, freshImport } from './fresh_import';

const origin = globalThis.location.origin;

describe('failedModuleUrl', () => {
  it.each([
    {
      name: "Chromium's message",
      message: `Failed to fetch dynamically imported module: ${origin}/assets/aquarium_detail_page-DDwWvEej.js`,
      url: `${origin}/assets/aquarium_detail_page-DDwWvEej.js`,
    },
    {
      name: 'a query already on the address',
      message: `Failed to fetch dynamically imported module: ${origin}/assets/faq_page-x.js?retry=2`,
      url: `${origin}/assets/faq_page-x.js`,
    },
    {
      name: 'another origin',
      message: 'Failed to fetch dynamically imported module: https://cdn.test/x.js',
      url: undefined,
    },
    { name: 'no address', message: 'Importing a module script failed.', url: undefined },
  ])('$name', ({ message, url }) => {
    // The address ends at .js, so "?retry=2" is dropped and a later retry puts its own query on a
    // bare path.
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });
});

describe('freshImport', () => {
  it('never asks the browser again for the import that failed: the retry goes to a new address', async () => {
    const failure = new TypeError(`Failed to fetch dynamically imported module: ${origin}/assets/gone-1.js`);
    // Rejects with the same error object on each call, so a second pass through load would give
    // failure again and break the not.toBe check below.
    const load = vi.fn().mockRejectedValue(failure);
    const importer = freshImport(load);

    await expect(importer()).rejects.toBe(failure);
    // jsdom cannot load the module; what matters is that the cached failure is not asked for again.
    await expect(importer()).rejects.not.toBe(failure);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
