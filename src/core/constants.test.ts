/*
 * Ties the app's fallback address and key to the local backend's own defaults, so a change on one
 * side alone fails here.
 */
import { expect, it } from 'vitest';
import { DEFAULT_PORT, DEFAULT_PUBLISHABLE_KEY, checkPublishableKey } from '../../local-backend/src/settings';
import { localSupabaseKey, localSupabaseUrl } from './constants';

it('builds without settings for the local backend as it starts by default', () => {
  expect(localSupabaseKey).toBe(DEFAULT_PUBLISHABLE_KEY);
  expect(checkPublishableKey(localSupabaseKey)).toBe(localSupabaseKey);
  expect(localSupabaseUrl).toBe(`http://127.0.0.1:${DEFAULT_PORT}`);
});
