/*
 * Checks the FAQ feature from a single row up to the rendered screen. Row parsing, category
 * headings and grouping are tested as plain functions. The page tests go through a real app store
 * and a fake REST client, so one test covers the query sent, the conversion of rows and the cards
 * drawn. The answers are functions, so a test can hold a response back or change it between two
 * openings.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import type { JsonRow } from '../../lib/json_row';
import { createAppStore } from '../../session/session';
import { deferred } from '../../test/deferred';
import { jsonResponse, type FetchAnswer } from '../../test/fake_device';
import { fakeRestClient } from '../../test/fake_rest_client';
import { renderScreen } from '../../test/render';
import { Screen } from '../../ui/screen';
import { FaqEntry } from './faq_entry';
import { categoryLabel, FaqPage, groupFaqEntries } from './faq_page';

/**
 * A row that parses as it stands. The overrides are spread last, so a case changes one column and
 * a rejection can only come from that column.
 */
const row = (over: JsonRow = {}): JsonRow => ({
  id: 'f1',
  category: 'general',
  question: '¿Qué es?',
  answer: 'Esto.',
  tags: ['a'],
  display_order: 3,
  ...over,
});

describe('FaqEntry.fromJson', () => {
  it('reads missing tags as empty and a missing display order as none', () => {
    // Destructuring takes both keys out of the object, so this covers columns that are absent, not
    // ones that hold null.
    const { tags: _tags, display_order: _order, ...bare } = row();
    expect(FaqEntry.fromJson(bare)).toMatchObject({ tags: [], display_order: null });
    expect(FaqEntry.fromJson(row())).toMatchObject({ tags: ['a'], display_order: 3 });
  });

  // Each case breaks one column of a valid row. The decimal order is the subtle one: 2.5 is a
  // number, so only an integer check can refuse it.
  it.each([
    { name: 'a number in question', over: { question: 5 } },
    { name: 'a missing answer', over: { answer: undefined } },
    { name: 'a null category', over: { category: null } },
    { name: 'an object in tags', over: { tags: { a: 1 } } },
    { name: 'a number among the tags', over: { tags: ['a', 1] } },
    { name: 'a decimal display order', over: { display_order: 2.5 } },
  ])('rejects $name', ({ over }) => {
    expect(() => FaqEntry.fromJson(row(over))).toThrow(TypeError);
  });
});

describe('categoryLabel', () => {
  // The lookup is case-sensitive: "Chemistry" and "ANIMALS" miss the headings and come back
  // unchanged, just as the unknown "lighting" does.
  it.each([
    ['general', 'General'],
    ['chemistry', 'Química del Agua'],
    ['balling', 'Método Balling'],
    ['salinity', 'Salinidad'],
    ['animals', 'Animales'],
    ['Chemistry', 'Chemistry'],
    ['ANIMALS', 'ANIMALS'],
    ['lighting', 'lighting'],
    ['', ''],
  ])('%j → %j', (key, want) => {
    expect(categoryLabel(key)).toBe(want);
  });
});

describe('groupFaqEntries', () => {
  it('makes one group per category in order of first appearance, keeping the order within each', () => {
    // The categories are interleaved on purpose. Code that joined only neighbouring entries would
    // give five groups here, and code that sorted the categories would put animals first.
    const entries = [
      ['q1', 'chemistry'],
      ['q2', 'general'],
      ['q3', 'chemistry'],
      ['q4', 'animals'],
      ['q5', 'general'],
    ].map(([id, category]) => FaqEntry.fromJson(row({ id, category })));
    const groups = groupFaqEntries(entries);
    expect(groups.map((g) => [g.category, g.entries.map((e) => e.id)])).toEqual([
      ['chemistry', ['q1', 'q3']],
      ['general', ['q2', 'q5']],
      ['animals', ['q4']],
    ]);
    expect(groupFaqEntries([])).toEqual([]);
  });
});

