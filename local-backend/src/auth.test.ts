/*
 * Runs the auth endpoints end to end over HTTP, partly through supabase-js and partly with raw
 * requests where the exact status or header matters. Each describe block starts its own backend
 * with the settings it needs and stops it at the end, so accounts, mails and rate-limit counters
 * are shared within a block but not between blocks. That is why tests use different e-mail
 * addresses, and why a few depend on what ran before them. Where a rule depends on time, a test
 * moves a database timestamp or the clock instead of waiting.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthApiError, AuthWeakPasswordError, type Session } from '@supabase/supabase-js';
import { createTestClient, startTestBackend, testDatabase, type TestBackend } from './testing';

/**
 * Goes through node:http because the mailbox cases set `Host` and `Origin` by hand, and http.get
 * sends them as given. It adds no API key, so it also shows that a route answers without one.
 */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        // The body is not needed, but it must be drained, or the response never ends and its
        // socket stays occupied.
        res.resume();
        resolve({ status: res.statusCode ?? 0, headers: res.headers });
      })
      .on('error', reject);
  });
}

/**
 * Calls an auth endpoint without supabase-js. `headers` is built after `...init`, so a caller's
 * headers are merged with the key and content type instead of replacing them. No authorization is
 * added, so a call without one tests the missing-token case.
 */
function auth(backend: TestBackend, path: string, init: RequestInit & { headers?: Record<string, string> } = {}) {
  return fetch(`${backend.url}/auth/v1/${path}`, {
    ...init,
    headers: { apikey: backend.publishableKey, 'content-type': 'application/json', ...init.headers },
  });
}

/**
 * Works only on a backend without e-mail confirmation. With confirmation on, sign-up succeeds but
 * brings no session, and this throws "no session".
 */
async function signUpSession(backend: TestBackend, email: string, password = 'secret123'): Promise<Session> {
  const { data, error } = await createTestClient(backend).auth.signUp({ email, password });
  if (error || !data.session) throw error ?? new Error('no session');
  return data.session;
}

