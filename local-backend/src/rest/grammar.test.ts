/*
 * Exercises the request grammar and the SQL builders as pure functions: text goes in, and the
 * parsed query, thrown error or statement is compared, with no database involved. The first suite
 * feeds URL parameters and header strings to the parsers, then passes parsed queries on to the
 * row-range step. The second suite chains the same parser into the select builder, or calls the
 * insert builder directly, and checks SQL text apart from bound values. Refusals are compared by
 * status and code, mostly with details or message, because that is what a client receives.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../errors';
import { MAX_LOGIC_DEPTH, parseColumns, parsePrefer, parseReadQuery, rowRange } from './grammar';
import type { TableInfo } from './schema_cache';
import { buildInsert, buildSelect, MAX_RESPONSE_BYTES } from './sql';

/**
 * Used by the statement tests alone. The parsers check the form of a name and not whether the
 * column exists, which is why the grammar cases can use recorded_at or notes, absent here.
 */
const aquariums: TableInfo = {
  schema: 'aquarium',
  name: 'aquariums',
  columns: new Map([
    ['id', 'uuid'],
    ['name', 'text'],
    ['is_active', 'boolean'],
    ['volume_liters', 'double precision'],
    ['created_at', 'timestamp with time zone'],
  ]),
};

/**
 * Runs synchronous code and hands back the HttpError it throws, so a test can compare several of
 * its fields. A promise that rejects later would not be caught here.
 */
function errorOf(fn: () => unknown): HttpError {
  try {
    fn();
  } catch (e) {
    if (e instanceof HttpError) return e;
    // Any other exception, such as a RangeError from a full stack, passes through and fails the
    // test with its own message.
    throw e;
  }
  // Without this, code that wrongly accepts its input would return undefined instead of failing
  // here.
  throw new Error('expected an HttpError');
}

