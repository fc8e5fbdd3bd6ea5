import type { ReactNode } from 'react';
import type { AsyncValue } from '../lib/async_value';
import { AsyncView } from './async_view';
import { Screen } from './screen';

/**
 * The screen of one record opened by its route: under `title`, the loading view while the record
 * is read and the error view when it is gone or not readable; then `children(record)`, the
 * record's own screen.
 */
export function RecordScreen<T>({
  title,
  record,
  onRetry,
  children,
}: {
  title: string;
  record: AsyncValue<T>;
  /** Reads the record again: the error view's "Reintentar". */
  onRetry?: () => void;
  children: (record: T) => ReactNode;
}) {
  if (record.state === 'data') return children(record.value);
  return (
    <Screen title={title}>
      <AsyncView value={record} onRetry={onRetry} data={() => null} />
    </Screen>
  );
}