describe('without e-mail confirmation', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  // `?.` matters when startup fails: `backend` is then still undefined, and the cleanup would
  // throw a second error over the real one.
  afterAll(() => backend?.stop());

  it('signs up into a session whose token carries the user and the metadata', async () => {
    const client = createTestClient(backend);
    const { data, error } = await client.auth.signUp({
      email: 'Eva@Example.com',
      password: 'secret123',
      options: { data: { name: 'Eva' } },
    });
    expect(error).toBeNull();
    expect(data.session).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    expect(data.user).toMatchObject({
      email: 'eva@example.com',
      aud: 'authenticated',
      role: 'authenticated',
      user_metadata: { name: 'Eva', email: 'eva@example.com', email_verified: true, phone_verified: false },
      app_metadata: { provider: 'email', providers: ['email'] },
      identities: [{ provider: 'email', id: data.user!.id, identity_data: { sub: data.user!.id } }],
      is_anonymous: false,
    });
    expect(data.user?.email_confirmed_at).toBeTruthy();
    // Takes the middle of the token's three dot-separated parts and decodes it without checking
    // the signature; only the claims matter here.
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1]!, 'base64url').toString());
    expect(claims).toMatchObject({
      sub: data.user!.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: 'eva@example.com',
      user_metadata: { name: 'Eva' },
      is_anonymous: false,
    });
    expect(typeof claims.session_id).toBe('string');
    // The lifetime inside the token must agree with the `expires_in` of 3600 seconds that the
    // client was told.
    expect(claims.exp - claims.iat).toBe(3600);

    // getUser sends the access token to the server, so this proves that the backend accepts the
    // token it has just issued.
    const me = await client.auth.getUser();
    expect(me.data.user?.id).toBe(data.user!.id);
    expect(await backend.mailbox()).toEqual([]);
  });

  it('signs in with the password, and renders refusals as supabase-js does for the hosted service', async () => {
    // The sign-up table below needs this account for its "already registered" row, so this test
    // has to run before that one.
    await signUpSession(backend, 'fer@example.com');
    const client = createTestClient(backend);
    const ok = await client.auth.signInWithPassword({ email: 'fer@example.com', password: 'secret123' });
    expect(ok.error).toBeNull();
    expect(ok.data.session?.refresh_token).toBeTruthy();

    // A wrong password and an unknown address must give the same answer, otherwise the difference
    // would tell which addresses have an account.
    for (const [email, password] of [
      ['fer@example.com', 'wrong-password'],
      ['nobody@example.com', 'secret123'],
    ] as const) {
      const bad = await client.auth.signInWithPassword({ email, password });
      expect(bad.error).toBeInstanceOf(AuthApiError);
      expect(bad.error).toMatchObject({
        status: 400,
        code: 'invalid_credentials',
        message: 'Invalid login credentials',
      });
    }
  });

  // "12345" has five characters, one below the minimum of six. Rows without a `message` check only
  // status and code.
  it.each([
    {
      name: 'a short password',
      email: 'gus@example.com',
      password: '12345',
      status: 422,
      code: 'weak_password',
      message: 'Password should be at least 6 characters.',
    },
    {
      name: 'an address already registered',
      email: 'fer@example.com',
      password: 'secret123',
      status: 422,
      code: 'user_already_exists',
      message: 'User already registered',
    },
    {
      name: 'an invalid address',
      email: 'not-an-address',
      password: 'secret123',
      status: 400,
      code: 'validation_failed',
    },
    { name: 'a missing password', email: 'hal@example.com', password: '', status: 400, code: 'validation_failed' },
  ])('refuses a sign-up with $name', async ({ email, password, status, code, message }) => {
    const { data, error } = await createTestClient(backend).auth.signUp({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code });
    if (message) expect(error?.message).toBe(message);
  });

  it('lists the reasons of a weak password', async () => {
    const { error } = await createTestClient(backend).auth.signUp({ email: 'ivo@example.com', password: 'abc' });
    // supabase-js has a separate error class for weak passwords, which carries the reasons. "abc"
    // fails on length alone, so exactly one reason is expected.
    expect(error).toBeInstanceOf(AuthWeakPasswordError);
    expect((error as AuthWeakPasswordError).reasons).toEqual(['length']);
  });

  // Each refresh replaces the token. Repeating the old token within the window must return the
  // existing successor, not create a third token, so a client that lost the answer still ends up
  // with the valid one.
  it('rotates refresh tokens: the old one is accepted again only within the reuse window', async () => {
    const first = await signUpSession(backend, 'jon@example.com');
    const client = createTestClient(backend);
    const rotated = await client.auth.refreshSession({ refresh_token: first.refresh_token });
    expect(rotated.error).toBeNull();
    const second = rotated.data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);

    // A retry right away (a lost answer) gets the same successor.
    const retry = await auth(backend, 'token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: first.refresh_token }),
    });
    expect(retry.status).toBe(200);
    expect((await retry.json()).refresh_token).toBe(second.refresh_token);

    // A token that was never issued has its own code, apart from the one for a token that was
    // already used.
    const unknown = await client.auth.refreshSession({ refresh_token: 'nosuchtoken0' });
    expect(unknown.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  it('refuses a rotated token after the reuse window and ends that session', async () => {
    const first = await signUpSession(backend, 'kai@example.com');
    const body = (t: string) => ({ method: 'POST', body: JSON.stringify({ refresh_token: t }) });
    // This first refresh revokes the original token and yields the successor, which is tried again
    // at the end of the test.
    const next = await (await auth(backend, 'token?grant_type=refresh_token', body(first.refresh_token))).json();
    // Age the revocation past the 10 s window instead of waiting.
    await testDatabase(backend).transaction((tx) =>
      tx.query("update auth.refresh_tokens set updated_at = now() - interval '11 seconds' where token = $1", [
        first.refresh_token,
      ]),
    );
    // The revocation now looks 11 seconds old, one more than the window allows, so the same
    // request that would have been a harmless retry is refused.
    const reused = await createTestClient(backend).auth.refreshSession({ refresh_token: first.refresh_token });
    expect(reused.error).toMatchObject({
      status: 400,
      code: 'refresh_token_already_used',
      message: 'Invalid Refresh Token: Already Used',
    });
    // Reuse is taken as a stolen token: the successor dies with the session.
    const successor = await auth(backend, 'token?grant_type=refresh_token', body(next.refresh_token));
    expect(successor.status).toBe(400);
  });

  // Tells three refusals of `/user` apart: a genuine token whose session is gone gives 403
  // session_not_found, no token gives 401, and text that is not a JWT gives 403 bad_jwt.
  it('logs out: the refresh token is dead and /user refuses the session; 401 without a token', async () => {
    const session = await signUpSession(backend, 'lia@example.com');
    const client = createTestClient(backend);
    // Loads the existing session into this client, so that signOut ends that one and not an empty
    // session.
    await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
    expect((await client.auth.signOut()).error).toBeNull();

    const refresh = await auth(backend, 'token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: session.refresh_token }),
    });
    expect(refresh.status).toBe(400);
    // The access token was issued moments ago for an hour, so expiry cannot be the reason for the
    // refusal: the server has to look up the session.
    const user = await auth(backend, 'user', { headers: { authorization: `Bearer ${session.access_token}` } });
    expect(user.status).toBe(403);
    expect((await user.json()).error_code).toBe('session_not_found');
    const noToken = await auth(backend, 'user');
    expect(noToken.status).toBe(401);
    const garbage = await auth(backend, 'user', { headers: { authorization: 'Bearer x.y.z' } });
    expect([garbage.status, (await garbage.json()).error_code]).toEqual([403, 'bad_jwt']);
  });

  it('ends only the current session with scope local', async () => {
    // `a` and `b` are two sessions of the same account, one from the sign-up and one from a
    // sign-in. Logging out with the token of `a` must leave `b` working.
    const a = await signUpSession(backend, 'max@example.com');
    const b = (
      await createTestClient(backend).auth.signInWithPassword({ email: 'max@example.com', password: 'secret123' })
    ).data.session!;
    const out = await auth(backend, 'logout?scope=local', {
      method: 'POST',
      headers: { authorization: `Bearer ${a.access_token}` },
    });
    expect(out.status).toBe(204);
    const stillIn = await auth(backend, 'user', { headers: { authorization: `Bearer ${b.access_token}` } });
    expect(stillIn.status).toBe(200);
  });

  // The row is inserted directly, without a confirmation time, to imitate an account created under
  // the other setting. Signing up with its address must not hand out a session, since nobody has
  // proved to own it.
  it('does not sign in a sign-up of an account left unconfirmed from when confirmations were on', async () => {
    await testDatabase(backend).transaction((tx) =>
      tx.query("insert into auth.users (email, encrypted_password) values ('old@example.com', 'x')"),
    );
    const { data, error } = await createTestClient(backend).auth.signUp({
      email: 'old@example.com',
      password: 'anything-at-all',
    });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 422, code: 'user_already_exists' });
  });

  // bcrypt reads only the first 72 bytes. Sign-up accepts exactly 72 here, and the sign-in sends
  // 80 that begin with the same 72, so the hash alone would match; the length check has to refuse
  // it first.
  it('refuses at sign-in a password longer than 72 bytes, which would sign in with any text after them', async () => {
    const password = 'p'.repeat(72);
    await signUpSession(backend, 'long@example.com', password);
    const { error } = await createTestClient(backend).auth.signInWithPassword({
      email: 'long@example.com',
      password: `${password}anything`,
    });
    expect(error).toMatchObject({
      status: 400,
      code: 'validation_failed',
      message: 'Password cannot be longer than 72 characters',
    });
  });

  // 4000 random bytes make 8000 hex digits, so the whole address has 8012 characters. The length
  // must be checked before the address reaches the database index.
  it('refuses a very long address with the validation error, not a server error', async () => {
    const { error } = await createTestClient(backend).auth.signUp({
      // Random, so that the database cannot compress it below its index's row limit.
      email: `${crypto.randomBytes(4000).toString('hex')}@example.com`,
      password: 'secret123',
    });
    expect(error).toMatchObject({ status: 400, code: 'validation_failed', message: 'An email address is too long' });
  });
});

