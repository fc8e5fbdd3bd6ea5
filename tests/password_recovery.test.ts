/*
 * Walks through sign-up, the reset mail, the opened link and the new password with the app's own
 * client, AuthService and store. device builds a separate phone with its own storage;
 * recoveryLinkOf visits the mailed link and returns the address it redirects to, and open hands
 * that address to the phone's client. The outcome is read from the recorded auth events and from
 * two flags in the store, passwordRecoveryProvider and linkFailedProvider. Clients gather in
 * handles and are disposed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SupportedStorage } from '@supabase/supabase-js';
import { startTestBackend, testDatabase, type TestBackend } from '../local-backend/src/testing';
import { createBackendClient, type AuthEvent, type BackendClientHandle } from '../src/core/supabase_client';
import type { Platform } from '../src/core/platform';
import { createAppStore } from '../src/session/session';
import { linkFailedProvider, passwordRecoveryProvider } from '../src/features/accounts/accounts_providers';
import { AuthService } from '../src/session/auth_service';

// supabase-js builds its realtime client eagerly and Node 20 has no WebSocket; nothing here uses it.
(globalThis as { WebSocket?: unknown }).WebSocket ??= class {
  /**
   * The client needs the class to exist, not to work. Throwing here makes an accidental realtime
   * connection fail at once.
   */
  constructor() {
    throw new Error('no realtime in these tests');
  }
};

const OLD_PASSWORD = 'old-password-1';
const NEW_PASSWORD = 'new-password-2';

const handles: BackendClientHandle[] = [];

