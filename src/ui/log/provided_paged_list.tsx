/*
 * Connects a paged provider to `PagedList`: the atom's value supplies the rows and the main
 * loading state, while `usePagedList` supplies the state of further pages. An error of the
 * provider itself takes precedence over one from loading more, and retry follows the same choice:
 * a reload for the former, `loadMore` for the latter.
 */
import type { ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { valueOrPrevious } from '../../lib/async_value';
import { usePagedList, type AsyncProvider } from '../../session/session';
import { PagedList } from './paged_list';

export interface ProvidedPagedListProps<T> {
  /** A provider made by `aquariumPagedListProvider`. */
  readonly provider: AsyncProvider<readonly T[]>;
  readonly rowKey: (row: T) => string;
  readonly renderRow: (row: T) => ReactNode;
  readonly header?: ReactNode;
}

/** A paged provider's rows in a `PagedList`: the next page as the end nears, pull-to-refresh. */
export function ProvidedPagedList<T>({ provider, rowKey, renderRow, header }: ProvidedPagedListProps<T>) {
  const value = useAtomValue(provider);
  const reload = useSetAtom(provider);
  const { hasMore, loadingMore, moreError, loadMore } = usePagedList(provider);
  // With neither a value nor a previous one, the list gets an empty array rather than undefined.
  const rows = valueOrPrevious(value) ?? [];
  return (
    <PagedList
      rows={rows}
      rowKey={rowKey}
      renderRow={renderRow}
      hasMore={hasMore}
      loadMore={loadMore}
      loading={value.state === 'loading'}
      loadingMore={loadingMore}
      error={value.state === 'error' ? value.error : moreError?.error}
      onRetry={value.state === 'error' ? () => reload() : loadMore}
      onRefresh={() => reload()}
      header={header}
    />
  );
}
