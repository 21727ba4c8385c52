import type { Browser } from 'playwright-core';
import { buildClient, removeTempDb, startBackend } from '../../e2e/support/backend.ts';
import { pairedFigure, type Benchmark, type BenchmarkOptions, type Figure } from '../lib/benchmark.ts';
import { launchChromium, throttleCpu } from '../lib/chromium.ts';
import { interleave } from '../lib/interleave.ts';
import { logInToken, pageWithToken } from '../lib/session.ts';
import { showInvoicesAfterHome, timeTapToHome } from '../lib/tap.ts';
import { STEP_MS, within } from '../lib/deadline.ts';

const CPU_RATE = 4;
// Laura's first account is on view after login; the chooser goes to her second.
const FROM = 'Laura Benítez';
const TO = { codigo: '90561234', nombre: 'Héctor Benítez' } as const;

/** From the tap on "Seleccionar" to the frame with the home screen of the chosen account. */
async function measureApp(browser: Browser, baseUrl: string): Promise<number> {
  // A switch ends the session it came from: every run logs in afresh.
  const page = await pageWithToken(browser, await logInToken(baseUrl, 'titular'));
  try {
    await page.goto(`${baseUrl}/inicio`, { timeout: STEP_MS });
    await page.getByRole('heading', { name: FROM }).waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: /^N° / }).click();
    const chooser = page.getByRole('dialog');
    await chooser.getByText(TO.codigo, { exact: true }).click();
    const submit = chooser.getByRole('button', { name: 'Seleccionar' });
    await submit.waitFor();
    return await timeTapToHome(page, submit, TO.nombre, CPU_RATE);
  } finally {
    await page.context().close();
  }
}

/** The same two requests sent by hand from a page of the same origin, answers parsed, nothing drawn. */
async function measureRoundTrips(browser: Browser, baseUrl: string): Promise<number> {
  const token = await logInToken(baseUrl, 'titular');
  const page = await pageWithToken(browser, token);
  try {
    await page.goto(`${baseUrl}/api/v1/datos-generales`, { timeout: STEP_MS });
    await throttleCpu(page.context(), page, CPU_RATE);
    return await within(
      'the switch and user-data requests sent from the page',
      STEP_MS,
      page.evaluate(
        async ({ token: bearer, codigo }) => {
          const start = performance.now();
          const switched = await fetch('/api/v1/clientes/token', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
            body: JSON.stringify({ codigoCliente: codigo }),
          });
          const { data } = (await switched.json()) as { data: { access: string } };
          const userData = await fetch('/api/v1/usuario/datos', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ accessToken: data.access }),
          });
          JSON.parse(await userData.text());
          return performance.now() - start;
        },
        { token, codigo: TO.codigo },
      ),
    );
  } finally {
    await page.context().close();
  }
}

/**
 * What drawing the home screen once costs the client itself: from a tap on the logo on the invoices
 * screen (user data and the home screen's code loaded) to the frame with the home heading.
 */
async function measureHomeDraw(browser: Browser, baseUrl: string): Promise<number> {
  const page = await pageWithToken(browser, await logInToken(baseUrl, 'titular'));
  try {
    // The home screen's code is loaded, as it is after a switch: the home screen was shown first.
    await showInvoicesAfterHome(page, baseUrl, FROM);
    const logo = page.getByRole('link', { name: 'Varondi - Inicio' });
    return await timeTapToHome(page, logo, FROM, CPU_RATE);
  } finally {
    await page.context().close();
  }
}

export const accountSwitch: Benchmark = {
  name: 'account-switch',
  reference: 'round trips + one draw',
  description:
    `tap on "Seleccionar" to the new home screen vs. the switch and user-data requests alone plus the client drawing ` +
    `the home screen once, ${CPU_RATE}x CPU`,
  async run({ pairs }: BenchmarkOptions): Promise<Figure[]> {
    console.log('building the client…');
    buildClient();
    const backend = await startBackend({ extraSettings: { SUCURSAL_LOG_LEVEL: 'error' } });
    const browser = await launchChromium();
    try {
      const results = await interleave<{ app?: number; trips?: number; draw?: number }>(
        pairs,
        async () => ({ app: await measureApp(browser, backend.url) }),
        async () => ({ trips: await measureRoundTrips(browser, backend.url), draw: await measureHomeDraw(browser, backend.url) }),
        {
          onPair: (i, { a, b }) =>
            console.log(`  pair ${i}: app ${a.app!.toFixed(0)} ms; round trips ${b.trips!.toFixed(0)} ms + home drawn ${b.draw!.toFixed(0)} ms`),
        },
      );
      return [
        pairedFigure(
          'tap on "Seleccionar" to the new home screen, ms',
          results.map(({ a, b }) => ({ a: a.app!, b: b.trips! + b.draw! })),
          1.5,
          'ms',
        ),
        pairedFigure(
          'same, against the round trips alone, ms',
          results.map(({ a, b }) => ({ a: a.app!, b: b.trips! })),
          1.3,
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
