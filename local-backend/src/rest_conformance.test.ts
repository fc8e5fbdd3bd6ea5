import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestClient, startTestBackend, type TestBackend } from './testing';

/**
 * What the hosted REST service (PostgREST 14, as Supabase runs it) answers, request by request:
 * status, error body and the headers a client can see. Rows marked `gap` are answered otherwise
 * here, for the reason given; they run as expected failures so that closing one shows.
 */

const SECRET = crypto.randomBytes(32);
const ANA_TANK = '11111111-1111-4111-8111-111111111111';
const DOSE = '33333333-3333-4333-8333-333333333333';
const NOBODY = '00000000-0000-4000-8000-000000000000';
const NANO_TANK = '22222222-2222-4222-8222-2222222222a2';
const TASK = '44444444-4444-4444-8444-444444444444';
const DONE = '55555555-5555-4555-8555-555555555555';
const TASKS = `maintenance_tasks?select=*&aquarium_id=eq.${ANA_TANK}&is_active=eq.true&order=created_at.desc,id.desc`;
const COMPLETIONS = `maintenance_completions?select=*&aquarium_id=eq.${ANA_TANK}&order=done_on.desc,id.desc`;
const completion = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ id: DONE, task_id: TASK, aquarium_id: ANA_TANK, done_on: '2026-12-20', ...extra });
// Two sets at one moment and one earlier: the history's keyset pages must tell them apart by id.
const SETS = [
  { id: 'aaaaaaaa-0000-4000-8000-000000000001', recorded_at: '2026-12-20T11:30:00+00:00' },
  { id: 'aaaaaaaa-0000-4000-8000-000000000002', recorded_at: '2026-12-20T11:30:00+00:00' },
  { id: 'aaaaaaaa-0000-4000-8000-000000000003', recorded_at: '2026-12-19T09:00:00+00:00' },
];
// A set that the correction cases put in, change and take out again, leaving SETS as they were.
const EDITED = 'aaaaaaaa-0000-4000-8000-0000000000e1';
const EDITED_ROW = JSON.stringify({
  id: EDITED,
  aquarium_id: ANA_TANK,
  recorded_at: '2026-12-01T08:00:00.123456+00:00',
  notes: null,
  photos: [],
  parameters: { alkalinity: 82 },
  icp_result_id: null,
  created_at: '2026-12-01T08:00:05.654321+00:00',
});
// The settings' columns as the app reads and writes them, and its upsert.
const SETTINGS = 'user_settings?select=alkalinity_unit,temperature_unit,volume_unit,decimal_mark';
const SETTINGS_UPSERT = `user_settings?on_conflict=user_id&select=alkalinity_unit,temperature_unit,volume_unit,decimal_mark`;
// As postgrest-js joins its two Prefer items.
const UPSERT_PREFER = 'resolution=merge-duplicates, return=representation';
const settings = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ alkalinity_unit: 'dKH', temperature_unit: '°C', volume_unit: 'L', decimal_mark: '.', ...extra });
const HISTORY = `water_parameters?select=id&aquarium_id=eq.${ANA_TANK}&order=recorded_at.desc.nullslast,id.desc.nullslast`;
const DOSING = `balling_records?select=id&aquarium_id=eq.${ANA_TANK}&order=date.desc,created_at.desc,id.desc`;
const doseCursor = (created: string, id = 'ffffffff-ffff-4fff-8fff-ffffffffffff') =>
  `date.lt.2026-12-20,and(date.eq.2026-12-20,created_at.lt.${created}),and(date.eq.2026-12-20,created_at.eq.${created},id.lt.${id})`;
const DOSE_ROW = JSON.stringify({
  id: DOSE,
  aquarium_id: ANA_TANK,
  date: '2026-12-20',
  mode: 'correction',
  calcium_ml: 12.5,
  magnesium_ml: null,
  alkalinity_ml: 10,
  recipe_name: null,
  notes: 'deshecho',
  created_at: '2026-12-20T08:00:00+00:00',
});
// Rows the correction cases put in, correct and take out again: a patch of their forms' columns
// and the columns no form holds.
const CORRECTED = [
  {
    table: 'balling_records',
    id: '33333333-3333-4333-8333-3333333333e1',
    row: { date: '2026-11-02', mode: 'correction', alkalinity_ml: 20 },
    patch: { date: '2026-11-01', mode: 'permanent', calcium_ml: 5, magnesium_ml: null, alkalinity_ml: 109.9 },
    want: { date: '2026-11-01', mode: 'permanent', calcium_ml: 5, alkalinity_ml: 109.9, notes: null },
    refused: ['aquarium_id', 'notes', 'recipe_name'],
  },
  {
    table: 'nutrient_records',
    id: '33333333-3333-4333-8333-3333333333e2',
    row: { date: '2026-11-02', nitrates_before: 20, product_name: 'NoPox' },
    patch: { date: '2026-11-01', nitrates_after: 8.5, phosphates_before: 0.1, phosphates_after: 0.05, dosage_ml: 3 },
    want: {
      date: '2026-11-01',
      nitrates_before: 20,
      nitrates_after: 8.5,
      phosphates_after: 0.05,
      product_name: 'NoPox',
    },
    refused: ['aquarium_id', 'notes'],
  },
  {
    table: 'water_changes',
    id: '33333333-3333-4333-8333-3333333333e3',
    row: { date: '2026-11-02', liters: 30 },
    patch: { date: '2026-11-01', liters: 45.5, salinity_ppt: 35, notes: 'corregido' },
    want: { date: '2026-11-01', liters: 45.5, salinity_ppt: 35, notes: 'corregido' },
    refused: ['aquarium_id', 'created_at'],
  },
];
const refusedValue = (column: string) =>
  column === 'aquarium_id' ? NOBODY : column.endsWith('_at') ? '2026-11-01T00:00:00+00:00' : 'x';
const icpArgs = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    aquarium_id: ANA_TANK,
    sampled_on: '2026-12-18',
    raw_text: 'Ca;420;mg/L',
    parameters: { calcium: 420 },
    recorded_at: '2026-12-18T11:00:00+00:00',
    ...extra,
  });

interface Fixture {
  key: string;
  ana: string;
  anaId: string;
  sign: (claims: Record<string, unknown>, options?: { alg?: string; secret?: Uint8Array }) => string;
}

interface Case {
  name: string;
  method?: string;
  path: string;
  headers?: (f: Fixture) => Record<string, string>;
  body?: (f: Fixture) => string;
  status: number;
  /** Fields the JSON body must have; an array is matched element by element. */
  json?: Record<string, unknown> | unknown[];
  /** Header values; null means the header must be absent. */
  expectHeaders?: Record<string, string | null>;
  gap?: string;
}

const now = () => Math.floor(Date.now() / 1000);
const asAna = (f: Fixture, extra: Record<string, string> = {}) => ({
  authorization: `Bearer ${f.ana}`,
  'accept-profile': 'aquarium',
  ...extra,
});
const writeAsAna = (f: Fixture, extra: Record<string, string> = {}) => ({
  authorization: `Bearer ${f.ana}`,
  'content-profile': 'aquarium',
  'content-type': 'application/json',
  ...extra,
});
const withToken = (token: (f: Fixture) => string) => (f: Fixture) => ({ authorization: `Bearer ${token(f)}` });
const SINGULAR = 'application/vnd.pgrst.object+json';
const JSON_UTF8 = 'application/json; charset=utf-8';
const tank = (f: Fixture, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ name: 'Nuevo', type: 'saltwater', user_id: f.anaId, ...extra });

