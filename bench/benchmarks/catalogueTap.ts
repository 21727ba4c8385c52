/*
 * Times a tap on a package's checkbox in the internet catalogue against the two requests behind
 * it, both in one throttled page of one logged-in customer. The run builds the client, starts a
 * backend and Chromium, seeds a customer, logs in and opens the catalogue; interleave then gets an
 * app step and a raw step. Both steps share the customer's order, so each has to take the package
 * out again before it returns. The clock runs inside the page, in scripts passed as strings, so
 * the driver's own latency stays out of the numbers.
 */
import type { Page } from 'playwright-core';
import { demoAccount } from '../../e2e/support/accounts.ts';
import { endpoints } from '../../server/endpoints.ts';
import { buildClient, removeTempDb, startBackend } from '../../e2e/support/backend.ts';
import { pairedFigure, type Benchmark, type BenchmarkOptions, type Figure } from '../lib/benchmark.ts';
import { launchChromium, PHONE_CONTEXT, throttleCpu } from '../lib/chromium.ts';
import { interleave } from '../lib/interleave.ts';
import { seedBenchAccounts } from '../lib/benchAccounts.ts';
import { STEP_MS, untilFrame, within } from '../lib/deadline.ts';
import { TOKEN_KEY } from '../lib/session.ts';

const CPU_RATE = 4;
const PACKAGE = 'Internet 600 Megas Fibra';
const ITEMS = endpoints.itemPedido.path;
const USER_DATA = endpoints.get_user_data.path;

// In the page: one tap on the box, until the box shows the new state after the refresh.
// Strings, because the TypeScript loader wraps named functions in a helper the page lacks.
const boxNamed = `(name) => [...document.querySelectorAll('[role=checkbox]')].find((b) => document.getElementById(b.getAttribute('aria-labelledby'))?.textContent.trim() === name)`;
/**
 * The state before the tap is read first, so the same script serves both directions: "false" waits
 * for "true", and on the next tap "true" waits for "false". The box is looked up again at each
 * check, since a redraw may replace the element. A flipped box does not count while a progressbar
 * is still in the document, which keeps the refresh inside the measured time. A missing box throws
 * before the clock starts.
 */
const tapUntilFlipped = `(async (name) => {
  const box = (${boxNamed})(name);
  if (!box) throw new Error('no box named ' + name);
  const before = box.getAttribute('aria-checked');
  const start = performance.now();
  box.click();
  await ${untilFrame(
    `() => { const now = (${boxNamed})(name); return now && now.getAttribute('aria-checked') !== before && !document.querySelector('[role=progressbar]'); }`,
    'the package box to change after the tap (a refusal leaves it as it was)',
  )};
  return performance.now() - start;
})`;

// In the page: the same two requests, the order change and the user-data reload, back to back,
// then the next frame: the tap's measure ends on a drawn frame too.
const rawRoundTrip = `(async ({ token, packageId, items, userData }) => {
  const start = performance.now();
  const added = await fetch(items, {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ configuracionPaqueteId: packageId, decodificadorId: null }),
  }).then((r) => r.json());
  if (added.statusCode !== 200) throw new Error('the order refused the package: ' + JSON.stringify(added));
  await fetch(userData, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ accessToken: token }) }).then((r) => r.json());
  await new Promise((done) => requestAnimationFrame(done));
  const elapsed = performance.now() - start;
  return { elapsed, added };
})`;

/**
 * Reads the user data again to find the order line that holds the package, because the delete in
 * the raw step needs that line's id and not the package's. Gives an empty string when the package
 * is not listed or has no order line; the caller turns that into an error.
 */
async function itemIdOf(page: Page, token: string, packageId: string): Promise<string> {
  const answer = (await (await page.request.post(USER_DATA, { data: { accessToken: token } })).json()) as {
    serviciosContratarListadoInternet: { id: string; itemPedidoId: string | null }[];
  };
  return answer.serviciosContratarListadoInternet.find((p) => p.id === packageId)?.itemPedidoId ?? '';
}

