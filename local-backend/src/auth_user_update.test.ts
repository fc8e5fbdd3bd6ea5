import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestClient, startTestBackend, type TestBackend } from './testing';

// A signed-in user's update of the address and the metadata, followed through the mails, as a
// hosted project with double_confirm_changes (supabase/config.toml) makes it. Each update used
// to answer 200 with the user as it was and change nothing.

async function signedIn(backend: TestBackend, email: string, confirm: boolean) {
  const client = createTestClient(backend);
  const { error } = await client.auth.signUp({ email, password: 'secret123' });
  if (error) throw error;
  if (confirm) {
    // Sign-up must already have put its mail in the mailbox. Without confirmEmail there is none,
    // and mail.link below would throw, so such callers pass confirm as false.
    const mail = (await backend.mailbox()).find((m) => m.to === email && m.subject === 'Confirm Your Signup')!;
    // Following the link is what confirms the account; with a manual redirect, fetch stops at the
    // backend's answer and never requests the page it points to.
    await fetch(mail.link, { redirect: 'manual' });
  }
  // The link was fetched outside the client, so the password sign-in is what gives this client its
  // session.
  const session = await client.auth.signInWithPassword({ email, password: 'secret123' });
  if (session.error) throw session.error;
  return client;
}

/**
 * Matches the recipient exactly, so pass the address in lower case, as the backend stores it. With
 * no such mail the result is an empty array, and a destructured first element is undefined.
 */
const changeMails = async (backend: TestBackend, to: string) =>
  (await backend.mailbox()).filter((m) => m.to === to && m.subject === 'Confirm Email Change');

