/*
 * Checks that unitChoiceProvider still yields DEFAULT_UNITS when its store was given neither a
 * client nor any service.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from './session';
import { unitChoiceProvider } from './unit_settings';
import { DEFAULT_UNITS } from '../lib/units';

describe('the units numbers are shown in', () => {
  it('are the defaults in a store that has no backend to read them from', () => {
    expect(createAppStore({ services: {} }).get(unitChoiceProvider)).toEqual(DEFAULT_UNITS);
  });
});
