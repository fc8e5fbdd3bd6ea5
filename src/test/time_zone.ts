import { afterAll, beforeAll } from 'vitest';

/**
 * Runs the file's (or the block's) tests in `tz` (Node reads TZ on each Date call), restoring the
 * zone after them. Set at once as well: a table of cases builds its local dates while the tests
 * are collected, before any hook runs.
 */
export function inTimeZone(tz: string): void {
  const saved = process.env.TZ;
  process.env.TZ = tz;
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