const cases: Case[] = [
  // Reads
  {
    name: 'a list names the schema it was asked for, its range and where it came from',
    path: 'aquariums?select=*&order=created_at.desc',
    headers: (f) => asAna(f),
    status: 200,
    json: [{ name: 'Nano' }, { name: 'Arrecife' }],
    expectHeaders: {
      'content-type': JSON_UTF8,
      'content-profile': 'aquarium',
      'content-range': '0-1/*',
      'content-location': '/aquariums?order=created_at.desc&select=%2A',
      'preference-applied': null,
    },
  },
  {
    name: 'without Accept-Profile the single schema is not echoed',
    path: 'aquariums?select=id',
    headers: (f) => ({ authorization: `Bearer ${f.ana}` }),
    status: 200,
    expectHeaders: { 'content-profile': null },
  },
  {
    name: 'an empty list has no range',
    path: 'aquariums?name=eq.none',
    headers: (f) => asAna(f),
    status: 200,
    json: [],
    expectHeaders: { 'content-range': '*/*' },
  },
  {
    name: 'a singular read answers the object with its own content type',
    path: `aquariums?id=eq.${ANA_TANK}`,
    headers: (f) => asAna(f, { accept: SINGULAR }),
    status: 200,
    json: { id: ANA_TANK, name: 'Arrecife' },
    expectHeaders: { 'content-type': `${SINGULAR}; charset=utf-8`, 'content-range': '0-0/*' },
  },
  {
    name: 'a singular read of no row',
    path: 'aquariums?name=eq.none',
    headers: (f) => asAna(f, { accept: SINGULAR }),
    status: 406,
    json: {
      code: 'PGRST116',
      message: 'Cannot coerce the result to a single JSON object',
      details: 'The result contains 0 rows',
      hint: null,
    },
    expectHeaders: { 'content-type': JSON_UTF8, 'proxy-status': 'PostgREST; error=PGRST116' },
  },
  {
    name: 'a singular read of two rows',
    path: 'aquariums',
    headers: (f) => asAna(f, { accept: SINGULAR }),
    status: 406,
    json: { code: 'PGRST116', details: 'The result contains 2 rows' },
  },
  {
    name: 'a negative limit',
    path: 'aquariums?limit=-1',
    headers: (f) => asAna(f),
    status: 416,
    json: {
      code: 'PGRST103',
      message: 'Requested range not satisfiable',
      details: 'Limit should be greater than or equal to zero.',
      hint: null,
    },
  },
  {
    name: 'limit=0',
    path: 'aquariums?limit=0',
    headers: (f) => asAna(f),
    status: 200,
    json: [],
    expectHeaders: { 'content-range': '*/*' },
  },
  {
    name: 'a limit that is not a number is ignored',
    path: 'aquariums?limit=ten',
    headers: (f) => asAna(f),
    status: 200,
    expectHeaders: { 'content-range': '0-1/*' },
  },
  {
    name: 'an offset with a limit',
    path: 'aquariums?order=name&limit=1&offset=1',
    headers: (f) => asAna(f),
    status: 200,
    json: [{ name: 'Nano' }],
    expectHeaders: { 'content-range': '1-1/*' },
  },
  {
    name: 'an exact count',
    path: 'aquariums',
    headers: (f) => asAna(f, { prefer: 'count=exact' }),
    status: 200,
    expectHeaders: { 'content-range': '0-1/2', 'preference-applied': 'count=exact' },
  },
  {
    name: 'an exact count of part of the rows is partial content',
    path: 'aquariums?limit=1',
    headers: (f) => asAna(f, { prefer: 'count=exact' }),
    status: 206,
    expectHeaders: { 'content-range': '0-0/2' },
  },
  {
    name: 'an exact count with an offset past the end',
    path: 'aquariums?offset=5',
    headers: (f) => asAna(f, { prefer: 'count=exact' }),
    status: 416,
    json: { code: 'PGRST103', details: 'An offset of 5 was requested, but there are only 2 rows.' },
    expectHeaders: { 'content-range': '*/2' },
  },
  {
    name: 'a Range header',
    path: 'aquariums?order=name',
    headers: (f) => asAna(f, { range: '0-0' }),
    status: 200,
    json: [{ name: 'Arrecife' }],
    expectHeaders: { 'content-range': '0-0/*' },
  },
  {
    name: 'a Range header with its bounds reversed',
    path: 'aquariums',
    headers: (f) => asAna(f, { range: '3-1' }),
    status: 416,
    json: {
      code: 'PGRST103',
      details: 'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
    },
  },
  {
    name: 'an unknown table close to a known one',
    path: 'aquarium',
    headers: (f) => asAna(f),
    status: 404,
    json: {
      code: 'PGRST205',
      message: "Could not find the table 'aquarium.aquarium' in the schema cache",
      details: null,
      hint: "Perhaps you meant the table 'aquarium.aquariums'",
    },
    expectHeaders: { 'proxy-status': 'PostgREST; error=PGRST205' },
  },
  {
    name: 'an unknown table like none',
    path: 'tanks',
    headers: (f) => asAna(f),
    status: 404,
    json: { code: 'PGRST205', hint: null },
  },
  {
    name: 'a schema that is not exposed',
    path: 'aquariums',
    headers: (f) => asAna(f, { 'accept-profile': 'public' }),
    status: 406,
    json: {
      code: 'PGRST106',
      message: 'Invalid schema: public',
      details: null,
      hint: 'Only the following schemas are exposed: aquarium',
    },
  },
  {
    name: 'an unknown column in a filter',
    path: 'aquariums?colour=eq.blue',
    headers: (f) => asAna(f),
    status: 400,
    json: { code: '42703', message: 'column aquariums.colour does not exist' },
  },
  {
    name: 'a value that is not of the column type',
    path: 'aquariums?id=eq.nope',
    headers: (f) => asAna(f),
    status: 400,
    json: { code: '22P02', message: 'invalid input syntax for type uuid: "nope"', details: null, hint: null },
  },
  {
    name: 'an operator that does not exist',
    path: 'aquariums?name=foo.bar',
    headers: (f) => asAna(f),
    status: 400,
    json: {
      code: 'PGRST100',
      message: '"failed to parse filter (foo.bar)" (line 1, column 1)',
      details: 'unexpected "f" expecting "not" or operator (eq, gt, ...)',
    },
  },
  {
    name: 'an "in" filter',
    path: 'aquariums?name=in.(Nano,Arrecife)',
    headers: (f) => asAna(f),
    status: 200,
    gap: 'only eq/neq/gt/gte/lt/lte/is are read here; the app uses eq alone',
  },
  {
    name: 'a "like" filter',
    path: 'aquariums?name=like.N*',
    headers: (f) => asAna(f),
    status: 200,
    gap: 'only eq/neq/gt/gte/lt/lte/is are read here; the app uses eq alone',
  },
  {
    name: 'an embedded resource',
    path: 'animals?select=*,aquariums(name)',
    headers: (f) => asAna(f),
    status: 200,
    gap: 'no embedding: select takes "*" or plain columns; the app reads one table at a time',
  },
  {
    name: 'a CSV answer',
    path: 'aquariums',
    headers: (f) => asAna(f, { accept: 'text/csv' }),
    status: 200,
    gap: 'only JSON and the singular object are produced; the app asks for JSON',
  },
  {
    name: 'an unknown column in order',
    path: 'aquariums?order=colour.desc',
    headers: (f) => asAna(f),
    status: 400,
    json: { code: '42703', message: 'column aquariums.colour does not exist' },
  },
  {
    name: 'an unknown column in select',
    path: 'aquariums?select=id,colour',
    headers: (f) => asAna(f),
    status: 400,
    json: { code: '42703', message: 'column aquariums.colour does not exist' },
  },
  {
    name: 'a cast in select',
    path: 'aquariums?select=volume_liters::text',
    headers: (f) => asAna(f),
    status: 200,
    gap: 'select takes "*" or plain columns (no casts, aliases or JSON paths)',
  },
  {
    name: 'another authorization scheme is the anonymous caller',
    path: 'aquariums',
    headers: () => ({ authorization: 'Basic YWxhZGRpbjpvcGVuc2VzYW1l' }),
    status: 401,
    json: { code: '42501' },
  },
  {
    name: 'a time zone preference',
    path: `aquariums?id=eq.${ANA_TANK}&select=created_at`,
    headers: (f) => asAna(f, { prefer: 'timezone=America/Santiago' }),
    status: 200,
    json: [{ created_at: expect.stringMatching(/-0[34]:00$/) }],
    expectHeaders: { 'preference-applied': 'timezone=America/Santiago' },
    gap: 'Prefer: timezone is not applied: timestamps are always answered in UTC, as the app reads them',
  },
  {
    name: 'a media type nobody produces',
    path: 'aquariums',
    headers: (f) => asAna(f, { accept: 'text/html' }),
    status: 406,
    json: { code: 'PGRST107', message: 'None of these media types are available: text/html' },
  },
  {
    name: 'a HEAD request',
    method: 'HEAD',
    path: 'aquariums',
    headers: (f) => asAna(f),
    status: 200,
    expectHeaders: { 'content-range': '0-1/*', 'content-type': JSON_UTF8 },
  },
  {
    name: 'an anonymous read of a private table',
    path: 'aquariums',
    headers: (f) => ({ authorization: `Bearer ${f.key}` }),
    status: 401,
    json: { code: '42501', message: 'permission denied for table aquariums', details: null, hint: null },
    expectHeaders: { 'www-authenticate': 'Bearer', 'proxy-status': 'PostgREST; error=42501' },
  },

  // Tokens
  {
    name: 'an empty bearer token',
    path: 'aquariums',
    headers: () => ({ authorization: 'Bearer' }),
    status: 401,
    json: { code: 'PGRST301', message: 'Empty JWT is sent in Authorization header', details: null, hint: null },
    expectHeaders: {
      'www-authenticate': 'Bearer error="invalid_token", error_description="Empty JWT is sent in Authorization header"',
    },
  },
  {
    name: 'a token of two parts',
    path: 'aquariums',
    headers: () => ({ authorization: 'Bearer abc.def' }),
    status: 401,
    json: { code: 'PGRST301', message: 'Expected 3 parts in JWT; got 2' },
    expectHeaders: {
      'www-authenticate': 'Bearer error="invalid_token", error_description="Expected 3 parts in JWT; got 2"',
    },
  },
  {
    name: 'a token that is not one',
    path: 'aquariums',
    headers: () => ({ authorization: 'Bearer abc.def.ghi' }),
    status: 401,
    json: { code: 'PGRST301', message: 'JWT cryptographic operation failed', details: null },
  },
  {
    name: 'a token signed with another secret',
    path: 'aquariums',
    headers: withToken((f) => f.sign({ role: 'authenticated' }, { secret: crypto.randomBytes(32) })),
    status: 401,
    json: {
      code: 'PGRST301',
      message: 'No suitable key or wrong key type',
      details: 'None of the keys was able to decode the JWT',
      hint: null,
    },
  },
  {
    name: 'a token of an algorithm without a key',
    path: 'aquariums',
    headers: withToken((f) => f.sign({ role: 'authenticated' }, { alg: 'RS256' })),
    status: 401,
    json: {
      code: 'PGRST301',
      message: 'No suitable key or wrong key type',
      details: 'No suitable key was found to decode the JWT',
    },
  },
  {
    name: 'an unsecured token',
    path: 'aquariums',
    headers: withToken((f) => f.sign({ role: 'authenticated' }, { alg: 'none' })),
    status: 401,
    json: {
      code: 'PGRST301',
      message: 'Wrong or unsupported encoding algorithm',
      details: "JWT is unsecured but expected 'alg' was not 'none'",
    },
  },
  {
    name: 'an expired token',
    path: 'aquariums',
    headers: withToken((f) => f.sign({ role: 'authenticated', exp: now() - 60 })),
    status: 401,
    json: { code: 'PGRST303', message: 'JWT expired', details: null, hint: null },
    expectHeaders: { 'www-authenticate': 'Bearer error="invalid_token", error_description="JWT expired"' },
  },
  {
    name: 'a token expired within the clock skew',
    path: 'aquariums',
    headers: withToken((f) => f.sign({ role: 'authenticated', sub: f.anaId, exp: now() - 10 })),
    status: 200,
  },
  {
    name: 'a token not yet valid',
    path: 'aquariums',
    headers: withToken((f) => f.sign({ role: 'authenticated', nbf: now() + 120 })),
    status: 401,
    json: { code: 'PGRST303', message: 'JWT not yet valid' },
  },
  {
    name: 'a token issued in the future',
    path: 'aquariums',
    headers: withToken((f) => f.sign({ role: 'authenticated', iat: now() + 120 })),
    status: 401,
    json: { code: 'PGRST303', message: 'JWT issued at future' },
  },
  {
    name: 'a token whose exp is not a number',
    path: 'aquariums',
    headers: withToken((f) => f.sign({ role: 'authenticated', exp: 'soon' })),
    status: 401,
    json: { code: 'PGRST303', message: "The JWT 'exp' claim must be a number" },
  },
  {
    name: 'a token without a role is the anonymous role',
    path: 'aquariums',
    headers: withToken((f) => f.sign({ sub: f.anaId })),
    status: 401,
    json: { code: '42501', message: 'permission denied for table aquariums' },
  },
  {
    name: 'a token naming a role that does not exist',
    path: 'aquariums',
    headers: withToken((f) => f.sign({ role: 'nobody' })),
    status: 401,
    json: { code: '22023', message: 'role "nobody" does not exist' },
  },

  // Inserts
  {
    name: 'an insert asking for the row back as an object',
    method: 'POST',
    path: 'aquariums?select=name,volume_liters',
    headers: (f) => writeAsAna(f, { prefer: 'return=representation', accept: SINGULAR }),
    body: (f) => tank(f, { volume_liters: 75.5 }),
    status: 201,
    json: { name: 'Nuevo', volume_liters: 75.5 },
    expectHeaders: {
      'content-type': `${SINGULAR}; charset=utf-8`,
      'content-profile': 'aquarium',
      'content-range': '*/*',
      'preference-applied': 'return=representation',
    },
  },
  {
    name: 'an insert without Prefer',
    method: 'POST',
    path: 'aquariums',
    headers: (f) => writeAsAna(f),
    body: (f) => tank(f),
    status: 201,
    expectHeaders: { 'content-range': '*/*', 'preference-applied': null, 'content-type': null },
  },
  {
    name: 'an insert with return=minimal',
    method: 'POST',
    path: 'aquariums',
    headers: (f) => writeAsAna(f, { prefer: 'return=minimal' }),
    body: (f) => tank(f),
    status: 201,
    expectHeaders: { 'preference-applied': 'return=minimal' },
  },
  {
    name: 'an insert of an empty array',
    method: 'POST',
    path: 'aquariums',
    headers: (f) => writeAsAna(f, { prefer: 'return=representation' }),
    body: () => '[]',
    status: 201,
    json: [],
  },
  // An object without keys is a row of defaults, refused or taken like any other row.
  {
    name: 'an insert of {} where the table grants no insert',
    method: 'POST',
    path: 'faq_entries',
    headers: (f) => writeAsAna(f, { prefer: 'return=representation' }),
    body: () => '{}',
    status: 403,
    json: { code: '42501', message: 'permission denied for table faq_entries' },
  },
  {
    name: 'an insert of {} that the row-level policy refuses',
    method: 'POST',
    path: 'water_parameters',
    headers: (f) => writeAsAna(f),
    body: () => '{}',
    status: 403,
    json: { code: '42501', message: 'new row violates row-level security policy for table "water_parameters"' },
  },
  {
    name: 'an insert of {} by the service role, refused by a required column',
    method: 'POST',
    path: 'water_parameters',
    headers: (f) => ({ ...writeAsAna(f), authorization: `Bearer ${f.sign({ role: 'service_role' })}` }),
    body: () => '{}',
    status: 400,
    json: {
      code: '23502',
      message: 'null value in column "aquarium_id" of relation "water_parameters" violates not-null constraint',
    },
  },
  {
    name: 'an insert of an array of empty objects, a row of defaults each',
    method: 'POST',
    path: 'aquariums',
    headers: (f) => writeAsAna(f, { prefer: 'return=representation' }),
    body: () => '[{}, {}]',
    status: 400,
    json: {
      code: '23502',
      message: 'null value in column "name" of relation "aquariums" violates not-null constraint',
    },
  },
  {
    name: 'an insert of a JSON scalar inserts nothing',
    method: 'POST',
    path: 'aquariums',
    headers: (f) => writeAsAna(f, { prefer: 'return=representation, count=exact' }),
    body: () => 'null',
    status: 201,
    json: [],
    expectHeaders: { 'content-range': '*/0', 'preference-applied': 'return=representation, count=exact' },
  },
  {
    name: "an insert asking for headers only answers the new row's Location",
    method: 'POST',
    path: 'aquariums',
    headers: (f) => writeAsAna(f, { prefer: 'return=headers-only' }),
    body: (f) => tank(f, { id: '22222222-2222-4222-8222-222222222222', name: 'Otro' }),
    status: 201,
    expectHeaders: { location: '/aquariums?id=eq.22222222-2222-4222-8222-222222222222' },
    gap: 'no Location header: the schema cache holds no primary keys; the app asks for the row itself',
  },
  {
    name: 'an insert with the columns postgrest-js names for an array',
    method: 'POST',
    path: 'aquariums?columns=%22name%22,%22type%22,%22user_id%22,%22notes%22',
    headers: (f) => writeAsAna(f, { prefer: 'return=representation' }),
    body: (f) =>
      JSON.stringify([
        { name: 'A', type: 'reef', user_id: f.anaId },
        { name: 'B', type: 'reef', user_id: f.anaId, notes: 'dos' },
      ]),
    status: 201,
    json: [
      { name: 'A', notes: null },
      { name: 'B', notes: 'dos' },
    ],
  },
  {
    name: 'an array insert with missing=default fills in defaults for the keys a row lacks',
    method: 'POST',
    path: 'aquariums?columns=%22name%22,%22type%22,%22user_id%22,%22is_active%22',
    headers: (f) => writeAsAna(f, { prefer: 'return=representation, missing=default' }),
    body: (f) => JSON.stringify([{ name: 'C', type: 'reef', user_id: f.anaId }]),
    status: 201,
    json: [{ name: 'C', is_active: true }],
    expectHeaders: { 'preference-applied': 'missing=default, return=representation' },
    gap: 'keys missing from a row of an array read as null whatever Prefer says; the app inserts single objects',
  },
  {
    name: 'an insert of objects with different keys',
    method: 'POST',
    path: 'aquariums',
    headers: (f) => writeAsAna(f),
    body: (f) => JSON.stringify([{ name: 'A', type: 'reef', user_id: f.anaId }, { name: 'B' }]),
    status: 400,
    json: { code: 'PGRST102', message: 'All object keys must match', details: null, hint: null },
  },
  {
    name: 'an insert that is not JSON',
    method: 'POST',
    path: 'aquariums',
    headers: (f) => writeAsAna(f),
    body: () => '{"name":',
    status: 400,
    json: { code: 'PGRST102', message: 'Empty or invalid json', details: null, hint: null },
  },
  {
    name: 'an insert of another media type',
    method: 'POST',
    path: 'aquariums',
    headers: (f) => writeAsAna(f, { 'content-type': 'text/plain' }),
    body: () => 'hola',
    status: 400,
    json: { code: 'PGRST102', message: 'Content-Type not acceptable: text/plain' },
  },
  {
    name: 'an insert naming an unknown column',
    method: 'POST',
    path: 'aquariums',
    headers: (f) => writeAsAna(f),
    body: (f) => tank(f, { colour: 'blue' }),
    status: 400,
    json: {
      code: 'PGRST204',
      message: "Could not find the 'colour' column of 'aquariums' in the schema cache",
      details: null,
      hint: null,
    },
  },
  {
    name: 'an insert of a number beyond double precision',
    method: 'POST',
    path: 'aquariums',
    headers: (f) => writeAsAna(f),
    body: (f) => tank(f).replace(/}$/, ',"volume_liters":1e400}'),
    status: 400,
    json: { code: '22003', message: '"1e400" is out of range for type double precision' },
  },
  {
    name: 'an insert missing a required column',
    method: 'POST',
    path: 'aquariums',
    headers: (f) => writeAsAna(f),
    body: (f) => JSON.stringify({ type: 'reef', user_id: f.anaId }),
    status: 400,
    json: {
      code: '23502',
      message: 'null value in column "name" of relation "aquariums" violates not-null constraint',
    },
  },
  {
    name: 'an insert in the name of another user',
    method: 'POST',
    path: 'aquariums',
    headers: (f) => writeAsAna(f),
    body: () => JSON.stringify({ name: 'x', type: 'reef', user_id: '00000000-0000-0000-0000-000000000000' }),
    status: 403,
    json: { code: '42501', message: 'new row violates row-level security policy for table "aquariums"' },
    expectHeaders: { 'www-authenticate': null },
  },
  {
    name: 'a singular insert of two rows',
    method: 'POST',
    path: 'aquariums',
    headers: (f) => writeAsAna(f, { prefer: 'return=representation', accept: SINGULAR }),
    body: (f) => JSON.stringify([JSON.parse(tank(f, { name: 'Doble' })), JSON.parse(tank(f, { name: 'Doble' }))]),
    status: 406,
    json: { code: 'PGRST116', details: 'The result contains 2 rows' },
  },
  {
    name: 'an unknown preference with handling=strict',
    method: 'POST',
    path: 'aquariums',
    headers: (f) => writeAsAna(f, { prefer: 'handling=strict, frobnicate' }),
    body: (f) => tank(f),
    status: 400,
    json: {
      code: 'PGRST122',
      message: 'Invalid preferences given with handling=strict',
      details: 'Invalid preferences: frobnicate',
    },
  },
  {
    name: 'an update of a column the table does not grant',
    method: 'PATCH',
    path: `aquariums?id=eq.${ANA_TANK}`,
    headers: (f) => writeAsAna(f),
    body: () => '{"name":"x","user_id":"00000000-0000-0000-0000-000000000000"}',
    status: 403,
    json: { code: '42501', message: 'permission denied for table aquariums' },
  },
  {
    name: 'an update by the service role answers the changed rows',
    method: 'PATCH',
    path: `aquariums?id=eq.${ANA_TANK}&select=name`,
    headers: (f) => ({
      ...writeAsAna(f, { prefer: 'return=representation' }),
      authorization: `Bearer ${f.sign({ role: 'service_role' })}`,
    }),
    body: () => '{"name":"Arrecife grande"}',
    status: 200,
    json: [{ name: 'Arrecife grande' }],
    expectHeaders: { 'content-range': '0-0/*', 'preference-applied': 'return=representation' },
  },
  {
    name: 'an update without representation',
    method: 'PATCH',
    path: 'aquariums?name=eq.Nuevo',
    headers: (f) => ({ ...writeAsAna(f), authorization: `Bearer ${f.sign({ role: 'service_role' })}` }),
    body: () => '{"notes":"visto"}',
    status: 204,
    expectHeaders: { 'content-range': '0-2/*', 'content-type': null },
  },
  {
    name: 'a delete by the service role',
    method: 'DELETE',
    path: 'aquariums?name=eq.Nuevo',
    headers: (f) => ({
      ...writeAsAna(f, { prefer: 'return=representation' }),
      authorization: `Bearer ${f.sign({ role: 'service_role' })}`,
    }),
    status: 200,
    json: [{ notes: 'visto' }, { notes: 'visto' }, { notes: 'visto' }],
    expectHeaders: { 'content-range': '*/*' },
  },
  {
    name: 'an update that matches no row answers an empty list',
    method: 'PATCH',
    path: 'aquariums?name=eq.Nadie',
    headers: (f) => ({
      ...writeAsAna(f, { prefer: 'return=representation' }),
      authorization: `Bearer ${f.sign({ role: 'service_role' })}`,
    }),
    body: () => '{"notes":"visto"}',
    status: 200,
    json: [],
    expectHeaders: { 'content-range': '*/*' },
  },
  {
    name: 'a delete that matches no row',
    method: 'DELETE',
    path: 'aquariums?name=eq.Nadie',
    headers: (f) => ({ ...writeAsAna(f), authorization: `Bearer ${f.sign({ role: 'service_role' })}` }),
    status: 204,
  },
  {
    name: 'a delete, which the table does not grant',
    method: 'DELETE',
    path: `aquariums?id=eq.${ANA_TANK}`,
    headers: (f) => writeAsAna(f),
    status: 403,
    json: { code: '42501', message: 'permission denied for table aquariums' },
  },
  // Corrections, deletes and undos as the app sends them
  {
    name: "an owner's update asking for the rows back",
    method: 'PATCH',
    path: `aquariums?id=eq.${ANA_TANK}&select=name,volume_liters`,
    headers: (f) => writeAsAna(f, { prefer: 'return=representation' }),
    body: () => '{"name":"Arrecife","volume_liters":300}',
    status: 200,
    json: [{ name: 'Arrecife', volume_liters: 300 }],
    expectHeaders: {
      'content-type': JSON_UTF8,
      'content-range': '0-0/*',
      'content-profile': 'aquarium',
      'preference-applied': 'return=representation',
    },
  },
  {
    name: "an owner's update asking for the row back as an object",
    method: 'PATCH',
    path: `aquariums?id=eq.${ANA_TANK}`,
    headers: (f) => writeAsAna(f, { prefer: 'return=representation', accept: SINGULAR }),
    body: () => '{"volume_liters":null}',
    status: 200,
    json: { id: ANA_TANK, name: 'Arrecife', volume_liters: null },
    expectHeaders: { 'content-type': `${SINGULAR}; charset=utf-8` },
  },
  {
    name: 'an update matching no row, asking for the rows back',
    method: 'PATCH',
    path: `aquariums?id=eq.${NOBODY}`,
    headers: (f) => writeAsAna(f, { prefer: 'return=representation' }),
    body: () => '{"name":"x"}',
    status: 200,
    json: [],
    expectHeaders: { 'content-range': '*/*' },
  },
  {
    name: 'an update matching no row',
    method: 'PATCH',
    path: `aquariums?id=eq.${NOBODY}`,
    headers: (f) => writeAsAna(f),
    body: () => '{"name":"x"}',
    status: 204,
  },
  {
    name: 'a singular update matching no row',
    method: 'PATCH',
    path: `aquariums?id=eq.${NOBODY}`,
    headers: (f) => writeAsAna(f, { prefer: 'return=representation', accept: SINGULAR }),
    body: () => '{"name":"x"}',
    status: 406,
    json: { code: 'PGRST116', details: 'The result contains 0 rows' },
  },
  {
    name: "an undo's insert of a whole row with its id and creation time",
    method: 'POST',
    path: 'balling_records?select=*',
    headers: (f) => writeAsAna(f, { prefer: 'return=representation', accept: SINGULAR }),
    body: () => DOSE_ROW,
    status: 201,
    json: { id: DOSE, created_at: '2026-12-20T08:00:00+00:00', calcium_ml: 12.5, notes: 'deshecho' },
  },
  {
    name: 'an insert with an id that is taken',
    method: 'POST',
    path: 'balling_records?select=*',
    headers: (f) => writeAsAna(f, { prefer: 'return=representation', accept: SINGULAR }),
    body: () => DOSE_ROW,
    status: 409,
    json: {
      code: '23505',
      message: 'duplicate key value violates unique constraint "balling_records_pkey"',
      // Postgres names no key values of a table under row-level security.
      details: null,
      hint: null,
    },
  },
  // The dosing histories: newest day, then newest logged, then id; the week of doses.
  {
    name: "a week's doses, with gte and lte on the day and three order columns",
    path: `${DOSING}&date=gte.2026-12-14&date=lte.2026-12-20&limit=501`,
    headers: (f) => asAna(f),
    status: 200,
    json: [{ id: DOSE }],
  },
  {
    name: 'the next page of doses after a cursor of day, creation time and id',
    path: `${DOSING}&or=(${doseCursor('2026-12-20T09:00:00%2B00:00')})&limit=51`,
    headers: (f) => asAna(f),
    status: 200,
    json: [{ id: DOSE }],
  },
  {
    name: 'the next page of doses after a cursor at the last dose',
    path: `${DOSING}&or=(${doseCursor('2026-12-20T08:00:00%2B00:00', DOSE)})&limit=51`,
    headers: (f) => asAna(f),
    status: 200,
    json: [],
  },
  {
    name: 'a delete by id, asking for the rows back',
    method: 'DELETE',
    path: `balling_records?id=eq.${DOSE}&select=id,calcium_ml`,
    headers: (f) => writeAsAna(f, { prefer: 'return=representation' }),
    status: 200,
    json: [{ id: DOSE, calcium_ml: 12.5 }],
  },
  {
    name: 'a delete by id matching no row',
    method: 'DELETE',
    path: `balling_records?id=eq.${DOSE}`,
    headers: (f) => writeAsAna(f),
    status: 204,
    expectHeaders: { 'content-type': null },
  },
  {
    name: 'a delete by id matching no row, asking for the rows back',
    method: 'DELETE',
    path: `balling_records?id=eq.${DOSE}`,
    headers: (f) => writeAsAna(f, { prefer: 'return=representation' }),
    status: 200,
    json: [],
  },
  // Corrections of a dose, a treatment and a water change: each put in, corrected in the columns
  // its form holds, refused any other column, and taken out again.
  ...CORRECTED.flatMap(({ table, id, row, patch, want, refused }): Case[] => [
    {
      name: `an owner's insert into ${table}, to correct`,
      method: 'POST',
      path: `${table}?select=id`,
      headers: (f) => writeAsAna(f, { prefer: 'return=representation', accept: SINGULAR }),
      body: () => JSON.stringify({ id, aquarium_id: ANA_TANK, ...row }),
      status: 201,
    },
    {
      name: `an owner's correction of ${table} in its form's columns, asking for the rows back`,
      method: 'PATCH',
      path: `${table}?id=eq.${id}&select=*`,
      headers: (f) => writeAsAna(f, { prefer: 'return=representation' }),
      body: () => JSON.stringify(patch),
      status: 200,
      json: [{ id, aquarium_id: ANA_TANK, ...want }],
      expectHeaders: { 'content-range': '0-0/*' },
    },
    ...refused.map((column): Case => ({
      name: `a correction of ${table} in ${column}, which no form holds`,
      method: 'PATCH',
      path: `${table}?id=eq.${id}`,
      headers: (f) => writeAsAna(f, { prefer: 'return=representation' }),
      body: () => JSON.stringify({ [column]: refusedValue(column) }),
      status: 403,
      json: { code: '42501', message: `permission denied for table ${table}` },
    })),
    {
      name: `an owner's delete of the corrected ${table} row`,
      method: 'DELETE',
      path: `${table}?id=eq.${id}&select=id`,
      headers: (f) => writeAsAna(f, { prefer: 'return=representation' }),
      status: 200,
      json: [{ id }],
    },
  ]),
  {
    name: "an undo's insert of a set with its id, moment and creation time to the microsecond",
    method: 'POST',
    path: 'water_parameters?select=*',
    headers: (f) => writeAsAna(f, { prefer: 'return=representation', accept: SINGULAR }),
    body: () => EDITED_ROW,
    status: 201,
    json: {
      id: EDITED,
      recorded_at: '2026-12-01T08:00:00.123456+00:00',
      created_at: '2026-12-01T08:00:05.654321+00:00',
      icp_result_id: null,
    },
  },
  {
    name: "an owner's correction of a set, asking for the rows back",
    method: 'PATCH',
    path: `water_parameters?id=eq.${EDITED}&select=*`,
    headers: (f) => writeAsAna(f, { prefer: 'return=representation' }),
    body: () => '{"parameters":{"alkalinity":8.2},"notes":"corregido","recorded_at":"2026-12-02T09:15:00.000Z"}',
    status: 200,
    json: [
      {
        id: EDITED,
        parameters: { alkalinity: 8.2 },
        notes: 'corregido',
        recorded_at: '2026-12-02T09:15:00+00:00',
        created_at: '2026-12-01T08:00:05.654321+00:00',
      },
    ],
    expectHeaders: { 'content-range': '0-0/*', 'preference-applied': 'return=representation' },
  },
  {
    name: 'a correction that would move the set to another aquarium',
    method: 'PATCH',
    path: `water_parameters?id=eq.${EDITED}&select=*`,
    headers: (f) => writeAsAna(f, { prefer: 'return=representation' }),
    body: () => `{"aquarium_id":"${NOBODY}","notes":"movido"}`,
    status: 403,
    json: { code: '42501', message: 'permission denied for table water_parameters' },
  },
  {
    name: "an owner's delete of a set, asking for it back",
    method: 'DELETE',
    path: `water_parameters?id=eq.${EDITED}&select=*`,
    headers: (f) => writeAsAna(f, { prefer: 'return=representation' }),
    status: 200,
    json: [{ id: EDITED, notes: 'corregido', created_at: '2026-12-01T08:00:05.654321+00:00' }],
    expectHeaders: { 'content-range': '*/*' },
  },
  {
    name: 'a delete without a filter',
    method: 'DELETE',
    path: 'balling_records',
    headers: (f) => writeAsAna(f),
    status: 400,
    json: { code: '21000', message: 'DELETE requires a WHERE clause', details: null, hint: null },
  },
  {
    name: 'an update without a filter',
    method: 'PATCH',
    path: 'aquariums',
    headers: (f) => writeAsAna(f),
    body: () => '{"is_active":false}',
    status: 400,
    json: { code: '21000', message: 'UPDATE requires a WHERE clause' },
  },
  // Paged history reads
  {
    name: 'the first page of the history, newest moment then highest id first',
    path: `${HISTORY}&limit=2`,
    headers: (f) => asAna(f),
    status: 200,
    json: [{ id: SETS[1]!.id }, { id: SETS[0]!.id }],
    expectHeaders: { 'content-range': '0-1/*' },
  },
  {
    name: 'the next page, read after the last row shown',
    path: `${HISTORY}&or=(recorded_at.lt.2026-12-20T11:30:00%2B00:00,and(recorded_at.eq.2026-12-20T11:30:00%2B00:00,id.lt.${SETS[1]!.id}))&limit=50`,
    headers: (f) => asAna(f),
    status: 200,
    json: [{ id: SETS[0]!.id }, { id: SETS[2]!.id }],
  },
  {
    name: "the history's next page as the app reads it: at or before the cursor's moment, then by id",
    path: `water_parameters?select=*&aquarium_id=eq.${ANA_TANK}&recorded_at=lte.2026-12-20T11:30:00%2B00:00&order=recorded_at.desc,id.desc&limit=3`,
    headers: (f) => asAna(f),
    status: 200,
    json: [{ id: SETS[1]!.id }, { id: SETS[0]!.id }, { id: SETS[2]!.id }],
    expectHeaders: { 'content-range': '0-2/*' },
  },
  {
    name: 'a page by offset and limit',
    path: `${HISTORY}&offset=1&limit=50`,
    headers: (f) => asAna(f),
    status: 200,
    json: [{ id: SETS[0]!.id }, { id: SETS[2]!.id }],
    expectHeaders: { 'content-range': '1-2/*' },
  },
  {
    name: 'a window of days with gte and lte on one column',
    path: `${HISTORY}&recorded_at=gte.2026-12-20T00:00:00Z&recorded_at=lte.2026-12-20T23:59:59Z`,
    headers: (f) => asAna(f),
    status: 200,
    json: [{ id: SETS[1]!.id }, { id: SETS[0]!.id }],
  },
  {
    name: 'a page from a cursor on a column that may hold nulls: not.is.null and lte on one column',
    path: `${HISTORY}&recorded_at=not.is.null&recorded_at=lte.2026-12-20T11:30:00%2B00:00&limit=2`,
    headers: (f) => asAna(f),
    status: 200,
    json: [{ id: SETS[1]!.id }, { id: SETS[0]!.id }],
  },
  {
    name: 'a logic tree that does not parse',
    path: `${HISTORY}&or=(recorded_at.lt.x,and(id.lt.y)`,
    headers: (f) => asAna(f),
    status: 400,
    json: { code: 'PGRST100' },
  },
  // Functions
  {
    name: 'a function call answering one row as an object',
    method: 'POST',
    path: 'rpc/import_icp_result',
    headers: (f) => writeAsAna(f),
    body: () => icpArgs({ lab: 'Lab', notes: 'Importado de ICP · Lab' }),
    status: 200,
    json: { aquarium_id: ANA_TANK, parameters: { calcium: 420 }, notes: 'Importado de ICP · Lab' },
    expectHeaders: { 'content-type': JSON_UTF8, 'content-profile': 'aquarium' },
  },
  {
    name: 'a function call failing inside the function',
    method: 'POST',
    path: 'rpc/import_icp_result',
    headers: (f) => writeAsAna(f),
    body: () => icpArgs({ aquarium_id: NOBODY }),
    status: 403,
    json: { code: '42501', message: 'new row violates row-level security policy for table "icp_results"' },
  },
  {
    name: 'an anonymous call of a function granted to signed-in users only',
    method: 'POST',
    path: 'rpc/import_icp_result',
    headers: () => ({ 'content-profile': 'aquarium', 'content-type': 'application/json' }),
    body: () => icpArgs(),
    status: 401,
    json: { code: '42501', message: 'permission denied for function import_icp_result' },
  },
  {
    name: 'a function that does not exist',
    method: 'POST',
    path: 'rpc/nothing_here',
    headers: (f) => writeAsAna(f),
    body: () => '{}',
    status: 404,
    json: {
      code: 'PGRST202',
      message: 'Could not find the function aquarium.nothing_here without parameters in the schema cache',
      details:
        'Searched for the function aquarium.nothing_here without parameters, but no matches were found in the schema cache.',
      hint: null,
    },
  },
  {
    name: 'a function called with arguments it does not take',
    method: 'POST',
    path: 'rpc/import_icp_result',
    headers: (f) => writeAsAna(f),
    body: () => '{"aquarium_id":"x","text":"y"}',
    status: 404,
    json: {
      code: 'PGRST202',
      message: 'Could not find the function aquarium.import_icp_result(aquarium_id, text) in the schema cache',
      details:
        'Searched for the function aquarium.import_icp_result with parameters aquarium_id, text or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      hint: 'Perhaps you meant to call the function aquarium.import_icp_result(aquarium_id, lab, notes, parameters, raw_text, recorded_at, result_id, sampled_on, set_id)',
    },
  },
  // Maintenance: the list, the form's insert and edit, "Hecho" and its undo, a task's delete and undo.
  {
    name: 'a new task asked back as an object, with the defaults filled in',
    method: 'POST',
    path: 'maintenance_tasks?select=*',
    headers: (f) => writeAsAna(f, { prefer: 'return=representation', accept: SINGULAR }),
    body: () =>
      JSON.stringify({
        id: TASK,
        aquarium_id: ANA_TANK,
        title: 'Cambio de agua',
        interval_days: 7,
        completes_with: 'water_change',
      }),
    status: 201,
    json: {
      id: TASK,
      title: 'Cambio de agua',
      interval_days: 7,
      completes_with: 'water_change',
      remind_at: '09:00:00',
      is_active: true,
    },
  },
  {
    name: "an aquarium's active tasks in pages, newest first then by id",
    path: `${TASKS}&limit=201`,
    headers: (f) => asAna(f),
    status: 200,
    json: [{ id: TASK, aquarium_id: ANA_TANK }],
  },
  {
    name: "an edit of the form's columns, asking for the row back",
    method: 'PATCH',
    path: `maintenance_tasks?id=eq.${TASK}&select=*`,
    headers: (f) => writeAsAna(f, { prefer: 'return=representation' }),
    body: () =>
      '{"title":"Medir alcalinidad","interval_days":3,"completes_with":"parameter:alkalinity","remind_at":"07:30","is_active":true}',
    status: 200,
    json: [
      {
        id: TASK,
        title: 'Medir alcalinidad',
        interval_days: 3,
        completes_with: 'parameter:alkalinity',
        remind_at: '07:30:00',
      },
    ],
  },
  ...[
    ['an interval of 0 days', '{"interval_days":0}', 'maintenance_tasks_interval_days_range'],
    ['a link to no known record', '{"completes_with":"parameter:Alk!"}', 'maintenance_tasks_completes_with_known'],
    ['a blank title', '{"title":"  "}', 'maintenance_tasks_title_length'],
    ['a reminder at 24:00', '{"remind_at":"24:00"}', 'maintenance_tasks_remind_at_in_day'],
  ].map(([what, body, check]): Case => ({
    name: `an edit to ${what}`,
    method: 'PATCH',
    path: `maintenance_tasks?id=eq.${TASK}`,
    headers: (f) => writeAsAna(f),
    body: () => body!,
    status: 400,
    json: { code: '23514', message: `new row for relation "maintenance_tasks" violates check constraint "${check}"` },
  })),
  {
    name: 'an edit that would move the task to another aquarium',
    method: 'PATCH',
    path: `maintenance_tasks?id=eq.${TASK}`,
    headers: (f) => writeAsAna(f),
    body: () => `{"aquarium_id":"${NANO_TANK}"}`,
    status: 403,
    json: { code: '42501', message: 'permission denied for table maintenance_tasks' },
  },
  {
    name: '"Hecho": a completion for the day, asked back as an object',
    method: 'POST',
    path: 'maintenance_completions?select=*',
    headers: (f) => writeAsAna(f, { prefer: 'return=representation', accept: SINGULAR }),
    body: () => completion(),
    status: 201,
    json: { id: DONE, task_id: TASK, done_on: '2026-12-20' },
  },
  {
    name: 'a second "Hecho" the same day stores nothing and names the key the app takes as done',
    method: 'POST',
    path: 'maintenance_completions?select=*',
    headers: (f) => writeAsAna(f, { prefer: 'return=representation', accept: SINGULAR }),
    body: () => completion({ id: crypto.randomUUID() }),
    status: 409,
    json: {
      code: '23505',
      message: 'duplicate key value violates unique constraint "maintenance_completions_task_id_done_on_key"',
      details: null,
    },
  },
  {
    name: "a completion naming a task of the owner's other aquarium",
    method: 'POST',
    path: 'maintenance_completions',
    headers: (f) => writeAsAna(f),
    body: () => completion({ id: crypto.randomUUID(), aquarium_id: NANO_TANK, done_on: '2026-12-21' }),
    status: 409,
    json: {
      code: '23503',
      message:
        'insert or update on table "maintenance_completions" violates foreign key constraint "maintenance_completions_task_fkey"',
    },
  },
  {
    name: "an aquarium's completions, newest day first then by id",
    path: `${COMPLETIONS}&limit=501`,
    headers: (f) => asAna(f),
    status: 200,
    json: [{ id: DONE, done_on: '2026-12-20' }],
  },
  {
    name: 'the undo of "Hecho": a delete of the completion, asking for it back',
    method: 'DELETE',
    path: `maintenance_completions?id=eq.${DONE}&select=*`,
    headers: (f) => writeAsAna(f, { prefer: 'return=representation' }),
    status: 200,
    json: [{ id: DONE, task_id: TASK }],
  },
  {
    name: 'a completion put back with its own id and creation time',
    method: 'POST',
    path: 'maintenance_completions?select=*',
    headers: (f) => writeAsAna(f, { prefer: 'return=representation', accept: SINGULAR }),
    body: () => completion({ created_at: '2026-12-20T10:00:00.123456+00:00' }),
    status: 201,
    json: { id: DONE, created_at: '2026-12-20T10:00:00.123456+00:00' },
  },
  {
    name: "a task's delete, asking for it back",
    method: 'DELETE',
    path: `maintenance_tasks?id=eq.${TASK}&select=*`,
    headers: (f) => writeAsAna(f, { prefer: 'return=representation' }),
    status: 200,
    json: [{ id: TASK, title: 'Medir alcalinidad' }],
  },
  {
    name: "a task's delete takes its completions with it",
    path: COMPLETIONS,
    headers: (f) => asAna(f),
    status: 200,
    json: [],
  },
  {
    name: "the undo of a task's delete: the row with its id and timestamps",
    method: 'POST',
    path: 'maintenance_tasks?select=*',
    headers: (f) => writeAsAna(f, { prefer: 'return=representation', accept: SINGULAR }),
    body: () =>
      JSON.stringify({
        id: TASK,
        aquarium_id: ANA_TANK,
        title: 'Medir alcalinidad',
        interval_days: 3,
        completes_with: 'parameter:alkalinity',
        remind_at: '07:30:00',
        is_active: true,
        created_at: '2026-12-19T08:00:00.654321+00:00',
        updated_at: '2026-12-20T08:00:00.654321+00:00',
      }),
    status: 201,
    json: { id: TASK, created_at: '2026-12-19T08:00:00.654321+00:00', updated_at: '2026-12-20T08:00:00.654321+00:00' },
  },
  // "Ajustes": the keeper's one row, read as the start reads it and written whole at each change.
  {
    name: 'the settings of a keeper who never chose: no row',
    path: `${SETTINGS}`,
    headers: (f) => asAna(f),
    status: 200,
    json: [],
  },
  {
    name: 'the first change: an upsert on user_id that inserts, answered as an object',
    method: 'POST',
    path: SETTINGS_UPSERT,
    headers: (f) => writeAsAna(f, { prefer: UPSERT_PREFER, accept: SINGULAR }),
    body: () => settings({ alkalinity_unit: 'meq/L' }),
    status: 201,
    json: { alkalinity_unit: 'meq/L', temperature_unit: '°C', volume_unit: 'L', decimal_mark: '.' },
    expectHeaders: {
      'content-type': 'application/vnd.pgrst.object+json; charset=utf-8',
      'preference-applied': 'resolution=merge-duplicates, return=representation',
    },
  },
  {
    name: 'a later change: the same upsert merges into the row and created nothing',
    method: 'POST',
    path: SETTINGS_UPSERT,
    headers: (f) => writeAsAna(f, { prefer: UPSERT_PREFER, accept: SINGULAR }),
    body: () => settings({ alkalinity_unit: 'meq/L', decimal_mark: ',' }),
    status: 200,
    json: { alkalinity_unit: 'meq/L', temperature_unit: '°C', volume_unit: 'L', decimal_mark: ',' },
    expectHeaders: { 'preference-applied': 'resolution=merge-duplicates, return=representation' },
  },
  {
    name: 'the settings read back: one row, as merged',
    path: SETTINGS,
    headers: (f) => asAna(f),
    status: 200,
    json: [{ alkalinity_unit: 'meq/L', decimal_mark: ',' }],
  },
  {
    name: 'an upsert of a unit the app does not know',
    method: 'POST',
    path: SETTINGS_UPSERT,
    headers: (f) => writeAsAna(f, { prefer: UPSERT_PREFER, accept: SINGULAR }),
    body: () => settings({ volume_unit: 'ml' }),
    status: 400,
    json: {
      code: '23514',
      message: 'new row for relation "user_settings" violates check constraint "user_settings_volume_unit_known"',
    },
  },
  {
    name: "an upsert naming another user's row",
    method: 'POST',
    path: SETTINGS_UPSERT,
    headers: (f) => writeAsAna(f, { prefer: UPSERT_PREFER }),
    body: () => JSON.stringify({ ...JSON.parse(settings()), user_id: NOBODY }),
    status: 403,
    json: { code: '42501', message: 'permission denied for table user_settings' },
  },
  {
    name: 'an upsert on a column without a unique key',
    method: 'POST',
    path: 'user_settings?on_conflict=volume_unit',
    headers: (f) => writeAsAna(f, { prefer: UPSERT_PREFER }),
    body: () => settings(),
    status: 400,
    json: {
      code: '42P10',
      message: 'there is no unique or exclusion constraint matching the ON CONFLICT specification',
    },
  },
  {
    name: 'an upsert that ignores a taken key stores nothing and answers no row',
    method: 'POST',
    path: SETTINGS_UPSERT,
    headers: (f) => writeAsAna(f, { prefer: 'resolution=ignore-duplicates,return=representation' }),
    body: () => settings(),
    status: 201,
    json: [],
    expectHeaders: { 'preference-applied': 'resolution=ignore-duplicates, return=representation' },
  },
  {
    name: 'an insert without a resolution on a taken key',
    method: 'POST',
    path: SETTINGS_UPSERT,
    headers: (f) => writeAsAna(f, { prefer: 'return=representation' }),
    body: () => settings(),
    status: 409,
    json: { code: '23505', message: 'duplicate key value violates unique constraint "user_settings_pkey"' },
  },
  {
    name: 'an anonymous upsert of settings',
    method: 'POST',
    path: SETTINGS_UPSERT,
    headers: () => ({ 'content-profile': 'aquarium', 'content-type': 'application/json', prefer: UPSERT_PREFER }),
    body: () => settings(),
    status: 401,
    json: { code: '42501', message: 'permission denied for table user_settings' },
  },
  // An update body that is no object or array is refused, not taken as no change.
  ...['5', '"s"', 'null'].map((body): Case => ({
    name: `an update whose body is ${body}`,
    method: 'PATCH',
    path: `water_parameters?id=eq.${SETS[0]!.id}`,
    headers: (f) => writeAsAna(f),
    body: () => body,
    status: 400,
    json: { code: 'PGRST102', message: 'Empty or invalid json', details: null, hint: null },
  })),
  // max-affected holds only with handling=strict; past it the change is undone (last here: were it
  // not, the rows would be gone for nothing else).
  {
    name: 'a strict delete of more rows than max-affected',
    method: 'DELETE',
    path: `water_parameters?aquarium_id=eq.${ANA_TANK}`,
    headers: (f) => writeAsAna(f, { prefer: 'handling=strict, max-affected=2' }),
    status: 400,
    json: {
      code: 'PGRST124',
      message: 'Query result exceeds max-affected preference constraint',
      details: expect.stringMatching(/^The query affects \d+ rows$/),
      hint: null,
    },
  },
  {
    name: 'a strict update of more rows than max-affected',
    method: 'PATCH',
    path: `water_parameters?aquarium_id=eq.${ANA_TANK}`,
    headers: (f) => writeAsAna(f, { prefer: 'return=representation, handling=strict, max-affected=0' }),
    body: () => '{"notes":null}',
    status: 400,
    json: { code: 'PGRST124', details: expect.stringMatching(/^The query affects \d+ rows$/) },
  },
  {
    name: 'a strict update within max-affected',
    method: 'PATCH',
    path: `water_parameters?id=eq.${SETS[0]!.id}`,
    headers: (f) => writeAsAna(f, { prefer: 'handling=strict, max-affected=1' }),
    body: () => '{"notes":null}',
    status: 204,
  },
  {
    name: 'a lenient update ignores max-affected',
    method: 'PATCH',
    path: `water_parameters?aquarium_id=eq.${ANA_TANK}`,
    headers: (f) => writeAsAna(f, { prefer: 'handling=lenient, max-affected=0' }),
    body: () => '{"notes":null}',
    status: 204,
  },
  {
    name: 'an upsert with PUT',
    method: 'PUT',
    path: `aquariums?id=eq.${ANA_TANK}`,
    headers: (f) => writeAsAna(f),
    body: (f) => tank(f, { id: ANA_TANK }),
    status: 403,
    json: { code: '42501', message: 'permission denied for table aquariums' },
    gap: 'PUT is not served (405 PGRST117); the app upserts with POST only',
  },
];