describe('with e-mail confirmation', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // The extra pattern allows a second origin, port 4173, besides the site's own address on port
    // 5173. The redirect tests below depend on both.
    backend = await startTestBackend({ confirmEmail: true, redirectUrls: ['http://127.0.0.1:4173/**'] });
  });
  afterAll(() => backend?.stop());

  it('answers the user without a session and refuses sign-in until the link is followed', async () => {
    const client = createTestClient(backend);
    const { data, error } = await client.auth.signUp({ email: 'ona@example.com', password: 'secret123' });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({ email: 'ona@example.com', user_metadata: { email_verified: false } });
    // The user is returned, but with no confirmation time; that and the missing session tell the
    // client to wait for the mail.
    expect(data.user?.email_confirmed_at).toBeUndefined();

    const refused = await client.auth.signInWithPassword({ email: 'ona@example.com', password: 'secret123' });
    expect(refused.error).toMatchObject({ status: 400, code: 'email_not_confirmed', message: 'Email not confirmed' });

    // Taking the first mail works because this is the first sign-up on this backend. Later tests
    // have to search the mailbox by address.
    const [mail] = await backend.mailbox();
    expect(mail).toMatchObject({ to: 'ona@example.com' });
    const link = new URL(mail!.link);
    expect(link.pathname).toBe('/auth/v1/verify');
    expect(link.searchParams.get('type')).toBe('signup');

    // Implicit flow: the session comes back in the fragment of the site address.
    const visit = await fetch(link, { redirect: 'manual' });
    // The visit does not follow redirects, since the session is in the `Location` header and
    // nothing needs to listen on the site's address.
    expect(visit.status).toBe(303);
    const target = new URL(visit.headers.get('location')!);
    expect(target.origin).toBe('http://127.0.0.1:5173');
    // `hash` starts with "#", which has to be cut off before the rest can be parsed as parameters.
    const fragment = new URLSearchParams(target.hash.slice(1));
    expect(fragment.get('type')).toBe('signup');
    expect(fragment.get('access_token')).toBeTruthy();

    const now = await client.auth.signInWithPassword({ email: 'ona@example.com', password: 'secret123' });
    expect(now.error).toBeNull();

    // A link works once. The second visit is still answered with a redirect, and the error takes
    // the place of the session in the fragment.
    const again = await fetch(link, { redirect: 'manual' });
    expect(new URLSearchParams(new URL(again.headers.get('location')!).hash.slice(1)).get('error_code')).toBe(
      'otp_expired',
    );
  });

  // With PKCE the client keeps a secret verifier and sends only its challenge at sign-up. The code
  // from the link is worth a session only together with that verifier, so the same client object
  // must do both steps.
  it('completes a PKCE sign-up: challenge, confirmation link with a code, code exchange for a session', async () => {
    const client = createTestClient(backend, { flowType: 'pkce' });
    const { error } = await client.auth.signUp({
      email: 'pia@example.com',
      password: 'secret123',
      options: { data: { name: 'Pía' }, emailRedirectTo: 'http://127.0.0.1:4173/callback' },
    });
    expect(error).toBeNull();
    const mail = (await backend.mailbox()).find((m) => m.to === 'pia@example.com')!;
    const visit = await fetch(mail.link, { redirect: 'manual' });
    const target = new URL(visit.headers.get('location')!);
    expect(target.origin + target.pathname).toBe('http://127.0.0.1:4173/callback');
    // Here the code arrives in the query string, unlike the implicit flow, where the tokens are in
    // the fragment.
    const code = target.searchParams.get('code');
    expect(code).toBeTruthy();

    // The stranger signs up first to get a verifier of its own. Without one, the exchange could
    // not reach the server's comparison that this test is about.
    const stranger = createTestClient(backend, { flowType: 'pkce' });
    await stranger.auth.signUp({ email: 'zoe@example.com', password: 'secret123' });
    const wrong = await stranger.auth.exchangeCodeForSession(code!);
    expect(wrong.error).toMatchObject({ status: 400, code: 'bad_code_verifier' });

    // Also shows that the stranger's failed attempt did not use up the code: the rightful client
    // can still exchange it.
    const exchanged = await client.auth.exchangeCodeForSession(code!);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.session?.user).toMatchObject({ email: 'pia@example.com', user_metadata: { name: 'Pía' } });
    expect(exchanged.data.session?.user.email_confirmed_at).toBeTruthy();

    // Only some error is expected, with no particular code: what matters is that a code cannot
    // bring a second session.
    const replay = await client.auth.exchangeCodeForSession(code!);
    expect(replay.error).toBeTruthy();
  });

  it.each([
    { name: 'another site', target: 'https://evil.example.net/', leadsTo: 'http://127.0.0.1:5173' },
    { name: 'a custom scheme', target: 'evil.app://callback', leadsTo: 'http://127.0.0.1:5173' },
    { name: 'another port on this machine', target: 'http://127.0.0.1:9999/', leadsTo: 'http://127.0.0.1:5173' },
    { name: 'localhost', target: 'http://localhost:5173/', leadsTo: 'http://127.0.0.1:5173' },
    { name: 'a page of the site', target: 'http://127.0.0.1:5173/welcome', leadsTo: 'http://127.0.0.1:5173/welcome' },
    { name: 'a configured address', target: 'http://127.0.0.1:4173/a/b', leadsTo: 'http://127.0.0.1:4173/a/b' },
  ])('sends a confirmation for $name to $leadsTo', async ({ target, leadsTo }) => {
    // A fresh address per row keeps the rows clear of the limit of one mail per minute, and lets
    // the right mail be found.
    const email = `redirect-${crypto.randomUUID()}@example.com`;
    await createTestClient(backend).auth.signUp({ email, password: 'secret123', options: { emailRedirectTo: target } });
    const mail = (await backend.mailbox()).find((m) => m.to === email)!;
    // Reads the target from the mailed link without opening it, so the choice is already made when
    // the mail is written.
    expect(new URL(mail.link).searchParams.get('redirect_to')).toBe(leadsTo);
  });

  it('leaves an account that awaits confirmation as it is when its address signs up again', async () => {
    const email = 'vic@example.com';
    const owner = await createTestClient(backend).auth.signUp({
      email,
      password: 'owner-password',
      options: { data: { name: 'Vic' } },
    });
    // Past the one-mail-a-minute limit, so the second sign-up is answered and resends the mail.
    await testDatabase(backend).transaction((tx) =>
      tx.query("update auth.users set confirmation_sent_at = now() - interval '61 seconds' where email = $1", [email]),
    );
    const stranger = await createTestClient(backend).auth.signUp({
      email,
      password: 'stranger-password',
      options: { data: { name: 'Mallory' } },
    });
    expect(stranger.error).toBeNull();
    expect(stranger.data.session).toBeNull();
    // The second sign-up gets the existing user back, with the same id and the owner's name. The
    // password and metadata it sent must have no effect.
    expect(stranger.data.user).toMatchObject({ id: owner.data.user!.id, user_metadata: { name: 'Vic' } });

    const mails = (await backend.mailbox()).filter((m) => m.to === email);
    expect(mails).toHaveLength(2);
    // Confirming through the last mail listed must activate the account with the owner's password.
    // If the second sign-up had overwritten it, the owner's own click would open the account to
    // the stranger.
    await fetch(mails.at(-1)!.link, { redirect: 'manual' });
    const signIn = (password: string) => createTestClient(backend).auth.signInWithPassword({ email, password });
    expect((await signIn('stranger-password')).error).toMatchObject({ code: 'invalid_credentials' });
    const ok = await signIn('owner-password');
    expect(ok.error).toBeNull();
    expect(ok.data.user?.user_metadata).toMatchObject({ name: 'Vic', email_verified: true });
  });

  it('sends one confirmation mail per address per minute', async () => {
    const email = 'wil@example.com';
    const first = await createTestClient(backend).auth.signUp({ email, password: 'secret123' });
    expect(first.error).toBeNull();
    const second = await createTestClient(backend).auth.signUp({ email, password: 'secret123' });
    expect(second.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    // The number of seconds left depends on how fast the test runs, so the pattern accepts any
    // number.
    expect(second.error?.message).toMatch(/^For security purposes, you can only request this after \d+ seconds\.$/);
    // The refused attempt must not have sent a mail either.
    expect((await backend.mailbox()).filter((m) => m.to === email)).toHaveLength(1);
  });

  // With confirmation on, signing up with a taken address looks like a success without a session,
  // just as for a new address. Without confirmation, the same attempt gives 422
  // user_already_exists, as the first block checks.
  it('does not reveal that a confirmed address is taken', async () => {
    await createTestClient(backend).auth.signUp({ email: 'rut@example.com', password: 'secret123' });
    const mail = (await backend.mailbox()).find((m) => m.to === 'rut@example.com')!;
    // Following the link confirms the account; otherwise the next sign-up would meet the mail
    // limit for unconfirmed addresses instead.
    await fetch(mail.link, { redirect: 'manual' });
    const again = await createTestClient(backend).auth.signUp({ email: 'rut@example.com', password: 'other-password' });
    expect(again.error).toBeNull();
    expect(again.data.session).toBeNull();
    // and the original password still signs in
    const signIn = await createTestClient(backend).auth.signInWithPassword({
      email: 'rut@example.com',
      password: 'secret123',
    });
    expect(signIn.error).toBeNull();
  });
});

