/*
 * Sends a table of HTTP requests to three test backends and compares each answer with the status,
 * error code, text, body and headers its entry expects. Before the first case, beforeAll starts
 * the backends, creates accounts and gathers their tokens, links and codes into one shared
 * fixtures object. Entries that need this state hold functions, because the table is built when
 * the module loads, before a backend exists. check resolves those functions, sends the request and
 * compares. The cases share accounts and rate limits, so the order of some entries matters and a
 * new entry must not use up what a later one needs.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SignJWT } from 'jose';
import { startTestBackend, testDatabase, type TestBackend } from '../testing';

// What /auth/v1 answers, held to the hosted auth service's handlers: status, error code and text
// as supabase-js reads them, and the headers that choose and echo the error format.

const SECRET = crypto.randomBytes(32);
/**
 * Sent unless a case sets its own version, and also the version expected back on coded errors,
 * even when the client asks for a later one.
 */
const API_VERSION = '2024-01-01';
/**
 * The password of every account made in beforeAll, so a sign-in case can be sure that its password
 * is right and the refusal has another cause.
 */
const PASSWORD = 'secret123';

/**
 * Values known only once the backends run, filled in a single assignment at the end of beforeAll.
 * Tokens and links belong to the backend that issued them, so a case must pick the matching `on`.
 */
interface Fixtures {
  /**
   * The publishable key of the backend without confirmations. The apikey header does not come from
   * here; one case sends this value as a bearer token.
   */
  key: string;
  /** A confirmed account on the backend without confirmations. */
  email: string;
  /**
   * The id of the account under `email`, used as the subject of hand-made tokens so that the
   * subject itself is not the fault.
   */
  userId: string;
  /**
   * From the sign-up of `email`. Several cases down the table share its session, so none of them
   * may end it.
   */
  accessToken: string;
  refreshToken: string;
  /** An account awaiting its confirmation on the backend with confirmations. */
  unconfirmedEmail: string;
  /**
   * Gives a new address on each call, for sign-ups that must not collide with an existing account.
   */
  unique: () => string;
  /** A confirmed account on the backend with confirmations. */
  confirmedEmail: string;
  /** Confirmation links (after /auth/v1) of an implicit and of a PKCE sign-up, not yet followed. */
  implicitLink: string;
  pkceLink: string;
  /** An account that has been mailed a recovery link this minute. */
  recoveredEmail: string;
  /** Recovery links (after /auth/v1): implicit and PKCE, not yet followed; one already followed. */
  recoveryLink: string;
  /**
   * Asked for with a code challenge, so following it yields a code instead of a session.
   */
  pkceRecoveryLink: string;
  /**
   * Followed once in beforeAll, so the case that uses it is the second visit.
   */
  spentRecoveryLink: string;
  /** The code of a PKCE sign-up whose flow began more than 5 minutes ago. */
  expiredCode: string;
  /** The access token of a confirmed account on the backend with confirmations. */
  confirmedToken: string;
  /** Tokens signed with the backend's secret, each wrong in one way. */
  forged: Record<'expired' | 'noSub' | 'badSub' | 'goneUser' | 'endedSession', string>;
}

/**
 * Either a plain value or a function of the fixtures. The function form delays reading them until
 * the case runs, when they exist.
 */
type Value<T> = T | ((f: Fixtures) => T);

/**
 * One request and its expected answer. Left out, `on` means the backend without confirmations,
 * `method` means POST and `apiVersion` means 2024-01-01. Optional expectations that are absent are
 * not compared.
 */
interface Case {
  /**
   * Becomes the test's title.
   */
  name: string;
  /** `limited`: confirmations on, two mails an hour for the project and a burst of two requests. */
  on?: 'auto' | 'confirm' | 'limited';
  /**
   * POST when absent, so the GET and PUT cases have to say so.
   */
  method?: 'GET' | 'POST' | 'PUT';
  /**
   * Goes right after /auth/v1, query string included.
   */
  path: Value<string>;
  /** A string is sent as it is; anything else as JSON. */
  body?: string | unknown[] | Record<string, unknown> | ((f: Fixtures) => Record<string, unknown>);
  /**
   * Merged last over the standard headers, so a case can add an authorization header or replace a
   * default one.
   */
  headers?: Value<Record<string, string>>;
  /** The X-Supabase-Api-Version the client sends; supabase-js sends 2024-01-01. */
  apiVersion?: string | null;
  /**
   * Compared for every case, before anything else in the answer.
   */
  status: number;
  /**
   * Looked for in `code`, or in `error_code` for a legacy body, where `code` holds the status
   * instead. Giving it also turns on the comparison of `message`.
   */
  code?: string;
  /**
   * Compared only when `code` is given. A string must match exactly; a pattern serves texts with a
   * varying part, such as the seconds left to wait.
   */
  message?: string | RegExp;
  /** Expect the body of clients before 2024-01-01: {code: status, error_code, msg}. */
  legacy?: boolean;
  /**
   * A partial match: fields not named here are ignored, but arrays must have the same length, so
   * `identities: []` demands an empty list.
   */
  response?: Record<string, unknown>;
  /**
   * A null expects the header to be absent, since that is what Headers.get returns for a missing
   * one.
   */
  responseHeaders?: Record<string, string | RegExp | null>;
  /** Why the local backend still answers otherwise; such a case is expected to fail. */
  gap?: string;
}

/**
 * Calls a function value with the fixtures and returns anything else as it is, undefined included.
 * The cast is needed because T could itself be a function type.
 */
const resolve = <T>(v: Value<T> | undefined, f: Fixtures): T | undefined =>
  typeof v === 'function' ? (v as (f: Fixtures) => T)(f) : v;

/**
 * Signs with the secret given to the backend without confirmations, so the signature holds there
 * and the claims alone decide the answer. No expiry is added: the claims go in as passed.
 */
const forge = (claims: Record<string, unknown>) =>
  new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(SECRET);

