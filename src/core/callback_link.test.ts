import { describe, expect, it, vi } from 'vitest';
import {
  callbackCode,
  callbackFailed,
  clearCallbackFromAddress,
  nativeUrlOpens,
  withoutCallback,
} from './callback_link';

describe('withoutCallback', () => {
  it.each([
    { name: 'a PKCE code', href: 'https://tidebook.app/?code=abc', want: 'https://tidebook.app/' },
    {
      name: 'a code and flow id beside other parameters',
      href: 'https://tidebook.app/?utm=x&code=abc&sb_flow_id=f1',
      want: 'https://tidebook.app/?utm=x',
    },
    {
      name: 'a refused link in the fragment',
      href: 'http://127.0.0.1:4180/#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid',
      want: 'http://127.0.0.1:4180/',
    },
    {
      name: 'an implicit-flow session in the fragment',
      href: 'https://tidebook.app/#access_token=a&refresh_token=r&expires_in=3600&token_type=bearer&type=signup',
      want: 'https://tidebook.app/',
    },
    { name: 'no callback', href: 'https://tidebook.app/?utm=x#top', want: null },
  ])('$name', ({ href, want }) => {
    // Null means nothing was removed, which differs from an address that merely comes out short.
    // In the second row `code` and `sb_flow_id` go and `utm=x` stays; in the last, `#top` is no
    // callback parameter, so the result is null.
    expect(withoutCallback(href)).toBe(want);
  });

  it('reads why an App Link failed, in its query or its fragment', () => {
    expect(callbackFailed('https://tidebook.app/?error=access_denied&error_code=otp_expired')).toBe(true);
    expect(callbackFailed('https://tidebook.app/#error_code=otp_expired&error_description=x')).toBe(true);
    expect(callbackFailed('https://tidebook.app/?code=abc')).toBe(false);
    // Text without a scheme makes the `URL` constructor throw, which has to come out as false and
    // not as an exception.
    expect(callbackFailed('tidebook')).toBe(false);
  });

  it('reads the code of an App Link, and none from text that is not an address', () => {
    expect(callbackCode('https://tidebook.app/?code=abc')).toBe('abc');
    expect(callbackCode('tidebook')).toBeNull();
  });
});

function fakeWindow(href: string) {
  const location = { href };
  const history = {
    state: { kept: true },
    replaceState: vi.fn((_state: unknown, _unused: string, url: string) => {
      // The address must really move: the code under test reads `location.href` again after
      // `initialize`, and a code still there counts as a failed link.
      location.href = url;
    }),
  };
  return { location, history } as unknown as Pick<Window, 'location' | 'history'> & {
    history: { replaceState: typeof history.replaceState };
  };
}