describe('short-lived tokens', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // One second is enough for the access token to expire, while the refresh token has to outlive
    // it.
    backend = await startTestBackend({ jwtExpirySeconds: 1 });
  });
  afterAll(() => backend?.stop());

  it('refuses an expired access token at REST with PGRST303 and a refresh brings a working one', async () => {
    const session = await signUpSession(backend, 'sol@example.com');
    // The REST layer allows 30 seconds of clock skew past "exp": move the clock beyond it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The token lives 1 second and REST tolerates 30 more, so it is refused after 31; 32 seconds
    // is just past that. Only `Date` is faked, so real timers keep the HTTP request going, and the
    // backend sees the moved clock because it runs in this process.
    vi.setSystemTime(Date.now() + 32_000);
    try {
      const res = await fetch(`${backend.url}/rest/v1/aquariums`, {
        headers: { apikey: backend.publishableKey, authorization: `Bearer ${session.access_token}` },
      });
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ code: 'PGRST303', message: 'JWT expired' });
    } finally {
      // Must run even when an expectation fails, or the tests that follow would work with the
      // shifted clock.
      vi.useRealTimers();
    }

    const client = createTestClient(backend);
    const fresh = await client.auth.refreshSession({ refresh_token: session.refresh_token });
    expect(fresh.error).toBeNull();
    // The client now holds the refreshed session and sends its token by itself, so a 200 shows
    // that REST accepts the new one.
    const list = await client.from('aquariums').select('*');
    expect(list.status).toBe(200);
  });
});

