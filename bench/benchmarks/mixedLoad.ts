import { readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import type { Backend } from '../../e2e/support/backend.ts';
import { customerVisit, type Visitor } from '../../server/test/visit.ts';
import { absoluteFigure, type Benchmark, type BenchmarkOptions, type Figure } from '../lib/benchmark.ts';
import { seedBenchAccounts } from '../lib/benchAccounts.ts';
import { median } from '../lib/stats.ts';
import { rotatingRounds, withThreeSetups } from '../lib/threeSetups.ts';

const CONNECTIONS = 200;
const SECONDS = 5;
// One instance on PostgreSQL serves at least 0.7 of SQLite's visits; a second instance on the same
// database adds at least 60 %; the slowest answers at 200 visitors stay under half a second.
const GOALS = { oneOverSqlite: 0.7, twoOverOne: 1.6, p99Ms: 500 } as const;
const PASSWORD = 'Servicios-2025';

interface Load {
  readonly rate: number;
  readonly p99: number;
  /** The busiest instance's CPU over the run, in cores (1: one core all the time). */
  readonly cpu: number;
}

// Clock ticks a second of /proc/<pid>/stat (USER_HZ, 100 on Linux).
const TICKS = 100;

/** CPU seconds the process has used so far (user and system). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / TICKS;
}

const shown = (name: string, l: Load) => `${name} ${l.rate.toFixed(0)}/s p99 ${l.p99.toFixed(0)} ms cpu ${l.cpu.toFixed(2)}`;

function p99(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  values.sort((a, b) => a - b);
  return values[Math.min(values.length - 1, Math.floor(values.length * 0.99))]!;
}

/**
 * 200 customers, each on an account of their own, visiting for a few seconds without pause: log in,
 * user data, two invoice documents, a package in and out of the order, log out. Spread over the
 * instances. Visits per second, and the p99 of every single answer.
 */
async function load(instances: readonly Backend[], visitors: readonly Visitor[]): Promise<Load> {
  const urls = instances.map((b) => b.url);
  const cpuBefore = instances.map((b) => cpuSeconds(b.pid));
  const latencies: number[] = [];
  let visits = 0;
  let failure: string | undefined;
  const until = performance.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    visitors.slice(0, CONNECTIONS).map(async (visitor, i) => {
      const url = urls[i % urls.length]!;
      while (performance.now() < until && !failure) {
        const result = await customerVisit(url, visitor, { documents: true, onAnswer: (ms) => latencies.push(ms) });
        if (!result.ok) failure = `${result.step} answered ${result.status}: ${result.body.slice(0, 200)}`;
        else visits += 1;
      }
    }),
  );
  if (failure) throw new Error(`a visit failed under load: ${failure}`);
  const seconds = (performance.now() - started) / 1000;
  const cpu = Math.max(...instances.map((b, i) => (cpuSeconds(b.pid) - cpuBefore[i]!) / seconds));
  return { rate: visits / seconds, p99: p99(latencies), cpu };
}

/** The mixed visit on SQLite and on PostgreSQL with one and with two instances, in rotating order. */
export const mixedLoad: Benchmark = {
  name: 'mixed-load',
  reference: 'reference',
  description: `${CONNECTIONS} customers visiting at once (login, user data, two documents, a package in and out of the order, log-out), ${SECONDS} s a run, on SQLite and on PostgreSQL with one and two instances`,
  run: ({ pairs }: BenchmarkOptions): Promise<Figure[]> =>
    withThreeSetups(async ({ sqlite, first, second, databaseUrl }) => {
      const sqliteVisitors = await seedBenchAccounts({ dbPath: sqlite.dbPath, databaseUrl: '' }, CONNECTIONS, PASSWORD);
      const pgVisitors = await seedBenchAccounts({ dbPath: '', databaseUrl }, CONNECTIONS, PASSWORD);
      const loads: number[] = [];
      const rounds = (
        await rotatingRounds(
          pairs,
          [() => load([sqlite], sqliteVisitors), () => load([first], pgVisitors), () => load([first, second], pgVisitors)],
          (i, [s, one, two]) => {
            loads.push(loadavg()[0]!);
            console.log(`  round ${i}: ${shown('SQLite', s)} · ${shown('one', one)} · ${shown('two', two)} · load ${loads.at(-1)!.toFixed(2)}`);
          },
        )
      ).map(([s, one, two], i) => ({ sqlite: s, one, two, load: loads[i]! }));
      // Why a goal may be missed: an instance that uses a whole core is bound by its own CPU, and a
      // second instance adds nothing when the machine has no core to spare.
      const cores = availableParallelism();
      const busiest = median(rounds.map((r) => r.one.cpu));
      const machineLoad = median(rounds.map((r) => r.load));
      console.log(
        `  one PostgreSQL instance used ${busiest.toFixed(2)} of a core (median); load average ${machineLoad.toFixed(2)} on ${cores} cores` +
          (machineLoad >= cores ? ': the machine was saturated, so a second instance could not add throughput' : ''),
      );
      const of = (pick: (r: (typeof rounds)[number]) => number) => median(rounds.map(pick));
      const rate = (name: string, app: (r: (typeof rounds)[number]) => Load, reference: (r: (typeof rounds)[number]) => Load, atLeast: number): Figure => ({
        name,
        app: of((r) => app(r).rate),
        reference: of((r) => reference(r).rate),
        // The table's ratio is the reference over this: "at least 0.7 of SQLite" is at most 1 / 0.7.
        ratio: of((r) => reference(r).rate / app(r).rate),
        aim: Number((1 / atLeast).toFixed(2)),
        unit: '/s',
      });
      return [
        rate(
          'visits/s, PostgreSQL one instance (reference: SQLite)',
          (r) => r.one,
          (r) => r.sqlite,
          GOALS.oneOverSqlite,
        ),
        rate(
          'visits/s, PostgreSQL two instances (reference: one instance)',
          (r) => r.two,
          (r) => r.one,
          GOALS.twoOverOne,
        ),
        ...(
          [
            ['SQLite', (r: (typeof rounds)[number]) => r.sqlite.p99],
            ['PostgreSQL one instance', (r: (typeof rounds)[number]) => r.one.p99],
            ['PostgreSQL two instances', (r: (typeof rounds)[number]) => r.two.p99],
          ] as const
        ).map(([where, p99]) => absoluteFigure(`p99 answer, ${where}, ${CONNECTIONS} connections`, of(p99), GOALS.p99Ms, 'at most', GOALS.p99Ms, 'ms')),
      ];
    }),
};
