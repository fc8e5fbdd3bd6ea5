/** What an asynchronous provider gives a screen: loading, an error, or data. */
export type AsyncValue<T> =
  | { readonly state: 'loading'; readonly previous?: { readonly value: T } }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown; readonly previous?: { readonly value: T } };

export const loading = <T>(): AsyncValue<T> => ({ state: 'loading' });
export const data = <T>(value: T): AsyncValue<T> => ({ state: 'data', value });
export const failure = <T>(error: unknown, previous?: { readonly value: T }): AsyncValue<T> =>
  previous ? { state: 'error', error, previous } : { state: 'error', error };

/** The value carried by the state, or by the last data kept with an error. */
export function valueOrPrevious<T>(v: AsyncValue<T>): T | undefined {
  if (v.state === 'data') return v.value;
  return v.previous?.value;
}