describe('clearCallbackFromAddress', () => {
  it('removes the code once the client has exchanged it, keeping the history state', async () => {
    const win = fakeWindow('http://127.0.0.1/?code=abc');
    // Assigned when `initialize` is called. That happens before `clearCallbackFromAddress` first
    // yields, so `done` is set by the time the test calls it.
    let done!: () => void;
    const initialize = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const cleared = clearCallbackFromAddress({ initialize }, win);
    await Promise.resolve();
    // Not before: the client reads the code from the address while it initialises.
    expect(win.location.href).toBe('http://127.0.0.1/?code=abc');
    done();
    await cleared;
    expect(win.history.replaceState).toHaveBeenCalledWith({ kept: true }, '', 'http://127.0.0.1/');
  });

  it('removes the code also when the exchange fails', async () => {
    const win = fakeWindow('http://127.0.0.1/?code=spent');
    const initialize = () => Promise.reject(new Error('invalid flow state'));
    // The rejection reaches the caller, yet the address is cleaned on the way out, in the
    // `finally` block.
    await expect(clearCallbackFromAddress({ initialize }, win)).rejects.toThrow('invalid flow state');
    expect(win.location.href).toBe('http://127.0.0.1/');
  });

  it('leaves an address without a callback alone', async () => {
    const win = fakeWindow('http://127.0.0.1/');
    expect(await clearCallbackFromAddress({ initialize: vi.fn() }, win)).toBe(false);
    expect(win.history.replaceState).not.toHaveBeenCalled();
  });

  /** A client that takes the code out of the address on a successful exchange, as supabase-js does. */
  const exchanging = (win: ReturnType<typeof fakeWindow>, error: unknown = null) => ({
    // With an error the code stays in the address, so removing it is left to
    // `clearCallbackFromAddress`. The pattern matches only a leading `?code=`, so the error
    // addresses below pass through it unchanged.
    initialize: async () => {
      if (!error) win.history.replaceState(null, '', win.location.href.replace(/\?code=[^&#]*/, ''));
      return { error };
    },
  });

  it.each([
    { name: 'a completed code', href: 'http://127.0.0.1/?code=abc', error: null, failed: false },
    { name: 'a failed exchange', href: 'http://127.0.0.1/?code=abc', error: new Error('flow state'), failed: true },
    {
      name: 'an expired link, in the fragment',
      href: 'http://127.0.0.1/#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid',
      error: null,
      failed: true,
    },
    { name: 'an error in the query', href: 'http://127.0.0.1/?error_code=otp_expired', error: null, failed: true },
  ])('tells whether the link failed: $name', async ({ href, error, failed }) => {
    const win = fakeWindow(href);
    // The failing rows get to true by different routes: the second through the error `initialize`
    // returns, the last two through the address as it was before the call.
    expect(await clearCallbackFromAddress(exchanging(win, error), win)).toBe(failed);
    expect(win.location.href).toBe('http://127.0.0.1/');
  });

  it('counts a code the client left alone (no verifier here: a link used before) as failed', async () => {
    const win = fakeWindow('http://127.0.0.1/?code=spent');
    // No error is reported and the address is untouched, so the remaining `code` is the only sign
    // of failure.
    expect(await clearCallbackFromAddress({ initialize: async () => ({ error: null }) }, win)).toBe(true);
  });
});

describe('nativeUrlOpens', () => {
  // `remove` does not drop the captured listener, so `open` still reaches it after a stop. The
  // late link below is therefore held back by the stopped flag alone.
  function fakeApp(launchUrl: string | undefined) {
    let opened: ((e: { url: string }) => void) | undefined;
    const remove = vi.fn(async () => {});
    const app = {
      getLaunchUrl: async () => (launchUrl === undefined ? undefined : { url: launchUrl }),
      addListener: async (_event: 'appUrlOpen', listener: (e: { url: string }) => void) => {
        opened = listener;
        return { remove };
      },
    };
    return { app, open: (url: string) => opened?.({ url }), remove };
  }

  it('delivers the link the app was started with, then later ones, until stopped', async () => {
    const { app, open, remove } = fakeApp('https://tidebook.app/?code=cold');
    const urls: string[] = [];
    const stop = nativeUrlOpens(app, (url) => urls.push(url));
    // The launch link arrives through a promise, so it has to be awaited before the warm one is
    // opened, or the order could differ.
    await vi.waitFor(() => expect(urls).toEqual(['https://tidebook.app/?code=cold']));
    open('https://tidebook.app/?code=warm');
    stop();
    open('https://tidebook.app/?code=late');
    expect(urls).toEqual(['https://tidebook.app/?code=cold', 'https://tidebook.app/?code=warm']);
    // The listener's handle is itself a promise, so `remove` runs a little after `stop` returns.
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
  });

  it('delivers nothing for a start from the icon', async () => {
    const { app } = fakeApp(undefined);
    const urls: string[] = [];
    nativeUrlOpens(app, (url) => urls.push(url));
    // A timer task runs after the pending promise callbacks, so the launch lookup has finished and
    // an empty list means something.
    await new Promise((r) => setTimeout(r, 0));
    expect(urls).toEqual([]);
  });
});
