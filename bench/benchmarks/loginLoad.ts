/*
 * Loads the app's login page and a minimal page cold in Chromium and compares the bytes sent and
 * the time until each page's button shows. One helper measures all pairs for a given network and
 * is called twice, first with no network setting and then with the slow one. The byte figures come
 * from the first run alone, the times from both, and each figure is tied to the load recorded
 * during its own run.
 */
import { absoluteFigure, atLoad, pairedFigure, type Benchmark, type BenchmarkOptions, type Figure } from '../lib/benchmark.ts';
import { interleave } from '../lib/interleave.ts';
import { withLoad } from '../lib/load.ts';
import { MINIMAL_BUTTON, withAppAndMinimal } from '../lib/minimalPage.ts';
import { buttonShown, coldLoad, SLOW_NETWORK, type Load } from '../lib/pageLoad.ts';

const CPU_RATE = 4;
const LOGIN_BUTTON = 'Iniciar sesión';

/**
 * Font bytes stay out of this sum and appear only in the log line; 60,000 B of JS and 8,000 B of
 * CSS count as 68,000.
 */
const bytesBefore = (load: Load) => load.bytes.js + load.bytes.css;

/** The login route of the app against the smallest React page with the same form, both served compressed. */
export const loginLoad: Benchmark = {
  name: 'login-load',
  reference: 'minimal page',
  description: `login route vs. a minimal React page: cold load, ${CPU_RATE}x CPU throttling, 412x823 touch; then on a slow network (1.6 Mbps, 150 ms)`,
  async run({ pairs, outDir }: BenchmarkOptions): Promise<Figure[]> {
    return withAppAndMinimal(outDir, async ({ appUrl, minimalUrl, browser }) => {
      // Side a is the app and side b the minimal page. Both get the same CPU rate and network, so
      // a pair differs only in the address and the button waited for.
      const run = (network?: typeof SLOW_NETWORK) =>
        withLoad(() =>
          interleave<Load>(
            pairs,
            () => coldLoad(browser, `${appUrl}/login`, buttonShown(LOGIN_BUTTON), { cpuRate: CPU_RATE, network }),
            () => coldLoad(browser, `${minimalUrl}/`, buttonShown(MINIMAL_BUTTON), { cpuRate: CPU_RATE, network }),
            { onPair: (i, { a, b }) => console.log(`  pair ${i}: app ${a.ms.toFixed(0)} ms, minimal ${b.ms.toFixed(0)} ms`) },
          ),
        );
      const { result: fast, load: fastLoad } = await run();
      // Needs at least one pair. The printed sizes and the uncompressed count use this pair alone,
      // while the JS + CSS figure uses them all.
      const first = fast[0]!;
      console.log(
        `  as they travel, before the button: app ${first.a.bytes.js} B of JS, ${first.a.bytes.css} B of CSS, ${first.a.bytes.font} B of font; ` +
          `minimal page ${first.b.bytes.js} B, ${first.b.bytes.css} B, ${first.b.bytes.font} B`,
      );
      for (const { url, bytes } of first.a.bytes.plain) console.log(`  sent uncompressed: ${url} (${bytes} B)`);
      console.log('  slow network:');
      // Starts only once the first run has ended, so the two never compete for the machine.
      const { result: slow, load: slowLoad } = await run(SLOW_NETWORK);
      return [
        atLoad(
          pairedFigure(
            'JS + CSS before the form is usable, bytes as they travel',
            fast.map(({ a, b }) => ({ a: bytesBefore(a), b: bytesBefore(b) })),
            0.6,
            'B',
          ),
          fastLoad,
        ),
        atLoad(
          pairedFigure(
            'cold load to a usable login form, ms',
            fast.map(({ a, b }) => ({ a: a.ms, b: b.ms })),
            0.8,
            'ms',
          ),
          fastLoad,
        ),
        atLoad(
          pairedFigure(
            'same on a slow network (1.6 Mbps, 150 ms), ms',
            slow.map(({ a, b }) => ({ a: a.ms, b: b.ms })),
            0.8,
            'ms',
          ),
          slowLoad,
        ),
        atLoad(absoluteFigure('text files above 1 kB sent uncompressed', first.a.bytes.plain.length, first.b.bytes.plain.length, 'at most', 0, ''), fastLoad),
      ];
    });
  },
};
