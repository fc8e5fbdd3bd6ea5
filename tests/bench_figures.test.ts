/*
 * Checks that app runs and blank-page runs are taken side by side, and that the figures drawn from
 * them are a ratio per pair and a range written as text.
 */
import { describe, expect, it } from 'vitest';
import { pairedRuns, pairRatios, spread } from '../bench/figures';

describe('the bench pairs each cold start with a blank-page run beside it', () => {
  it('alternates which of the pair runs first, and pairs each app run with its own neighbour', async () => {
    const order: string[] = [];
    // Each run's time is its place in the sequence: a pair's halves then differ by one.
    const runs = await pairedRuns(3, ['login', 'session'], (kind) => {
      order.push(kind);
      return Promise.resolve(order.length);
    });
    expect(order).toEqual([
      ...['blank', 'login', 'session', 'blank'],
      ...['login', 'blank', 'blank', 'session'],
      ...['blank', 'login', 'session', 'blank'],
    ]);
    expect(runs.login).toEqual({ app: [2, 5, 10], blank: [1, 6, 9] });
    expect(runs.session).toEqual({ app: [3, 8, 11], blank: [4, 7, 12] });
    // App time over the blank time of the same round: 2 / 1, 5 / 6 and 10 / 9.
    expect(pairRatios(runs.login)).toEqual([2, 5 / 6, 10 / 9]);
  });

  it('tells a spread as the middle half, then all runs', () => {
    expect(spread([5, 1, 9, 3, 7, 2, 8, 4, 6])).toBe('3–7 (1–9)');
    // With three runs the middle half already reaches both ends, so the two ranges match.
    expect(spread([1.234, 1.5, 2.01], 2)).toBe('1.23–2.01 (1.23–2.01)');
  });
});
