/*
 * Checks when a maintenance task is due, then the texts, the interval field and the links around
 * it. Each due case lays its changes over a default task and an empty history, runs dueState and
 * compares the wording from dueText, so both are tested at once. The rules work on local calendar
 * dates, so the zone is fixed: Madrid at first, Los Angeles for one block.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/time_zone';
import {
  bySoonestDue,
  dueState,
  dueText,
  intervalDaysProblem,
  parseTaskLink,
  suggestedLink,
  taskLinkText,
  taskSummaryText,
  type DueTask,
  type TaskHistory,
} from './maintenance_due';

// The expected days hold for this zone: 00:01 on 31 December in Madrid is still 30 December in
// UTC.
inTimeZone('Europe/Madrid');

// Local midnight of a date, as a date-only column reads.
const day = (text: string) => {
  // A date-only text given to new Date is read as midnight UTC, which is the evening before in
  // zones west of it. Passing the parts, with the month lowered by 1, gives local midnight
  // instead.
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y!, m! - 1, d!);
};
/**
 * A weekly task made on 1 December 2026. Never done, it is due on that day, so on 31 December it
 * is 30 days overdue.
 */
const task = (over: Partial<DueTask> = {}): DueTask => ({
  title: 'Cambio de agua',
  interval_days: 7,
  is_active: true,
  created_at: new Date('2026-12-01T18:00:00+01:00'),
  ...over,
});
/**
 * Spread under each case's history, so a case names only the dates it has.
 */
const never: TaskHistory = { lastCompletion: null, lastLinked: null };

describe('when a task is due', () => {
  // The moment used unless a case gives its own in "at", as those close to midnight do.
  const now = new Date('2026-12-31T10:00:00+01:00');

  it.each<{ name: string; task?: Partial<DueTask>; history: Partial<TaskHistory>; at?: string; want: string | null }>([
    {
      name: 'a new task, never done, is due the day it is made',
      task: { created_at: new Date('2026-12-31T08:00:00+01:00') },
      history: {},
      want: 'Vence hoy',
    },
    { name: 'a task never done since it was made is overdue since then', history: {}, want: 'Vencida hace 30 días' },
    { name: 'its own completion, an interval ago', history: { lastCompletion: day('2026-12-24') }, want: 'Vence hoy' },
    {
      name: 'its own completion, one day past the interval',
      history: { lastCompletion: day('2026-12-23') },
      want: 'Vencida hace 1 día',
    },
    {
      name: 'its own completion, two days past',
      history: { lastCompletion: day('2026-12-22') },
      want: 'Vencida hace 2 días',
    },
    {
      name: 'done today, next in a week across the new year',
      history: { lastCompletion: day('2026-12-31') },
      want: 'Próxima: 7 ene 2027',
    },
    {
      name: 'a linked record newer than the completion counts',
      history: { lastCompletion: day('2026-12-20'), lastLinked: day('2026-12-30') },
      want: 'Próxima: 6 ene 2027',
    },
    {
      name: 'a linked record older than the completion does not move it back',
      history: { lastCompletion: day('2026-12-30'), lastLinked: day('2026-12-10') },
      want: 'Próxima: 6 ene 2027',
    },
    {
      name: 'a linked record logged before the task was made does not count',
      history: { lastLinked: day('2026-11-30') },
      want: 'Vencida hace 30 días',
    },
    {
      name: 'a linked record of the creation day counts, whatever its hour',
      history: { lastLinked: new Date('2026-12-01T07:00:00+01:00') },
      want: 'Vencida hace 23 días',
    },
    {
      name: 'a set measured at 23:30 counts for its local date, not the next UTC one',
      task: { interval_days: 1 },
      history: { lastLinked: new Date('2026-12-30T23:30:00+01:00') },
      want: 'Vence hoy',
    },
    {
      name: 'just after midnight the day has turned',
      task: { interval_days: 1 },
      history: { lastCompletion: day('2026-12-30') },
      at: '2026-12-31T00:01:00+01:00',
      want: 'Vence hoy',
    },
    {
      name: 'just before midnight it has not',
      task: { interval_days: 1 },
      history: { lastCompletion: day('2026-12-30') },
      at: '2026-12-30T23:59:00+01:00',
      want: 'Próxima: 31 dic 2026',
    },
    {
      name: 'an interval across the spring clock change counts dates, not 24-hour steps',
      history: { lastCompletion: day('2026-03-25') },
      at: '2026-04-01T00:30:00+02:00',
      want: 'Vence hoy',
    },
    { name: 'an inactive task is not due', task: { is_active: false }, history: {}, want: null },
  ])('$name', ({ task: over, history, at, want }) => {
    // Done on 22 December plus 7 days is due on the 29th, so on the 31st it is 2 days overdue. A
    // record at 07:00 on the creation day counts although the task was made at 18:00, because days
    // are compared: due on the 8th, 23 days ago. From 25 March to 00:30 on 1 April only 167.5
    // hours pass, yet seven dates have gone by and the task is due.
    const state = dueState(task(over), { ...never, ...history }, at ? new Date(at) : now);
    expect(dueText(state)).toBe(want);
  });

  it('orders active tasks soonest due first and leaves inactive ones out', () => {
    // Given out of order, with one null day, so both the sorting and the leaving out show in the
    // result.
    const tasks = [
      { name: 'next week', due: day('2027-01-07') },
      { name: 'inactive', due: null },
      { name: 'overdue', due: day('2026-12-20') },
      { name: 'today', due: day('2026-12-31') },
    ];
    expect(bySoonestDue(tasks, (t) => t.due).map((t) => t.name)).toEqual(['overdue', 'today', 'next week']);
  });
});

