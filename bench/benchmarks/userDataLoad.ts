import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { endpoints } from '../../contract/endpoints.ts';
import { rateFigure, type Benchmark, type BenchmarkOptions, type Figure } from '../lib/benchmark.ts';
import { userDataCookie, userDataText } from '../lib/api.ts';
import { logInToken } from '../lib/session.ts';
import { median } from '../lib/stats.ts';
import { rotatingRounds, withThreeSetups } from '../lib/threeSetups.ts';
import { STEP_MS, within } from '../lib/deadline.ts';

const CONNECTIONS = 50;
const SECONDS = 4;

// Goals: one instance on PostgreSQL may serve half of what SQLite serves in-process, since every
// statement is a round trip; two instances on one database must serve at least what SQLite does.
// The slowest answers of PostgreSQL stay within three times SQLite's.
const AIMS = { oneRate: 2, twoRate: 1, oneP99: 3, twoP99: 3 } as const;
// Our route at the default log level serves at least 70 % of what a bare route serves.
const BARE_AIM = 0.7;
const BARE_SERVER = join(dirname(fileURLToPath(import.meta.url)), '..', 'lib', 'bareUserDataServer.ts');

interface Load {
  readonly rate: number;
  readonly p99: number;
}

/** The bare reference route in a process of its own, answering `answer`; resolves its address. */
function startBareRoute(answerFile: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, [BARE_SERVER, answerFile], { stdio: ['ignore', 'pipe', 'inherit'] });
  return within<{ url: string; child: ChildProcess }>(
    'the bare route to listen',
    STEP_MS,
    new Promise((resolve, reject) => {
      let printed = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        printed += chunk.toString();
        const address = /listening (http:\/\/\S+)/.exec(printed)?.[1];
        if (address) resolve({ url: address, child });
      });
      child.once('exit', (code) => reject(new Error(`the bare route exited (${code}) before listening`)));
    }),
  ).catch((error: unknown) => {
    child.kill();
    throw error;
  });
}

/** 50 connections for a few seconds, spread over the instances; requests/s summed, the worst p99. */
async function load(targets: readonly { url: string; token: string; path?: string; cookie?: string }[]): Promise<Load> {
  const results = await Promise.all(
    targets.map(
      ({ url, token, path = endpoints.get_user_data.path, cookie = '' }) =>
        new Promise<autocannon.Result>((resolve, reject) => {
          autocannon(
            {
              url: `${url}${path}`,
              method: 'POST',
              connections: CONNECTIONS / targets.length,
              duration: SECONDS,
              headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
              body: JSON.stringify({ accessToken: token }),
            },
            (error, result) => (error ? reject(error) : resolve(result)),
          );
        }),
    ),
  );
  for (const r of results) {
    if (r.non2xx > 0 || r.errors > 0) throw new Error(`get_user_data failed under load: ${r.non2xx} refused, ${r.errors} errors`);
  }
  return {
    rate: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
  };
}

/** Median of SQLite's figure over this one, per round (lower is better for both kinds). */
function figure(name: string, rounds: readonly { sqlite: number; other: number }[], aim: number, unit: string, higherIsBetter: boolean): Figure {
  return {
    name,
    app: median(rounds.map((r) => r.other)),
    reference: median(rounds.map((r) => r.sqlite)),
    ratio: median(rounds.map((r) => (higherIsBetter ? r.sqlite / r.other : r.other / r.sqlite))),
    aim,
    unit,
  };
}

/**
 * The user-data request under load, on SQLite and on PostgreSQL with one and with two instances on
 * the same database, all on this machine. Each round runs the three in a rotating order.
 */
export const userDataLoad: Benchmark = {
  name: 'user-data-load',
  reference: 'SQLite',
  description: `get_user_data at ${CONNECTIONS} connections, ${SECONDS} s a run: on SQLite at the default log level against a bare Fastify + better-sqlite3 route with the same answer; SQLite, PostgreSQL with one and two instances (ratios: ours ÷ the bare route; SQLite ÷ PostgreSQL)`,
  run: ({ pairs }: BenchmarkOptions): Promise<Figure[]> =>
    withThreeSetups(async ({ sqlite, first, second, distDir, start }) => {
      let bareChild: ChildProcess | undefined;
      try {
        const sqliteTarget = [{ url: sqlite.url, token: await logInToken(sqlite.url, 'completo') }];
        // One login on the first instance serves on both.
        const token = await logInToken(first.url, 'completo');
        const oneTarget = [{ url: first.url, token }];
        const twoTargets = [
          { url: first.url, token },
          { url: second.url, token },
        ];

        const rounds = (
          await rotatingRounds(pairs, [() => load(sqliteTarget), () => load(oneTarget), () => load(twoTargets)], (i, [s, one, two]) =>
            console.log(
              `  round ${i}: SQLite ${s.rate.toFixed(0)}/s p99 ${s.p99} ms · one ${one.rate.toFixed(0)}/s p99 ${one.p99} ms · two ${two.rate.toFixed(0)}/s p99 ${two.p99} ms`,
            ),
          )
        ).map(([s, one, two]) => ({ sqlite: s, one, two }));
        const of = (key: 'one' | 'two', field: keyof Load) => rounds.map((r) => ({ sqlite: r.sqlite[field], other: r[key][field] }));

        // Our route on SQLite at its default log level against a bare Fastify + better-sqlite3 route
        // answering the same bytes, in alternating order.
        const atDefault = await start({ extraSettings: { SUCURSAL_LOG_LEVEL: 'info' } });
        const oursToken = await logInToken(atDefault.url, 'completo');
        // As a returning browser asks: with the cookie the first answer set.
        const ours = [{ url: atDefault.url, token: oursToken, cookie: await userDataCookie(atDefault.url, oursToken) }];
        const answer = await userDataText(atDefault.url, ours[0]!.token);
        const answerFile = join(distDir, 'answer.json');
        writeFileSync(answerFile, answer);
        const bare = await startBareRoute(answerFile);
        bareChild = bare.child;
        const bareTarget = [{ url: bare.url, token: 'referencia', path: '/datos' }];
        await Promise.all([load(ours), load(bareTarget)]);
        const bareRounds: { a: number; b: number }[] = [];
        for (let i = 0; i < pairs; i++) {
          const first = i % 2 === 0 ? await load(ours) : await load(bareTarget);
          const second = i % 2 === 0 ? await load(bareTarget) : await load(ours);
          const [o, b] = i % 2 === 0 ? [first, second] : [second, first];
          bareRounds.push({ a: o.rate, b: b.rate });
          console.log(`  pair ${i + 1}: ours ${o.rate.toFixed(0)}/s · bare route ${b.rate.toFixed(0)}/s (${answer.length} B answer)`);
        }
        return [
          rateFigure(
            'user-data answers/s, SQLite at the default log level, vs a bare Fastify + better-sqlite3 route (same answer)',
            bareRounds,
            BARE_AIM,
            '/s',
          ),
          figure('requests/s, PostgreSQL, one instance', of('one', 'rate'), AIMS.oneRate, '/s', true),
          figure('requests/s, PostgreSQL, two instances', of('two', 'rate'), AIMS.twoRate, '/s', true),
          figure('p99 latency, PostgreSQL, one instance', of('one', 'p99'), AIMS.oneP99, 'ms', false),
          figure('p99 latency, PostgreSQL, two instances', of('two', 'p99'), AIMS.twoP99, 'ms', false),
        ];
      } finally {
        bareChild?.kill();
      }
    }),
};
