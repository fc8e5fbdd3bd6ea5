import { useState } from 'react';
import { useAtomValue, type Atom } from 'jotai';
import type { AsyncValue } from '../lib/async_value';
import { asyncProvider, type AsyncProvider } from './async_provider';
import { signedInUserIdAtom } from './session';

/**
 * A value a screen reads as it opens, one provider per opening, e.g.
 * `export const animalRecordProvider = openingProvider(animalServiceProvider, (s, id: string) => s.getAnimal(id));`
 * A screen opened again (back after the row changed, from a link) reads it anew rather than
 * finding an earlier opening's answer. Dropped when the user changes.
 */
export function openingProvider<S, A extends readonly unknown[], T>(
  serviceProvider: Atom<S>,
  fetch: (service: S, ...args: A) => Promise<T>,
): (...args: A) => AsyncProvider<T> {
  return (...args) =>
    asyncProvider(
      (get) => get(serviceProvider),
      (s) => fetch(s, ...args),
      { owner: signedInUserIdAtom },
    );
}

/**
 * The value of `provider(...args)` for the calling screen: made when the screen first shows and
 * kept while it stays open (a route's arguments never change under a shown screen). Loading,
 * then the data or the error, as every asynchronous provider.
 */
export function useOpeningValue<A extends readonly unknown[], T>(
  provider: (...args: A) => AsyncProvider<T>,
  ...args: A
): AsyncValue<T> {
  const [opened] = useState(() => provider(...args));
  return useAtomValue(opened);
}