describe('the same moments read in another zone', () => {
  // Eight hours behind UTC in December, so a moment early in the UTC day falls on the date before.
  inTimeZone('America/Los_Angeles');

  it('take the dates of the zone the device is in now', () => {
    // 07:30 on 31 Dec in Madrid is 22:30 on 30 Dec in Los Angeles.
    const set = new Date('2026-12-31T06:30:00Z');
    const now = new Date('2026-12-31T16:00:00Z');
    // The record is of 30 December here and now is 08:00 on the 31st, so a daily task is due
    // today. By Madrid dates both fall on the 31st and it would be due on 1 January.
    const state = dueState(task({ interval_days: 1 }), { ...never, lastLinked: set }, now);
    expect(dueText(state)).toBe('Vence hoy');
  });
});

describe('the card and form texts', () => {
  // An interval of 1 takes the singular "día".
  it.each([
    { n: 7, want: 'Cambio de agua · cada 7 días' },
    { n: 1, want: 'Cambio de agua · cada 1 día' },
  ])('summary every $n', ({ n, want }) => {
    expect(taskSummaryText({ title: 'Cambio de agua', interval_days: n })).toBe(want);
  });

  it.each([
    ['1', true],
    ['365', true],
    [' 14 ', true],
    ['0', false],
    ['366', false],
    ['7.5', false],
    ['7,0', false],
    ['-3', false],
    ['', false],
    ['1e2', false],
  ])('"Cada (días)" of %j is valid: %s', (text, valid) => {
    // The pattern of one to three digits turns down "1e2", which Number alone would read as 100,
    // as well as signs and decimals. "0" and "366" fit the pattern and fail on the range, and " 14
    // " passes because blanks are trimmed first.
    expect(intervalDaysProblem(text)).toBe(valid ? null : 'Debe ser un número entero entre 1 y 365');
  });

  it.each([
    ['Cambio de agua', 'water_change'],
    ['Medir alcalinidad', 'parameter:alkalinity'],
    ['Medir calcio', 'parameter:calcium'],
    ['Medir magnesio', 'parameter:magnesium'],
    ['Medir nitrato', 'parameter:nitrate'],
    ['Medir fosfato', 'parameter:phosphate'],
    ['Limpiar skimmer', null],
    ['Cambiar carbón activo', null],
    ['Limpiar cristales', null],
    ['Cambiar manga filtrante', null],
    ['Revisar bombas', null],
    ['Alimentar corales', null],
  ])('the suggestion %j links %j', (title, stored) => {
    // Goes from title to link to stored text, and the next line goes back from the text to the
    // link. "Alimentar corales" is not among the suggestions, so it gives null for not being
    // found, while titles such as "Revisar bombas" are found with a null link.
    expect(taskLinkText(suggestedLink(title))).toBe(stored);
    expect(parseTaskLink(stored)).toEqual(suggestedLink(title));
  });

  it('reads a link kind it does not know as no link', () => {
    expect(parseTaskLink('feeding')).toBeNull();
    // The prefix alone names no parameter, so a key must follow it for the text to count as a
    // link.
    expect(parseTaskLink('parameter:')).toBeNull();
  });
});
