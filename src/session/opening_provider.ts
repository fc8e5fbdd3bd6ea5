import { useState } from 'react';
import { useAtomValue, useSetAtom, useStore, type Atom, type Store } from 'jotai';
import type { AsyncValue } from '../lib/async_value';
import { asyncProvider, type AsyncProvider } from './async_provider';
import { signedInUserIdAtom } from './session';

/** Makes the provider of one opening of a screen, in the store the screen is shown in. */
export type OpeningProvider<A extends readonly unknown[], T> = (store: Store, ...args: A) => AsyncProvider<T>;

/** Where an opening may find its value already held, e.g. the row its list shows. */
export type Held<A extends readonly unknown[], T> = (store: Store, ...args: A) => T | undefined;

export interface OpeningOptions<A extends readonly unknown[], T> {
  /**
   * Gives the value without a request where the store already has it as loaded data: a card's
   * row opens its edit screen at once, offline too, as the list shows it.
   */
  readonly held?: Held<A, T>;
  /** The same for every user (the FAQ): kept across a change of user. Otherwise dropped then. */
  readonly forEveryone?: boolean;
}

/**
 * A value a screen reads as it opens, one provider per opening, e.g.
 * `export const animalByIdProvider = openingProvider(animalServiceProvider, (s, id: string) => s.getAnimal(id));`
 * A screen opened again (back after the row changed, from a link) reads it anew rather than
 * finding an earlier opening's answer.
 */
export function openingProvider<S, A extends readonly unknown[], T>(
  serviceProvider: Atom<S>,
  fetch: (service: S, ...args: A) => Promise<T>,
  { held, forEveryone = false }: OpeningOptions<A, T> = {},
): OpeningProvider<A, T> {
  return (store, ...args) => {
    // Only for the first answer: after a change of user the row is read as that user's.
    let seed = held?.(store, ...args);
    return asyncProvider(
      (get) => get(serviceProvider),
      (s) => {
        const found = seed;
        seed = undefined;
        return found ?? fetch(s, ...args);
      },
      forEveryone ? {} : { owner: signedInUserIdAtom },
    );
  };
}

/** The row `id` as a list provider holds it now, as settled data (not while it reloads). */
export function heldInList<T extends { readonly id: string }>(list: AsyncProvider<readonly T[]>): Held<[string], T> {
  return (store, id) => {
    const value = store.get(list);
    return value.state === 'data' ? value.value.find((row) => row.id === id) : undefined;
  };
}

/**
 * The value of one opening of `provider` for the calling screen: made when the screen first
 * shows and kept while it stays open (a route's arguments never change under a shown screen).
 * Loading, then the data or the error, as every asynchronous provider.
 */
export function useOpeningValue<A extends readonly unknown[], T>(
  provider: OpeningProvider<A, T>,
  ...args: A
): AsyncValue<T> {
  return useOpening(provider, ...args).value;
}

/** As `useOpeningValue`, with `retry`, which reads the value again (an error view's "Reintentar"). */
export function useOpening<A extends readonly unknown[], T>(
  provider: OpeningProvider<A, T>,
  ...args: A
): { readonly value: AsyncValue<T>; readonly retry: () => void } {
  const store = useStore();
  const [opened] = useState(() => provider(store, ...args));
  const reload = useSetAtom(opened);
  return { value: useAtomValue(opened), retry: () => reload() };
}

/**
 * The row an edit screen opens with: the list's row at once where the list holds it, else read,
 * e.g. `rowByIdProvider(animalServiceProvider, (s, id) => s.getAnimal(id), animalsProvider)`.
 */
export function rowByIdProvider<S, T extends { readonly id: string }>(
  serviceProvider: Atom<S>,
  read: (service: S, id: string) => Promise<T>,
  list: AsyncProvider<readonly T[]>,
): OpeningProvider<[string], T> {
  return openingProvider(serviceProvider, read, { held: heldInList(list) });
}
