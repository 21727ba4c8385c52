import { gzipSync } from 'node:zlib';
import type { Browser, Response } from 'playwright-core';
import { PHONE_CONTEXT, throttleCpu } from './chromium.ts';

export interface ColdLoad {
  /** From navigation start until the button is on screen, in ms of the page's clock. */
  readonly msToButton: number;
  /** JavaScript and CSS finished before that moment, as transferred (or gzip -9 when sent plain). */
  readonly jsBytes: number;
  readonly cssBytes: number;
}

interface TimedResource {
  name: string;
  responseEnd: number;
  encodedBodySize: number;
}

declare global {
  interface Window {
    __buttonShownAt?: number;
  }
}

// Runs in the page before its own scripts: checks every frame whether the button is drawn in view.
// A string, because the TypeScript loader wraps named functions in a helper the page lacks.
const watchForButton = (label: string) => `(() => {
  const label = ${JSON.stringify(label)};
  const check = () => {
    const button = Array.from(document.querySelectorAll('button')).find((b) => b.textContent.trim() === label);
    if (button && button.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      const box = button.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) {
        window.__buttonShownAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

const kindOf = (url: string): 'js' | 'css' | undefined => {
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path)) return 'js';
  if (path.endsWith('.css')) return 'css';
  return undefined;
};

/** One load in a fresh context (empty cache) with the CPU slowed `cpuRate` times. */
export async function measureColdLoad(browser: Browser, url: string, buttonLabel: string, cpuRate: number): Promise<ColdLoad> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript({ content: watchForButton(buttonLabel) });
    const page = await context.newPage();
    await throttleCpu(context, page, cpuRate);
    const bodies = new Map<string, Promise<{ encoded: boolean; body: Buffer }>>();
    page.on('response', (response: Response) => {
      if (!kindOf(response.url())) return;
      bodies.set(
        response.url(),
        response.body().then((body) => ({ encoded: response.headers()['content-encoding'] !== undefined, body })),
      );
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__buttonShownAt !== undefined, null, { timeout: 120_000, polling: 100 });
    const shownAt = (await page.evaluate(() => window.__buttonShownAt))!;
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming;
        return { name: r.name, responseEnd: r.responseEnd, encodedBodySize: r.encodedBodySize };
      }),
    );
    let jsBytes = 0;
    let cssBytes = 0;
    for (const resource of resources as TimedResource[]) {
      const kind = kindOf(resource.name);
      if (!kind || resource.responseEnd > shownAt) continue;
      const loaded = await bodies.get(resource.name);
      let size = resource.encodedBodySize;
      if (loaded && !loaded.encoded) size = gzipSync(loaded.body, { level: 9 }).length;
      if (kind === 'js') jsBytes += size;
      else cssBytes += size;
    }
    return { msToButton: shownAt, jsBytes, cssBytes };
  } finally {
    await context.close();
  }
}
