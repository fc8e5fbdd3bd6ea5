/*
 * Checks that row ids keep the version 4 UUID form without randomUUID.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newRowId } from './row_id';

const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a row id made on the device', () => {
  it('is a version 4 UUID also where randomUUID is missing (a page that is no secure context)', () => {
    const real = globalThis.crypto;
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array<ArrayBuffer>) => real.getRandomValues(a) });
    const ids = Array.from({ length: 200 }, newRowId);
    for (const id of ids) expect(id).toMatch(v4);
    expect(new Set(ids).size).toBe(200);
  });
});
