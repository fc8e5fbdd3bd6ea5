/*
 * Pins which failures errorText puts into the keeper's Spanish sentences and which keep their
 * technical text. Errors are built with the auth library's own classes, and a table query is run
 * over a fetch that rejects, so the shapes tested are those the libraries produce. The last test
 * ties the password length in the sentence to the backend's settings file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AuthApiError, AuthRetryableFetchError, AuthWeakPasswordError } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import { errorText } from './error_text';
import { MIN_PASSWORD_LENGTH, OFFLINE_SENTENCE } from './keeper_sentences';

/** What a real table query gives when its request cannot be sent. */
async function offlineQueryError(): Promise<unknown> {
  // The replaced fetch rejects at once, so nothing is sent to this address and the test needs no
  // server. Retries are off so that the first failure is the result.
  const client = new PostgrestClient('http://127.0.0.1:9/rest/v1', {
    fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    schema: 'aquarium',
    retry: false,
  });
  // The query resolves instead of throwing: the failure comes back in `error` as a plain object
  // with the message "TypeError: Failed to fetch". It is no TypeError instance, so it is
  // recognised by its empty code, its details field and that message.
  return (await client.from('aquariums').select()).error;
}

describe('errorText in the keeper’s words', () => {
  // Status, code and message as the auth service answers each refusal.
  it.each([
    {
      name: 'empty sign-in',
      error: new AuthApiError('missing email or phone', 400, 'validation_failed'),
      want: 'Introduce tu correo y tu contraseña.',
    },
    {
      name: 'sign-up without a password',
      error: new AuthApiError('Signup requires a valid password', 400, 'validation_failed'),
      want: 'Introduce tu correo y tu contraseña.',
    },
    {
      name: 'empty sign-up',
      error: new AuthApiError('Anonymous sign-ins are disabled', 422, 'anonymous_provider_disabled'),
      want: 'Introduce tu correo y tu contraseña.',
    },
    {
      name: 'short password',
      error: new AuthWeakPasswordError('Password should be at least 6 characters.', 422, ['length']),
      want: 'La contraseña debe tener al menos 6 caracteres.',
    },
    {
      name: 'wrong password',
      error: new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'),
      want: 'Correo o contraseña incorrectos.',
    },
    {
      name: 'unconfirmed address',
      error: new AuthApiError('Email not confirmed', 400, 'email_not_confirmed'),
      want: 'Confirma tu correo antes de entrar: revisa tu bandeja de entrada.',
    },
    {
      name: 'address taken',
      error: new AuthApiError('User already registered', 422, 'user_already_exists'),
      want: 'Ya existe una cuenta con este correo.',
    },
    {
      name: 'project mail limit',
      error: new AuthApiError('email rate limit exceeded', 429, 'over_email_send_rate_limit'),
      want: 'Demasiados correos enviados. Inténtalo más tarde.',
    },
    {
      name: 'request limit',
      error: new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit'),
      want: 'Demasiados intentos. Espera un momento.',
    },
    { name: 'auth call offline', error: new AuthRetryableFetchError('Failed to fetch', 0), want: OFFLINE_SENTENCE },
    { name: 'browser fetch failure', error: new TypeError('Failed to fetch'), want: OFFLINE_SENTENCE },
    { name: 'Node fetch failure', error: new TypeError('fetch failed'), want: OFFLINE_SENTENCE },
    {
      name: 'screen code not loaded offline',
      error: new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/faq_page-x.js'),
      want: OFFLINE_SENTENCE,
    },
    {
      name: "screen's stylesheet not loaded offline",
      error: new Error('Unable to preload CSS for http://127.0.0.1:4173/assets/history_card-x.css'),
      want: OFFLINE_SENTENCE,
    },
  ])('$name', ({ error, want }) => {
    // Network failures are looked for before codes. The stylesheet row is a plain Error, so it is
    // matched by its message alone, while the auth client's offline error is known by its name and
    // status 0.
    expect(errorText(error)).toBe(want);
  });

  it('says a table read without network in words', async () => {
    expect(errorText(await offlineQueryError())).toBe(OFFLINE_SENTENCE);
  });

  // These rows guard against matching too much. "invalid format" holds neither "missing" nor
  // "requires", so validation_failed gets no sentence there. The code "constructor" would find an
  // inherited member on a plain lookup; only own keys of the sentence table count. The record's
  // TypeError stays as it is because its message is not a network one.
  it.each([
    {
      name: 'malformed address (validation_failed for another fault)',
      error: new AuthApiError('Unable to validate email address: invalid format', 400, 'validation_failed'),
      want: 'AuthApiError(message: Unable to validate email address: invalid format, statusCode: 400, code: validation_failed)',
    },
    {
      name: 'an unknown auth code',
      error: new AuthApiError('Phone logins are disabled', 422, 'phone_provider_disabled'),
      want: 'AuthApiError(message: Phone logins are disabled, statusCode: 422, code: phone_provider_disabled)',
    },
    {
      name: 'a code that names an object property',
      error: new AuthApiError('odd', 400, 'constructor'),
      want: 'AuthApiError(message: odd, statusCode: 400, code: constructor)',
    },
    {
      name: 'a table error',
      error: { message: 'permission denied for table aquariums', code: '42501', details: null, hint: null },
      want: 'permission denied for table aquariums (code 42501)',
    },
    {
      name: 'a TypeError of a record',
      error: new TypeError('"name" must be a string'),
      want: 'TypeError: "name" must be a string',
    },
  ])('keeps today’s text for $name', ({ error, want }) => {
    expect(errorText(error)).toBe(want);
  });

  // The sentence is built from MIN_PASSWORD_LENGTH, while the backend enforces the value in its
  // config. Changing one without the other would tell the keeper a wrong minimum; the "short
  // password" row above spells out 6 and has to change with them.
  it('asks for as many password characters as the auth settings', () => {
    const config = readFileSync(join(import.meta.dirname, '../../supabase/config.toml'), 'utf8');
    // The m flag lets ^ and $ match at each line, so a commented-out setting is not picked up. If
    // the setting is absent, length is undefined, Number gives NaN and the test fails instead of
    // passing unnoticed.
    const length = /^minimum_password_length\s*=\s*(\d+)\s*$/m.exec(config)?.[1];
    expect(Number(length)).toBe(MIN_PASSWORD_LENGTH);
  });
});
