// Headless Chromium at phone size with the CPU slowed down as on a mid-range phone.
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from '@playwright/test';

export const CPU_SLOWDOWN = 4;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** A fresh context (empty cache, no service worker) with a phone's viewport and touch. */
export async function phonePage(
  browser: Browser,
  options: { storageState?: StorageState; throttle?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    hasTouch: true,
    isMobile: true,
    locale: 'es-ES',
    serviceWorkers: 'block',
    storageState: options.storageState,
  });
  const page = await context.newPage();
  await page.addInitScript(PAGE_CLOCK);
  // A journey step whose screen is missing fails fast instead of waiting forever.
  page.setDefaultTimeout(8_000);
  if (options.throttle !== false) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return { context, page };
}

// In the page, before its own scripts: the clock of what a user sees. A mark is taken after the
// frame that shows a thing has been painted (an animation frame, then a task: style, layout and
// paint have run by then), and only once the fonts that frame asked for are in, so the text is in
// its real font. Taps are timed from the input event's own time stamp. A string: tsx names the
// functions it compiles with a helper that the page does not have.
const PAGE_CLOCK = `(() => {
  const afterFrame = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  }));
  const painted = async () => {
    for (;;) {
      await afterFrame();
      if (document.fonts.status === 'loaded') return performance.now();
      await document.fonts.ready;
    }
  };
  const shows = (selector, text) => [...document.querySelectorAll(selector)].some(
    (el) => !text || (el.textContent || '').includes(text));
  const whenShown = (selector, text) => new Promise((resolve) => {
    if (shows(selector, text)) return resolve();
    const observer = new MutationObserver(() => {
      if (!shows(selector, text)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  const frames = [];
  let recording = false;
  const tick = (t) => {
    if (!recording) return;
    if (tick.last !== undefined) frames.push(t - tick.last);
    tick.last = t;
    requestAnimationFrame(tick);
  };
  window.__bench = {
    result: undefined,
    start(selector, text) {
      whenShown(selector, text).then(painted).then((t) => { window.__bench.result = t; });
    },
    armTap(selector, text) {
      window.__bench.result = undefined;
      const waitTap = () => new Promise((resolve) =>
        addEventListener('pointerdown', (e) => resolve(e.timeStamp), { capture: true, once: true }));
      waitTap().then(async (input) => {
        await whenShown(selector, text);
        window.__bench.result = (await painted()) - input;
      });
    },
    recordFrames() {
      frames.length = 0;
      tick.last = undefined;
      recording = true;
      requestAnimationFrame(tick);
    },
    stopFrames() {
      recording = false;
      return [...frames];
    },
  };
})()`;

declare global {
  interface Window {
    __bench: {
      result?: number;
      start(selector: string, text?: string): void;
      armTap(selector: string, text?: string): void;
      recordFrames(): void;
      stopFrames(): number[];
    };
  }
}

async function result(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__bench.result !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => window.__bench.result!);
}

/**
 * Milliseconds from the start of navigation to the painted frame that shows `text`, in its font.
 */
export async function timeToText(page: Page, url: string, text: string): Promise<number> {
  await page.addInitScript(`window.__bench.start('body', ${JSON.stringify(text)})`);
  await page.goto(url);
  return result(page);
}

/**
 * Milliseconds from the input event of a tap on `target` to the painted frame where an element
 * matching `selector` (holding `text`, if given) is shown.
 */
export async function tapToShown(page: Page, target: Locator, selector: string, text?: string): Promise<number> {
  await page.evaluate(([s, t]) => window.__bench.armTap(s!, t), [selector, text]);
  await target.tap();
  return result(page);
}

/** The intervals between animation frames while `action` runs and for `settleMs` after it. */
export async function framesDuring(page: Page, action: () => Promise<void>, settleMs = 1000): Promise<number[]> {
  await page.evaluate(() => window.__bench.recordFrames());
  await action();
  await page.waitForTimeout(settleMs);
  return page.evaluate(() => window.__bench.stopFrames());
}

/** One round trip: a preflight is named by the request it clears. */
export interface RoundTrip {
  name: string;
  preflight: boolean;
  /** What the browser's preflight cache keys on: the URL, and the method and headers asked for. */
  shape: string;
}

/**
 * The round trips a page makes to `origin` while `action` runs, preflights included (Playwright
 * leaves preflights out of its request events; the DevTools protocol shows them).
 */
export async function requestsDuring(page: Page, origin: string, action: () => Promise<void>): Promise<RoundTrip[]> {
  const seen: RoundTrip[] = [];
  const name = (method: string, url: string) =>
    `${method} ${new URL(url).pathname.replace(/^\/(rest|auth)\/v1\//, '')}`;
  const onRequest = (request: Request) => {
    if (!request.url().startsWith(origin) || request.method() === 'OPTIONS') return;
    seen.push({ name: name(request.method(), request.url()), preflight: false, shape: '' });
  };
  const onPreflight = (e: { request: { url: string; method: string; headers: Record<string, string> } }) => {
    if (!e.request.url.startsWith(origin) || e.request.method !== 'OPTIONS') return;
    const header = (h: string) => Object.entries(e.request.headers).find(([k]) => k.toLowerCase() === h)?.[1] ?? '';
    const method = header('access-control-request-method');
    seen.push({
      name: `preflight ${name(method, e.request.url)}`,
      preflight: true,
      shape: `${method} ${e.request.url} ${header('access-control-request-headers')}`,
    });
  };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', onPreflight);
  page.on('request', onRequest);
  try {
    await action();
    // Whatever the action set off but did not wait for.
    await page.waitForTimeout(600);
  } finally {
    page.off('request', onRequest);
    cdp.off('Network.requestWillBeSent', onPreflight);
    await cdp.detach();
  }
  return seen;
}

/** The JS heap in use after a full garbage collection. */
export async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}
