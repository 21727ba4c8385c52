import type { Browser, Page } from 'playwright-core';
import { seedBenchMovements } from '../../server/areas/billing/benchSeed.ts';
import { endpoints } from '../../server/endpoints.ts';
import { buildClient, removeTempDb, startBackend } from '../../e2e/support/backend.ts';
import { absoluteFigure, pairedFigure, type Benchmark, type BenchmarkOptions, type Figure } from '../lib/benchmark.ts';
import { launchChromium, PHONE_CONTEXT, throttleCpu } from '../lib/chromium.ts';
import { interleave } from '../lib/interleave.ts';
import { logInToken, pageWithToken } from '../lib/session.ts';
import { primeWaits } from '../lib/tap.ts';
import { median } from '../lib/stats.ts';
import { STEP_MS, within } from '../lib/deadline.ts';
import { userDataText } from '../lib/api.ts';

const CPU_RATE = 4;
const MOVEMENTS = 10_000;
// Carla's account has no movements of its own: all 10,000 are the benchmark's.
const ACCOUNT = { key: 'nuevo', codigo: '92650038' } as const;
/** A task this long is felt as a stutter; none may follow the first frame. */
const LONGEST_TASK_MS = 100;
/** The page counts as settled once no long task has run for this long. */
const QUIET_MS = 700;

type Reference = 'table' | 'divs';

interface Movement {
  tipo: string;
  numero: string;
  emision: string;
  debml: string;
  haberml: string;
}

/** Times after the tap (or the start of the build, for the references), in ms. */
interface Times {
  /** The first frame with a movement row in view. */
  firstFrame: number;
  /** Until the last long task after the tap ended: the page takes no input before. */
  frozen: number;
  /** The longest task that started after the first frame. */
  longestAfterFirst: number;
  /** Until the last movement is on screen, scrolling there as soon as the page answers. */
  reachable: number;
}

interface AppTimes extends Times {
  /** The user-data answer as it travelled, and unpacked. */
  answer: { encoded: number; decoded: number; encoding: string };
}

declare global {
  interface Window {
    __bench?: { startedAt: number; firstRowsAt?: number; tasks: [number, number][]; lastInViewAt?: number };
  }
}

