import type { Locator, Page } from 'playwright-core';
import { throttleCpu } from './chromium.ts';
import { STEP_MS, within } from './deadline.ts';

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
  await within(
    `the home screen naming ${name} after the tap`,
    STEP_MS,
    page.waitForFunction(() => window.__homeAt !== undefined, null, { timeout: STEP_MS, polling: 100 }),
  );
  return page.evaluate(() => window.__homeAt! - window.__tapAt!);
}

/**
 * Shows the home screen (named for `name`) first, then goes to the invoices screen within the page,
 * so that a tap on the logo meets the home screen's code already loaded.
 */
export async function showInvoicesAfterHome(page: Page, baseUrl: string, name: string): Promise<void> {
  await page.goto(`${baseUrl}/inicio`);
  await page.getByRole('heading', { name }).waitFor({ timeout: STEP_MS });
  await page.evaluate(() => {
    window.history.pushState(null, '', '/misfacturas');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByRole('main').getByRole('heading', { name: 'Mis facturas' }).waitFor({ timeout: STEP_MS });
}