describe('FaqPage', () => {
  /** The FAQ opened above a home, its client answering every request with `answer`. */
  function openFaq(answer: FetchAnswer) {
    // The answer sits in an object and is looked up on each request, so a test can replace
    // `backend.answer` after the client has been built.
    const backend = { answer };
    const { client, calls } = fakeRestClient((url) => backend.answer(url));
    const store = createAppStore({ client });
    // The FAQ is pushed above a home screen so that a test can pop it and push it again, which is
    // what makes a second opening.
    const rendered = renderScreen(<Screen title="Tidebook" />, { store, routes: [['/faq', FaqPage]] });
    act(() => void rendered.navigator.push('/faq'));
    return { backend, calls, ...rendered };
  }

  const rows = (...entries: [string, string][]) =>
    entries.map(([id, category]) => row({ id, category, question: `¿${id}?`, answer: `Respuesta ${id}` }));
  const cards = () => screen.getAllByRole('region');

  it('shows the loading view, then one card per category in order of first appearance', async () => {
    // The response stays pending until the test resolves it; otherwise the loading view could be
    // gone before it is looked for.
    const answer = deferred<Response>();
    const { calls } = openFaq(() => answer.promise);
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();

    // Four rows give three cards: q1 and q3 share "chemistry", while q4 differs by its capital
    // letter and gets a card of its own.
    const body = rows(['q1', 'chemistry'], ['q2', 'general'], ['q3', 'chemistry'], ['q4', 'Chemistry']);
    await act(async () => answer.resolve(jsonResponse(200, body)));

    expect(cards().map((c) => within(c).getByRole('heading', { level: 2 }).textContent)).toEqual([
      'Química del Agua',
      'General',
      'Chemistry',
    ]);
    const first = within(cards()[0]!);
    expect(first.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['¿q1?', '¿q3?']);
    expect(first.getByText('Respuesta q3')).toBeInTheDocument();
    // A divider follows each entry, the last one included, so two questions make two separators.
    expect(first.getAllByRole('separator')).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    // The page shows rows in the order received, so both the filter and the sorting must be in the
    // request itself. Questions without a display order go last.
    const query = new URL(calls[0]!).searchParams;
    expect(query.get('is_active')).toBe('eq.true');
    expect(query.get('order')).toBe('display_order.desc.nullslast');
  });

  // An empty body must read as no rows rather than as an error. The 204 is built with null because
  // the Response constructor refuses a body for that status.
  it.each([
    { name: 'an empty list', answer: async () => jsonResponse(200, []) },
    { name: 'a 200 without a body', answer: async () => new Response('', { status: 200 }) },
    { name: 'a 204', answer: async () => new Response(null, { status: 204 }) },
  ])('says there are no questions for $name', async ({ answer }) => {
    openFaq(answer);
    expect(await screen.findByText('No hay FAQs disponibles')).toBeInTheDocument();
  });

  it.each([
    {
      name: 'a refused read',
      answer: async () =>
        jsonResponse(403, {
          message: 'permission denied for table faq_entries',
          code: '42501',
          details: null,
          hint: null,
        }),
      text: 'Error: permission denied for table faq_entries (code 42501)',
    },
    {
      name: 'a row that does not convert, instead of a partial list',
      // The first row is valid and the second is not. The list is converted as a whole, so one bad
      // row must bring the error view and leave no card for q1.
      answer: async () => jsonResponse(200, [...rows(['q1', 'general']), row({ id: 'q2', question: 7 })]),
      text: /^Error: TypeError: .*question/,
    },
  ])('shows the error view for $name', async ({ answer, text }) => {
    openFaq(answer);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('region')).not.toBeInTheDocument();
  });

  it('queries anew each time it opens, showing the loading view again', async () => {
    const { backend, calls, navigator } = openFaq(async () => jsonResponse(200, rows(['q1', 'general'])));
    expect(await screen.findByText('¿q1?')).toBeInTheDocument();
    act(() => navigator.pop());

    // Holding back the second answer shows what the reopened screen draws meanwhile: the loading
    // view, and nothing kept from the first opening.
    const second = deferred<Response>();
    backend.answer = () => second.promise;
    act(() => void navigator.push('/faq'));
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('¿q1?')).not.toBeInTheDocument();
    await act(async () => second.resolve(jsonResponse(200, rows(['q2', 'animals']))));
    expect(screen.getByRole('heading', { name: 'Animales' })).toBeInTheDocument();
    // One request for each opening; a cached list would leave this at one.
    expect(calls).toHaveLength(2);
  });
});
