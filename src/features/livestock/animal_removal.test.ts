/*
 * Checks which days a removal accepts, and that returnPatch takes back what removalPatch added to
 * the notes. The removal calls get a fixed today as an argument, so the results do not depend on
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  REMOVAL_BEFORE_ADDED_TEXT,
  REMOVAL_IN_FUTURE_TEXT,
  removalDateProblem,
  removalPatch,
  returnPatch,
} from './animal_removal';

/**
 * Months count from 0, so this is 20 December 2026.
 */
const today = new Date(2026, 11, 20, 9, 30);

describe('the day of removal', () => {
  it.each([
    { name: 'today, at any hour', added: new Date(2026, 11, 20, 23, 0), day: new Date(2026, 11, 20), problem: null },
    { name: 'the day added itself', added: new Date(2026, 11, 1), day: new Date(2026, 11, 1), problem: null },
    { name: 'no day added', added: null, day: new Date(2001, 0, 1), problem: null },
    {
      name: 'the day before the day added',
      added: new Date(2026, 11, 1),
      day: new Date(2026, 10, 30, 23, 59),
      problem: REMOVAL_BEFORE_ADDED_TEXT,
    },
    { name: 'tomorrow', added: null, day: new Date(2026, 11, 21, 0, 0), problem: REMOVAL_IN_FUTURE_TEXT },
  ])('$name', ({ added, day, problem }) => {
    // Only the dates are compared. Midnight on 20 December passes for an animal added at 23:00
    // that day, while 30 November at 23:59 fails against 1 December, one minute later.
    expect(removalDateProblem({ added_date: added, notes: null }, day, today)).toBe(problem);
  });

  it('refuses to build a removal on a day the rules reject', () => {
    const animal = { added_date: new Date(2026, 11, 10), notes: null };
    // The 9th is before the day added, the 10th; the 22nd below is after today, the 20th. Each
    // throws the text that removalDateProblem returns.
    expect(() => removalPatch(animal, new Date(2026, 11, 9), 'Falleció', today)).toThrow(REMOVAL_BEFORE_ADDED_TEXT);
    expect(() => removalPatch(animal, new Date(2026, 11, 22), 'Otro', today)).toThrow(REMOVAL_IN_FUTURE_TEXT);
  });
});

describe('removing and bringing back', () => {
  it.each([
    { name: 'no notes', notes: null, after: 'Retirado: Falleció' },
    { name: 'blank notes', notes: '  ', after: 'Retirado: Falleció' },
    { name: 'notes of its own', notes: 'Come mysis\nTímido', after: 'Come mysis\nTímido\nRetirado: Falleció' },
  ])('adds the reason to $name, and the undo takes it back', ({ notes, after }) => {
    const animal = { added_date: null, notes };
    const removed = removalPatch(animal, new Date(2026, 11, 19), 'Falleció', today);
    expect(removed).toEqual({ is_alive: false, removed_date: '2026-12-19', notes: after });
    const back = returnPatch({ added_date: null, notes: removed.notes });
    // Blank notes do not return as they were: the removal line replaced them, and once it is
    // dropped the empty text becomes null.
    expect(back).toEqual({ is_alive: true, removed_date: null, notes: notes?.trim() ? notes : null });
  });

  it('keeps a last line of notes that only resembles a removal', () => {
    // The last line is dropped only when it equals the note of a listed reason; sharing the
    // "Retirado: " start is not enough.
    expect(returnPatch({ added_date: null, notes: 'Retirado: por un tiempo' }).notes).toBe('Retirado: por un tiempo');
  });
});
