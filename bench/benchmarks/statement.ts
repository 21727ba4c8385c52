import type { Browser, Page } from 'playwright-core';
import { seedBenchMovements } from '../../server/areas/billing/benchSeed.ts';
import { demoAccount } from '../../e2e/support/accounts.ts';
import { buildClient, removeTempDb, startBackend } from '../../e2e/support/backend.ts';
import type { Benchmark, BenchmarkOptions, Figure } from '../lib/benchmark.ts';
import { launchChromium, PHONE_CONTEXT, throttleCpu } from '../lib/chromium.ts';
import { interleave } from '../lib/interleave.ts';
import { median } from '../lib/stats.ts';

const CPU_RATE = 4;
const MOVEMENTS = 10_000;
// Carla's account has no movements of its own: all 10,000 are the benchmark's.
const ACCOUNT = { key: 'nuevo', codigo: '92650038' } as const;
const TOKEN_KEY = 'capacitor-storage_accessToken';

type Reference = 'table' | 'divs';

interface Movement {
  tipo: string;
  numero: string;
  emision: string;
  debml: string;
  haberml: string;
}

declare global {
  interface Window {
    __firstRowsAt?: number;
    __allRowsAt?: number;
    __startedAt?: number;
  }
}

export async function logInToken(baseUrl: string, key: 'titular' | 'completo' | 'nuevo'): Promise<string> {
  const { email, password } = demoAccount(key);
  const answer = await fetch(`${baseUrl}/api/v1/auth/credenciales`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ usuario: email, password, persistente: true }),
  });
  const body = (await answer.json()) as { data: { access: string } };
  return body.data.access;
}

/** A fresh phone-sized context whose device store holds `token`, as after a kept login. */
export async function pageWithToken(browser: Browser, token: string): Promise<Page> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(
    ({ key, value }) => window.localStorage.setItem(key, JSON.stringify(value)),
    { key: TOKEN_KEY, value: token },
  );
  return context.newPage();
}

