import { brotliCompressSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { buildClient, removeTempDb, startBackend } from '../../e2e/support/backend.ts';
import { absoluteFigure, pairedFigure, type Benchmark, type BenchmarkOptions, type Figure } from '../lib/benchmark.ts';
import { launchChromium, PHONE_CONTEXT, throttleCpu } from '../lib/chromium.ts';
import { interleave } from '../lib/interleave.ts';
import { primeWaits } from '../lib/tap.ts';
import { logInToken, storeToken } from '../lib/session.ts';
import { median } from '../lib/stats.ts';
import { STEP_MS, within } from '../lib/deadline.ts';

const CPU_RATE = 4;
const WIDGET = '/chat/varondi-sv.js';
const REFERENCE = '/bench/chat-reference.js';
const WINDOW_TEXT = /Contáctenos|Chateá con nosotros/;

// The reference: the least a chat window can be. One script, fetched on the tap, that draws a
// dialog with a heading, a log, a field and a button, and opens the visitor's socket.
const REFERENCE_SCRIPT = `(() => {
  const box = document.createElement('div');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-label', 'Chat');
  box.style.cssText = 'position:fixed;right:12px;bottom:12px;width:320px;height:420px;background:#fff;color:#222;border-radius:12px;box-shadow:0 4px 24px #0004;display:flex;flex-direction:column;font:14px system-ui';
  const title = box.appendChild(document.createElement('h2'));
  title.textContent = 'Chateá con nosotros';
  title.style.cssText = 'margin:0;padding:12px;background:#4a2bb8;color:#fff;font-size:16px';
  const log = box.appendChild(document.createElement('div'));
  log.setAttribute('role', 'log');
  log.style.cssText = 'flex:1;overflow:auto;padding:12px';
  const form = box.appendChild(document.createElement('form'));
  form.style.cssText = 'display:flex;gap:8px;padding:12px';
  const input = form.appendChild(document.createElement('input'));
  input.setAttribute('aria-label', 'Mensaje');
  input.style.flex = '1';
  const send = form.appendChild(document.createElement('button'));
  send.textContent = 'Enviar';
  const socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/chat/ws/visitante');
  socket.onmessage = (event) => { log.appendChild(document.createElement('p')).textContent = String(event.data); };
  form.onsubmit = (event) => { event.preventDefault(); if (socket.readyState === 1) socket.send(JSON.stringify({ texto: input.value })); input.value = ''; };
  document.body.appendChild(box);
})();`;
const REFERENCE_BROTLI = brotliCompressSync(REFERENCE_SCRIPT);

declare global {
  interface Window {
    __tapAt?: number;
    __windowAt?: number;
  }
}

// Checks every frame for a dialog with the chat window's heading, drawn in view.
const WATCH_WINDOW = `(() => {
  const check = () => {
    const box = [...document.querySelectorAll('[role=dialog]')].find((d) => ${WINDOW_TEXT.toString()}.test(d.textContent));
    if (box && box.getBoundingClientRect().height > 0) {
      window.__windowAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/** The help screen of a logged-in customer, settled, the CPU slowed from then on. */
async function helpScreen(browser: Browser, baseUrl: string, token: string, bypassCSP: boolean): Promise<Page> {
  // No service worker: page.route must see the reference script's request.
  const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL: baseUrl, bypassCSP, serviceWorkers: 'block' });
  await storeToken(context, token);
  const page = await context.newPage();
  // The reference script comes from the same origin, as the widget does.
  await page.route(`**${REFERENCE}`, (route) => route.fulfill({ body: REFERENCE_SCRIPT, contentType: 'text/javascript' }));
  await page.goto('/ayuda', { waitUntil: 'networkidle' });
  await page.getByRole('button', { name: 'Chatear ahora' }).waitFor();
  await throttleCpu(context, page, CPU_RATE);
  await page.evaluate(WATCH_WINDOW);
  return page;
}

interface AppRun {
  ms: number;
  /** Widget bytes fetched before the tap, and the widget file as it travelled. */
  before: number;
  travelled: number;
}

const widgetBytes = (page: Page) =>
  page.evaluate(
    (path) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith(path))
        .reduce((sum, e) => sum + (e as PerformanceResourceTiming).encodedBodySize, 0),
    WIDGET,
  );

/** From the tap on "Chatear ahora" to the frame with the chat window. */
async function measureApp(browser: Browser, baseUrl: string, token: string): Promise<AppRun> {
  const page = await helpScreen(browser, baseUrl, token, false);
  try {
    const before = await widgetBytes(page);
    await primeWaits(page);
    await page.evaluate(() => {
      document.addEventListener('click', () => (window.__tapAt = performance.now()), { capture: true, once: true });
    });
    await page.getByRole('button', { name: 'Chatear ahora' }).click();
    await within(
      'the chat window after "Chatear ahora"',
      STEP_MS,
      page.waitForFunction(() => window.__windowAt !== undefined, null, { timeout: STEP_MS, polling: 100 }),
    );
    return { ms: await page.evaluate(() => window.__windowAt! - window.__tapAt!), before, travelled: await widgetBytes(page) };
  } finally {
    await page.context().close();
  }
}

/** The same moment on the same screen: the reference script fetched and run instead. */
async function measureReference(browser: Browser, baseUrl: string, token: string): Promise<number> {
  const page = await helpScreen(browser, baseUrl, token, true);
  try {
    await primeWaits(page);
    await page.evaluate((src) => {
      window.__tapAt = performance.now();
      const script = document.createElement('script');
      script.src = src;
      document.head.appendChild(script);
    }, REFERENCE);
    await within(
      'the bare chat window',
      STEP_MS,
      page.waitForFunction(() => window.__windowAt !== undefined, null, { timeout: STEP_MS, polling: 100 }),
    );
    return await page.evaluate(() => window.__windowAt! - window.__tapAt!);
  } finally {
    await page.context().close();
  }
}

/** The chat widget: fetched only on "Chatear ahora", and its window against the least a chat window can be. */
export const chatWidget: Benchmark = {
  name: 'chat-widget',
  reference: 'bare chat window',
  description: `tap on "Chatear ahora" to the chat window vs. a bare script drawing a chat window and opening the socket, ${CPU_RATE}x CPU`,
  async run({ pairs }: BenchmarkOptions): Promise<Figure[]> {
    console.log('building the client…');
    buildClient();
    const backend = await startBackend({ extraSettings: { SUCURSAL_LOG_LEVEL: 'error' } });
    const browser = await launchChromium();
    try {
      const token = await logInToken(backend.url, 'completo');
      const results = await interleave<AppRun | number>(
        pairs,
        () => measureApp(browser, backend.url, token),
        () => measureReference(browser, backend.url, token),
        { onPair: (i, { a, b }) => console.log(`  pair ${i}: widget ${(a as AppRun).ms.toFixed(0)} ms, bare window ${(b as number).toFixed(0)} ms`) },
      );
      const app = results.map((r) => r.a as AppRun);
      const travelled = median(app.map((r) => r.travelled));
      console.log(`  ${WIDGET} as it travelled: ${travelled} B; the bare window's script: ${REFERENCE_BROTLI.length} B with brotli`);
      return [
        pairedFigure(
          'tap on "Chatear ahora" to the chat window, ms',
          results.map(({ a, b }) => ({ a: (a as AppRun).ms, b: b as number })),
          1.3,
          'ms',
        ),
        absoluteFigure('widget bytes fetched before "Chatear ahora"', median(app.map((r) => r.before)), 0, 'at most', 0, 'B'),
      ];
    } finally {
      await browser.close();
      await backend.stop();
      removeTempDb(backend.dbPath);
    }
  },
};