describe('failed sign-ins, counted per client address and e-mail', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // Three failures are allowed before the limit applies, so the fourth attempt shows it.
    backend = await startTestBackend({ authRateLimit: 3 });
  });
  afterAll(() => backend?.stop());

  // Returns only the status: 200 for success, 400 for wrong credentials and 429 once the limit is
  // reached.
  const signIn = async (email: string, password: string) =>
    (await auth(backend, 'token?grant_type=password', { method: 'POST', body: JSON.stringify({ email, password }) }))
      .status;

  it("a flood of wrong passwords for one account blocks neither another account nor the user's refreshes", async () => {
    const ana = await signUpSession(backend, 'ana@example.com');
    await signUpSession(backend, 'bea@example.com');

    const flood: number[] = [];
    // Another program on this machine, trying passwords (and the same address in capitals).
    for (const email of ['ana@example.com', 'ana@example.com', 'ANA@example.com ', 'ana@example.com']) {
      flood.push(await signIn(email, 'wrong-password'));
    }
    // The third attempt used capitals and a trailing space. It has to count for the same account,
    // or the fourth would still get 400 and spelling variants would avoid the limit.
    expect(flood).toEqual([400, 400, 400, 429]);
    // Once the limit is reached, even the correct password is refused, so further guesses learn
    // nothing from the answer.
    expect(await signIn('ana@example.com', 'secret123')).toBe(429);

    // Sign-ins that succeed do not count; another account's failures count on its own.
    const bea = [];
    // Five successes are more than the limit of three, so if they counted, the later ones would
    // give 429. The wrong password after them still gets 400, not 429.
    for (let i = 0; i < 5; i++) bea.push(await signIn('bea@example.com', 'secret123'));
    bea.push(await signIn('bea@example.com', 'wrong-password'));
    expect(bea).toEqual([200, 200, 200, 200, 200, 400]);

    // Refreshes for the blocked account must keep working, so a user who is already signed in is
    // not thrown out. Each round uses the token from the round before, because refreshing replaces
    // it.
    let refreshToken = ana.refresh_token;
    for (let i = 0; i < 3; i++) {
      const res = await auth(backend, 'token?grant_type=refresh_token', {
        method: 'POST',
        body: JSON.stringify({ refresh_token: refreshToken }),
      });
      expect(res.status).toBe(200);
      refreshToken = ((await res.json()) as { refresh_token: string }).refresh_token;
    }
  });
});

