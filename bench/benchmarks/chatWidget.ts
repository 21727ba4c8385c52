import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { demoAccount } from '../../e2e/support/accounts.ts';
import { endpoints } from '../../server/endpoints.ts';
import { buildClient, removeTempDb, startBackend } from '../../e2e/support/backend.ts';
import type { Benchmark, BenchmarkOptions, Figure } from '../lib/benchmark.ts';
import { launchChromium, PHONE_CONTEXT } from '../lib/chromium.ts';
import { median } from '../lib/stats.ts';

const WIDGET = 'chat/varondi-sv.js';
/** What the widget may weigh compressed: a fraction of a hosted widget's usual tens of kilobytes. */
const BUDGET_BYTES = 20_000;

/**
 * The chat widget file: its compressed size against a budget, and what of it the help screen
 * fetches before "Chatear ahora" is pressed (nothing) and after (the one file).
 */
export const chatWidget: Benchmark = {
  name: 'chat-widget',
  reference: 'budget / file',
  description: 'compressed size of the chat widget file, and that the help screen fetches it only on "Chatear ahora"',
  async run({ pairs }: BenchmarkOptions): Promise<Figure[]> {
    console.log('building the client…');
    const dist = buildClient();
    const file = readFileSync(join(dist, WIDGET));
    const gzipped = gzipSync(file, { level: 9 }).length;
    console.log(`  ${WIDGET}: ${file.length} B, ${gzipped} B with gzip -9`);

    const backend = await startBackend({ extraSettings: { SUCURSAL_LOG_LEVEL: 'error' } });
    const browser = await launchChromium();
    try {
      const account = demoAccount('completo');
      const before: number[] = [];
      const after: number[] = [];
      for (let i = 0; i < pairs; i++) {
        const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL: backend.url });
        const page = await context.newPage();
        const login = (await (
          await page.request.post(endpoints.authCredenciales.path, { data: { usuario: account.email, password: account.password, persistente: false } })
        ).json()) as { data: { access: string } };
        await context.addInitScript({
          content: `localStorage.setItem('capacitor-storage_accessToken', ${JSON.stringify(JSON.stringify(login.data.access))});`,
        });
        let fetched = 0;
        page.on('response', (response) => {
          if (response.url().endsWith(`/${WIDGET}`)) fetched += Number(response.headers()['content-length'] ?? file.length);
        });
        await page.goto('/ayuda', { waitUntil: 'networkidle' });
        await page.getByRole('button', { name: 'Chatear ahora' }).waitFor();
        before.push(fetched);
        await page.getByRole('button', { name: 'Chatear ahora' }).click();
        await page.getByRole('dialog').filter({ hasText: /Contáctenos|Chateá con nosotros/ }).waitFor();
        after.push(fetched);
        await context.close();
      }
      console.log(`  fetched before the tap: ${before.join(', ')} B; after: ${after.join(', ')} B`);
      return [
        {
          name: 'chat widget file, gzip -9 bytes',
          app: gzipped,
          reference: BUDGET_BYTES,
          ratio: gzipped / BUDGET_BYTES,
          aim: 1,
          unit: 'B',
        },
        {
          name: 'widget bytes fetched before "Chatear ahora"',
          app: median(before),
          reference: file.length,
          ratio: median(before) / file.length,
          aim: 0,
          unit: 'B',
        },
      ];
    } finally {
      await browser.close();
      await backend.stop();
      removeTempDb(backend.dbPath);
    }
  },
};
