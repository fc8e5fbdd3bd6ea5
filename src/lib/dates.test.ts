/*
 * Checks local-day formatting and ISO parsing with the process time zone set per group, since both
 * answers depend on it. Each group switches the zone in a hook before its tests, and the starting
 * value is put back once all have run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FormatError, localDateText, parseIsoDateTime } from './dates';

const savedTz = process.env.TZ;
const useTz = (tz: string) => {
  process.env.TZ = tz;
};
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is restored by deleting the entry.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe.each([
  // East of UTC: just after local midnight the UTC day is still the previous one.
  { tz: 'Europe/Madrid', hour: 0, minute: 30 },
  // West of UTC: late in the evening the UTC day is already the next one.
  { tz: 'America/Mexico_City', hour: 23, minute: 30 },
])('localDateText in $tz', ({ tz, hour, minute }) => {
  // The describe bodies run while tests are collected, so setting the zone there directly would
  // leave the last one in force for both groups.
  beforeAll(() => useTz(tz));

  it(`gives the local day at ${hour}:${minute}`, () => {
    const d = new Date(2024, 2, 7, hour, minute);
    // Guards the case itself: 00:30 in Madrid is 23:30 UTC on the 6th, and 23:30 in Mexico City is
    // 05:30 UTC on the 8th, so a text built from the UTC day would fail.
    expect(d.toISOString().slice(0, 10)).not.toBe('2024-03-07');
    expect(localDateText(d)).toBe('2024-03-07');
  });

  it('pads month, day and short years', () => {
    const d = new Date(2024, 0, 5);
    expect(localDateText(d)).toBe('2024-01-05');
    d.setFullYear(812);
    expect(localDateText(d)).toBe('0812-01-05');
  });
});

describe('parseIsoDateTime', () => {
  beforeAll(() => useTz('Europe/Madrid'));

  // Each expected value is a function because the table is built before the hook sets the zone; a
  // local Date made here directly would use the earlier one.
  it.each([
    { name: 'bare date is local midnight', text: '2024-03-07', want: () => new Date(2024, 2, 7).getTime() },
    {
      name: 'no offset is local time',
      text: '2024-03-07T10:15:30',
      want: () => new Date(2024, 2, 7, 10, 15, 30).getTime(),
    },
    { name: 'minutes only', text: '2024-03-07T10:15', want: () => new Date(2024, 2, 7, 10, 15).getTime() },
    { name: 'Z', text: '2024-03-07T10:00:00Z', want: () => Date.UTC(2024, 2, 7, 10) },
    {
      name: 'Postgres microseconds and +00:00',
      text: '2024-03-07T10:00:00.123456+00:00',
      want: () => Date.UTC(2024, 2, 7, 10, 0, 0, 123),
    },
    { name: 'space separator', text: '2024-03-07 10:00:00+00', want: () => Date.UTC(2024, 2, 7, 10) },
    { name: 'compact offset', text: '2024-03-07T10:00:00+0130', want: () => Date.UTC(2024, 2, 7, 8, 30) },
    { name: 'negative offset', text: '2024-03-07T22:00:00-06:00', want: () => Date.UTC(2024, 2, 8, 4) },
    { name: 'one fractional digit', text: '2024-03-07T10:00:00.5Z', want: () => Date.UTC(2024, 2, 7, 10, 0, 0, 500) },
    { name: 'leap day', text: '2024-02-29', want: () => new Date(2024, 1, 29).getTime() },
    { name: 'blanks around', text: ' 2024-03-07 ', want: () => new Date(2024, 2, 7).getTime() },
  ])('$name: "$text"', ({ text, want }) => {
    expect(parseIsoDateTime(text).getTime()).toBe(want());
  });

  // Month 13 and 29 February 2023 match the pattern and fall on the range checks, while the
  // trailing letters fail on the pattern's end anchor.
  it.each([
    { name: 'day-first with slashes', text: '07/03/2024' },
    { name: 'month 13', text: '2024-13-01' },
    { name: 'day 32', text: '2024-01-32' },
    { name: 'no leap day', text: '2023-02-29' },
    { name: 'hour 25', text: '2024-03-07T25:00:00' },
    { name: 'a word', text: 'yesterday' },
    { name: 'empty', text: '' },
    { name: 'text after the date', text: '2024-03-07abc' },
    { name: 'JS date string', text: 'Thu Mar 07 2024' },
  ])('rejects $name', ({ text }) => {
    expect(() => parseIsoDateTime(text)).toThrow(FormatError);
  });

  it('reads as a format error naming the text', () => {
    let caught: unknown;
    try {
      parseIsoDateTime('07/03/2024');
    } catch (e) {
      caught = e;
    }
    expect(String(caught)).toBe('FormatError: Invalid date format: 07/03/2024');
  });
});
