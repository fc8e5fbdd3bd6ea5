import { memo, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ErrorView } from '../error_view';
import { LoadingView } from '../loading_view';
import { PullToRefresh } from './pull_to_refresh';

/** How far below the visible area the end of the list is when the next page is asked for. */
export const LOAD_AHEAD_PX = 600;

export interface PagedListProps<T> {
  /** The rows read so far, in the order shown. */
  readonly rows: readonly T[];
  readonly rowKey: (row: T) => string;
  /**
   * Draws a row's card. A card is drawn again only when its row or this function changes: keep it
   * stable (a module function, `useCallback`), or every page appended draws every card again.
   */
  readonly renderRow: (row: T) => ReactNode;
  /** Whether the backend may hold rows after the last one read. */
  readonly hasMore: boolean;
  /** Asks for the next page; called only while more exist and no page is on its way or failed. */
  readonly loadMore: () => void;
  /** The first page is on its way: the loading view. */
  readonly loading?: boolean;
  /** A later page is on its way: an indicator under the cards. */
  readonly loadingMore?: boolean;
  /** The last read failed: the error view, in place of the list or under the cards already shown. */
  readonly error?: unknown;
  /** The error view's "Reintentar": reads the failed page again. */
  readonly onRetry?: () => void;
  /** Pulling the list down; an empty list has none. */
  readonly onRefresh?: () => void;
  /** Shown above the cards and above "Sin datos" (totals of a period and the like). */
  readonly header?: ReactNode;
  /** What an empty list says; "Sin datos" unless the log names its rows ("Sin tareas"). */
  readonly emptyText?: string;
  /** Draws the error; by default the error view. */
  readonly errorView?: (error: unknown) => ReactNode;
}

// A card already shown is left alone when a page is appended: the list grows in linear time.
const Row = memo(function Row<T>({ row, render }: { row: T; render: (row: T) => ReactNode }) {
  return <li>{render(row)}</li>;
}) as <T>(props: { row: T; render: (row: T) => ReactNode }) => ReactNode;

/** Cards are drawn in blocks of a page: an appended page is one block more, the others are not visited. */
const BLOCK_ROWS = 50;

interface BlockProps<T> {
  readonly rows: readonly T[];
  readonly rowKey: (row: T) => string;
  readonly render: (row: T) => ReactNode;
}

const sameBlock = <T,>(a: BlockProps<T>, b: BlockProps<T>) =>
  a.render === b.render &&
  a.rowKey === b.rowKey &&
  a.rows.length === b.rows.length &&
  a.rows.every((row, i) => row === b.rows[i]);

const Block = memo(function Block<T>({ rows, rowKey, render }: BlockProps<T>) {
  return rows.map((row) => <Row key={rowKey(row)} row={row} render={render} />);
}, sameBlock) as <T>(props: BlockProps<T>) => ReactNode;

function blocks<T>(rows: readonly T[]): (readonly T[])[] {
  const out: (readonly T[])[] = [];
  for (let i = 0; i < rows.length; i += BLOCK_ROWS) out.push(rows.slice(i, i + BLOCK_ROWS));
  return out;
}

const LIST = {
  listStyle: 'none',
  m: 0,
  p: 2,
  display: 'flex',
  flexDirection: 'column',
  gap: 1,
  // Cards out of sight skip layout and paint (each keeps its last size): a page appended to a
  // long list lays out the new cards, not every one shown before.
  '& > li': { contentVisibility: 'auto', containIntrinsicSize: 'auto 160px' },
} as const;

/**
 * A list read in pages: renders a card per row and asks for the next page as the end comes near.
 * Cards stay mounted once shown. Takes plain props: the reading is the caller's.
 */
export function PagedList<T>({
  rows,
  rowKey,
  renderRow,
  hasMore,
  loadMore,
  loading = false,
  loadingMore = false,
  error,
  onRetry,
  onRefresh,
  header,
  emptyText = 'Sin datos',
  errorView = (e) => <ErrorView error={e} onRetry={onRetry} />,
}: PagedListProps<T>) {
  const sentinel = useRef<HTMLDivElement>(null);
  const failed = error !== undefined && error !== null;
  const wantMore = hasMore && !loading && !loadingMore && !failed && rows.length > 0;
  // The latest callback, so the observer is not rebuilt when the caller passes a new function.
  const loadMoreRef = useRef(loadMore);
  useEffect(() => {
    loadMoreRef.current = loadMore;
  });

  useEffect(() => {
    const el = sentinel.current;
    if (!wantMore || !el) return;
    // A new observer per page: it reports at once whether the end is still near (a short page).
    if (typeof IntersectionObserver !== 'undefined') {
      const observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) {
            observer.disconnect();
            loadMoreRef.current();
          }
        },
        { rootMargin: `0px 0px ${LOAD_AHEAD_PX}px 0px` },
      );
      observer.observe(el);
      return () => observer.disconnect();
    }
    // Without the observer: look at the end's place after every scroll of any scroller.
    let asked = false;
    const check = () => {
      if (asked || el.getBoundingClientRect().top > window.innerHeight + LOAD_AHEAD_PX) return;
      asked = true;
      loadMoreRef.current();
    };
    check();
    document.addEventListener('scroll', check, { capture: true, passive: true });
    window.addEventListener('resize', check);
    return () => {
      document.removeEventListener('scroll', check, { capture: true });
      window.removeEventListener('resize', check);
    };
  }, [wantMore, rows.length]);

  if (loading && rows.length === 0) return <LoadingView />;
  if (failed && rows.length === 0) return errorView(error);
  if (rows.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {header}
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
          <Typography variant="bodyMedium">{emptyText}</Typography>
        </Box>
      </Box>
    );
  }

  const list = (
    <>
      {header}
      <Box component="ul" sx={LIST}>
        {blocks(rows).map((block, i) => (
          <Block key={i} rows={block} rowKey={rowKey} render={renderRow} />
        ))}
      </Box>
      {hasMore && <div ref={sentinel} data-testid="list-end" />}
      {loadingMore && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
          <CircularProgress size={32} aria-label="Cargando más" />
        </Box>
      )}
      {failed && <Box sx={{ pb: 2 }}>{errorView(error)}</Box>}
    </>
  );

  return onRefresh ? (
    <PullToRefresh onRefresh={onRefresh}>{list}</PullToRefresh>
  ) : (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{list}</Box>
  );
}
