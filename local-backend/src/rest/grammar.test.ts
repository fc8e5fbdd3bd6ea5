import { describe, expect, it } from 'vitest';
import { HttpError } from '../errors';
import { parsePrefer, parseReadQuery } from './grammar';
import type { TableInfo } from './schema_cache';
import { buildInsert, buildSelect } from './sql';

const aquariums: TableInfo = {
  schema: 'aquarium',
  name: 'aquariums',
  columns: new Map([
    ['id', 'uuid'],
    ['name', 'text'],
    ['is_active', 'boolean'],
    ['created_at', 'timestamp with time zone'],
  ]),
};

function errorOf(fn: () => unknown): HttpError {
  try {
    fn();
  } catch (e) {
    if (e instanceof HttpError) return e;
    throw e;
  }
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
  ])('parses $name', ({ qs, want }) => {
    expect(parseReadQuery(new URLSearchParams(qs))).toMatchObject(want);
  });

  it.each([
    { name: 'an embedding in select', qs: 'select=*,owner(*)' },
    { name: 'a cast in select', qs: 'select=id::text' },
    { name: 'an unknown operator', qs: 'name=like.a*' },
    { name: 'a filter without operator', qs: 'name=Reef' },
    { name: 'an is value outside null/true/false/unknown', qs: 'name=is.maybe' },
    { name: 'an order direction typo', qs: 'order=created_at.down' },
    { name: 'a quoted column in order', qs: 'order="name".desc' },
    { name: 'a negative limit', qs: 'limit=-1' },
    { name: 'a non-numeric offset', qs: 'offset=ten' },
  ])('refuses $name with PGRST100', ({ qs }) => {
    const e = errorOf(() => parseReadQuery(new URLSearchParams(qs)));
    expect(e.status).toBe(400);
    expect(e.code).toBe('PGRST100');
  });

  it('reads Prefer return=representation among other preferences', () => {
    expect(parsePrefer('count=exact, return=representation').returnRepresentation).toBe(true);
    expect(parsePrefer('return=minimal').returnRepresentation).toBe(false);
    expect(parsePrefer(null).returnRepresentation).toBe(false);
  });
});

describe('statements', () => {
  it('binds every filter value as text cast to the column type and caps a missing limit', () => {
    const s = buildSelect(
      aquariums,
      parseReadQuery(new URLSearchParams("name=eq.x');drop table t;--&is_active=eq.true")),
    );
    expect(s.params).toEqual(["x');drop table t;--", 'true', 1000]);
    expect(s.text).toContain('"name" = cast($1::text as text)');
    expect(s.text).toContain('"is_active" = cast($2::text as boolean)');
    expect(s.text).not.toContain('drop table');
  });

  it('caps a limit above the maximum', () => {
    expect(buildSelect(aquariums, parseReadQuery(new URLSearchParams('limit=50000'))).params).toEqual([1000]);
  });

  it.each([
    { name: 'filter', qs: 'owner=eq.1' },
    { name: 'order', qs: 'order=owner.desc' },
    { name: 'select', qs: 'select=owner' },
  ])('refuses an unknown column in $name with 42703', ({ qs }) => {
    const e = errorOf(() => buildSelect(aquariums, parseReadQuery(new URLSearchParams(qs))));
    expect([e.status, e.code, e.message]).toEqual([400, '42703', 'column aquariums.owner does not exist']);
  });

  it('refuses an insert naming an unknown column with PGRST204', () => {
    const e = errorOf(() => buildInsert(aquariums, [{ name: 'Reef', colour: 'blue' }], true));
    expect([e.status, e.code, e.message]).toEqual([
      400,
      'PGRST204',
      "Could not find the 'colour' column of 'aquariums' in the schema cache",
    ]);
  });

  it('sends insert values as one JSON parameter', () => {
    const s = buildInsert(aquariums, [{ name: "O'Brien" }], false);
    expect(s.params).toEqual([JSON.stringify([{ name: "O'Brien" }])]);
    expect(s.text).not.toContain('Brien');
  });
});
