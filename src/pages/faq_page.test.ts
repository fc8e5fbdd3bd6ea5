/*
 * Checks the parts of the FAQ screen that need no rendering: turning a row into a `FaqEntry`,
 * giving a category key its heading, and gathering entries into groups. `row` builds a valid row
 * and each case overrides the columns it is about, so a rejection comes from the changed column.
 */
import { describe, expect, it } from 'vitest';
import type { JsonRow } from '../lib/json_row';
import { categoryLabel, FaqEntry, groupFaqEntries } from './faq_page';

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
    // Destructuring removes both keys altogether, which is a different case from a key that holds
    // undefined.
    const { tags: _tags, display_order: _order, ...bare } = row();
    expect(FaqEntry.fromJson(bare)).toMatchObject({ tags: [], display_order: null });
    expect(FaqEntry.fromJson(row())).toMatchObject({ tags: ['a'], display_order: 3 });
  });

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
  // The lookup is exact and falls back to the key itself, so a change of case alone ("ANIMALS") is
  // enough to lose the Spanish heading.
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
    // The categories are interleaved on purpose: grouping only neighbouring entries would yield
    // five groups here instead of three.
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