describe('read query grammar', () => {
  it.each([
    {
      name: 'what the app sends for its lists',
      qs: 'select=*&is_active=eq.true&order=created_at.desc.nullslast&limit=100',
      want: {
        columns: null,
        filters: [{ column: 'is_active', operator: 'eq', negated: false, value: 'true' }],
        order: [{ column: 'created_at', direction: 'desc', nulls: 'last' }],
        limit: 100,
        offset: null,
      },
    },
    {
      name: 'order lists with defaults and nullsfirst',
      qs: 'order=name,created_at.asc.nullsfirst,id.nullslast',
      want: {
        order: [
          { column: 'name', direction: 'asc', nulls: null },
          { column: 'created_at', direction: 'asc', nulls: 'first' },
          { column: 'id', direction: 'asc', nulls: 'last' },
        ],
      },
    },
    {
      name: 'a value with dots and a negated is',
      qs: 'name=eq.v1.2.3&is_active=not.is.NULL',
      want: {
        filters: [
          { column: 'name', operator: 'eq', negated: false, value: 'v1.2.3' },
          { column: 'is_active', operator: 'is', negated: true, value: 'null' },
        ],
      },
    },
    { name: 'a plain column list', qs: 'select=id,name', want: { columns: ['id', 'name'] } },
    {
      name: 'the keyset condition of a page read after the last row shown',
      qs: 'or=(recorded_at.lt.2026-12-20T11:30:00+00:00,and(recorded_at.eq.2026-12-20T11:30:00+00:00,id.lt.b1))'.replace(
        /\+/g,
        '%2B',
      ),
      want: {
        filters: [
          {
            logic: 'or',
            negated: false,
            conditions: [
              { column: 'recorded_at', operator: 'lt', value: '2026-12-20T11:30:00+00:00' },
              {
                logic: 'and',
                negated: false,
                conditions: [
                  { column: 'recorded_at', operator: 'eq', value: '2026-12-20T11:30:00+00:00' },
                  { column: 'id', operator: 'lt', value: 'b1' },
                ],
              },
            ],
          },
        ],
      },
    },
    {
      name: 'negated trees and filters, and a quoted value holding the separators',
      qs: 'not.and=(notes.not.eq."a,b)\\"c",not.or(date.gte.2026-12-14,date.is.null))',
      want: {
        filters: [
          {
            logic: 'and',
            negated: true,
            conditions: [
              { column: 'notes', operator: 'eq', negated: true, value: 'a,b)"c' },
              {
                logic: 'or',
                negated: true,
                conditions: [
                  { column: 'date', operator: 'gte', value: '2026-12-14' },
                  { column: 'date', operator: 'is', value: 'null' },
                ],
              },
            ],
          },
        ],
      },
    },
  ])('parses $name', ({ qs, want }) => {
    // toMatchObject compares just the keys a case lists, so nested filters may leave out negated,
    // but arrays must still match in length. URLSearchParams turns "+" into a space, hence the %2B
    // in the keyset case's timestamps.
    expect(parseReadQuery(new URLSearchParams(qs))).toMatchObject(want);
  });

  // The cases stop at different points. "or=(a.eq.1,and(b.eq.2)" spends its one ")" on the inner
  // group, so the outer group finds the end of the text; "or=()" fails because a group reads one
  // condition before it looks for a comma or ")".
  it.each([
    { name: 'an embedding in select', qs: 'select=*,owner(*)' },
    { name: 'a cast in select', qs: 'select=id::text' },
    { name: 'an unknown operator', qs: 'name=like.a*' },
    { name: 'a filter without operator', qs: 'name=Reef' },
    { name: 'an is value outside null/true/false/unknown', qs: 'name=is.maybe' },
    { name: 'an order direction typo', qs: 'order=created_at.down' },
    { name: 'a quoted column in order', qs: 'order="name".desc' },
    { name: 'a logic tree without parentheses', qs: 'or=a.eq.1,b.eq.2' },
    { name: 'an unclosed logic tree', qs: 'or=(a.eq.1,and(b.eq.2)' },
    { name: 'text after a logic tree', qs: 'and=(a.eq.1)x' },
    { name: 'an unknown operator in a logic tree', qs: 'or=(a.like.x*)' },
    { name: 'an empty logic tree', qs: 'or=()' },
  ])('refuses $name with PGRST100', ({ qs }) => {
    const e = errorOf(() => parseReadQuery(new URLSearchParams(qs)));
    expect(e.status).toBe(400);
    expect(e.code).toBe('PGRST100');
  });

  it('reads Prefer items case-sensitively, first of each kind, and keeps unknown ones aside', () => {
    // return=minimal loses to the earlier return but is still a known value, so it is not listed
    // as invalid. tx=rollback is likewise accepted, though the result has no field for it.
    expect(parsePrefer('count=exact, return=representation, return=minimal, Return=x, tx=rollback, foo')).toEqual({
      resolution: null,
      return: 'representation',
      count: 'exact',
      missing: null,
      handling: null,
      maxAffected: null,
      invalid: ['Return=x', 'foo'],
    });
    expect(parsePrefer(null).return).toBeNull();
    expect(parsePrefer('handling=strict, max-affected=3')).toMatchObject({ handling: 'strict', maxAffected: 3 });
    // The value must be digits alone, so a negative bound counts as no bound rather than as an
    // error.
    expect(parsePrefer('max-affected=-1').maxAffected).toBeNull();
  });

  it('refuses a logic tree nested past the bound, the first time and every time, with PGRST100', () => {
    // The outer parenthesis is level one and each "and(" adds another: nested(3) gives
    // "(and(and(id.eq.1)))".
    const nested = (depth: number) => `(${'and('.repeat(depth - 1)}id.eq.1${')'.repeat(depth)}`;
    // Exactly at the bound is still accepted, and the whole tree counts as one top-level filter.
    expect(parseReadQuery(new URLSearchParams({ or: nested(MAX_LOGIC_DEPTH) })).filters).toHaveLength(1);
    // Repeated because the answer must not depend on whether the parser is already warm. The depth
    // check runs on entering a group, so parsing stops at the first level past the bound and never
    // descends the 2500.
    for (let i = 0; i < 3; i++) {
      const e = errorOf(() => parseReadQuery(new URLSearchParams({ or: nested(2500) })));
      expect([e.status, e.code, e.details]).toEqual([
        400,
        'PGRST100',
        `the logic tree is nested more than ${MAX_LOGIC_DEPTH} levels deep`,
      ]);
    }
  });

  // Bounds are inclusive while parsing: limit=10 gives rows 0 to 9, the header 2-4 narrows that to
  // 2 to 4, and 4 - 2 + 1 makes a limit of 3. limit=0 returns early, since with offset 3 its upper
  // bound would be 2, below the lower one, and be refused.
  it.each([
    { name: 'no limit', qs: '', header: null, want: { offset: 0, limit: null } },
    { name: 'a limit and offset', qs: 'limit=5&offset=10', header: null, want: { offset: 10, limit: 5 } },
    { name: 'limit=0', qs: 'limit=0&offset=3', header: null, want: { offset: 3, limit: 0 } },
    { name: 'a limit that is not a number (ignored)', qs: 'limit=ten', header: null, want: { offset: 0, limit: null } },
    { name: 'a Range header within the limit', qs: 'limit=10', header: '2-4', want: { offset: 2, limit: 3 } },
    { name: 'an open Range header', qs: '', header: '5-', want: { offset: 5, limit: null } },
  ])('takes the row range of $name', ({ qs, header, want }) => {
    expect(rowRange(parseReadQuery(new URLSearchParams(qs)), header)).toEqual(want);
  });

  // Both cases end with the upper bound below the lower: limit=-1 gives 0 - 1 - 1 = -2 against 0,
  // and the header gives 2 against 5. The details differ by whether the header was itself
  // reversed.
  it.each([
    { qs: 'limit=-1', header: null, details: 'Limit should be greater than or equal to zero.' },
    {
      qs: '',
      header: '5-2',
      details: 'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
    },
  ])('answers 416 PGRST103 for $qs $header', ({ qs, header, details }) => {
    const e = errorOf(() => rowRange(parseReadQuery(new URLSearchParams(qs)), header));
    expect([e.status, e.code, e.details]).toEqual([416, 'PGRST103', details]);
  });

  it('reads the columns parameter as postgrest-js writes it, quoted', () => {
    expect(parseColumns('"name","type"')).toEqual(['name', 'type']);
    // A doubled quote inside a quoted name stands for one quote character, and quoted and plain
    // names may be mixed.
    expect(parseColumns('"we""ird",plain')).toEqual(['we"ird', 'plain']);
  });
});

