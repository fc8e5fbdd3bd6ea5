/*
 * Drives the paged list through plain props, rerendering to play a caller whose pages load, arrive
 * or fail. A fake IntersectionObserver keeps the observers at work in a static array, so a test
 * can report the end as near or far without any layout; one test removes the API to reach the
 * scroll fallback. That array and the stubbed global outlive a single test, so both are reset
 * after each one.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../lib/app_exception';
import { PagedList, type PagedListProps } from './paged_list';

interface Row {
  readonly id: string;
}
const rows = (n: number, from = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}` }));

/**
 * Starts from an empty list with nothing more to read; the props are spread last, so a test names
 * only what differs.
 */
function list(props: Partial<PagedListProps<Row>>) {
  return (
    <PagedList<Row>
      rows={[]}
      rowKey={(r) => r.id}
      renderRow={(r) => <article>{r.id}</article>}
      hasMore={false}
      loadMore={() => {}}
      {...props}
    />
  );
}

/** A stand-in observer whose targets the test reports as near or not. */
class FakeObserver {
  static live: FakeObserver[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe() {
    FakeObserver.live.push(this);
  }
  disconnect() {
    // Leaving the array is what makes a disconnected observer deaf: `endComesNear` reports only to
    // those still in it.
    FakeObserver.live = FakeObserver.live.filter((o) => o !== this);
  }
  report(isIntersecting: boolean) {
    this.callback([{ isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}
const endComesNear = () => [...FakeObserver.live].forEach((o) => o.report(true));

describe('paged list', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeObserver.live = [];
  });

  it.each([
    { name: 'the loading view for the first page', props: { loading: true }, role: 'progressbar', text: null },
    { name: '"Sin datos" when empty', props: {}, role: null, text: 'Sin datos' },
    {
      name: 'the error view when the first read fails',
      props: { error: new AppException('sin red') },
      role: null,
      text: 'Error: Exception: sin red',
    },
  ])('shows $name, without pull-to-refresh', ({ props, role, text }) => {
    // `onRefresh` is passed in every case, so a missing pull-to-refresh comes from the empty rows
    // and not from an absent callback.
    render(list({ ...props, onRefresh: () => {} }));
    if (role) expect(screen.getByRole(role)).toBeInTheDocument();
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('asks for the next page once as the end comes near, and not while it is on its way', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const loadMore = vi.fn();
    const { rerender } = render(list({ rows: rows(50), hasMore: true, loadMore }));
    FakeObserver.live.forEach((o) => o.report(false));
    expect(loadMore).not.toHaveBeenCalled();
    endComesNear();
    // The first report made the list disconnect its observer, so this one reaches nobody and the
    // count stays at 1.
    endComesNear();
    expect(loadMore).toHaveBeenCalledTimes(1);

    rerender(list({ rows: rows(50), hasMore: true, loadMore, loadingMore: true }));
    // `loadingMore` ended the effect that observes, and its cleanup disconnected, so no observer
    // is left to hear this.
    endComesNear();
    expect(loadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Cargando más' })).toBeInTheDocument();

    // The next page has come, and the end is still near (a short page): the one after is asked for.
    rerender(list({ rows: rows(100), hasMore: true, loadMore }));
    // With loading over and 100 rows instead of 50, the effect has run again and registered a new
    // observer, which takes this report.
    endComesNear();
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'no more rows exist', props: { hasMore: false } },
    { name: 'the last page failed', props: { hasMore: true, error: new AppException('sin red') } },
  ])('asks for nothing when $name', ({ props }) => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const loadMore = vi.fn();
    render(list({ rows: rows(3), loadMore, ...props }));
    // Neither case creates an observer, as both more rows and no error are needed, so there is
    // nothing to report to.
    endComesNear();
    expect(loadMore).not.toHaveBeenCalled();
  });

  it('keeps the cards shown and the error under them when a later page fails', () => {
    const { rerender } = render(list({ rows: rows(2), hasMore: true, onRefresh: () => {} }));
    // Kept to compare by identity: `rows` builds new objects for each rerender, so r0 is drawn
    // again, yet its unchanged key keeps the same node.
    const first = screen.getByText('r0');
    rerender(list({ rows: rows(2), hasMore: true, error: new AppException('sin red'), onRefresh: () => {} }));
    expect(screen.getByText('Error: Exception: sin red')).toBeInTheDocument();
    rerender(list({ rows: [...rows(2), ...rows(2, 2)], onRefresh: () => {} }));
    // The same node: a card is not remounted when a page is added.
    expect(screen.getByText('r0')).toBe(first);
    expect(screen.getAllByRole('article')).toHaveLength(4);
    expect(screen.getByTestId('pull-to-refresh')).toContainElement(first);
  });

  it('without IntersectionObserver, asks for more when the end is in reach after a scroll', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const loadMore = vi.fn();
    // Set before the render because the fallback measures once on mount. The limit is the window's
    // height plus 600: with jsdom's default of 768 that is 1368, so 10,000 is out of reach and 900
    // is within it.
    const far = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: 10_000 } as DOMRect);
    render(list({ rows: rows(50), hasMore: true, loadMore }));
    expect(loadMore).not.toHaveBeenCalled();
    far.mockReturnValue({ top: 900 } as DOMRect);
    document.dispatchEvent(new Event('scroll'));
    // A second scroll without new rows must not ask again: the effect's own flag was set by the
    // first.
    document.dispatchEvent(new Event('scroll'));
    expect(loadMore).toHaveBeenCalledTimes(1);
    // Restored by hand, since `afterEach` undoes stubbed globals but not this spy on the
    // prototype.
    far.mockRestore();
  });
});