/** A tap on a package's box to the ticked box after the refresh, against the two requests alone. */
export const catalogueTap: Benchmark = {
  name: 'catalogue-tap',
  reference: 'requests + a frame',
  description: `tap on a package box to its new state after the refresh vs. the same two requests from the page and the next frame, ${CPU_RATE}x CPU throttling`,
  async run({ pairs }: BenchmarkOptions): Promise<Figure[]> {
    console.log('building the client…');
    buildClient();
    const backend = await startBackend({ extraSettings: { SUCURSAL_LOG_LEVEL: 'error' } });
    const browser = await launchChromium();
    try {
      // An account of its own with an empty order: the demo accounts' pending orders refuse a package.
      const [customer] = await seedBenchAccounts({ dbPath: backend.dbPath, databaseUrl: '' }, 1, demoAccount('completo').password);
      const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL: backend.url });
      const page = await context.newPage();
      const login = (await (
        await page.request.post(endpoints.authCredenciales.path, { data: { usuario: customer!.usuario, password: customer!.password, persistente: false } })
      ).json()) as { data: { access?: string } };
      // A login without an access token stops the run here with the whole answer in the message,
      // before a page is opened without a session.
      const token = login.data.access;
      if (!token) throw new Error(`the bench customer could not log in: ${JSON.stringify(login)}`);
      // Stringified twice: the inner call makes the JSON value to be stored, the outer one a
      // string literal for the script's source. A token abc is stored as "abc", quotes included.
      // The script runs before the page's own code on every load, so it has to be added ahead of
      // the goto below.
      await context.addInitScript({ content: `localStorage.setItem(${JSON.stringify(TOKEN_KEY)}, ${JSON.stringify(JSON.stringify(token))});` });
      // Set once, before the catalogue loads: the taps and the raw requests run in this same page
      // at the same slowed rate.
      await throttleCpu(context, page, CPU_RATE);
      await within('the internet catalogue', STEP_MS, async () => {
        await page.goto('/contratar-internet');
        await page.getByRole('checkbox', { name: PACKAGE }).waitFor({ timeout: STEP_MS });
      });
      // The box is named after the package id.
      const packageId = ((await page.getByRole('checkbox', { name: PACKAGE }).getAttribute('aria-labelledby')) ?? '').replace(/-etiqueta$/, '');

      // The string is a call that yields a promise; evaluate waits for it and hands back the
      // milliseconds measured in the page.
      const tap = () =>
        within('a tap on the package box', 2 * STEP_MS, () => page.evaluate(`${tapUntilFlipped}(${JSON.stringify(PACKAGE)})`) as Promise<number>);
      // Two taps, one result: the first adds the package and is timed, the second takes it out so
      // that the next step starts from the same order.
      const app = async () => {
        const ms = await tap();
        // Back to the empty order, untimed, by the same tap.
        await tap();
        return ms;
      };
      const raw = async () => {
        const { elapsed } = await within(
          'the order change and the user-data reload sent from the page',
          STEP_MS,
          () => page.evaluate(`${rawRoundTrip}(${JSON.stringify({ token, packageId, items: ITEMS, userData: USER_DATA })})`) as Promise<{ elapsed: number }>,
        );
        // The elapsed time was already taken in the page, so this lookup and the delete after it
        // add nothing to the figure. Without the delete the package would still be in the order at
        // the next step, and a tap would then remove it instead of adding it.
        const item = await itemIdOf(page, token, packageId);
        if (!item) throw new Error(`the package ${packageId} is not in the order after it was added`);
        await page.request.delete(`${ITEMS}/${item}`, { headers: { Authorization: `Bearer ${token}` } });
        return elapsed;
      };
      const results = await interleave<number>(pairs, app, raw, {
        onPair: (i, { a, b }) => console.log(`  pair ${i}: tap ${a.toFixed(0)} ms, requests and a frame ${b.toFixed(0)} ms`),
      });
      await context.close();
      return [pairedFigure('catalogue tap to the ticked box after the refresh, ms', results, 1.5, 'ms')];
    } finally {
      await browser.close();
      // Stopped before its database file is removed, so the file is not deleted under a running
      // server.
      await backend.stop();
      removeTempDb(backend.dbPath);
    }
  },
};