/**
 * Encodes one token segment, for tokens put together by hand that the signing library is not asked
 * to produce.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
const bearer = (t: string) => ({ authorization: `Bearer ${t}` });
/**
 * What the service puts before the parser's own fault. The text after it in each case is a message
 * thrown by parseAccessToken; refusals made after parsing, such as a missing subject, go without
 * this prefix.
 */
const BAD_JWT = 'invalid JWT: unable to parse or verify signature, ';
/**
 * Exactly 72 bytes, the longest password accepted; the cases append one more letter to reach 73.
 */
const long72 = 'p'.repeat(72);
/**
 * The PKCE secret kept by the client. The code exchange sends it, while the sign-up sends only the
 * hash below.
 */
const VERIFIER = 'v'.repeat(50);
/**
 * The S256 form of the verifier. A SHA-256 digest has 32 bytes, which base64url writes in 43
 * characters without padding, the shortest challenge the service takes.
 */
const CHALLENGE = crypto.createHash('sha256').update(VERIFIER).digest('base64url');

/**
 * Run from top to bottom. The three entries on the limited backend depend on that: the third
 * sign-up takes the last request of the burst of 3 and meets the mail limit, and the fourth then
 * meets the request limit.
 */
const cases: Case[] = [
  // Sign-up: the checks in the service's order (password first, then the address).
  {
    name: 'sign-up without a password',
    path: '/signup',
    // The address is new and valid, so the missing password is the only fault.
    body: (f) => ({ email: f.unique() }),
    status: 400,
    code: 'validation_failed',
    message: 'Signup requires a valid password',
  },
  {
    name: 'sign-up with a short password lists the reason',
    path: '/signup',
    // Five characters, one short of the minimum of six.
    body: (f) => ({ email: f.unique(), password: '12345' }),
    status: 422,
    code: 'weak_password',
    message: 'Password should be at least 6 characters.',
    response: { weak_password: { reasons: ['length'] } },
  },
  {
    name: 'sign-up counts the password in bytes (three 2-byte letters are enough)',
    path: '/signup',
    // Each ñ takes 2 bytes in UTF-8, so three make 6 and reach the minimum; counted as characters
    // they would be 3 and refused.
    body: (f) => ({ email: f.unique(), password: 'ñññ' }),
    status: 200,
  },
  {
    name: 'sign-up with a password over 72 bytes',
    path: '/signup',
    // 72 + 1 = 73 bytes, the first length refused.
    body: (f) => ({ email: f.unique(), password: `${long72}x` }),
    status: 400,
    code: 'validation_failed',
    message: 'Password cannot be longer than 72 characters',
  },
  // A hosted project's built-in mailer: its hour's two mails went to two sign-ups already.
  {
    name: 'a third sign-up mail within the hour of the project',
    on: 'limited',
    path: '/signup',
    body: { email: 'third@example.com', password: PASSWORD },
    status: 429,
    code: 'over_email_send_rate_limit',
    message: 'email rate limit exceeded',
  },
  {
    name: 'a recovery mail within the hour of the project',
    on: 'limited',
    path: '/recover',
    body: { email: 'first@example.com' },
    status: 429,
    code: 'over_email_send_rate_limit',
    message: 'email rate limit exceeded',
  },
  {
    name: 'sign-ups past the burst of the client address',
    on: 'limited',
    path: '/signup',
    body: { email: 'fourth@example.com', password: PASSWORD },
    status: 429,
    code: 'over_request_rate_limit',
    message: 'Request rate limit reached',
  },
  {
    name: 'sign-up with an invalid address',
    path: '/signup',
    body: { email: 'not-an-address', password: PASSWORD },
    status: 400,
    code: 'validation_failed',
    message: 'Unable to validate email address: invalid format',
  },
  {
    name: 'sign-up with an address padded with spaces (the service trims nothing)',
    path: '/signup',
    body: { email: ' eva@example.com ', password: PASSWORD },
    status: 400,
    code: 'validation_failed',
    message: 'Unable to validate email address: invalid format',
  },
  {
    name: 'sign-up with an address over 255 bytes',
    path: '/signup',
    body: { email: `${'a'.repeat(250)}@example.com`, password: PASSWORD },
    status: 400,
    code: 'validation_failed',
    message: 'An email address is too long',
  },
  {
    name: 'sign-up with both an address and a phone',
    path: '/signup',
    body: { email: 'x@example.com', phone: '+34600000000', password: PASSWORD },
    status: 400,
    code: 'validation_failed',
    message: 'Only an email address or phone number should be provided on signup.',
  },
  {
    name: 'sign-up with a phone',
    path: '/signup',
    body: { phone: '+34600000000', password: PASSWORD },
    status: 400,
    code: 'phone_provider_disabled',
    message: 'Phone signups are disabled',
  },
  {
    name: 'sign-up with neither (an anonymous sign-in)',
    path: '/signup',
    body: {},
    status: 422,
    code: 'anonymous_provider_disabled',
    message: 'Anonymous sign-ins are disabled',
  },
  {
    name: 'sign-up with a body that is not JSON',
    path: '/signup',
    body: '{"email":',
    status: 400,
    code: 'bad_json',
    message: /^Could not parse request body as JSON: /,
  },
  {
    name: 'sign-up with an address that is not a string',
    path: '/signup',
    body: { email: 42, password: PASSWORD },
    status: 400,
    code: 'bad_json',
    message:
      'Could not parse request body as JSON: json: cannot unmarshal number into Go struct field SignupParams.email of type string',
  },
  {
    name: 'sign-up with a JSON array',
    path: '/signup',
    body: [],
    status: 400,
    code: 'bad_json',
    message:
      'Could not parse request body as JSON: json: cannot unmarshal array into Go value of type api.SignupParams',
  },
  {
    name: 'sign-up with metadata that is not an object',
    path: '/signup',
    // Address and password are fine, so the array in place of an object is what fails, at decoding
    // and before any account is made.
    body: (f) => ({ email: f.unique(), password: PASSWORD, data: ['Ana'] }),
    status: 400,
    code: 'bad_json',
    message:
      'Could not parse request body as JSON: json: cannot unmarshal array into Go struct field SignupParams.data of type map[string]interface {}',
  },
  {
    name: 'sign-up with a challenge but no method',
    path: '/signup',
    // A challenge of 43 characters is long enough, which leaves the missing method as the fault.
    body: (f) => ({ email: f.unique(), password: PASSWORD, code_challenge: 'c'.repeat(43) }),
    status: 400,
    code: 'validation_failed',
    message: 'PKCE flow requires code_challenge_method and code_challenge',
  },
  {
    name: 'sign-up with a short challenge',
    path: '/signup',
    // The method is present, so the check that both come together passes and the length check is
    // reached with 5 characters.
    body: (f) => ({ email: f.unique(), password: PASSWORD, code_challenge: 'short', code_challenge_method: 's256' }),
    status: 400,
    code: 'validation_failed',
    message: 'code challenge has to be between 43 and 128 characters',
  },
  {
    name: 'sign-up of a registered address when sign-ups sign in at once',
    path: '/signup',
    // This address was signed up in beforeAll. Without confirmations the refusal is open; the
    // backend with confirmations hides the account in a case below.
    body: (f) => ({ email: f.email, password: PASSWORD }),
    status: 422,
    code: 'user_already_exists',
    message: 'User already registered',
  },
  {
    name: 'sign-up answers the session with the e-mail identity',
    path: '/signup',
    // The metadata sent must appear both in the user and in its identity, next to the verification
    // flags the service adds. The null header expectation pins that a success carries no version
    // header.
    body: (f) => ({ email: f.unique(), password: PASSWORD, data: { name: 'Ana' } }),
    status: 200,
    response: {
      token_type: 'bearer',
      user: {
        user_metadata: { name: 'Ana', email_verified: true, phone_verified: false },
        identities: [
          { provider: 'email', identity_data: { name: 'Ana', email_verified: true, phone_verified: false } },
        ],
      },
    },
    responseHeaders: { 'x-supabase-api-version': null },
  },
  {
    name: 'sign-up awaiting confirmation answers the user, its identity unverified and no confirmation time',
    on: 'confirm',
    path: '/signup',
    // With confirmations on there is no session yet, so the user is the whole body and not nested
    // under `user` as in the case above.
    body: (f) => ({ email: f.unique(), password: PASSWORD }),
    status: 200,
    response: {
      role: 'authenticated',
      identities: [{ provider: 'email', identity_data: { email_verified: false, phone_verified: false } }],
      user_metadata: { email_verified: false },
    },
  },
  {
    name: 'sign-up of a confirmed address with confirmations on tells nothing of the account',
    on: 'confirm',
    path: '/signup',
    // The answer has the shape of a sign-up and repeats the metadata just sent, while the empty
    // role and identity list take the place of the real account's.
    body: (f) => ({ email: f.confirmedEmail, password: 'another-password', data: { name: 'Eve' } }),
    status: 200,
    response: { role: '', identities: [], user_metadata: { name: 'Eve' }, app_metadata: { provider: 'email' } },
  },
  {
    name: 'sign-up of an address awaiting confirmation, within a minute of its mail',
    on: 'confirm',
    path: '/signup',
    // The account got its first mail in beforeAll, so this request falls inside the minute. The
    // seconds left depend on how fast the suite runs, hence the pattern.
    body: (f) => ({ email: f.unconfirmedEmail, password: 'another-password' }),
    status: 429,
    code: 'over_email_send_rate_limit',
    message: /^For security purposes, you can only request this after \d+ seconds\.$/,
  },
  // The token endpoint.
  {
    name: 'token without a grant type',
    path: '/token',
    body: {},
    status: 400,
    code: 'invalid_credentials',
    message: 'unsupported_grant_type',
  },
  {
    name: 'sign-in without an address',
    path: '/token?grant_type=password',
    body: { password: PASSWORD },
    status: 400,
    code: 'validation_failed',
    message: 'missing email or phone',
  },
  {
    name: 'sign-in with an address and a phone',
    path: '/token?grant_type=password',
    body: { email: 'x@example.com', phone: '+34600000000', password: PASSWORD },
    status: 400,
    code: 'validation_failed',
    message: 'Only an email address or phone number should be provided on login.',
  },
  {
    name: 'sign-in with a phone',
    path: '/token?grant_type=password',
    body: { phone: '+34600000000', password: PASSWORD },
    status: 422,
    code: 'phone_provider_disabled',
    message: 'Phone logins are disabled',
  },
  {
    name: 'sign-in with a wrong password',
    path: '/token?grant_type=password',
    // Expects the same status, code and text as the unknown address in the next case, so an answer
    // does not tell which addresses have accounts.
    body: (f) => ({ email: f.email, password: 'wrong-password' }),
    status: 400,
    code: 'invalid_credentials',
    message: 'Invalid login credentials',
  },
  {
    name: 'sign-in of an unknown address',
    path: '/token?grant_type=password',
    body: { email: 'nobody@example.com', password: PASSWORD },
    status: 400,
    code: 'invalid_credentials',
    message: 'Invalid login credentials',
  },
  {
    name: 'sign-in matches the address in any case',
    path: '/token?grant_type=password',
    body: (f) => ({ email: f.email.toUpperCase(), password: PASSWORD }),
    status: 200,
    response: { token_type: 'bearer', user: { identities: [{ provider: 'email' }] } },
  },
  {
    name: 'sign-in with a password over 72 bytes',
    path: '/token?grant_type=password',
    // The length is refused as such; a mere wrong password would answer invalid_credentials.
    body: (f) => ({ email: f.email, password: `${long72}x` }),
    status: 400,
    code: 'validation_failed',
    message: 'Password cannot be longer than 72 characters',
  },
  {
    name: 'sign-in before the confirmation',
    on: 'confirm',
    path: '/token?grant_type=password',
    // The password is the one the account signed up with, so the missing confirmation is the only
    // fault.
    body: (f) => ({ email: f.unconfirmedEmail, password: PASSWORD }),
    status: 400,
    code: 'email_not_confirmed',
    message: 'Email not confirmed',
  },
  {
    name: 'sign-in with a body that is not JSON',
    path: '/token?grant_type=password',
    body: 'email=x',
    status: 400,
    code: 'bad_json',
    message: /^Could not parse request body as JSON: invalid character 'e'/,
  },
  {
    name: 'refresh without a token',
    path: '/token?grant_type=refresh_token',
    body: {},
    status: 400,
    code: 'validation_failed',
    message: 'Refresh token is not valid',
  },
  {
    name: 'refresh with a token of no valid form',
    path: '/token?grant_type=refresh_token',
    body: { refresh_token: 'no-such-token' },
    status: 400,
    code: 'validation_failed',
    message: 'Refresh token is not valid',
  },
  {
    name: 'refresh with an unknown token of the valid form',
    path: '/token?grant_type=refresh_token',
    body: { refresh_token: 'abcdefghijkl' },
    status: 400,
    code: 'refresh_token_not_found',
    message: 'Invalid Refresh Token: Refresh Token Not Found',
  },
  {
    name: 'code exchange of a sign-up begun more than 5 minutes ago',
    on: 'confirm',
    path: '/token?grant_type=pkce',
    // The verifier belongs to the challenge used at sign-up, and beforeAll moved the flow's start
    // 301 seconds back, so only its age is wrong.
    body: (f) => ({ auth_code: f.expiredCode, code_verifier: VERIFIER }),
    status: 422,
    code: 'flow_state_expired',
    message: 'invalid flow state, flow state has expired',
  },
  {
    name: 'code exchange without a verifier',
    path: '/token?grant_type=pkce',
    body: { auth_code: 'x' },
    status: 400,
    code: 'validation_failed',
    message: 'invalid request: both auth code and code verifier should be non-empty',
  },
  {
    name: 'code exchange of an unknown code',
    path: '/token?grant_type=pkce',
    body: { auth_code: crypto.randomUUID(), code_verifier: 'v'.repeat(43) },
    status: 404,
    code: 'flow_state_not_found',
    message: 'invalid flow state, no valid flow state found',
  },
  // The access token, as /user reads it.
  {
    name: 'user without a token',
    method: 'GET',
    path: '/user',
    status: 401,
    code: 'no_authorization',
    message: 'This endpoint requires a valid Bearer token',
  },
  {
    name: 'user with two spaces after Bearer',
    method: 'GET',
    path: '/user',
    // The token is good; the extra space alone makes the header count as having no bearer token.
    headers: (f) => ({ authorization: `Bearer  ${f.accessToken}` }),
    status: 401,
    code: 'no_authorization',
    message: 'This endpoint requires a valid Bearer token',
  },
  {
    name: 'user with the publishable key as the token',
    method: 'GET',
    path: '/user',
    // The key is not a token of three parts, so it stops at the parser's first check.
    headers: (f) => bearer(f.key),
    status: 403,
    code: 'bad_jwt',
    message: `${BAD_JWT}token is malformed: token contains an invalid number of segments`,
  },
  {
    name: 'user with a token that is not base64',
    method: 'GET',
    path: '/user',
    headers: bearer('x.y.z'),
    status: 403,
    code: 'bad_jwt',
    message: `${BAD_JWT}token is malformed: could not base64 decode header: illegal base64 data at input byte 0`,
  },
  {
    name: 'user with a token signed with another secret',
    method: 'GET',
    path: '/user',
    // Keeps the real header and claims and swaps the signature. 43 base64url characters decode to
    // 32 bytes, the length of an HS256 signature, so decoding succeeds and the comparison is what
    // fails.
    headers: (f) => bearer(`${f.accessToken.slice(0, f.accessToken.lastIndexOf('.'))}.${'A'.repeat(43)}`),
    status: 403,
    code: 'bad_jwt',
    message: `${BAD_JWT}token signature is invalid: signature is invalid`,
  },
  {
    name: 'user with an unsigned token',
    method: 'GET',
    path: '/user',
    // The closing dot leaves an empty third segment, so the token still has three parts. `none` is
    // an algorithm the parser knows, so it is refused as invalid and not as unavailable.
    headers: (f) => bearer(`${b64({ alg: 'none', typ: 'JWT' })}.${b64({ sub: f.userId })}.`),
    status: 403,
    code: 'bad_jwt',
    message: `${BAD_JWT}token signature is invalid: signing method none is invalid`,
  },
  {
    name: 'user with a token that names no algorithm',
    method: 'GET',
    path: '/user',
    // Without `alg` the parser stops before it looks at the signature, so the empty third segment
    // plays no part.
    headers: (f) => bearer(`${b64({ typ: 'JWT' })}.${b64({ sub: f.userId })}.`),
    status: 403,
    code: 'bad_jwt',
    message: `${BAD_JWT}token is unverifiable: signing method (alg) is unspecified`,
  },
  {
    name: 'user with an expired token',
    method: 'GET',
    path: '/user',
    // Correctly signed, but with an expiry 10 seconds in the past, so it passes every check up to
    // the claims.
    headers: (f) => bearer(f.forged.expired),
    status: 403,
    code: 'bad_jwt',
    message: `${BAD_JWT}token has invalid claims: token is expired`,
  },
  {
    name: 'user with a token without a subject',
    method: 'GET',
    path: '/user',
    // The parser accepts this token, since it checks times and not the subject. The refusal comes
    // after it, without the BAD_JWT prefix.
    headers: (f) => bearer(f.forged.noSub),
    status: 403,
    code: 'bad_jwt',
    message: 'invalid claim: missing sub claim',
  },
  {
    name: 'user with a subject that is not a UUID',
    method: 'GET',
    path: '/user',
    // Answers 400 where the other token refusals here answer 403, though the code is the same
    // bad_jwt.
    headers: (f) => bearer(f.forged.badSub),
    status: 400,
    code: 'bad_jwt',
    message: 'invalid claim: sub claim must be a UUID',
  },
  {
    name: 'user whose account is gone',
    method: 'GET',
    path: '/user',
    // The subject is a well-formed random UUID, so the lookup of the account is what fails.
    headers: (f) => bearer(f.forged.goneUser),
    status: 403,
    code: 'user_not_found',
    message: 'User from sub claim in JWT does not exist',
  },
  {
    name: 'user whose session has ended',
    method: 'GET',
    path: '/user',
    // A token really issued by a sign-in and not yet expired; it is refused because its session
    // was logged out in beforeAll.
    headers: (f) => bearer(f.forged.endedSession),
    status: 403,
    code: 'session_not_found',
    message: 'Session from session_id claim in JWT does not exist',
  },
  {
    name: 'user answers the account with its identity',
    method: 'GET',
    path: '/user',
    // The one-element list also demands that the account has exactly one identity.
    headers: (f) => bearer(f.accessToken),
    status: 200,
    response: { role: 'authenticated', identities: [{ provider: 'email', identity_data: { phone_verified: false } }] },
  },
  {
    name: 'logout with an unknown scope',
    path: '/logout?scope=everywhere',
    // The scope must be refused before any session ends: the password cases further down use the
    // same token again.
    headers: (f) => bearer(f.accessToken),
    status: 400,
    code: 'validation_failed',
    message: 'Unsupported logout scope "everywhere"',
  },
  {
    name: 'logout without a token',
    path: '/logout',
    status: 401,
    code: 'no_authorization',
    message: 'This endpoint requires a valid Bearer token',
  },
  // The confirmation link: a refusal before the link is read is JSON, after it a redirect.
  {
    name: 'verify without a type',
    method: 'GET',
    path: '/verify?token=abc',
    status: 400,
    code: 'validation_failed',
    message: 'Verify requires a verification type',
  },
  {
    name: 'verify without a token',
    method: 'GET',
    path: '/verify?type=signup',
    status: 400,
    code: 'validation_failed',
    message: 'Verify requires a token or a token hash',
  },
  {
    name: 'verify of an unknown link',
    method: 'GET',
    path: '/verify?token=abc&type=signup',
    status: 303,
    responseHeaders: {
      location:
        'http://127.0.0.1:5173#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired&sb=',
    },
  },
  {
    name: 'verify of an unknown type',
    method: 'GET',
    path: '/verify?token=abc&type=sms',
    status: 303,
    responseHeaders: {
      location:
        'http://127.0.0.1:5173#error=invalid_request&error_code=validation_failed&error_description=Invalid+email+verification+type&sb=',
    },
  },
  {
    name: 'verify of an implicit sign-up leads to the site with the session in the fragment',
    on: 'confirm',
    method: 'GET',
    // Following the link uses it up, so no other case may share it. The expected fragment carries
    // the whole session, since the sign-up sent no challenge.
    path: (f) => f.implicitLink,
    status: 303,
    responseHeaders: {
      location:
        /^http:\/\/127\.0\.0\.1:5173#access_token=[\w.-]+&expires_at=\d+&expires_in=3600&refresh_token=[a-z0-9]{12}&sb=&token_type=bearer&type=signup$/,
    },
  },
  {
    name: 'verify of a PKCE sign-up leads to the site with the code in the query',
    on: 'confirm',
    method: 'GET',
    // This sign-up sent a challenge, so the redirect carries a code in UUID form and no tokens;
    // the session would come from exchanging that code.
    path: (f) => f.pkceLink,
    status: 303,
    responseHeaders: { location: /^http:\/\/127\.0\.0\.1:5173\?code=[0-9a-f-]{36}$/ },
  },
  {
    name: 'settings name e-mail as the one sign-in method',
    method: 'GET',
    path: '/settings',
    status: 200,
    response: {
      external: { email: true, phone: false, anonymous_users: false, github: false },
      disable_signup: false,
      mailer_autoconfirm: true,
    },
  },
  {
    name: 'another method on a known path',
    method: 'GET',
    path: '/signup',
    status: 405,
  },
  {
    name: 'an unknown path',
    method: 'GET',
    path: '/nothing-here',
    status: 404,
    responseHeaders: { 'content-type': 'text/plain; charset=utf-8' },
  },
  // What the app does not use and this server does not offer.
  {
    name: 'verify of a one-time code posted as a token hash',
    path: '/verify',
    body: { type: 'signup', token_hash: 'abc' },
    status: 403,
    code: 'otp_expired',
    message: 'Email link is invalid or has expired',
    gap: 'POST /verify (verifyOtp) is not implemented: the app confirms by the mailed link',
  },
  // Password recovery: the same empty answer whether or not the address has an account.
  {
    name: 'recovery without an address',
    path: '/recover',
    body: {},
    status: 400,
    code: 'validation_failed',
    message: 'Password recovery requires an email',
  },
  {
    name: 'recovery of an invalid address',
    path: '/recover',
    body: { email: 'not-an-address' },
    status: 400,
    code: 'validation_failed',
    message: 'Unable to validate email address: invalid format',
  },
  {
    name: 'recovery with a challenge but no method',
    path: '/recover',
    // The challenge itself is valid, so the refusal is about the missing method.
    body: (f) => ({ email: f.email, code_challenge: CHALLENGE }),
    status: 400,
    code: 'validation_failed',
    message: 'PKCE flow requires code_challenge_method and code_challenge',
  },
  {
    name: 'recovery of an unknown address answers as for a known one',
    path: '/recover',
    body: { email: 'nobody@example.com' },
    status: 200,
    response: {},
  },
  {
    name: 'a second recovery mail within a minute',
    on: 'confirm',
    path: '/recover',
    // The first recovery mail went out in beforeAll, which puts this request inside the same
    // minute.
    body: (f) => ({ email: f.recoveredEmail }),
    status: 429,
    code: 'over_email_send_rate_limit',
    message: /^For security purposes, you can only request this after \d+ seconds\.$/,
  },
  {
    name: 'verify of an implicit recovery leads to the site with a recovery session',
    on: 'confirm',
    method: 'GET',
    // The account behind this link never followed its confirmation mail, so the case also shows
    // that a recovery link signs in an unconfirmed address. The fragment ends in type=recovery,
    // where a sign-up link gives type=signup.
    path: (f) => f.recoveryLink,
    status: 303,
    responseHeaders: {
      location:
        /^http:\/\/127\.0\.0\.1:5173#access_token=[\w.-]+&expires_at=\d+&expires_in=3600&refresh_token=[a-z0-9]{12}&sb=&token_type=bearer&type=recovery$/,
    },
  },
  {
    name: 'verify of a PKCE recovery leads to the site with the code in the query',
    on: 'confirm',
    method: 'GET',
    // Its sign-up was a plain one; the challenge came with the recovery request, and that is what
    // decides the form of the redirect.
    path: (f) => f.pkceRecoveryLink,
    status: 303,
    responseHeaders: { location: /^http:\/\/127\.0\.0\.1:5173\?code=[0-9a-f-]{36}$/ },
  },
  {
    name: 'a recovery link followed twice',
    on: 'confirm',
    method: 'GET',
    // The first visit was in beforeAll. The pattern starts at the fragment, so the site before it
    // is not compared here.
    path: (f) => f.spentRecoveryLink,
    status: 303,
    responseHeaders: {
      location:
        /#error=access_denied&error_code=otp_expired&error_description=Email\+link\+is\+invalid\+or\+has\+expired&sb=$/,
    },
  },
  // A password change of the signed-in user.
  {
    name: 'user update without a token',
    method: 'PUT',
    path: '/user',
    body: { password: 'another123' },
    status: 401,
    code: 'no_authorization',
  },
  {
    name: 'user update with a short password lists the reason',
    method: 'PUT',
    path: '/user',
    // The session is valid, so the refusal comes from the rule on length, worded as at sign-up.
    headers: (f) => bearer(f.accessToken),
    body: { password: '12345' },
    status: 422,
    code: 'weak_password',
    message: 'Password should be at least 6 characters.',
    response: { weak_password: { reasons: ['length'] } },
  },
  {
    name: 'user update to the password it has',
    method: 'PUT',
    path: '/user',
    // This is the password the account already has. The cases around it leave it unchanged as
    // well, so the result does not depend on their order.
    headers: (f) => bearer(f.accessToken),
    body: { password: PASSWORD },
    status: 422,
    code: 'same_password',
    message: 'New password should be different from the old password.',
  },
  {
    name: 'user update with a password that is no string',
    method: 'PUT',
    path: '/user',
    // As a string 123456 would be long enough, so the type alone is at fault.
    headers: (f) => bearer(f.accessToken),
    body: { password: 123456 },
    status: 400,
    code: 'bad_json',
    message:
      'Could not parse request body as JSON: json: cannot unmarshal number into Go struct field UserUpdateParams.password of type string',
  },
  {
    name: 'user update without a password answers the user unchanged',
    method: 'PUT',
    path: '/user',
    // An empty body changes nothing but still answers the user. The address expected is the one
    // beforeAll signs up.
    headers: (f) => bearer(f.accessToken),
    body: {},
    status: 200,
    response: { email: 'ada@example.com', aud: 'authenticated' },
  },
  {
    name: 'user update with a token of an ended session',
    method: 'PUT',
    path: '/user',
    // The new password is acceptable, so the ended session is the only fault and the account keeps
    // its password.
    headers: (f) => bearer(f.forged.endedSession),
    body: { password: 'another123' },
    status: 403,
    code: 'session_not_found',
  },
  // An address change: the hosted answer names the address asked for and keeps the current one
  // until the links mailed are followed (auth.test.ts follows them).
  {
    name: 'user update to a new address answers it as new_email and keeps the address',
    on: 'confirm',
    method: 'PUT',
    path: '/user',
    // The change stays pending until the mailed links are followed, so `email` must still be the
    // old address while `new_email` names the new one.
    headers: (f) => bearer(f.confirmedToken),
    body: { email: 'dora.nueva@example.com' },
    status: 200,
    response: { email: 'dora@example.com', new_email: 'dora.nueva@example.com' },
  },
  {
    name: 'user update to an address another account has',
    on: 'confirm',
    method: 'PUT',
    path: '/user',
    // The address belongs to the confirmed account made in beforeAll on this same backend.
    headers: (f) => bearer(f.confirmedToken),
    body: { email: 'cora@example.com' },
    status: 422,
    code: 'email_exists',
    message: 'A user with this email address has already been registered',
  },
  {
    name: 'user update to an address of no valid form',
    on: 'confirm',
    method: 'PUT',
    path: '/user',
    // There is no @ in it, so the format check refuses it as it does at sign-up.
    headers: (f) => bearer(f.confirmedToken),
    body: { email: 'dora-at-example.com' },
    status: 400,
    code: 'validation_failed',
    message: 'Unable to validate email address: invalid format',
  },
  {
    name: 'another method on the recovery path',
    method: 'GET',
    path: '/recover',
    status: 405,
  },
  // The error format follows the version the client asks for.
  {
    name: 'a client without a version gets the legacy body and no version header',
    path: '/token?grant_type=password',
    body: { email: 'nobody@example.com', password: PASSWORD },
    apiVersion: null,
    status: 400,
    code: 'invalid_credentials',
    message: 'Invalid login credentials',
    legacy: true,
    responseHeaders: { 'x-supabase-api-version': null, 'x-sb-error-code': 'invalid_credentials' },
  },
  {
    name: 'a client of an earlier version gets the legacy body',
    path: '/token?grant_type=password',
    body: { email: 'nobody@example.com', password: PASSWORD },
    apiVersion: '2023-12-31',
    status: 400,
    code: 'invalid_credentials',
    message: 'Invalid login credentials',
    legacy: true,
  },
  {
    name: 'a version that is no date is the initial one',
    path: '/token?grant_type=password',
    body: { email: 'nobody@example.com', password: PASSWORD },
    apiVersion: 'latest',
    status: 400,
    code: 'invalid_credentials',
    legacy: true,
  },
  {
    name: 'a later version gets the 2024-01-01 body and that version echoed',
    path: '/token?grant_type=password',
    body: { email: 'nobody@example.com', password: PASSWORD },
    apiVersion: '2025-06-01',
    status: 400,
    code: 'invalid_credentials',
    message: 'Invalid login credentials',
    responseHeaders: { 'x-supabase-api-version': API_VERSION },
  },
  {
    name: 'a weak password in the legacy body keeps its reasons',
    path: '/signup',
    // The reasons must stay at the top level of the legacy body too, beside `code`, `error_code`
    // and `msg`.
    body: (f) => ({ email: f.unique(), password: 'abc' }),
    apiVersion: null,
    status: 422,
    code: 'weak_password',
    legacy: true,
    response: { weak_password: { reasons: ['length'] } },
  },
];