/** A device whose links (an App Link tapped in the mail) the test opens by hand. */
async function device(backend: TestBackend) {
  // Storage is private to the device. Besides the session it holds the verifier saved when a reset
  // is requested, without which the code in a link cannot be exchanged.
  const data = new Map<string, string>();
  let openUrl: (url: string) => void = () => {};
  const storage: SupportedStorage = {
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
  const platform: Platform = {
    storage,
    onForeground: () => () => {},
    onUrlOpen: (listener) => {
      // The client registers its listener while it is being created; from then on the test can
      // play the system opening a link.
      openUrl = listener;
      return () => {};
    },
  };
  const client = await createBackendClient({ url: backend.url, key: backend.publishableKey, platform });
  // Registered straight away, so afterEach disposes the client even if the test fails further on.
  handles.push(client);
  const events: AuthEvent[] = [];
  client.authEvents.subscribe({ next: (e) => events.push(e), error: () => {} });
  const store = createAppStore({ client });
  // The root watches it for the whole run.
  store.sub(passwordRecoveryProvider, () => {});
  // Take the promise before the step that causes the event, or the event may pass before anyone
  // listens. The subscription stays in place, but settling a promise again has no effect.
  const nextEvent = (kind: AuthEvent['event']) =>
    new Promise<AuthEvent>((settle) => {
      client.authEvents.subscribe({ next: (e) => e.event === kind && settle(e), error: () => {} });
    });
  return { client, auth: new AuthService(client), store, events, open: (url: string) => openUrl(url), nextEvent };
}

/**
 * Turns a rejection into a plain value. A call that succeeds by mistake gives null, which then
 * fails the toMatchObject check.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e,
  );

let n = 0;
/**
 * The counter keeps addresses apart within a run. Distinct addresses matter because the mailbox is
 * shared and recoveryLinkOf expects exactly one reset mail for its address.
 */
const newEmail = () => `reset${++n}-${Date.now()}@example.com`;

afterEach(async () => {
  // splice(0) empties the list while returning its contents, so no client is disposed twice.
  for (const h of handles.splice(0)) await h.dispose();
});

describe('password recovery against the local backend', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => backend.stop());

  // Visiting the link spends it, so a test can call this once per mail. A link that is no longer
  // valid also answers 303, with an error_code in the address in place of the code, and telling
  // them apart is left to the caller.
  async function recoveryLinkOf(email: string) {
    const mail = (await backend.mailbox()).filter((m) => m.to === email && m.subject === 'Reset Your Password');
    expect(mail).toHaveLength(1);
    // The mailed link verifies and redirects to the site with the one-time code.
    const visit = await fetch(mail[0]!.link, { redirect: 'manual' });
    expect(visit.status).toBe(303);
    return visit.headers.get('location')!;
  }

  it('follows the mailed link to a recovery session, sets the new password and refuses the old one', async () => {
    const email = newEmail();
    const elsewhere = await device(backend);
    await elsewhere.auth.signUp(email, OLD_PASSWORD);
    // Kept aside now because its token is needed at the end, once the password has changed.
    const otherSession = elsewhere.client.currentSession()!;

    const phone = await device(backend);
    await phone.auth.sendPasswordReset(email);
    const link = await recoveryLinkOf(email);
    expect(new URL(link).searchParams.get('code')).toMatch(/^[0-9a-f-]{36}$/);

    const recovered = phone.nextEvent('PASSWORD_RECOVERY');
    phone.open(link);
    expect((await recovered).session?.user.email).toBe(email);
    expect(phone.store.get(passwordRecoveryProvider)).toBe(true);

    await phone.auth.updatePassword(NEW_PASSWORD);
    phone.store.set(passwordRecoveryProvider);
    expect(phone.store.get(passwordRecoveryProvider)).toBe(false);
    // The exact list shows that the recovery arrives as one event, with no separate SIGNED_IN
    // beside it.
    expect(phone.events.map((e) => e.event)).toEqual(['INITIAL_SESSION', 'PASSWORD_RECOVERY', 'USER_UPDATED']);
    expect(phone.client.currentSession()?.user.email).toBe(email);

    // A fresh device has no stored session, so both sign-ins depend on the password alone.
    const later = await device(backend);
    expect(await failureOf(later.auth.signIn(email, OLD_PASSWORD))).toMatchObject({ code: 'invalid_credentials' });
    await later.auth.signIn(email, NEW_PASSWORD);

    // The session signed in with the old password has ended.
    const user = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.publishableKey, authorization: `Bearer ${otherSession.access_token}` },
    });
    expect(user.status).toBe(403);
  });

  it('answers an unknown address as a known one, and refuses a second mail within a minute', async () => {
    const phone = await device(backend);
    const stranger = newEmail();
    // The call resolves as it would for a known address, so the caller learns nothing; the missing
    // mail is the one difference.
    await phone.auth.sendPasswordReset(stranger);
    expect((await backend.mailbox()).map((m) => m.to)).not.toContain(stranger);

    const email = newEmail();
    await (await device(backend)).auth.signUp(email, OLD_PASSWORD);
    // This request follows right after the one for the unknown address and still goes through, so
    // the limit does not hold for the device as a whole.
    await phone.auth.sendPasswordReset(email);
    expect(await failureOf(phone.auth.sendPasswordReset(email))).toMatchObject({
      status: 429,
      code: 'over_email_send_rate_limit',
    });
    // Finding exactly one mail shows that the refused request sent nothing.
    await recoveryLinkOf(email);
  });

  it('refuses the password the account already has', async () => {
    const email = newEmail();
    const phone = await device(backend);
    // Signing up leaves the phone with a session, so updatePassword can run without a recovery.
    await phone.auth.signUp(email, OLD_PASSWORD);
    expect(await failureOf(phone.auth.updatePassword(OLD_PASSWORD))).toMatchObject({
      status: 422,
      code: 'same_password',
    });
  });

  it('spends a recovery link mailed before the password was changed', async () => {
    const email = newEmail();
    const phone = await device(backend);
    await phone.auth.signUp(email, OLD_PASSWORD);
    await phone.auth.sendPasswordReset(email);
    await phone.auth.updatePassword(NEW_PASSWORD);
    // The pattern accepts the error code in the query or in the fragment of the address.
    expect(await recoveryLinkOf(email)).toMatch(/[?&#]error_code=otp_expired/);
  });

  it('ends a recovery that is signed out before its password is saved', async () => {
    const email = newEmail();
    await (await device(backend)).auth.signUp(email, OLD_PASSWORD);
    const phone = await device(backend);
    await phone.auth.sendPasswordReset(email);
    const recovered = phone.nextEvent('PASSWORD_RECOVERY');
    phone.open(await recoveryLinkOf(email));
    // Without this wait the final check could pass on the flag's starting value, before the
    // recovery had begun.
    await recovered;
    await phone.auth.signOut();
    expect(phone.store.get(passwordRecoveryProvider)).toBe(false);
  });

  describe('a link that failed is for the login screen to say', () => {
    /** A phone that asked for a recovery link of a new account, and the address the link leads to. */
    async function askedForLink() {
      const email = newEmail();
      // The account is made on another device, so the phone itself has no session when the link
      // comes back.
      await (await device(backend)).auth.signUp(email, OLD_PASSWORD);
      const phone = await device(backend);
      await phone.auth.sendPasswordReset(email);
      phone.store.sub(linkFailedProvider, () => {});
      return { phone, email };
    }
    // The flag is checked once right after subscribing, in case it went up earlier. Waiting is
    // needed for a failed code exchange, which takes a request; an address that already carries an
    // error raises the flag within open itself.
    const failedOn = (phone: Awaited<ReturnType<typeof device>>) =>
      new Promise<void>((settle) => {
        const check = () => phone.store.get(linkFailedProvider) && settle();
        phone.store.sub(linkFailedProvider, check);
        check();
      });

    it('when the link had expired', async () => {
      const { phone, email } = await askedForLink();
      // The sending time is moved back two days, so the link is past its lifetime without any
      // waiting.
      await testDatabase(backend).transaction((tx) =>
        tx.query("update auth.users set recovery_sent_at = now() - interval '2 days' where email = $1", [email]),
      );
      const link = await recoveryLinkOf(email);
      expect(link).toMatch(/[?&#]error_code=otp_expired/);
      // The backend has refused the link by now, but the phone learns of it when the address is
      // opened.
      expect(phone.store.get(linkFailedProvider)).toBe(false);
      phone.open(link);
      expect(phone.store.get(linkFailedProvider)).toBe(true);
    });

    it('when the link is followed a second time', async () => {
      const { phone, email } = await askedForLink();
      const mail = (await backend.mailbox()).find((m) => m.to === email && m.subject === 'Reset Your Password')!;
      // The first visit uses the link up and its code is thrown away; the second gets the error
      // address.
      await fetch(mail.link, { redirect: 'manual' });
      const again = await fetch(mail.link, { redirect: 'manual' });
      phone.open(again.headers.get('location')!);
      expect(phone.store.get(linkFailedProvider)).toBe(true);
    });

    it('when the code exchange fails (a link asked for on another device), until it is put aside', async () => {
      const { phone, email } = await askedForLink();
      const other = await device(backend);
      other.store.sub(linkFailedProvider, () => {});
      // The link is still good and carries a code, but this device did not ask for it and has no
      // verifier, so the exchange fails.
      other.open(await recoveryLinkOf(email));
      await failedOn(other);
      expect(other.events.map((e) => e.event)).toEqual(['INITIAL_SESSION']);
      // The flag belongs to one device's store: the phone that asked for the link is unaffected.
      expect(phone.store.get(linkFailedProvider)).toBe(false);

      other.store.set(linkFailedProvider);
      expect(other.store.get(linkFailedProvider)).toBe(false);
    });
  });
});
