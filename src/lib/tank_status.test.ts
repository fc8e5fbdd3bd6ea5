/*
 * Checks the tank status rules at a fixed moment in a fixed time zone, so that the Spanish texts
 * can be compared word for word. Sets are built by their age in days, then passed with a small
 * catalogue to the functions under test. The warning groups each pick values that keep the other
 * rules silent, and a later case sets the three kinds off together to check their order. The last
 * group repeats the checks in other units.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../test/time_zone';
import { lastTestText, setWarnings, statusLines, type StatusDefinition, type StatusSet } from './tank_status';

// The 90-day reading window starts at a local midnight, so its edge would move with the machine's
// own zone.
inTimeZone('Europe/Madrid');

/**
 * Noon in Madrid, so that small fractions stay on the same day: 0.1 days ago is 09:36 on 31
 * December, and 0.5 is the midnight that opens it.
 */
const now = new Date('2026-12-31T12:00:00+01:00');
const DAY = 86_400_000;
/** A set `days` (fractions allowed) before now. */
const at = (days: number, parameters: Record<string, unknown>): StatusSet => ({
  recorded_at: new Date(now.getTime() - days * DAY),
  parameters,
});

const def = (key: string, name: string, unit: string | null, min: number | null, max: number | null) =>
  ({ key, name, unit, ideal_min: min, ideal_max: max }) satisfies StatusDefinition;
/**
 * Named apart from the catalogue so that the alkalinity cases can pass it alone.
 */
const alk = def('alkalinity', 'Alcalinidad', 'dKH', 7, 11);
/**
 * The order matters: lines and warnings come out in it within their group. Ammonia and potassium
 * have a single bound, to cover ranges open on one side.
 */
const catalogue: StatusDefinition[] = [
  def('temperature', 'Temperatura', '°C', 25, 26),
  def('salinity', 'Salinidad', 'ppt', 34, 36),
  def('ph', 'pH', null, 8.1, 8.3),
  alk,
  def('calcium', 'Calcio', 'ppm', 380, 450),
  def('magnesium', 'Magnesio', 'ppm', 1250, 1350),
  def('nitrate', 'Nitrato', 'ppm', 1, 10),
  def('phosphate', 'Fosfato', 'ppm', 0.03, 0.1),
  def('ammonia', 'Amoníaco', 'ppm', null, 0.1),
  def('potassium', 'Potasio', 'ppm', 390, null),
];

/**
 * Keeps the texts in the order given, so a comparison also checks order and the absence of extra
 * warnings, but not `kind` or `key`.
 */
const texts = (sets: StatusSet[], defs = catalogue) => setWarnings(sets, defs, now).map((w) => w.text);

describe('lastTestText', () => {
  it('reads the newest set, whatever the order given', () => {
    expect(lastTestText([at(40, {}), at(2.2, {}), at(9, {})], now)).toBe('Último análisis: hace 2 días');
  });
  it('is none without sets', () => {
    expect(lastTestText([], now)).toBeNull();
  });
});

describe('statusLines', () => {
  it('gives each parameter measured in 30 days its newest value, in catalogue order', () => {
    // The "n/a" is skipped, so pH falls back to the value from exactly 30 days ago, which still
    // counts. Calcium at 31 days gets no line.
    const sets = [
      at(0.1, { alkalinity: 8.1 }),
      at(2, { alkalinity: 7.9, temperature: 25.5, ph: 'n/a' }),
      at(31, { calcium: 420 }),
      at(30, { ph: 8.2 }),
    ];
    expect(statusLines(sets, catalogue, now)).toEqual([
      { key: 'temperature', text: 'Temperatura 25.5 °C · hace 2 días', outOfRange: false },
      { key: 'ph', text: 'pH 8.2 · hace 30 días', outOfRange: false },
      { key: 'alkalinity', text: 'Alcalinidad 8.1 dKH · hoy', outOfRange: false },
    ]);
  });

  it('puts those out of range first and keeps 8 at most', () => {
    // Ten parameters qualify for a line and two are out of range. Those two move to the front, and
    // the cut at 8 then drops ammonia and potassium, the last in catalogue order.
    const values = {
      temperature: 25.5,
      salinity: 35,
      ph: 8.2,
      alkalinity: 12,
      calcium: 420,
      magnesium: 1300,
      nitrate: 5,
      phosphate: 0.2,
      ammonia: 0,
      potassium: 400,
    };
    const lines = statusLines([at(1, values)], catalogue, now);
    expect(lines.map((l) => [l.key, l.outOfRange])).toEqual([
      ['alkalinity', true],
      ['phosphate', true],
      ['temperature', false],
      ['salinity', false],
      ['ph', false],
      ['calcium', false],
      ['magnesium', false],
      ['nitrate', false],
    ]);
    expect(lines[0]!.text).toBe('Alcalinidad 12.0 dKH · ayer');
  });
});

