import { buildClient, removeTempDb, startBackend } from '../../e2e/support/backend.ts';
import type { Benchmark, BenchmarkOptions, Figure } from '../lib/benchmark.ts';
import { launchChromium } from '../lib/chromium.ts';
import { interleave } from '../lib/interleave.ts';
import { buildMinimalPage, MINIMAL_BUTTON } from '../lib/minimalPage.ts';
import { measureColdLoad, type ColdLoad } from '../lib/pageLoad.ts';
import { median } from '../lib/stats.ts';
import { serveStatic } from '../lib/staticServer.ts';

const CPU_RATE = 4;
const LOGIN_BUTTON = 'Iniciar sesión';

/** The login route of the app against the smallest React page with the same form. */
export const loginLoad: Benchmark = {
  name: 'login-load',
  reference: 'minimal page',
  description: `login route vs. a minimal React page: cold load, ${CPU_RATE}x CPU throttling, 412x823 touch`,
  async run({ pairs, outDir }: BenchmarkOptions): Promise<Figure[]> {
    console.log('building the client and the minimal page…');
    buildClient();
    const minimalDist = await buildMinimalPage(outDir);

    const backend = await startBackend({ extraSettings: { SUCURSAL_LOG_LEVEL: 'error' } });
    const minimal = await serveStatic(minimalDist);
    const browser = await launchChromium();
    try {
      const app = () => measureColdLoad(browser, `${backend.url}/login`, LOGIN_BUTTON, CPU_RATE);
      const page = () => measureColdLoad(browser, `${minimal.url}/`, MINIMAL_BUTTON, CPU_RATE);
      const results = await interleave<ColdLoad>(pairs, app, page, {
        onPair: (i, { a, b }) =>
          console.log(`  pair ${i}: app ${a.msToButton.toFixed(0)} ms, minimal ${b.msToButton.toFixed(0)} ms`),
      });

      const bytes = (l: ColdLoad) => l.jsBytes + l.cssBytes;
      const first = results[0]!;
      console.log(
        `  app loads ${first.a.jsBytes} B of JS and ${first.a.cssBytes} B of CSS first; ` +
          `the minimal page ${first.b.jsBytes} B and ${first.b.cssBytes} B`,
      );
      return [
        {
          name: 'JS + CSS loaded first, compressed bytes',
          app: median(results.map((r) => bytes(r.a))),
          reference: median(results.map((r) => bytes(r.b))),
          ratio: median(results.map((r) => bytes(r.a) / bytes(r.b))),
          aim: 1.5,
          unit: 'B',
        },
        {
          name: 'cold load to the login button, ms',
          app: median(results.map((r) => r.a.msToButton)),
          reference: median(results.map((r) => r.b.msToButton)),
          ratio: median(results.map((r) => r.a.msToButton / r.b.msToButton)),
          aim: 1.3,
          unit: 'ms',
        },
      ];
    } finally {
      await browser.close();
      await minimal.close();
      await backend.stop();
      removeTempDb(backend.dbPath);
    }
  },
};