describe('changing the address, with confirmations', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ confirmEmail: true });
  });
  // If startTestBackend throws, backend is still undefined; the optional call keeps a second error
  // from joining the first.
  afterAll(() => backend?.stop());

  it('answers new_email, mails both addresses, and changes the address once both links are followed', async () => {
    const client = await signedIn(backend, 'olga@example.com', true);
    const { data, error } = await client.auth.updateUser({ email: 'Olga.Nueva@example.com' });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email: 'olga@example.com', new_email: 'olga.nueva@example.com' });
    expect(data.user?.email_change_sent_at).toBeTruthy();

    const [toNew] = await changeMails(backend, 'olga.nueva@example.com');
    const [toCurrent] = await changeMails(backend, 'olga@example.com');
    expect(new URL(toNew!.link).searchParams.get('type')).toBe('email_change');

    // The first link only spends itself: the address stays until the other is followed.
    const first = await fetch(toNew!.link, { redirect: 'manual' });
    expect(first.status).toBe(303);
    // The message travels in the fragment, after the "#" that slice(1) drops before parsing.
    expect(new URLSearchParams(new URL(first.headers.get('location')!).hash.slice(1)).get('message')).toBe(
      'Confirmation link accepted. Please proceed to confirm link sent to the other email',
    );
    // getUser asks the backend rather than reading the stored session, so this is the account's
    // address after one link.
    expect((await client.auth.getUser()).data.user).toMatchObject({ email: 'olga@example.com' });

    const second = await fetch(toCurrent!.link, { redirect: 'manual' });
    const fragment = new URLSearchParams(new URL(second.headers.get('location')!).hash.slice(1));
    expect([fragment.get('type'), Boolean(fragment.get('access_token'))]).toEqual(['email_change', true]);

    const fresh = createTestClient(backend);
    const byNew = await fresh.auth.signInWithPassword({ email: 'olga.nueva@example.com', password: 'secret123' });
    expect(byNew.error).toBeNull();
    // toMatchObject compares array lengths too: the account must still have exactly one identity,
    // now with the new address.
    expect(byNew.data.user).toMatchObject({
      email: 'olga.nueva@example.com',
      identities: [{ identity_data: { email: 'olga.nueva@example.com' } }],
    });
    expect(byNew.data.user?.new_email).toBeUndefined();
    const byOld = await fresh.auth.signInWithPassword({ email: 'olga@example.com', password: 'secret123' });
    expect(byOld.error).toMatchObject({ code: 'invalid_credentials' });
    // Spent links change nothing more.
    const again = await fetch(toCurrent!.link, { redirect: 'manual' });
    expect(new URLSearchParams(new URL(again.headers.get('location')!).hash.slice(1)).get('error_code')).toBe(
      'otp_expired',
    );
  });

  it('sends one change mail a minute, and refuses an address another account has', async () => {
    const client = await signedIn(backend, 'paco@example.com', true);
    expect((await client.auth.updateUser({ email: 'paco2@example.com' })).error).toBeNull();
    const again = await client.auth.updateUser({ email: 'paco3@example.com' });
    expect(again.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    // Sent within the same minute as the accepted change, yet answered 422 and not 429: a taken
    // address is refused ahead of the rate limit.
    const taken = await client.auth.updateUser({ email: 'olga.nueva@example.com' });
    expect(taken.error).toMatchObject({ status: 422, code: 'email_exists' });
    expect(await changeMails(backend, 'paco3@example.com')).toEqual([]);
  });

  it('completes a PKCE change with a code once both links are followed', async () => {
    const email = 'quim@example.com';
    const client = createTestClient(backend, { flowType: 'pkce' });
    await client.auth.signUp({ email, password: 'secret123' });
    const signup = (await backend.mailbox()).find((m) => m.to === email)!;
    const code = new URL((await fetch(signup.link, { redirect: 'manual' })).headers.get('location')!).searchParams.get(
      'code',
    )!;
    // The exchange needs the verifier that this client stored when it began the flow, so the same
    // client must do both; the address change below repeats the pattern.
    expect((await client.auth.exchangeCodeForSession(code)).error).toBeNull();
    expect((await client.auth.updateUser({ email: 'quim.nou@example.com' })).error).toBeNull();
    const [toNew] = await changeMails(backend, 'quim.nou@example.com');
    const [toCurrent] = await changeMails(backend, email);
    expect(new URL(toNew!.link).searchParams.get('token')).toMatch(/^pkce_/);
    await fetch(toNew!.link, { redirect: 'manual' });
    // With PKCE the last link returns a code in the query, where the other flow puts an access
    // token in the fragment.
    const last = new URL((await fetch(toCurrent!.link, { redirect: 'manual' })).headers.get('location')!);
    const exchanged = await client.auth.exchangeCodeForSession(last.searchParams.get('code')!);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user).toMatchObject({ email: 'quim.nou@example.com' });
  });
});

describe('updating the user without confirmations', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend?.stop());

  it('changes the address at once, without a mail', async () => {
    const client = await signedIn(backend, 'rita@example.com', false);
    const { data, error } = await client.auth.updateUser({ email: 'rita.nueva@example.com' });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email: 'rita.nueva@example.com' });
    expect(data.user?.new_email).toBeUndefined();
    // Checks the whole mailbox, so sign-up must not have sent a mail either, nor any earlier test
    // in this block.
    expect(await backend.mailbox()).toEqual([]);
    const fresh = createTestClient(backend);
    expect(
      (await fresh.auth.signInWithPassword({ email: 'rita.nueva@example.com', password: 'secret123' })).error,
    ).toBeNull();
  });

  it('merges the metadata by top-level key, a null removing its key', async () => {
    const client = await signedIn(backend, 'sol@example.com', false);
    const set = await client.auth.updateUser({ data: { tank: 'Nano', units: { salinity: 'ppt' } } });
    expect(set.data.user?.user_metadata).toMatchObject({ tank: 'Nano', units: { salinity: 'ppt' } });
    // Only a top-level null deletes: tank disappears, while units is replaced whole by { salinity:
    // null } and keeps its inner null. The email, which neither update sent, stays in the
    // metadata.
    const cleared = await client.auth.updateUser({ data: { tank: null, units: { salinity: null } } });
    expect(cleared.data.user?.user_metadata).not.toHaveProperty('tank');
    expect(cleared.data.user?.user_metadata).toMatchObject({ units: { salinity: null }, email: 'sol@example.com' });
  });
});
