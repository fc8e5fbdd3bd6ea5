// Headless Chromium at phone size with the CPU slowed down as on a mid-range phone.
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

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
  // A journey step whose screen is missing fails fast instead of waiting forever.
  page.setDefaultTimeout(8_000);
  if (options.throttle !== false) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return { context, page };
}

declare global {
  interface Window {
    __benchReady?: number;
  }
}

/**
 * Milliseconds from the start of navigation to the first frame that shows `text`: a mutation
 * observer notices the text, the next animation frame is when it is painted.
 */
export async function timeToText(page: Page, url: string, text: string): Promise<number> {
  await page.addInitScript((wanted: string) => {
    const observer = new MutationObserver(() => {
      if (!document.body?.textContent?.includes(wanted)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        window.__benchReady = performance.now();
      });
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  }, text);
  await page.goto(url);
  await page.waitForFunction(() => window.__benchReady !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => window.__benchReady!);
}

/** The requests a page sends to `origin` while `action` runs (preflights left out). */
export async function requestsDuring(page: Page, origin: string, action: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const listener = (request: { url(): string; method(): string }) => {
    const url = request.url();
    if (!url.startsWith(origin) || request.method() === 'OPTIONS') return;
    const { pathname } = new URL(url);
    seen.push(`${request.method()} ${pathname.replace(/^\/(rest|auth)\/v1\//, '')}`);
  };
  page.on('request', listener);
  try {
    await action();
    // Whatever the action set off but did not wait for.
    await page.waitForTimeout(600);
  } finally {
    page.off('request', listener);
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
