// Authentication callback links: a confirmation e-mail's link leads to the site's address with a
// one-time code, which the backend client exchanges for a session with the stored PKCE verifier.

/** What the auth service puts in a callback address: the code, the flow's id, or why it failed. */
const callbackParams = ['code', 'sb_flow_id', 'error', 'error_code', 'error_description'];
/** A callback of the implicit flow carries the session itself in the fragment. */
const fragmentParams = [
  ...callbackParams,
  'access_token',
  'refresh_token',
  'expires_at',
  'expires_in',
  'token_type',
  'type',
  'provider_token',
  'provider_refresh_token',
];

/** The one-time code of a callback address, or null when the address carries none. */
export function callbackCode(url: string): string | null {
  try {
    return new URL(url).searchParams.get('code');
  } catch {
    return null;
  }
}

/**
 * Whether the auth service sent the link back with why it failed (`error_code=otp_expired` for a
 * link that expired or was used before, and the like), in the query or in the fragment.
 */
export function callbackFailed(url: string): boolean {
  try {
    const parsed = new URL(url);
    const fragment = new URLSearchParams(parsed.hash.replace(/^#/, ''));
    return ['error', 'error_code', 'error_description'].some((n) => parsed.searchParams.has(n) || fragment.has(n));
  } catch {
    return false;
  }
}

/**
 * Callback links that failed, for the login screen to say so. A listener hears the count at
 * once, so a failure met before any screen listened (at start-up) is not lost.
 */
export class LinkFailures {
  private count = 0;
  private readonly listeners = new Set<(count: number) => void>();

  report(): void {
    this.count += 1;
    for (const l of [...this.listeners]) l(this.count);
  }

  subscribe(listener: (count: number) => void): () => void {
    listener(this.count);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The address without its callback parameters (query and fragment), or null when it has none. */
export function withoutCallback(href: string): string | null {
  const url = new URL(href);
  let changed = false;
  for (const name of callbackParams) {
    if (url.searchParams.has(name)) {
      url.searchParams.delete(name);
      changed = true;
    }
  }
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ''));
  if (fragmentParams.some((name) => fragment.has(name))) {
    for (const name of fragmentParams) fragment.delete(name);
    url.hash = fragment.toString();
    changed = true;
  }
  return changed ? url.toString() : null;
}

/**
 * In the browser the client completes a callback address itself while it initialises. Once it is
 * done, successful or not, the code leaves the address bar: it is single-use, and a reload or a
 * bookmark would only replay a spent code. Resolves to whether the link failed: an error in the
 * address, a failed exchange, or a code the client left alone (no verifier on this device: the
 * link was used before, or asked for elsewhere).
 */
export async function clearCallbackFromAddress(
  auth: { initialize(): Promise<unknown> },
  win: Pick<Window, 'location' | 'history'> = window,
): Promise<boolean> {
  const href = win.location.href;
  if (withoutCallback(href) === null) return false;
  try {
    const result = await auth.initialize();
    const error = (result as { error?: unknown } | undefined)?.error;
    // The client takes a code it has exchanged out of the address itself.
    return callbackFailed(href) || Boolean(error) || callbackCode(win.location.href) !== null;
  } finally {
    const cleaned = withoutCallback(win.location.href);
    if (cleaned !== null) win.history.replaceState(win.history.state, '', cleaned);
  }
}

interface UrlOpenSource {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * Links that open the native app: the one it was started with (an App Link tapped while the app
 * was closed only shows up here) and every later one.
 */
export function nativeUrlOpens(app: UrlOpenSource, listener: (url: string) => void): () => void {
  let stopped = false;
  app
    .getLaunchUrl()
    .then((launch) => {
      if (!stopped && launch?.url) listener(launch.url);
    })
    .catch(() => {
      // No launch address to look at: the app was started from its icon.
    });
  const handle = app.addListener('appUrlOpen', ({ url }) => {
    if (!stopped) listener(url);
  });
  return () => {
    stopped = true;
    void handle.then((h) => h.remove());
  };
}