describe('statements', () => {
  // No limit is asked for, so any row cap in the resulting parameters comes from the builder.
  const range = { offset: 0, limit: null };

  it('binds every filter value and caps a missing limit at max-rows', () => {
    const s = buildSelect(
      aquariums,
      parseReadQuery(new URLSearchParams("name=eq.x');drop table t;--&is_active=eq.true")),
      { range, singular: false, count: false },
    );
    // Filter values come first in query order, then the row cap, then the byte cap, with the
    // numbers bound as strings. Code that reads parameters by position depends on this order.
    expect(s.params).toEqual(["x');drop table t;--", 'true', '1000', String(MAX_RESPONSE_BYTES)]);
    expect(s.text).toContain('"aquarium"."aquariums"."name" = $1');
    expect(s.text).not.toContain('drop table');
  });

  it('binds the values of a logic tree and keeps its grouping', () => {
    const s = buildSelect(
      aquariums,
      parseReadQuery(new URLSearchParams('is_active=eq.true&or=(name.lt.b,and(name.eq.b,not.or(id.lt.c,id.is.null)))')),
      { range, singular: false, count: false },
    );
    // The parentheses carry meaning: SQL's "and" binds tighter than "or", so without them
    // is_active would restrict just the first alternative. "is null" is written into the text and
    // takes no placeholder, so the numbering ends at $4.
    expect(s.text).toContain(
      '"aquarium"."aquariums"."is_active" = $1 and ("aquarium"."aquariums"."name" < $2 or ("aquarium"."aquariums"."name" = $3 and not ("aquarium"."aquariums"."id" < $4 or "aquarium"."aquariums"."id" is null)))',
    );
    // The value b is bound twice, once per placeholder, and the slice leaves out the caps that
    // follow the filters.
    expect(s.params.slice(0, 4)).toEqual(['true', 'b', 'b', 'c']);
  });

  it('caps a limit above max-rows', () => {
    const s = buildSelect(aquariums, parseReadQuery(new URLSearchParams('')), {
      range: { offset: 0, limit: 50000 },
      singular: false,
      count: false,
    });
    // With no filters, the row cap is the first parameter.
    expect(s.params[0]).toBe('1000');
  });

  it('refuses an insert naming an unknown column with PGRST204', () => {
    // The names come from the columns option, so the empty body plays no part, and the refusal
    // happens while the statement is being built.
    const e = errorOf(() =>
      buildInsert(aquariums, {
        body: '{}',
        columns: ['name', 'colour'],
        isObject: true,
        returnRepresentation: true,
        returnColumns: null,
        singular: false,
      }),
    );
    expect([e.status, e.code, e.message]).toEqual([
      400,
      'PGRST204',
      "Could not find the 'colour' column of 'aquariums' in the schema cache",
    ]);
  });

  it('sends the insert body unchanged as one parameter', () => {
    // 1e400 is valid JSON but too large for a JavaScript number: parsing and serialising it again
    // would turn it into null. The quote in the name checks that the text is bound, not spliced
    // into the SQL.
    const body = '{"name":"O\'Brien","volume_liters":1e400}';
    const s = buildInsert(aquariums, {
      body,
      columns: ['name', 'volume_liters'],
      isObject: true,
      returnRepresentation: false,
      returnColumns: null,
      singular: false,
    });
    expect(s.params).toEqual([body]);
    expect(s.text).not.toContain('Brien');
  });
});
