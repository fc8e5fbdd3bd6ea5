/*
 * Checks the token bucket with a clock the test moves by hand, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate_limit';

describe('RateLimiter', () => {
  it('allows a burst per key, then refills at its rate, never above the burst', () => {
    let now = 0;
    const limiter = new RateLimiter(2, 0.5, () => now);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([true, true, false]);
    expect(limiter.take('b')).toBe(true);
    // At 0.5 tokens a second, 1999 ms refill only 0.9995 of a token.
    now += 1999;
    expect(limiter.take('a')).toBe(false);
    now += 1;
    expect(limiter.take('a')).toBe(true);
    now += 60_000;
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([true, true, false]);
  });
});
