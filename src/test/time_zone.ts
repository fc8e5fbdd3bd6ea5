import { afterAll, beforeAll } from 'vitest';

/** Runs the file's tests in `tz` (Node reads TZ on each Date call), restoring the zone after them. */
export function inTimeZone(tz: string): void {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = tz;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
