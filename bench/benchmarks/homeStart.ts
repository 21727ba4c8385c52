import type { Browser, BrowserContext } from 'playwright-core';
import { absoluteFigure, atLoad, pairedFigure, type Benchmark, type BenchmarkOptions, type Figure } from '../lib/benchmark.ts';
import { PHONE_CONTEXT } from '../lib/chromium.ts';
import { interleave } from '../lib/interleave.ts';
import { withLoad } from '../lib/load.ts';
import { withAppAndMinimal } from '../lib/minimalPage.ts';
import { coldLoad, headingShown, loadUntil, SLOW_NETWORK, textShown, type Load, type LoadOptions } from '../lib/pageLoad.ts';
import { logInToken, storeToken } from '../lib/session.ts';
import { STEP_MS, within } from '../lib/deadline.ts';

const CPU_RATE = 4;
const NAME = 'Laura Benítez';
// With the network off the client's own shell comes up: the connection strip when the device says
// it is offline, the connection-failure dialog when only the backend cannot be reached.
const OFFLINE_TEXTS = ['Sin conexión. Reintentando...', 'Falló la conexión al servidor'];

/**
 * A second start in the same browser profile: a first load (untimed) leaves the caches and, for the
 * app, an installed service worker; then a new window loads the same address, timed.
 */
async function warmLoad(
  browser: Browser,
  url: string,
  watch: string,
  options: LoadOptions & { worker: boolean },
  prepare?: (c: BrowserContext) => Promise<void>,
) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await prepare?.(context);
    const first = await context.newPage();
    await first.addInitScript({ content: watch });
    await first.goto(url, { timeout: STEP_MS });
    await within(
      `${new URL(url).pathname}: the first, untimed start`,
      STEP_MS,
      first.waitForFunction(() => window.__shownAt !== undefined, null, { timeout: STEP_MS, polling: 100 }),
    );
    // The app registers its worker once the page is idle; the minimal page has none.
    const worker =
      options.worker &&
      (await first.evaluate(() =>
        Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), 20_000))]),
      ));
    await first.close();
    const page = await context.newPage();
    const load = await loadUntil(page, url, watch, options);
    const controlled = await page.evaluate(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined);
    if (options.worker && !controlled) throw new Error('the second start was not served by the service worker');
    // With the network off, a returning customer still gets the shell and the connection strip.
    let offline = false;
    if (worker) {
      await context.setOffline(true);
      const cut = await context.newPage();
      // As a phone in flight mode says: the emulated cut alone leaves navigator.onLine true.
      await cut.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
      await cut.addInitScript({ content: textShown(...OFFLINE_TEXTS) });
      await cut.goto(url).catch(() => undefined);
      offline = await cut
        .waitForFunction(() => window.__shownAt !== undefined, null, { timeout: 20_000, polling: 100 })
        .then(
          () => true,
          () => false,
        );
    }
    return { load, controlled, offline };
  } finally {
    await context.close();
  }
}

/** The returning customer: a start with a stored token until the home screen names them. */
export const homeStart: Benchmark = {
  name: 'home-start',
  reference: 'minimal page',
  description:
    `start with a stored token until the home heading with the name vs. a minimal React page that sends the same ` +
    `user-data request with the same token and draws one heading with the name, ${CPU_RATE}x CPU: ` +
    'cold (empty cache), warm (second start: the service worker for the app, the HTTP cache for the page), ' +
    'and cold on a slow network (1.6 Mbps, 150 ms)',
  async run({ pairs, outDir }: BenchmarkOptions): Promise<Figure[]> {
    return withAppAndMinimal(outDir, async ({ appUrl, minimalHomeUrl, browser }) => {
      const token = await logInToken(appUrl, 'titular');
      const withToken = (context: BrowserContext) => storeToken(context, token);
      const home = `${appUrl}/inicio`;
      const minimal = `${minimalHomeUrl}/`;
      const pairsOf = (network?: typeof SLOW_NETWORK) =>
        withLoad(() =>
          interleave<Load>(
            pairs,
            () => coldLoad(browser, home, headingShown(NAME), { cpuRate: CPU_RATE, network }, withToken),
            () => coldLoad(browser, minimal, headingShown(NAME), { cpuRate: CPU_RATE, network }, withToken),
            { onPair: (i, { a, b }) => console.log(`  pair ${i}: app ${a.ms.toFixed(0)} ms, minimal ${b.ms.toFixed(0)} ms`) },
          ),
        );
      console.log('  cold:');
      const cold = await pairsOf();
      console.log('  warm:');
      const warm = await withLoad(() =>
        interleave(
          pairs,
          () => warmLoad(browser, home, headingShown(NAME), { cpuRate: CPU_RATE, worker: true }, withToken),
          () => warmLoad(browser, minimal, headingShown(NAME), { cpuRate: CPU_RATE, worker: false }, withToken),
          {
            onPair: (i, { a, b }) =>
              console.log(`  pair ${i}: app ${a.load.ms.toFixed(0)} ms${a.controlled ? ' (service worker)' : ''}, minimal ${b.load.ms.toFixed(0)} ms`),
          },
        ),
      );
      console.log('  slow network:');
      const slow = await pairsOf(SLOW_NETWORK);
      const offline = warm.result.filter((p) => p.a.offline).length;
      const ms = (pairs: readonly { a: Load; b: Load }[]) => pairs.map(({ a, b }) => ({ a: a.ms, b: b.ms }));
      return [
        atLoad(pairedFigure('cold start to the home heading, ms', ms(cold.result), 1.1, 'ms'), cold.load),
        atLoad(
          pairedFigure(
            'warm start (service worker) to the home heading, ms',
            warm.result.map(({ a, b }) => ({ a: a.load.ms, b: b.load.ms })),
            1.0,
            'ms',
          ),
          warm.load,
        ),
        atLoad(
          absoluteFigure("warm starts with the network off that showed the client's shell", offline, warm.result.length, 'at least', warm.result.length, ''),
          warm.load,
        ),
        atLoad(pairedFigure('cold start on a slow network (1.6 Mbps, 150 ms), ms', ms(slow.result), 1.3, 'ms'), slow.load),
      ];
    });
  },
};