let backend: TestBackend;
let fixture: Fixture;

function sign(claims: Record<string, unknown>, options: { alg?: string; secret?: Uint8Array } = {}): string {
  const alg = options.alg ?? 'HS256';
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  const input = `${part({ alg, typ: 'JWT' })}.${part(claims)}`;
  if (alg === 'none') return `${input}.`;
  const mac = crypto.createHmac('sha256', options.secret ?? SECRET).update(input);
  return `${input}.${mac.digest('base64url')}`;
}

beforeAll(async () => {
  backend = await startTestBackend({ jwtSecret: SECRET });
  const client = createTestClient(backend);
  const { data, error } = await client.auth.signUp({ email: 'ana@example.com', password: 'secret123' });
  if (error || !data.session || !data.user) throw error ?? new Error('no session');
  const anaId = data.user.id;
  const first = await client
    .from('aquariums')
    .insert({ id: ANA_TANK, name: 'Arrecife', type: 'saltwater', user_id: anaId });
  const second = await client
    .from('aquariums')
    .insert({ id: NANO_TANK, name: 'Nano', type: 'saltwater', user_id: anaId });
  const sets = await client
    .from('water_parameters')
    .insert(SETS.map((set) => ({ ...set, aquarium_id: ANA_TANK, recorded_by: anaId })));
  if (first.error || second.error || sets.error) throw new Error('fixture rows were refused');
  fixture = { key: backend.publishableKey, ana: data.session.access_token, anaId, sign };
});

afterAll(async () => {
  await backend?.stop();
});

async function check(c: Case): Promise<void> {
  const res = await fetch(`${backend.url}/rest/v1/${c.path}`, {
    method: c.method ?? 'GET',
    headers: { apikey: fixture.key, ...c.headers?.(fixture) },
    body: c.body?.(fixture),
  });
  const text = await res.text();
  expect({ status: res.status, text }).toMatchObject({ status: c.status });
  if (c.json !== undefined) expect(JSON.parse(text)).toMatchObject(c.json);
  for (const [name, value] of Object.entries(c.expectHeaders ?? {})) {
    expect([name, res.headers.get(name)]).toEqual([name, value]);
  }
}

describe('the REST interface against the hosted service', () => {
  it.each(cases.filter((c) => !c.gap))('answers $name', check);
  it.fails.each(cases.filter((c) => c.gap))('answers $name (not here: $gap)', check);
});