// In the page: long tasks from now on, and a check every frame for the first movement row in view.
// Strings, because the TypeScript loader wraps named functions in a helper the page lacks.
const OBSERVE = `(() => {
  const bench = (window.__bench = { startedAt: Infinity, tasks: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.tasks.push([e.startTime, e.startTime + e.duration]);
  }).observe({ type: 'longtask' });
  const check = () => {
    const row = document.querySelector('[role="row"][aria-rowindex="2"], [data-bench-row]');
    if (row) {
      const box = row.getBoundingClientRect();
      if (box.height > 0 && box.top < window.innerHeight && box.bottom > 0) {
        bench.firstRowsAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

// In the page, once settled: scroll to the end, again every frame while the page grows, until the
// last movement is in view.
const SCROLL_TO_LAST = (rowIndex: number) => `(() => {
  const bench = window.__bench;
  const started = performance.now();
  return new Promise((done) => {
    const check = () => {
      const last = document.querySelector('[role="row"][aria-rowindex="${rowIndex}"], [data-bench-last]');
      if (last) {
        const box = last.getBoundingClientRect();
        if (box.height > 0 && box.top < window.innerHeight && box.bottom > 0) {
          done(performance.now() - started);
          return;
        }
      }
      window.scrollTo(0, document.documentElement.scrollHeight);
      requestAnimationFrame(check);
    };
    check();
  });
})()`;

/** Waits for the first rows, then until the page is quiet, then scrolls to the last movement. */
async function timesOf(page: Page): Promise<Times> {
  await within(
    'the first movement rows in view',
    3 * STEP_MS,
    page.waitForFunction(() => window.__bench?.firstRowsAt !== undefined, null, { timeout: 3 * STEP_MS, polling: 200 }),
  );
  await within(
    'a quiet page after the first rows',
    3 * STEP_MS,
    page.waitForFunction(
      (quiet) => {
        const bench = window.__bench!;
        const lastEnd = Math.max(bench.firstRowsAt!, ...bench.tasks.map(([, end]) => end));
        return performance.now() - lastEnd > quiet;
      },
      QUIET_MS,
      { timeout: 3 * STEP_MS, polling: 100 },
    ),
  );
  const settled = await page.evaluate(() => {
    const bench = window.__bench!;
    const after = bench.tasks.filter(([, end]) => end > bench.startedAt);
    const lastEnd = Math.max(bench.firstRowsAt!, ...after.map(([, end]) => end));
    return { firstFrame: bench.firstRowsAt! - bench.startedAt, frozen: lastEnd - bench.startedAt };
  });
  const scroll = await within('the last movement in view, scrolling to the end', 3 * STEP_MS, page.evaluate(SCROLL_TO_LAST(MOVEMENTS + 1)) as Promise<number>);
  // The tasks of the scroll to the end count too: the user feels those as well.
  await page.waitForFunction(() => new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(true), 100))));
  const longestAfterFirst = await page.evaluate(() => {
    const bench = window.__bench!;
    return Math.max(0, ...bench.tasks.filter(([start]) => start >= bench.firstRowsAt!).map(([start, end]) => end - start));
  });
  return { ...settled, longestAfterFirst, reachable: settled.frozen + scroll };
}

/** From the tap on "Estado de cuenta" (invoices screen, user data loaded). */
async function measureApp(browser: Browser, baseUrl: string, token: string): Promise<AppTimes> {
  const page = await pageWithToken(browser, token);
  try {
    const answered = page.waitForResponse((r) => r.url().endsWith(endpoints.get_user_data.path));
    await page.goto(`${baseUrl}/misfacturas`);
    const link = page.getByRole('link', { name: 'Estado de cuenta' });
    await link.waitFor({ timeout: 60_000 });
    const encoding = (await answered).headers()['content-encoding'] ?? 'none';
    const answer = await page.evaluate(
      ({ path, encoding: sentAs }) => {
        const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith(path)) as PerformanceResourceTiming;
        return { encoded: entry.encodedBodySize, decoded: entry.decodedBodySize, encoding: sentAs };
      },
      { path: endpoints.get_user_data.path, encoding },
    );
    await throttleCpu(page.context(), page, CPU_RATE);
    await page.evaluate(OBSERVE);
    await page.evaluate(() => {
      document.addEventListener('click', () => (window.__bench!.startedAt = performance.now()), { capture: true, once: true });
    });
    await link.click();
    return { ...(await timesOf(page)), answer };
  } finally {
    await page.context().close();
  }
}

// Builds the rows straight into the DOM.
const buildReference = (kind: Reference) => `(() => {
  const rows = window.rows;
  window.__bench.startedAt = performance.now();
  const cells = (m) => [m.tipo, Number(m.numero) > 0 ? m.numero : '', m.emision, m.debml, m.haberml];
  let last;
  if (${JSON.stringify(kind)} === 'table') {
    const table = document.createElement('table');
    const head = table.createTHead().insertRow();
    for (const h of ['Tipo', 'Número', 'Emisión', 'Debe', 'Haber']) head.appendChild(document.createElement('th')).textContent = h;
    const body = table.createTBody();
    for (const m of rows) {
      const tr = (last = body.insertRow());
      tr.dataset.benchRow = '';
      for (const c of cells(m)) tr.insertCell().textContent = c;
    }
    document.body.appendChild(table);
  } else {
    const grid = document.createElement('div');
    grid.className = 'grid';
    grid.setAttribute('role', 'table');
    for (const m of rows) {
      const row = (last = grid.appendChild(document.createElement('div')));
      row.className = 'row';
      row.setAttribute('role', 'row');
      row.dataset.benchRow = '';
      for (const c of cells(m)) {
        const cell = row.appendChild(document.createElement('div'));
        cell.setAttribute('role', 'cell');
        cell.textContent = c;
      }
    }
    document.body.appendChild(grid);
  }
  last.dataset.benchLast = '';
})()`;

/** The same movements built straight into the DOM, as a plain table or as div grid rows with containment. */
async function measureReference(browser: Browser, movements: Movement[], kind: Reference): Promise<Times> {
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  try {
    await page.setContent(`<!doctype html><html lang="es"><head><meta name="viewport" content="width=device-width"><style>
      body { font: 14px system-ui, sans-serif; margin: 0 10px; }
      table { width: 100%; border-collapse: separate; border-spacing: 0 4px; }
      td, th { width: 20%; padding: 8px; text-align: left; }
      .grid { display: grid; row-gap: 4px; }
      .row { display: grid; grid-template-columns: repeat(5, minmax(0, 1fr)); min-height: 40px; padding: 8px;
             content-visibility: auto; contain-intrinsic-size: auto 40px; }
    </style></head><body><h1>Estado de cuenta</h1></body></html>`);
    await page.evaluate((rows) => ((window as unknown as { rows: unknown }).rows = rows), movements);
    await throttleCpu(context, page, CPU_RATE);
    // As on the client's side, where the waits for the link did it: else the first poll of timesOf
    // would run Playwright's helper script among the reference's own long tasks.
    await primeWaits(page);
    await page.evaluate(OBSERVE);
    await page.evaluate(buildReference(kind));
    return await timesOf(page);
  } finally {
    await context.close();
  }
}

const show = (t: Times) => `first ${t.firstFrame.toFixed(0)}, frozen ${t.frozen.toFixed(0)}, all ${t.reachable.toFixed(0)} ms`;

/** The statement screen with 10,000 movements against the same rows built without a framework. */
export const statement: Benchmark = {
  name: 'statement',
  reference: 'reference / plain',
  description: `tap to ${MOVEMENTS} statement movements vs. a plain <table> and div grid rows with containment, ${CPU_RATE}x CPU`,
  async run({ pairs }: BenchmarkOptions): Promise<Figure[]> {
    console.log('building the client…');
    buildClient();
    const backend = await startBackend({ extraSettings: { SUCURSAL_LOG_LEVEL: 'error' } });
    seedBenchMovements(backend.dbPath, ACCOUNT.codigo, MOVEMENTS);
    const browser = await launchChromium();
    try {
      const token = await logInToken(backend.url, ACCOUNT.key);
      const userData = JSON.parse(await userDataText(backend.url, token)) as { listadoEstadoDeCuenta: Movement[] };
      const movements = userData.listadoEstadoDeCuenta;
      if (movements.length !== MOVEMENTS) throw new Error(`expected ${MOVEMENTS} movements, the user data has ${movements.length}`);

      // One side is the app, the other both references, in alternating order.
      let flip = false;
      const results = await interleave<{ app?: AppTimes; table?: Times; divs?: Times }>(
        pairs,
        async () => ({ app: await measureApp(browser, backend.url, token) }),
        async () => {
          flip = !flip;
          const first: Reference = flip ? 'table' : 'divs';
          const second: Reference = flip ? 'divs' : 'table';
          const a = await measureReference(browser, movements, first);
          const b = await measureReference(browser, movements, second);
          return { [first]: a, [second]: b };
        },
        { onPair: (i, { a, b }) => console.log(`  pair ${i}: app ${show(a.app!)}; <table> ${show(b.table!)}; div rows ${show(b.divs!)}`) },
      );
      const answer = results[0]!.a.app!.answer;
      console.log(`  user-data answer with ${MOVEMENTS} movements: ${answer.encoded} B as it travelled (${answer.encoding}), ${answer.decoded} B unpacked`);
      const pick = (key: keyof Times, against: Reference) => results.map((r) => ({ a: r.a.app![key], b: r.b[against]![key] }));
      return [
        pairedFigure('first frame vs. div rows, ms', pick('firstFrame', 'divs'), 1.2, 'ms'),
        pairedFigure('first frame vs. plain <table>, ms', pick('firstFrame', 'table'), 1.2, 'ms'),
        pairedFigure('every movement reachable vs. div rows, ms', pick('reachable', 'divs'), 1.0, 'ms'),
        pairedFigure('every movement reachable vs. plain <table>, ms', pick('reachable', 'table'), 1.0, 'ms'),
        pairedFigure('frozen after the tap vs. div rows, ms', pick('frozen', 'divs'), 0.5, 'ms'),
        pairedFigure('frozen after the tap vs. plain <table>, ms', pick('frozen', 'table'), 0.5, 'ms'),
        {
          name: `user-data answer with ${MOVEMENTS} movements as it travels (${answer.encoding})`,
          app: answer.encoded,
          reference: answer.decoded,
          ratio: answer.encoded / answer.decoded,
          aim: 0.2,
          unit: 'B',
        },
        absoluteFigure(
          'longest task after the first frame, ms',
          median(results.map((r) => r.a.app!.longestAfterFirst)),
          median(results.map((r) => r.b.divs!.longestAfterFirst)),
          'at most',
          LONGEST_TASK_MS,
          'ms',
        ),
      ];
    } finally {
      await browser.close();
      await backend.stop();
      removeTempDb(backend.dbPath);
    }
  },
};
