import { useCallback, useLayoutEffect, useRef, type ElementType, type ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import { valueOrPrevious } from '../../lib/async_value';
import { errorMessage } from '../../lib/error_text';
import { type AsyncProvider } from '../../session/session';
import { usePagedList } from '../../session/paged_lists';
import { useDeleteWithUndo, type DeleteWrites } from './delete_with_undo';
import type { HistoryMenuItem } from './history_card';
import { BarAction } from '../bar_action';
import { useNavigator, type PlainRouteName } from '../navigator';
import { Screen } from '../screen';
import { PagedList } from './paged_list';

/** What a card of the list is given to spread on a `HistoryCard`: its "Opciones". */
export interface CardOptions {
  readonly menuItems?: readonly HistoryMenuItem[];
  readonly onDelete?: () => void;
}

export interface LogListProps<T extends { readonly id: string }> {
  /** A provider made by `aquariumPagedListProvider` or `userPagedListProvider`. */
  readonly provider: AsyncProvider<readonly T[]>;
  /**
   * A row's card. Keep it stable (a module function, `useCallback` over what it shows): a card is
   * drawn again only when its row or this function changes.
   */
  readonly card: (row: T, options: CardOptions) => ReactNode;
  /** With them, "Opciones" offers "Eliminar": the question, the delete, "Deshacer". */
  readonly writes?: DeleteWrites<T>;
  /** With it, "Opciones" offers "Editar" first. */
  readonly onEdit?: (row: T) => void;
  /** Shown above the cards and above "Sin datos" (a window's total). */
  readonly header?: ReactNode;
  /**
   * A refresh that fails puts the error view in place of the cards shown, where the screen's own
   * rule wants it (the animal list); otherwise the cards stay and the error shows under them.
   */
  readonly refreshErrorReplaces?: boolean;
  /** The error view; `retry` reads the list again. */
  readonly errorView?: (error: unknown, retry: () => void) => ReactNode;
}

/**
 * A log's list: its paged provider's rows as cards, the next page as the end nears, pull-to-refresh,
 * the loading, empty ("Sin datos") and error views, and each card's "Opciones".
 */
export function LogList<T extends { readonly id: string }>({
  provider,
  card,
  writes,
  onEdit,
  header,
  refreshErrorReplaces = false,
  errorView,
}: LogListProps<T>) {
  const value = useAtomValue(provider);
  const reload = useSetAtom(provider);
  const { hasMore, loadingMore, moreError, loadMore } = usePagedList(provider);
  const removal = useDeleteWithUndo<T>(writes);
  const dropped = refreshErrorReplaces && value.state === 'error';
  const rows = dropped ? [] : (valueOrPrevious(value) ?? []);
  // What a menu item does is read when it is chosen; only whether there is one shapes the cards.
  const edit = useRef(onEdit);
  useLayoutEffect(() => {
    edit.current = onEdit;
  });
  const editable = onEdit !== undefined;
  const ask = removal.ask;
  const renderRow = useCallback(
    (row: T) =>
      card(row, {
        menuItems: editable ? [{ label: 'Editar', onSelect: () => edit.current?.(row) }] : undefined,
        onDelete: writes ? () => ask(row) : undefined,
      }),
    [card, editable, writes, ask],
  );
  return (
    <>
      <PagedList
        rows={rows}
        rowKey={rowId}
        renderRow={renderRow}
        hasMore={hasMore}
        loadMore={loadMore}
        loading={value.state === 'loading'}
        loadingMore={loadingMore}
        error={value.state === 'error' ? value.error : moreError?.error}
        // A first page that failed reads the list again; a later one asks for that page again.
        onRetry={value.state === 'error' ? () => reload() : loadMore}
        onRefresh={() => reload()}
        header={header}
        errorView={errorView && ((error) => errorView(error, () => reload()))}
      />
      {removal.dialog}
    </>
  );
}

const rowId = (row: { readonly id: string }) => row.id;

export type LogScreenProps<T extends { readonly id: string }> = LogListProps<T> & {
  readonly title: string;
  /** The app bar's "+" action and the form it opens. */
  readonly add?: { readonly label: string; readonly route: PlainRouteName };
};

/** A log's list screen: its title, the action that opens its form, and the list. */
export function LogScreen<T extends { readonly id: string }>({ title, add, ...list }: LogScreenProps<T>) {
  const { push } = useNavigator();
  const action = add && <BarAction label={add.label} icon={<AddIcon />} onClick={() => void push(add.route)} last />;
  return (
    <Screen title={title} actions={action}>
      <LogList {...list} />
    </Screen>
  );
}

export type TotalLineProps<T> = Omit<TypographyProps, 'children'> & {
  readonly provider: AsyncProvider<T>;
  readonly text: (value: T) => string;
  /** What the line reads before the first answer; none, it stays blank. */
  readonly pending?: string;
  readonly component?: ElementType;
};

/** A line above a log's cards that sums a window read ("Últimos 30 días: …"); a failed read says why. */
export function TotalLine<T>({ provider, text, pending, ...typography }: TotalLineProps<T>) {
  const value = useAtomValue(provider);
  const shown = valueOrPrevious(value);
  const line = value.state === 'error' ? errorMessage(value.error) : shown !== undefined ? text(shown) : pending;
  return <Typography {...typography}>{line}</Typography>;
}
