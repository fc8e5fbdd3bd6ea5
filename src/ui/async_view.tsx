import type { ReactNode } from 'react';
import type { AsyncValue } from '../lib/async_value';
import { ErrorView } from './error_view';
import { LoadingView } from './loading_view';

/**
 * Shows an asynchronous value: the loading view, the error view, or `data(value)`.
 * What counts as loading (and whether the previous data stays shown) is the provider's call.
 */
export function AsyncView<T>({
  value,
  data,
  bareError = false,
  onRetry,
}: {
  value: AsyncValue<T>;
  data: (value: T) => ReactNode;
  bareError?: boolean;
  /** The error view's "Reintentar": invalidates the value's provider, as a pull does. */
  onRetry?: () => void;
}) {
  switch (value.state) {
    case 'loading':
      return <LoadingView />;
    case 'error':
      return <ErrorView error={value.error} bare={bareError} onRetry={onRetry} />;
    case 'data':
      return <>{data(value.value)}</>;
  }
}
