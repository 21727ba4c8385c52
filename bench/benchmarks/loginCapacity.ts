import { logIn } from '../lib/api.ts';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CLIENT_DIST_VARIABLE, removeTempDb, startBackend } from '../../e2e/support/backend.ts';
import { demoPersons } from '../../server/db/seed.ts';
import { absoluteFigure, type Benchmark, type BenchmarkOptions, type Figure } from '../lib/benchmark.ts';
import { median } from '../lib/stats.ts';

const PARALLEL = 50;
// On a quiet machine of eight cores or more; the table gives the load and the core count beside it.
const GOAL_LOGINS_PER_SECOND = 200;
const GOAL_PEAK_MB = 300;
// The browser tests lower the hashing cost; an empty value brings back the production default.
const PRODUCTION_COST = { SUCURSAL_PASSWORD_MEMORY_KIB: '', SUCURSAL_LOG_LEVEL: 'error' };

/** The highest resident memory the process has had, from the kernel's own record. */
function peakRssMb(pid: number): number {
  const line = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line ? Number(line[1]) / 1024 : Number.NaN;
}

/** One backend process at the production cost, rounds of 50 logins sent together. */
export const loginCapacity: Benchmark = {
  name: 'login-capacity',
  reference: 'goal',
  description: `${PARALLEL} parallel logins per round against one backend process at the production password cost`,
  async run({ pairs }: BenchmarkOptions): Promise<Figure[]> {
    // Only the API is measured: a placeholder page stands in for the client build.
    const placeholder = mkdtempSync(join(tmpdir(), 'sucursal-bench-'));
    writeFileSync(join(placeholder, 'index.html'), '<!doctype html><title>bench</title>');
    const builtClient = process.env[CLIENT_DIST_VARIABLE];
    process.env[CLIENT_DIST_VARIABLE] = placeholder;
    const backend = await startBackend({ extraSettings: PRODUCTION_COST, readyTimeoutMs: 120_000 }).finally(() => {
      if (builtClient === undefined) delete process.env[CLIENT_DIST_VARIABLE];
      else process.env[CLIENT_DIST_VARIABLE] = builtClient;
    });
    const persona = demoPersons.find((p) => p.key === 'completo')!;
    const password = backend.settings.SUCURSAL_DEMO_PASSWORD_COMPLETO ?? 'Servicios-2025';
    try {
      await logIn(backend.url, persona.email, password, false);
      const rates: number[] = [];
      for (let round = 0; round < pairs; round++) {
        const started = performance.now();
        await Promise.all(Array.from({ length: PARALLEL }, () => logIn(backend.url, persona.email, password, false)));
        const rate = PARALLEL / ((performance.now() - started) / 1000);
        rates.push(rate);
        console.log(`  round ${round + 1}: ${rate.toFixed(1)} logins/s`);
      }
      const peak = peakRssMb(backend.pid);
      return [
        absoluteFigure('login throughput', median(rates), GOAL_LOGINS_PER_SECOND, 'at least', GOAL_LOGINS_PER_SECOND, 'logins/s'),
        absoluteFigure('peak RSS', peak, GOAL_PEAK_MB, 'at most', GOAL_PEAK_MB, 'MB'),
      ];
    } finally {
      await backend.stop();
      removeTempDb(backend.dbPath);
      rmSync(placeholder, { recursive: true, force: true });
    }
  },
};
