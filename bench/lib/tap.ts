import type { Locator, Page } from 'playwright-core';
import { throttleCpu } from './chromium.ts';

declare global {
  interface Window {
    __tapAt?: number;
    __homeAt?: number;
  }
}

// Checks every frame for this name as the home screen's heading, with the screen below it drawn.
const watchForName = (name: string) => `(() => {
  const check = () => {
    const heading = Array.from(document.querySelectorAll('main h1')).find((h) => h.textContent.trim() === ${JSON.stringify(name)});
    if (heading && heading.getBoundingClientRect().height > 0 && document.querySelector('main h1 + *')) {
      window.__homeAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/**
 * Playwright evaluates its own helper script (a third of a megabyte) in the page the first time a
 * wait polls there: done before a timed tap, so that the tap does not pay for it.
 */
export async function primeWaits(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
}

/** With the CPU slowed `cpuRate` times: from a tap on `target` to the frame with the home screen naming `name`. */
export async function timeTapToHome(page: Page, target: Locator, name: string, cpuRate: number): Promise<number> {
  await throttleCpu(page.context(), page, cpuRate);
  await page.evaluate(() => {
    document.addEventListener('click', () => (window.__tapAt = performance.now()), { capture: true, once: true });
  });
  await page.evaluate(watchForName(name));
  await primeWaits(page);
  await target.click();
  await page.waitForFunction(() => window.__homeAt !== undefined, null, { timeout: 60_000, polling: 100 });
  return page.evaluate(() => window.__homeAt! - window.__tapAt!);
}