describe('out of range now', () => {
  // Most rows hold a single reading, and the change and overdue rules need two. In the row with
  // two, 12 → 10 over two days stays within the daily limit, so the old 12 raises nothing.
  it.each([
    {
      name: 'above both bounds',
      sets: [at(1, { alkalinity: 12 })],
      want: ['Alcalinidad fuera del rango ideal: 12.0 dKH'],
    },
    {
      name: 'below both bounds',
      sets: [at(1, { alkalinity: 6.5 })],
      want: ['Alcalinidad fuera del rango ideal: 6.5 dKH'],
    },
    { name: 'on a bound', sets: [at(1, { alkalinity: 11 })], want: [] },
    {
      name: 'above a lone upper bound',
      sets: [at(1, { ammonia: 0.25 })],
      want: ['Amoníaco fuera del rango ideal: 0.25 ppm'],
    },
    { name: 'far above a lone lower bound', sets: [at(1, { potassium: 900 })], want: [] },
    {
      name: 'below a lone lower bound',
      sets: [at(1, { potassium: 380 })],
      want: ['Potasio fuera del rango ideal: 380.0 ppm'],
    },
    { name: 'without a unit', sets: [at(1, { ph: 8.6 })], want: ['pH fuera del rango ideal: 8.6'] },
    { name: 'only the newest value counts', sets: [at(1, { alkalinity: 10 }), at(3, { alkalinity: 12 })], want: [] },
    { name: 'not once the value is over 30 days old', sets: [at(31, { alkalinity: 12 })], want: [] },
  ])('$name', ({ sets, want }) => {
    expect(texts(sets)).toEqual(want);
  });
});

describe('fast change between the two newest values', () => {
  // These rows place the alkalinity limit at 1 dKH a day or just above: 1.0 in a day is silent,
  // 1.1 warns. 9.3 → 8.3 gives 1.0000000000000009 in binary, which would warn if the change were
  // not rounded to the decimals shown. The minus sign expected is U+2212, not a hyphen.
  it.each([
    { name: 'over the limit', older: 10, newer: 7.5, days: 2, want: ['Alcalinidad −2.5 dKH en 2 días'] },
    { name: 'at the limit, as the values are shown', older: 9.3, newer: 8.3, days: 1, want: [] },
    { name: 'at the limit over two days', older: 8, newer: 10, days: 2, want: [] },
    { name: 'just over the limit', older: 8.3, newer: 9.4, days: 1, want: ['Alcalinidad +1.1 dKH en 1 día'] },
    { name: 'under the limit', older: 8.3, newer: 8.9, days: 1, want: [] },
    {
      name: 'a retest minutes later counts as a day',
      older: 8,
      newer: 9.5,
      days: 0.007,
      want: ['Alcalinidad +1.5 dKH en 1 día'],
    },
    { name: 'a retest minutes later under the limit', older: 8, newer: 8.6, days: 0.007, want: [] },
    { name: 'elapsed days rounded', older: 11, newer: 7.5, days: 2.6, want: ['Alcalinidad −3.5 dKH en 3 días'] },
  ])('$name', ({ older, newer, days, want }) => {
    // The newer value is from today and both stay within 7 to 11, so neither the range nor the
    // overdue rule adds a text.
    const sets = [at(0.1, { alkalinity: newer }), at(0.1 + days, { alkalinity: older })];
    expect(texts(sets, [alk])).toEqual(want);
  });

  it.each([
    { key: 'calcium', older: 400, newer: 421, want: 'Calcio +21.0 ppm en 1 día' },
    { key: 'magnesium', older: 1350, newer: 1240, want: 'Magnesio −110.0 ppm en 1 día' },
    { key: 'salinity', older: 35, newer: 33.8, want: 'Salinidad −1.2 ppt en 1 día' },
    { key: 'temperature', older: 25, newer: 27.5, want: 'Temperatura +2.5 °C en 1 día' },
  ])('$key has its own limit', ({ key, older, newer, want }) => {
    const sets = [at(0.5, { [key]: newer }), at(1.5, { [key]: older })];
    // The bounds are cleared because 1240 ppm, 33.8 ppt and 27.5 °C would also raise a range
    // warning. Spreading makes copies, so the shared catalogue keeps its bounds.
    const defs = catalogue.filter((d) => d.key === key).map((d) => ({ ...d, ideal_min: null, ideal_max: null }));
    expect(texts(sets, defs)).toEqual([want]);
  });

  it('leaves pH and parameters without a limit alone', () => {
    const sets = [at(0.5, { ph: 7.9, nitrate: 40 }), at(1.5, { ph: 8.3, nitrate: 2 })];
    expect(
      texts(
        sets,
        catalogue.map((d) => ({ ...d, ideal_min: null, ideal_max: null })),
      ),
    ).toEqual([]);
  });

  it('skips sets without a number for the parameter', () => {
    // The two numbers are 2 days apart with two unusable sets between them. The change is measured
    // across that gap: 2.5 dKH against 2 days of limit.
    const sets = [
      at(0.5, { alkalinity: 7.5 }),
      at(1, { calcium: 420 }),
      at(1.5, { alkalinity: 'x' }),
      at(2.5, { alkalinity: 10 }),
    ];
    expect(texts(sets, [alk])).toEqual(['Alcalinidad −2.5 dKH en 2 días']);
  });
});