describe('limits per client address', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // A backend of its own starts with empty counters, so failures from the block above cannot use
    // up the three attempts here.
    backend = await startTestBackend({ authRateLimit: 3 });
  });
  afterAll(() => backend?.stop());

  it('limits sign-ups per client address, and failed sign-ins, each after its own burst', async () => {
    // Sends four requests, one more than the limit, and collects their statuses. A 429 must also
    // carry the auth error body that clients look at.
    const statuses = async (path: string, body: (i: number) => unknown) => {
      const out: number[] = [];
      for (let i = 0; i < 4; i++) {
        const res = await auth(backend, path, { method: 'POST', body: JSON.stringify(body(i)) });
        out.push(res.status);
        if (res.status === 429) {
          expect(await res.json()).toMatchObject({
            error_code: 'over_request_rate_limit',
            msg: 'Request rate limit reached',
          });
        }
      }
      return out;
    };
    // Every request signs up a different address, so the fourth can only be refused because of the
    // client address they share.
    expect(await statuses('signup', (i) => ({ email: `burst${i}@example.com`, password: 'secret123' }))).toEqual([
      200, 200, 200, 429,
    ]);
    // Sign-ups are already at their limit, yet the sign-ins start with three ordinary refusals:
    // the two are counted separately.
    expect(
      await statuses('token?grant_type=password', () => ({ email: 'nobody@example.com', password: 'secret123' })),
    ).toEqual([400, 400, 400, 429]);
  });

  // `cors: undefined` means that the header must be absent. The local page gets its own origin
  // back, not "*", so a browser lets no other site read the mails. The `Host` row covers a foreign
  // name that points at this machine: the request arrives here, but the name it was sent to gives
  // it away.
  it.each([
    { name: 'a page of another site', headers: { origin: 'https://evil.example.net' }, status: 403, cors: undefined },
    { name: 'a name that resolves here', headers: { host: 'evil.example.net' }, status: 403, cors: undefined },
    {
      name: 'a page on this machine',
      headers: { origin: 'http://localhost:5173' },
      status: 200,
      cors: 'http://localhost:5173',
    },
    { name: 'no page (a script or a test)', headers: {}, status: 200, cors: undefined },
  ] as { name: string; headers: Record<string, string>; status: number; cors?: string }[])(
    'serves the mailbox to $name with $status',
    async ({ headers, status, cors }) => {
      const res = await rawGet(`${backend.url}/mailbox`, headers);
      expect(res.status).toBe(status);
      expect(res.headers['access-control-allow-origin']).toBe(cors);
    },
  );
});
