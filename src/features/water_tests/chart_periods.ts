/** What the chart shows: the recent sets (the default), or every set of a span of local days. */
export type ChartPeriod = 'recent' | 'days30' | 'days90' | 'year' | 'all';

/** The periods read in full, in pages (the recent sets are the history's own provider). */
export type DatedPeriod = Exclude<ChartPeriod, 'recent'>;

export const CHART_PERIODS: readonly { readonly period: ChartPeriod; readonly label: string }[] = [
  { period: 'recent', label: '100 últimas' },
  { period: 'days30', label: '30 días' },
  { period: 'days90', label: '90 días' },
  { period: 'year', label: '1 año' },
  { period: 'all', label: 'Todo' },
];

export const DATED_PERIODS: readonly DatedPeriod[] = ['days30', 'days90', 'year', 'all'];

/** The moments a period spans, both included. */
export interface MomentWindow {
  readonly first: Date;
  readonly last: Date;
}

/**
 * The local days of `period` ending with `now`'s day, from the first one's midnight to the end of
 * today; null for "Todo". Calendar arithmetic, so a daylight-saving change moves no edge.
 */
export function periodWindow(period: DatedPeriod, now: Date): MomentWindow | null {
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const last = new Date(new Date(y, m, d + 1).getTime() - 1);
  switch (period) {
    case 'days30':
      return { first: new Date(y, m, d - 29), last };
    case 'days90':
      return { first: new Date(y, m, d - 89), last };
    case 'year':
      return { first: new Date(y - 1, m, d + 1), last };
    case 'all':
      return null;
  }
}
