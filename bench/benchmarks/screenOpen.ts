import type { Browser, Page } from 'playwright-core';
import { buildClient, removeTempDb, startBackend } from '../../e2e/support/backend.ts';
import { pairedFigure, type Benchmark, type BenchmarkOptions, type Figure } from '../lib/benchmark.ts';
import { launchChromium } from '../lib/chromium.ts';
import { interleave } from '../lib/interleave.ts';
import { logInToken, pageWithToken } from '../lib/session.ts';
import { showInvoicesAfterHome, timeTapToHome } from '../lib/tap.ts';

const CPU_RATE = 4;
const NAME = 'Laura Benítez';
const HOME_CODE = /\/assets\/InicioScreen-[^/]*\.js$/;
// How long a start may take to fetch the other screens' code while idle; a client that does not
// fetch it ahead is measured all the same once this has passed.
const IDLE_FETCH_WAIT_MS = 10_000;

/** Opens the invoices screen, first or after the home screen, and waits for it and a quiet moment. */
async function openInvoices(page: Page, baseUrl: string, homeFirst: boolean): Promise<void> {
  if (homeFirst) {
    await showInvoicesAfterHome(page, baseUrl, NAME);
  } else {
    await page.goto(`${baseUrl}/misfacturas`);
    await page.getByRole('main').getByRole('heading', { name: 'Mis facturas' }).waitFor({ timeout: 60_000 });
  }
  await page
    .waitForFunction((source) => performance.getEntriesByType('resource').some((e) => new RegExp(source).test(new URL(e.name).pathname)), HOME_CODE.source, {
      timeout: IDLE_FETCH_WAIT_MS,
      polling: 100,
    })
    .catch(() => undefined);
  await page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 2000 })));
}

/** From a tap on the logo on the invoices screen to the frame with the home heading. */
async function tapLogo(browser: Browser, baseUrl: string, homeFirst: boolean): Promise<number> {
  const page = await pageWithToken(browser, await logInToken(baseUrl, 'titular'));
  try {
    await openInvoices(page, baseUrl, homeFirst);
    const logo = page.getByRole('link', { name: 'Varondi - Inicio' });
    return await timeTapToHome(page, logo, NAME, CPU_RATE);
  } finally {
    await page.context().close();
  }
}

/** A screen opened for the first time since the start costs what it costs once its code is there. */
export const screenOpen: Benchmark = {
  name: 'screen-open',
  reference: 'screen seen before',
  description:
    `tap on the logo to the home screen when the start was on another screen vs. the same tap after the home ` + `screen was shown once, ${CPU_RATE}x CPU`,
  async run({ pairs }: BenchmarkOptions): Promise<Figure[]> {
    console.log('building the client…');
    buildClient();
    const backend = await startBackend({ extraSettings: { SUCURSAL_LOG_LEVEL: 'error' } });
    const browser = await launchChromium();
    try {
      const results = await interleave(
        pairs,
        () => tapLogo(browser, backend.url, false),
        () => tapLogo(browser, backend.url, true),
        { onPair: (i, { a, b }) => console.log(`  pair ${i}: first open ${a.toFixed(0)} ms, seen before ${b.toFixed(0)} ms`) },
      );
      return [pairedFigure('logo tap to a home screen not opened yet, ms', results, 1.3, 'ms')];
    } finally {
      await browser.close();
      await backend.stop();
      removeTempDb(backend.dbPath);
    }
  },
};
