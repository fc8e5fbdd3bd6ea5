// The bench's figures: a timing is told by its median and its spread, never by one run, and a
// cold start by its ratio to the blank page measured right beside it.
import { median, percentile } from './browser';

export type Figures = Record<string, number | string>;

export function round(n: number, digits = 0): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}

/** The middle half of the runs, then all of them: "p25–p75 (min–max)". */
export function spread(values: number[], digits = 0): string {
  const r = (n: number) => round(n, digits);
  const range = (a: number, b: number) => `${r(a)}–${r(b)}`;
  return `${range(percentile(values, 25), percentile(values, 75))} (${range(Math.min(...values), Math.max(...values))})`;
}

/** `name (ms, …, median)` and `name: spread (ms)` from the runs of one timing. */
export function timing(figures: Figures, name: string, values: number[], unit = 'ms, 4x'): void {
  if (values.length === 0) return;
  figures[`${name} (${unit}, median)`] = round(median(values));
  figures[`${name}: spread (ms)`] = spread(values);
}

export type PairedKind<K extends string> = K | 'blank';

/**
 * Cold starts of each app kind, each paired with a run of the blank page right before or after
 * it (the order alternates from pair to pair), so that a burst of load on the machine falls on
 * both halves of a pair alike. Answers the runs of each kind and its blank partners, in pairs.
 */
export async function pairedRuns<K extends string>(
  pairs: number,
  kinds: readonly K[],
  run: (kind: PairedKind<K>) => Promise<number>,
): Promise<Record<K, { app: number[]; blank: number[] }>> {
  const out = Object.fromEntries(kinds.map((k) => [k, { app: [] as number[], blank: [] as number[] }])) as Record<
    K,
    { app: number[]; blank: number[] }
  >;
  for (let i = 0; i < pairs; i++) {
    for (const [j, kind] of kinds.entries()) {
      const blankFirst = (i + j) % 2 === 0;
      const first = await run(blankFirst ? 'blank' : kind);
      const second = await run(blankFirst ? kind : 'blank');
      out[kind].app.push(blankFirst ? second : first);
      out[kind].blank.push(blankFirst ? first : second);
    }
  }
  return out;
}

/** Each run of the app ÷ its own blank partner. */
export function pairRatios({ app, blank }: { app: number[]; blank: number[] }): number[] {
  return app.map((a, i) => a / blank[i]!);
}
