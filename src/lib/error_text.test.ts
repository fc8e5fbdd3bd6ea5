/*
 * Checks how any thrown or returned value becomes the text a user reads, and how a backend error's
 * code is read from it. Auth errors are built from the library's own classes, and table errors
 * come from a real PostgREST client whose fetch is replaced, so they have the library's true shape
 * without a network. The cases follow the branches of `errorText`, from specific error shapes down
 * to plain values.
 */
import { describe, expect, it } from 'vitest';
import { AuthApiError, AuthRetryableFetchError, AuthUnknownError, AuthWeakPasswordError } from '@supabase/auth-js';
import { PostgrestClient, PostgrestError } from '@supabase/postgrest-js';
import { AppException } from './app_exception';
import { FormatError } from './dates';
import { errorCode, errorText, isUniqueViolation } from './error_text';

/** The error a real PostgREST query gives for a fetch outcome, without retries. */
async function queryError(fetch: typeof globalThis.fetch): Promise<unknown> {
  const client = new PostgrestClient('http://127.0.0.1:9/rest/v1', { fetch, schema: 'aquarium', retry: false });
  // The client resolves with the failure in `error` instead of rejecting, even when fetch itself
  // rejects, so no try/catch is needed here.
  const { error } = await client.from('aquariums').select();
  return error;
}

/**
 * Returns a function that builds a new Response on each call, since a response body can be read
 * only once.
 */
const answer = (status: number, body: object) => () =>
  Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));

describe('errorText', () => {
  // Parts without a value are left out: the 504 has no code, and the unknown error has neither a
  // numeric status nor a code. Reasons are added only from a non-empty array, as with "pwned".
  it.each([
    {
      name: 'refusal of a code without a sentence',
      error: new AuthApiError('Phone logins are disabled', 422, 'phone_provider_disabled'),
      want: 'AuthApiError(message: Phone logins are disabled, statusCode: 422, code: phone_provider_disabled)',
    },
    {
      name: 'weak password refused for another reason than its length',
      error: Object.assign(new AuthWeakPasswordError('Password is known to be weak.', 422, ['pwned']), {
        code: 'weak_password_pwned',
      }),
      want: 'AuthWeakPasswordError(message: Password is known to be weak., statusCode: 422, code: weak_password_pwned, reasons: pwned)',
    },
    {
      name: 'auth gateway timeout (retryable, but not offline)',
      error: new AuthRetryableFetchError('Gateway Timeout', 504),
      want: 'AuthRetryableFetchError(message: Gateway Timeout, statusCode: 504)',
    },
    {
      name: 'unknown auth answer',
      error: new AuthUnknownError('Unexpected token < in JSON', new SyntaxError('x')),
      want: 'AuthUnknownError(message: Unexpected token < in JSON)',
    },
  ])('auth error: $name', ({ error, want }) => {
    expect(errorText(error)).toBe(want);
  });

  it('gives a table error with its code, details and hint', async () => {
    const error = await queryError(
      answer(403, {
        message: 'new row violates row-level security policy for table "aquariums"',
        code: '42501',
        details: 'Failing row contains (…)',
        hint: 'Check the policies',
      }),
    );
    // Shows why the body must be recognised by its fields: the returned error is a plain object,
    // and converting it to a string loses everything.
    expect(String(error)).toBe('[object Object]');
    expect(errorText(error)).toBe(
      'new row violates row-level security policy for table "aquariums" (code 42501), details: Failing row contains (…), hint: Check the policies',
    );
  });

  // Null details and hint drop out together with their labels; an empty string is treated the same
  // way, as the empty hint of PGRST116 shows further down.
  it('leaves out the parts a table error does not have', async () => {
    const error = await queryError(
      answer(401, { message: 'permission denied for table aquariums', code: '42501', details: null, hint: null }),
    );
    expect(errorText(error)).toBe('permission denied for table aquariums (code 42501)');
  });

  // postgrest-js puts the failed fetch's stack in `details`. Text with stack lines is cut to its
  // first line, and that too is dropped when it repeats the message.
  it('gives the underlying failure of a query that could not be sent, without its stack', async () => {
    const error = await queryError(() => Promise.reject(new RangeError('Invalid header value')));
    expect(errorText(error)).toBe('RangeError: Invalid header value');
  });

  // This one is an Error instance, so the PostgREST check has to run before the general Error
  // branch, whose `String(e)` would lose the code and details.
  it('reads a thrown PostgrestError like the returned body', () => {
    const error = new PostgrestError({
      message: 'JSON object requested, multiple (or no) rows returned',
      details: 'The result contains 0 rows',
      hint: '',
      code: 'PGRST116',
    });
    expect(errorText(error)).toBe(
      'JSON object requested, multiple (or no) rows returned (code PGRST116), details: The result contains 0 rows',
    );
  });

  // Expected texts leave out the "Error: " that `errorMessage` puts in front; in "Error: boom" it
  // is the error's own name. `undefined` needs its own branch, because JSON has no text for it,
  // whereas null serialises to "null".
  it.each([
    { name: 'own exception', error: new AppException('Login failed'), want: 'Exception: Login failed' },
    {
      name: 'record conversion type error',
      error: new TypeError('"name" must be a string'),
      want: 'TypeError: "name" must be a string',
    },
    {
      name: 'record conversion format error',
      error: new FormatError('Invalid date format: x'),
      want: 'FormatError: Invalid date format: x',
    },
    { name: 'plain Error', error: new Error('boom'), want: 'Error: boom' },
    { name: 'string', error: 'sin conexión', want: 'sin conexión' },
    { name: 'object with a message only', error: { message: 'gone' }, want: 'gone' },
    { name: 'other object', error: { status: 500 }, want: '{"status":500}' },
    { name: 'number', error: 42, want: '42' },
    { name: 'null', error: null, want: 'null' },
    { name: 'undefined', error: undefined, want: 'undefined' },
  ])('$name', ({ error, want }) => {
    expect(errorText(error)).toBe(want);
  });

  // A bare JSON.stringify throws on a cycle. The replacer remembers objects already visited, so
  // this one comes out as {"self":"[Circular]"}.
  it('never gives "[object Object]", even for a cyclic object', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(errorText(cyclic)).not.toBe('[object Object]');
  });
});

describe('errorCode', () => {
  // Errors are given as functions so that each query runs inside its test and not while the table
  // is built. The bare text "23505" has no `code` field, so it must not count as a unique
  // violation.
  it.each([
    {
      name: 'a taken key, from a real query',
      error: () => queryError(answer(409, { code: '23505', message: 'duplicate key', details: null, hint: null })),
      code: '23505',
      unique: true,
    },
    {
      name: 'an auth refusal',
      error: async () => new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      code: 'invalid_credentials',
      unique: false,
    },
    { name: 'an error of the app', error: async () => new AppException('x'), code: undefined, unique: false },
    { name: 'a bare text', error: async () => '23505', code: undefined, unique: false },
  ])('reads $name', async ({ error, code, unique }) => {
    const e = await error();
    expect(errorCode(e)).toBe(code);
    expect(isUniqueViolation(e)).toBe(unique);
  });
});
