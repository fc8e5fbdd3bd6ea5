import type { ReactNode } from 'react';
import type { AsyncValue } from '../lib/async_value';
import { useOpening, type OpeningProvider } from '../session/opening_provider';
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

/** `RecordScreen` for the row `id` of `provider`, read as the screen opens (an edit screen by its route). */
export function OpenedRecordScreen<T>({
  title,
  provider,
  id,
  children,
}: {
  title: string;
  provider: OpeningProvider<[string], T>;
  id: string;
  children: (record: T) => ReactNode;
}) {
  const { value, retry } = useOpening(provider, id);
  return (
    <RecordScreen title={title} record={value} onRetry={retry}>
      {children}
    </RecordScreen>
  );
}

/**
 * The edit screen of a route that takes a row's id:
 * `export const BallingEditPage = recordEditPage('Editar dosis', ballingRecordByIdProvider, (r) => <BallingForm record={r} />);`
 */
export function recordEditPage<T>(
  title: string,
  provider: OpeningProvider<[string], T>,
  form: (record: T) => ReactNode,
): (props: { readonly id: string }) => ReactNode {
  return function RecordEditPage({ id }) {
    return (
      <OpenedRecordScreen title={title} provider={provider} id={id}>
        {form}
      </OpenedRecordScreen>
    );
  };
}