describe('not measured for long', () => {
  const nitrate = catalogue.filter((d) => d.key === 'nitrate');
  // The value stays at 5, inside the range and unchanging, so just the overdue rule can speak.
  const tests = (...daysAgo: number[]) => daysAgo.map((d) => at(d, { nitrate: 5 }));

  // A warning needs more than twice the median gap, and more than 7 days. Weekly tests wait 14
  // days, so 13 is silent and 15 warns. Counting the sixth irregular test would add a gap of 1,
  // bring the median down to 1 and make day 10 warn. Counting the tests at 91 and 92 days would
  // make the lone one at 60 warn.
  it.each([
    { name: 'one test only', sets: tests(20), want: [] },
    { name: 'two tests a day apart, 8 days ago', sets: tests(8, 9), want: ['Sin medir Nitrato desde hace 8 días'] },
    { name: 'two tests a day apart, 7 days ago: the floor of 7 days', sets: tests(7, 8), want: [] },
    { name: 'weekly tests, 13 days ago', sets: tests(13, 20, 27, 34, 41), want: [] },
    {
      name: 'weekly tests, 15 days ago',
      sets: tests(15, 22, 29, 36, 43),
      want: ['Sin medir Nitrato desde hace 15 días'],
    },
    // Gaps 1, 1, 10, 20 (the sixth test is not counted): median 5.5 days, so 11 days.
    { name: 'irregular tests, 10 days ago', sets: tests(10, 11, 12, 22, 42, 43), want: [] },
    {
      name: 'irregular tests, 12 days ago',
      sets: tests(12, 13, 14, 24, 44, 45),
      want: ['Sin medir Nitrato desde hace 12 días'],
    },
    { name: 'tests older than 90 days do not count', sets: tests(60, 91, 92), want: [] },
    { name: 'over a month', sets: tests(40, 41), want: ['Sin medir Nitrato desde hace 1 mes'] },
  ])('$name', ({ sets, want }) => {
    expect(texts(sets, nitrate)).toEqual(want);
  });

  it('applies only to the scheduled tests', () => {
    const defs = catalogue.map((d) => ({ ...d, ideal_min: null, ideal_max: null }));
    // Temperature and pH are just as late as the rest, yet get no warning because they are not in
    // the scheduled set.
    const sets = [
      at(30, { temperature: 25, ph: 8.2, alkalinity: 8, calcium: 420, magnesium: 1300, nitrate: 5, phosphate: 0.05 }),
      at(31, { temperature: 25, ph: 8.2, alkalinity: 8, calcium: 420, magnesium: 1300, nitrate: 5, phosphate: 0.05 }),
    ];
    expect(texts(sets, defs)).toEqual([
      'Sin medir Alcalinidad desde hace 30 días',
      'Sin medir Calcio desde hace 30 días',
      'Sin medir Magnesio desde hace 30 días',
      'Sin medir Nitrato desde hace 30 días',
      'Sin medir Fosfato desde hace 30 días',
    ]);
  });
});

it('lists out of range first, then fast changes, then tests overdue', () => {
  // Alkalinity breaks two rules and appears once under each. Calcium lands on its lower bound of
  // 380, which is still in range, so it warns for its fall alone.
  const sets = [
    at(0, { alkalinity: 12, calcium: 380 }),
    at(1, { alkalinity: 9, calcium: 420 }),
    at(20, { nitrate: 5 }),
    at(21, { nitrate: 5 }),
  ];
  expect(texts(sets)).toEqual([
    'Alcalinidad fuera del rango ideal: 12.0 dKH',
    'Alcalinidad +3.0 dKH en 1 día',
    'Calcio −40.0 ppm en 1 día',
    'Sin medir Nitrato desde hace 20 días',
  ]);
});

describe('in the keeper’s units', () => {
  const units = { alkalinity: 'meq/L', temperature: '°F', volume: 'L', decimalMark: ',' } as const;
  const sets = [at(0.5, { alkalinity: 12, temperature: 27.5, ph: 8.2 }), at(1.5, { alkalinity: 9.2, temperature: 25 })];

  it('writes the values, the range warning and a change (no °F offset) in them', () => {
    // 27.5 °C is 27.5 × 1.8 + 32 = 81.5 °F, while a change of 2.5 °C is 4.5 °F without the 32. For
    // alkalinity 12 / 2.8 gives 4.29. pH has no unit, so just its decimal mark changes.
    expect(statusLines(sets, catalogue, now, units).map((l) => l.text)).toEqual([
      'Temperatura 81,5 °F · hoy',
      'Alcalinidad 4,29 meq/L · hoy',
      'pH 8,2 · hoy',
    ]);
    expect(setWarnings(sets, catalogue, now, units).map((w) => w.text)).toEqual([
      'Temperatura fuera del rango ideal: 81,5 °F',
      'Alcalinidad fuera del rango ideal: 4,29 meq/L',
      // 2.5 °C and 2.8 dKH in a day.
      'Temperatura +4,5 °F en 1 día',
      'Alcalinidad +1,00 meq/L en 1 día',
    ]);
  });
});