describe('the auth interface, case by case', () => {
  // Partial, because it is empty until beforeAll has run; the tests may assume that all three are
  // there.
  const backends: Partial<Record<'auto' | 'confirm' | 'limited', TestBackend>> = {};
  // Assigned at the end of beforeAll. The table's functions take it as an argument, so they see
  // the finished object.
  let f: Fixtures;

  // Many steps wait for the one before: a link can be read only after its mail is sent, and a
  // token issued only once the address is confirmed.
  beforeAll(async () => {
    // The order of the three starts must match the order of the targets on the left. Only the
    // first gets SECRET, so forged tokens are meant for it alone. The third allows 2 mails an hour
    // and a rate limit of 3.
    [backends.auto, backends.confirm, backends.limited] = await Promise.all([
      startTestBackend({ jwtSecret: SECRET }),
      startTestBackend({ confirmEmail: true }),
      startTestBackend({ confirmEmail: true, mailsPerHour: 2, authRateLimit: 3 }),
    ]);
    // Returns the parsed body whatever the status. A setup step that is refused therefore shows up
    // later, as a missing field or a mail that is not found.
    const post = (b: TestBackend, path: string, body: unknown) =>
      fetch(`${b.url}/auth/v1${path}`, {
        method: 'POST',
        headers: { apikey: b.publishableKey, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json());
    let n = 0;
    const unique = () => `case${++n}@example.com`;
    const email = 'ada@example.com';
    // This backend signs in at once, so the answer to the sign-up already holds the tokens and the
    // user.
    const session = await post(backends.auto, '/signup', { email, password: PASSWORD });
    // The limited project's two mails of the hour, and two of its client's three sign-ups.
    await post(backends.limited, '/signup', { email: 'first@example.com', password: PASSWORD });
    // Now 2 of 2 mails and 2 of 3 requests are spent. The table's third sign-up is still let
    // through to the mail limit, and its fourth is not.
    await post(backends.limited, '/signup', { email: 'second@example.com', password: PASSWORD });
    // Left unconfirmed on purpose: the cases on repeated sign-up and early sign-in need it that
    // way.
    const unconfirmedEmail = 'una@example.com';
    await post(backends.confirm, '/signup', { email: unconfirmedEmail, password: PASSWORD });
    // A second session, ended, for the token that outlives it.
    const ended = await post(backends.auto, '/token?grant_type=password', { email, password: PASSWORD });
    // The local scope ends just the session of this token, so the one from the sign-up, which most
    // cases use, lives on.
    await fetch(`${backends.auto.url}/auth/v1/logout?scope=local`, {
      method: 'POST',
      headers: { apikey: backends.auto.publishableKey, ...bearer(ended.access_token) },
    });
    // A constant of its own keeps the type free of undefined inside the functions below, where the
    // narrowing of backends.confirm would be lost.
    const confirm = backends.confirm;
    // Finds the mail by address and subject. The subject matters for accounts that received both a
    // confirmation and a recovery mail.
    const linkOf = async (to: string, subject = 'Confirm Your Signup') => {
      const mail = (await confirm.mailbox()).find((m) => m.to === to && m.subject === subject)!;
      // Cuts off the server's address and /auth/v1, because both check and the calls below put
      // them in front again.
      return mail.link.slice(`${confirm.url}/auth/v1`.length);
    };
    const pkce = { code_challenge: CHALLENGE, code_challenge_method: 's256' };
    await post(confirm, '/signup', { email: 'cora@example.com', password: PASSWORD });
    // Following the link confirms the account. The redirect is not followed, as it leads to the
    // app's site, which does not run here.
    await fetch(`${confirm.url}/auth/v1${await linkOf('cora@example.com')}`, { redirect: 'manual' });
    // Only signed up; its link is kept for the case that follows it.
    await post(confirm, '/signup', { email: 'ivan@example.com', password: PASSWORD });
    await post(confirm, '/signup', { email: 'pia@example.com', password: PASSWORD, ...pkce });
    // A second PKCE account, because its link is used up here while the one above must stay fresh
    // for its own case.
    await post(confirm, '/signup', { email: 'pete@example.com', password: PASSWORD, ...pkce });
    const visit = await fetch(`${confirm.url}/auth/v1${await linkOf('pete@example.com')}`, { redirect: 'manual' });
    // A PKCE link redirects with the code in the query, so it can be read from the location header
    // without visiting the site.
    const expiredCode = new URL(visit.headers.get('location')!).searchParams.get('code')!;
    // Moves the start of the flow back in the database instead of waiting. The limit is 5 minutes,
    // or 300 seconds, so 301 is just past it.
    await testDatabase(confirm).transaction((tx) =>
      tx.query("update auth.flow_state set created_at = now() - interval '301 seconds' where auth_code = $1", [
        expiredCode,
      ]),
    );
    await post(confirm, '/signup', { email: 'dora@example.com', password: PASSWORD });
    await fetch(`${confirm.url}/auth/v1${await linkOf('dora@example.com')}`, { redirect: 'manual' });
    // With confirmations on a sign-up gives no session, so the token has to come from a sign-in
    // after the link was followed.
    const dora = await post(confirm, '/token?grant_type=password', { email: 'dora@example.com', password: PASSWORD });
    // Signs up, asks for a recovery and returns its link. The PKCE fields go to the recovery
    // request only. Each call needs an address of its own, as a second recovery mail within a
    // minute is refused.
    const recoveryOf = async (email: string, pkceParams = {}) => {
      await post(confirm, '/signup', { email, password: PASSWORD });
      await post(confirm, '/recover', { email, ...pkceParams });
      return linkOf(email, 'Reset Your Password');
    };
    const recoveryLink = await recoveryOf('rosa@example.com');
    const pkceRecoveryLink = await recoveryOf('pablo@example.com', pkce);
    const spentRecoveryLink = await recoveryOf('sara@example.com');
    // Uses the link up, so that the case visiting it later meets a spent one.
    await fetch(`${confirm.url}/auth/v1${spentRecoveryLink}`, { redirect: 'manual' });
    // Whole seconds, the unit of a token's `exp`.
    const now = Math.floor(Date.now() / 1000);
    const userId: string = session.user.id;
    f = {
      key: backends.auto.publishableKey,
      email,
      userId,
      accessToken: session.access_token,
      refreshToken: session.refresh_token,
      unconfirmedEmail,
      unique,
      confirmedEmail: 'cora@example.com',
      implicitLink: await linkOf('ivan@example.com'),
      pkceLink: await linkOf('pia@example.com'),
      expiredCode,
      recoveredEmail: 'rosa@example.com',
      recoveryLink,
      pkceRecoveryLink,
      spentRecoveryLink,
      confirmedToken: dora.access_token,
      forged: {
        expired: await forge({ sub: userId, role: 'authenticated', exp: now - 10 }),
        noSub: await forge({ role: 'authenticated', exp: now + 600 }),
        badSub: await forge({ sub: 'ada', role: 'authenticated', exp: now + 600 }),
        goneUser: await forge({ sub: crypto.randomUUID(), role: 'authenticated', exp: now + 600 }),
        endedSession: ended.access_token,
      },
    };
  });
  // Stops whichever backends were recorded; when the start itself failed the list is empty and
  // nothing is left to do here.
  afterAll(() => Promise.all(Object.values(backends).map((b) => b.stop())));

  // Runs one case: resolves its values, sends the request and compares status first, then code and
  // message, then body and headers. The first mismatch throws and ends the case.
  async function check(c: Case) {
    const backend = backends[c.on ?? 'auto']!;
    const body = resolve(c.body, f);
    // Undefined and null differ here: undefined falls back to the default version, while null
    // sends no version header at all, as an old client would.
    const apiVersion = c.apiVersion === undefined ? API_VERSION : c.apiVersion;
    // With redirects left manual, the 303 and its location header stay visible to the comparisons.
    const res = await fetch(`${backend.url}/auth/v1${resolve(c.path, f)}`, {
      method: c.method ?? 'POST',
      redirect: 'manual',
      headers: {
        apikey: backend.publishableKey,
        'content-type': 'application/json',
        ...(apiVersion ? { 'x-supabase-api-version': apiVersion } : {}),
        ...resolve(c.headers, f),
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    // Read as text first, because some answers, such as that for an unknown path, are not JSON and
    // would make a JSON read throw.
    const text = await res.text();
    const json: Record<string, unknown> = res.headers.get('content-type')?.includes('json') ? JSON.parse(text) : {};
    // Only the status is demanded; the body is in the compared object so that a failure prints it.
    expect({ status: res.status, body: json }).toMatchObject({ status: c.status });
    if (c.code) {
      const message = c.legacy ? json.msg : json.message;
      // For a 400 with invalid_credentials the legacy body must hold code 400 and error_code
      // invalid_credentials, while the current one holds code invalid_credentials.
      expect(c.legacy ? { code: json.code, error_code: json.error_code } : { code: json.code }).toEqual(
        c.legacy ? { code: c.status, error_code: c.code } : { code: c.code },
      );
      if (c.message instanceof RegExp) expect(message).toMatch(c.message);
      else if (c.message !== undefined) expect(message).toBe(c.message);
      // Holds for each coded error with the current body. Legacy answers are left out; a case can
      // state their headers itself.
      if (!c.legacy) expect(res.headers.get('x-supabase-api-version')).toBe(API_VERSION);
    }
    if (c.response) expect(json).toMatchObject(c.response);
    for (const [name, want] of Object.entries(c.responseHeaders ?? {})) {
      // A pattern also fails on an absent header, since null does not match; the exact branch is
      // the one that can expect null.
      if (want instanceof RegExp) expect(res.headers.get(name)).toMatch(want);
      else expect(res.headers.get(name)).toBe(want);
    }
  }

  // Cases with a `gap` are kept out of this run and go to the next one.
  it.each(cases.filter((c) => !c.gap))('$name', check);
  // Passes as long as check throws. Once the backend answers as the case expects, the test turns
  // red, the sign to remove its `gap`.
  it.fails.each(cases.filter((c) => c.gap))('$name (not yet: $gap)', check);
});
