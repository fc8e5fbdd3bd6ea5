/*
 * Tests paging with page reads that stay pending until the test answers them, which puts the order
 * of the answers under its control. `controlledPages` records the reads in the order they were
 * asked for; a test picks one by index, answers it and flushes before looking at the rows or the
 * paging state.
 */
import { describe, expect, it } from 'vitest';
import { atom, createStore } from 'jotai';
import type { Page, PageCursor } from '../core/table_query';
import { deferred } from '../test/deferred';
import { pagedListParts, pagedListProvider } from './paged_provider';

const flush = () => new Promise((r) => setTimeout(r, 0));
const cursor = (id: string): PageCursor => ({ value: 'v', id });

/** A paged list whose every page read waits for the test to answer it. */
function controlledPages() {
  const reads: { id: string; after: PageCursor | null; answer: ReturnType<typeof deferred<Page<string>>> }[] = [];
  const aquarium = atom('aq-1');
  const provider = pagedListProvider(
    (get) => get(aquarium),
    (id, after) => {
      const answer = deferred<Page<string>>();
      reads.push({ id, after, answer });
      return answer.promise;
    },
  );
  const store = createStore();
  store.sub(provider, () => {});
  const { state, loadMore } = pagedListParts(provider);
  return { provider, store, reads, aquarium, loadMore: () => store.set(loadMore), state: () => store.get(state) };
}

describe('a paged list', () => {
  it('reads the next page after the last cursor, then says there is no more', async () => {
    const { provider, store, reads, loadMore, state } = controlledPages();
    reads[0]!.answer.resolve({ rows: ['a', 'b'], next: cursor('b') });
    await flush();
    expect(state()).toMatchObject({ hasMore: true, loadingMore: false });

    void loadMore();
    // `loadMore` sets the loading flag and asks for the page before its first await, so both show
    // without a flush.
    expect(state().loadingMore).toBe(true);
    expect(reads[1]!.after).toEqual(cursor('b'));
    reads[1]!.answer.resolve({ rows: ['c'], next: null });
    await flush();
    expect(store.get(provider)).toEqual({ state: 'data', value: ['a', 'b', 'c'] });
    expect(state()).toMatchObject({ hasMore: false, loadingMore: false });
    void loadMore();
    expect(reads).toHaveLength(2);
  });

  it.each([
    { name: 'the list was reloaded', change: (t: ReturnType<typeof controlledPages>) => t.store.set(t.provider) },
    {
      name: 'another aquarium was chosen',
      change: (t: ReturnType<typeof controlledPages>) => t.store.set(t.aquarium, 'aq-2'),
    },
  ])('drops a next page that arrives after $name', async ({ change }) => {
    const t = controlledPages();
    t.reads[0]!.answer.resolve({ rows: ['a', 'b'], next: cursor('b') });
    await flush();
    void t.loadMore();
    change(t);
    // Index 1 is the next page still unanswered; the change itself asked for index 2, the new
    // first page.
    t.reads[2]!.answer.resolve({ rows: ['x'], next: cursor('x') });
    await flush();
    // The unanswered read belongs to the replaced first page, so its loading flag does not block
    // this call, which continues from the cursor of `x`.
    void t.loadMore();
    t.reads[3]!.answer.resolve({ rows: ['y'], next: null });
    await flush();
    // Answered last, for a first page no longer held: storing it would displace the rows holding
    // `y` and leave only `x`.
    t.reads[1]!.answer.resolve({ rows: ['stale'], next: null });
    await flush();
    expect(t.store.get(t.provider)).toEqual({ state: 'data', value: ['x', 'y'] });
  });
});