// Checks every frame for the first movement row laid out in view; the time is the frame's.
const WATCH_FIRST_ROW = `(() => {
  const check = () => {
    const row = document.querySelector('[role="row"][aria-rowindex="2"], [data-bench-row]');
    if (row) {
      const box = row.getBoundingClientRect();
      if (box.height > 0 && box.top < window.innerHeight && box.bottom > 0) {
        window.__firstRowsAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

// The app draws the first rows at once and the rest in an interruptible render right after.
const WATCH_LAST_ROW = (rowIndex: number) => `(() => {
  const check = () => {
    if (document.querySelector('[role="row"][aria-rowindex="${rowIndex}"]')) {
      window.__allRowsAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

async function waitForRows(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__firstRowsAt !== undefined, null, { timeout: 180_000, polling: 200 });
  return page.evaluate(() => window.__firstRowsAt! - window.__startedAt!);
}

interface AppTimes {
  firstRows: number;
  allRows: number;
}

/**
 * From the tap on "Estado de cuenta" (invoices screen, user data loaded) to the first frame with
 * movements, and to the frame with all of them in the document.
 */
async function measureApp(browser: Browser, baseUrl: string, token: string): Promise<AppTimes> {
  const page = await pageWithToken(browser, token);
  try {
    await page.goto(`${baseUrl}/misfacturas`);
    const link = page.getByRole('link', { name: 'Estado de cuenta' });
    await link.waitFor({ timeout: 60_000 });
    await throttleCpu(page.context(), page, CPU_RATE);
    await page.evaluate(() => {
      document.addEventListener('click', () => (window.__startedAt = performance.now()), { capture: true, once: true });
    });
    await page.evaluate(WATCH_FIRST_ROW);
    await page.evaluate(WATCH_LAST_ROW(MOVEMENTS + 1));
    await link.click();
    const firstRows = await waitForRows(page);
    await page.waitForFunction(() => window.__allRowsAt !== undefined, null, { timeout: 180_000, polling: 200 });
    const allRows = await page.evaluate(() => window.__allRowsAt! - window.__startedAt!);
    return { firstRows, allRows };
  } finally {
    await page.context().close();
  }
}

// Builds the rows straight into the DOM. A string, because the TypeScript loader wraps named
// functions in a helper the page lacks.
const buildReference = (kind: Reference) => `(() => {
  const rows = window.rows;
  window.__startedAt = performance.now();
  const cells = (m) => [m.tipo, Number(m.numero) > 0 ? m.numero : '', m.emision, m.debml, m.haberml];
  if (${JSON.stringify(kind)} === 'table') {
    const table = document.createElement('table');
    const head = table.createTHead().insertRow();
    for (const h of ['Tipo', 'Número', 'Emisión', 'Debe', 'Haber']) head.appendChild(document.createElement('th')).textContent = h;
    const body = table.createTBody();
    for (const m of rows) {
      const tr = body.insertRow();
      tr.dataset.benchRow = '';
      for (const c of cells(m)) tr.insertCell().textContent = c;
    }
    document.body.appendChild(table);
  } else {
    const grid = document.createElement('div');
    grid.className = 'grid';
    grid.setAttribute('role', 'table');
    for (const m of rows) {
      const row = grid.appendChild(document.createElement('div'));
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
})()`;

/** The same movements built straight into the DOM, as a plain table or as div grid rows with containment. */
async function measureReference(browser: Browser, movements: Movement[], kind: Reference): Promise<number> {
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
    await page.evaluate(WATCH_FIRST_ROW);
    await page.evaluate(buildReference(kind));
    return await waitForRows(page);
  } finally {
    await context.close();
  }
}

/** The statement screen with 10,000 movements against the same rows built without a framework. */
export const statement: Benchmark = {
  name: 'statement',
  reference: 'div rows',
  description: `tap to the first frame of ${MOVEMENTS} statement movements vs. a plain <table> and div grid rows, ${CPU_RATE}x CPU`,
  async run({ pairs }: BenchmarkOptions): Promise<Figure[]> {
    console.log('building the client…');
    buildClient();
    const backend = await startBackend({ extraSettings: { SUCURSAL_LOG_LEVEL: 'error' } });
    seedBenchMovements(backend.dbPath, ACCOUNT.codigo, MOVEMENTS);
    const browser = await launchChromium();
    try {
      const token = await logInToken(backend.url, ACCOUNT.key);
      const userData = (await (
        await fetch(`${backend.url}/api/v1/usuario/datos`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ accessToken: token }),
        })
      ).json()) as { listadoEstadoDeCuenta: Movement[] };
      const movements = userData.listadoEstadoDeCuenta;
      if (movements.length !== MOVEMENTS) throw new Error(`expected ${MOVEMENTS} movements, the user data has ${movements.length}`);

      // One side is the app, the other both references, in alternating order.
      let flip = false;
      const results = await interleave<{ app?: AppTimes; table?: number; divs?: number }>(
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
        {
          onPair: (i, { a, b }) =>
            console.log(`  pair ${i}: app ${a.app!.firstRows.toFixed(0)} ms (all rows ${a.app!.allRows.toFixed(0)} ms), <table> ${b.table!.toFixed(0)} ms, div rows ${b.divs!.toFixed(0)} ms`),
        },
      );
      const app = results.map((r) => r.a.app!.firstRows);
      const all = results.map((r) => r.a.app!.allRows);
      const table = results.map((r) => r.b.table!);
      const divs = results.map((r) => r.b.divs!);
      console.log(`  plain <table> / div rows: ${median(results.map((r) => r.b.table! / r.b.divs!)).toFixed(2)}x`);
      // For the record: the rows past the first screen arrive in a second, interruptible render.
      console.log(
        `  app, all ${MOVEMENTS} rows in the document: ${median(all).toFixed(0)} ms, ` +
          `${median(results.map((r) => r.a.app!.allRows / r.b.divs!)).toFixed(2)}x the div rows`,
      );
      return [
        {
          name: 'first frame of the statement vs. div rows, ms',
          app: median(app),
          reference: median(divs),
          ratio: median(results.map((r) => r.a.app!.firstRows / r.b.divs!)),
          aim: 1.2,
          unit: 'ms',
        },
        {
          name: 'first frame of the statement vs. plain <table>, ms',
          app: median(app),
          reference: median(table),
          ratio: median(results.map((r) => r.a.app!.firstRows / r.b.table!)),
          aim: 1.2,
          unit: 'ms',
        },
      ];
    } finally {
      await browser.close();
      await backend.stop();
      removeTempDb(backend.dbPath);
    }
  },
};
