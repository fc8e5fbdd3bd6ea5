// What a user does when things go wrong: the network drops, an answer never arrives, a finger taps
// twice, the backend holds a row the app cannot read. Accounts and aquariums are made over the
// backend's own interface, so each journey starts on its screen at once.
import { expect, test, type BrowserContext, type Locator, type Page, type Route } from '@playwright/test';
import { DEFAULT_PUBLISHABLE_KEY } from '../local-backend/src/settings';
import { appBackendUrl } from '../playwright.config';
import { newAccount, topScreen } from './app';
import { insertRows, storedRows } from './backend';

export type Account = ReturnType<typeof newAccount>;

export const sessionKey = 'sb-tidebook-auth-token';
const backend = /\/(rest|auth)\/v1\//;
const apiHeaders = { apikey: DEFAULT_PUBLISHABLE_KEY, 'Content-Type': 'application/json' };

/** A session of `account` as the backend's password sign-in gives it. */
export async function sessionOf(
  account: { email: string; password: string },
  backendUrl = appBackendUrl,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${backendUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: apiHeaders,
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status} ${await response.text()}`);
  const session = (await response.json()) as Record<string, unknown>;
  return { ...session, expires_at: Math.floor(Date.now() / 1000) + Number(session.expires_in) };
}

/** A new account, made without the screens. */
export async function registeredAccount(backendUrl = appBackendUrl): Promise<Account> {
  const account = newAccount();
  const response = await fetch(`${backendUrl}/auth/v1/signup`, {
    method: 'POST',
    headers: apiHeaders,
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  if (!response.ok) throw new Error(`sign-up failed: ${response.status} ${await response.text()}`);
  return account;
}

/** The device holds `session` (or any text) as if the app had stored it, from the next start on. */
export async function deviceHolds(context: BrowserContext, session: unknown): Promise<void> {
  const text = typeof session === 'string' ? session : JSON.stringify(session);
  // Once per tab: a reload must find what the app itself wrote since.
  await context.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(key!, value!);
    },
    [sessionKey, text],
  );
}

/** A user signed in on this device with one aquarium, "Arrecife", on the home screen. */
export async function signedInWithAquarium(
  page: Page,
  account?: Account,
): Promise<{ account: Account; aquariumId: string }> {
  const owner = account ?? (await registeredAccount());
  await insertRows(owner, 'aquariums', [{ name: 'Arrecife', type: 'saltwater', volume_liters: 120 }]);
  const [aquarium] = await storedRows(owner, 'aquariums');
  await deviceHolds(page.context(), await sessionOf(owner));
  await page.goto('/');
  await expect(page.getByText('Arrecife')).toBeVisible();
  return { account: owner, aquariumId: String(aquarium!.id) };
}

export async function openAquarium(page: Page, name = 'Arrecife'): Promise<void> {
  await topScreen(page).getByText(name, { exact: true }).click();
  await expect(topScreen(page).getByRole('heading', { level: 1, name })).toBeVisible();
}

/** Opens an entry of the dashboard's menu. */
export async function openFromDashboard(page: Page, entry: string): Promise<void> {
  // The status card grows once its sets arrive and moves the menu down: tap once it has settled.
  await expect(topScreen(page).getByRole('progressbar')).toHaveCount(0);
  await topScreen(page).getByText(entry, { exact: true }).click();
}

export const cutTheNetwork = (context: BrowserContext) =>
  context.route(backend, (route) => route.abort('internetdisconnected'));
export const restoreTheNetwork = (context: BrowserContext) => context.unroute(backend);

const insertsInto = (table: string) => (url: URL) => url.pathname === `/rest/v1/${table}`;

/**
 * The next insert into `table` reaches the backend, which stores the row, and then the connection
 * drops before the answer arrives. Resolves once the backend has answered.
 */
export function loseTheNextAnswer(page: Page, table: string): Promise<void> {
  return new Promise((resolve) => {
    void page.route(
      insertsInto(table),
      async (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        await route.fetch();
        resolve();
        await route.abort('internetdisconnected');
      },
      { times: 1 },
    );
  });
}

/** Holds the backend's answer to each insert into `table` until `release`; counts the inserts sent. */
export async function holdTheAnswers(page: Page, table: string) {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const answered: Promise<void>[] = [];
  let sent = 0;
  await page.route(insertsInto(table), async (route: Route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    sent += 1;
    const done = (async () => {
      const response = await route.fetch();
      await released;
      await route.fulfill({ response });
    })();
    answered.push(done);
    await done;
  });
  return {
    sent: () => sent,
    release,
    /** Every held answer has reached the page. */
    delivered: async () => {
      release();
      await Promise.all(answered);
    },
  };
}

/** No "Error: " snack bar appears within `ms`. */
export async function expectNoErrorFor(page: Page, ms = 1_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    await expect(page.getByText(/^Error: /)).toHaveCount(0);
    await page.waitForTimeout(100);
  }
}

/** Three taps landing before the screen could redraw the button as busy. */
export async function tripleTap(page: Page, button: string): Promise<void> {
  await topScreen(page)
    .getByRole('button', { name: button })
    .evaluate((b: HTMLElement) => {
      b.click();
      b.click();
      b.click();
    });
}

type Method = 'POST' | 'PATCH' | 'DELETE';
const requestsTo = (table: string, method: Method) => (url: URL, m: string) =>
  url.pathname === `/rest/v1/${table}` && m === method;

/**
 * The next `method` request to `table` reaches the backend, which carries it out, and then the
 * connection drops before the answer arrives. Resolves once the backend has answered.
 */
export function loseTheNextWrite(page: Page, table: string, method: Method): Promise<void> {
  return new Promise((resolve) => {
    void page.route(
      (url) => url.pathname === `/rest/v1/${table}`,
      async (route) => {
        if (route.request().method() !== method) return route.fallback();
        await route.fetch();
        resolve();
        await route.abort('internetdisconnected');
      },
      { times: 1 },
    );
  });
}

/** Counts the `method` requests to `table` that the page sends from now on. */
export function countTheWrites(page: Page, table: string, method: Method): () => number {
  const matches = requestsTo(table, method);
  let sent = 0;
  page.on('request', (request) => {
    if (matches(new URL(request.url()), request.method())) sent += 1;
  });
  return () => sent;
}

/** Three clicks on the button landing before the page could redraw it. */
export async function tripleTapOn(button: Locator): Promise<void> {
  await button.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
    b.click();
  });
}

/**
 * Presses the snack bar's `action` once its time is up and the bar is on its way out (faded,
 * still on the page): the moment a late finger lands on it.
 */
export async function pressAsTheSnackBarLeaves(page: Page, action: string): Promise<void> {
  await page.getByRole('button', { name: action }).waitFor();
  const pressed = await page.evaluate(
    (label) =>
      new Promise<boolean>((resolve) => {
        const button = [...document.querySelectorAll('.MuiSnackbarContent-root button')].find(
          (b) => b.textContent === label,
        ) as HTMLElement | undefined;
        const bar = button?.closest<HTMLElement>('.MuiSnackbarContent-root');
        if (!button || !bar) return resolve(false);
        let shown = false;
        const watch = () => {
          if (!bar.isConnected) return resolve(false);
          const opacity = getComputedStyle(bar).opacity;
          if (opacity === '1') shown = true;
          if (shown && bar.style.opacity === '0') {
            button.click();
            return resolve(true);
          }
          requestAnimationFrame(watch);
        };
        watch();
      }),
    action,
  );
  expect(pressed, 'the bar was pressed while leaving').toBe(true);
}

/** Spoils one row of an answer the way a backend might send it. */
export type Spoil = (row: Record<string, unknown>) => void;

/**
 * Reads of `table` (those whose address passes `only`, when given) answer with their first row
 * spoiled by `spoil`: a row the app cannot read, which the schema would mostly refuse to store.
 */
export async function backendHoldsBadRow(
  page: Page,
  table: string,
  spoil: Spoil,
  only: (url: URL) => boolean = () => true,
): Promise<void> {
  await page.route(
    (url) => url.pathname === `/rest/v1/${table}` && only(url),
    async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      const body = (await response.json()) as unknown;
      const first = Array.isArray(body) ? (body[0] as Record<string, unknown> | undefined) : body;
      if (first && typeof first === 'object') spoil(first as Record<string, unknown>);
      await route.fulfill({ response, json: body });
    },
  );
}

/** A screen that reads one table, and the spoiled rows it is tried with. */
export interface BadRowScreen {
  readonly name: string;
  readonly table: string;
  /** Only the reads of this screen, where another screen on the way reads the same table. */
  readonly only?: (url: URL) => boolean;
  /** Rows the screen needs to have something to read. */
  fixture?(account: Account, aquariumId: string): Promise<void>;
  /** The table is read once per run from the first screen on (the catalogue): spoil it from the start. */
  readonly readFromStart?: boolean;
  open(page: Page): Promise<void>;
  readonly faults: readonly (readonly [fault: string, column: string, spoil: Spoil])[];
}

/**
 * A test per screen and fault: the screen, reading its spoiled row, shows the error view that
 * `expectErrorView` looks for, and nothing is thrown uncaught.
 */
export function testBadRows<S extends BadRowScreen>(
  screens: readonly S[],
  title: (screen: S) => string,
  expectErrorView: (page: Page, screen: S, column: string) => Promise<void>,
): void {
  for (const screen of screens) {
    test.describe(title(screen), () => {
      for (const [fault, column, spoil] of screen.faults) {
        test(`${fault} shows its error view naming "${column}"`, async ({ page }) => {
          const failures: string[] = [];
          page.on('pageerror', (e) => failures.push(e.message));
          if (screen.readFromStart) await backendHoldsBadRow(page, screen.table, spoil, screen.only);
          const { account, aquariumId } = await signedInWithAquarium(page);
          await screen.fixture?.(account, aquariumId);
          if (!screen.readFromStart) await backendHoldsBadRow(page, screen.table, spoil, screen.only);
          await screen.open(page);
          await expectErrorView(page, screen, column);
          expect(failures).toEqual([]);
        });
      }
    });
  }
}
