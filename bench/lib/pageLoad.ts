import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE_CONTEXT, throttleCpu } from './chromium.ts';
import { STEP_MS, within } from './deadline.ts';

/** What one load fetched before the awaited element was on screen, as it travelled. */
export interface LoadBytes {
  /** Bodies as transferred (compressed when the server compressed them), read from the page's timing. */
  readonly js: number;
  readonly css: number;
  readonly font: number;
  /** Files above 1 kB that came uncompressed, with their size. */
  readonly plain: readonly { url: string; bytes: number }[];
}

export interface Load {
  /** From navigation start until the awaited element is drawn in view, in ms of the page's clock. */
  readonly ms: number;
  readonly bytes: LoadBytes;
}

/** A slow mobile connection: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } as const;

export interface LoadOptions {
  readonly cpuRate: number;
  readonly network?: typeof SLOW_NETWORK;
}

declare global {
  interface Window {
    __shownAt?: number;
  }
}

/** Prefix of the console line the watch writes when its element is shown, with the page's time. */
const SHOWN_MARK = '__shownAt ';

// Runs in the page before its own scripts: checks every frame whether the element is drawn in view,
// and says so on the console, which reaches the benchmark without any Playwright script in the page.
// Strings, because the TypeScript loader wraps named functions in a helper the page lacks.
const watchFor = (find: string) => `(() => {
  const find = ${find};
  const check = () => {
    const element = find();
    if (element && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) {
        window.__shownAt = performance.now();
        console.debug(${JSON.stringify(SHOWN_MARK)} + window.__shownAt);
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Waits for the button with this label. */
export const buttonShown = (label: string): string =>
  watchFor(`() => Array.from(document.querySelectorAll('button')).find((b) => b.textContent.trim() === ${JSON.stringify(label)})`);

/** Waits for the screen's heading with this text (the home screen's customer name). */
export const headingShown = (text: string): string =>
  watchFor(`() => Array.from(document.querySelectorAll('main h1, h1')).find((h) => h.textContent.trim() === ${JSON.stringify(text)})`);

/** Waits for any element whose own text is one of these (a message strip, say). */
export const textShown = (...texts: string[]): string =>
  watchFor(
    `() => Array.from(document.querySelectorAll('body *')).find((e) => e.childElementCount === 0 && ${JSON.stringify(texts)}.includes(e.textContent.trim()))`,
  );

const kindOf = (url: string): 'js' | 'css' | 'font' | 'other' => {
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path)) return 'js';
  if (path.endsWith('.css')) return 'css';
  if (path.endsWith('.woff2')) return 'font';
  return 'other';
};

/**
 * Loads `url` in `page` and waits until `watch` has seen its element. The CPU is slowed `cpuRate`
 * times, and the connection throttled when `network` is given, before the navigation starts.
 */
export async function loadUntil(page: Page, url: string, watch: string, options: LoadOptions): Promise<Load> {
  await page.addInitScript({ content: watch });
  await throttleCpu(page.context(), page, options.cpuRate);
  if (options.network) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', options.network);
  }
  // Waiting through the page (waitForFunction) would evaluate Playwright's own helper script, a third
  // of a megabyte, in the middle of the timed load: the console line comes over the protocol instead,
  // and the page is asked for nothing before the figure is taken.
  const shown = within(
    `${new URL(url).pathname}: the awaited element drawn in view`,
    2 * STEP_MS,
    page.waitForEvent('console', { predicate: (m) => m.text().startsWith(SHOWN_MARK), timeout: 2 * STEP_MS }),
  );
  await page.goto(url, { waitUntil: 'commit', timeout: STEP_MS });
  const shownAt = Number((await shown).text().slice(SHOWN_MARK.length));
  const resources = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return { name: r.name, responseEnd: r.responseEnd, encoded: r.encodedBodySize, decoded: r.decodedBodySize };
    }),
  );
  const bytes = { js: 0, css: 0, font: 0, plain: [] as { url: string; bytes: number }[] };
  for (const resource of resources) {
    if (resource.responseEnd > shownAt) continue;
    const kind = kindOf(resource.name);
    if (kind !== 'other') bytes[kind] += resource.encoded;
    // Fonts and pictures in PNG are compressed formats of their own.
    const compressible = kind === 'js' || kind === 'css' || /\.(svg|json|webmanifest|html)$/.test(new URL(resource.name).pathname);
    if (compressible && resource.decoded > 1024 && resource.encoded >= resource.decoded) {
      bytes.plain.push({ url: new URL(resource.name).pathname, bytes: resource.encoded });
    }
  }
  return { ms: shownAt, bytes };
}

/** One load in a fresh phone-sized context (empty cache, no service worker). */
export async function coldLoad(
  browser: Browser,
  url: string,
  watch: string,
  options: LoadOptions,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<Load> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await prepare?.(context);
    return await loadUntil(await context.newPage(), url, watch, options);
  } finally {
    await context.close();
  }
}
