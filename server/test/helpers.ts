import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ConfigError, loadConfig, type Config } from '../config.ts';
import { buildServer, type BuildOptions } from '../app.ts';
import { demoPersons, type DemoKey } from '../db/seed.ts';
import { endpoints } from '../endpoints.ts';
import { createDatabase } from './postgres.ts';

/** A JSON answer, read freely by the assertions. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = Record<string, any>;

export function testConfig(overrides: Record<string, string> = {}): Config {
  return loadConfig(overrides);
}

/** What the settings refuse with these values; empty when they are taken. */
export function configProblems(overrides: Record<string, string>): readonly string[] {
  try {
    loadConfig(overrides);
    return [];
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
}

/**
 * A clock the test moves by hand. The server's waits run on it too: a wait ends when the test has
 * moved the clock past it, never on its own.
 */
export function manualClock(start = Date.UTC(2026, 11, 23, 12, 0, 0)) {
  let value = start;
  const timers = new Set<{ at: number; then: () => void }>();
  const watchers = new Set<() => void>();
  return {
    now: () => value,
    after(ms: number, then: () => void) {
      const timer = { at: value + ms, then };
      timers.add(timer);
      for (const watch of watchers) watch();
      return () => void timers.delete(timer);
    },
    advance(ms: number) {
      value += ms;
      for (const timer of [...timers].sort((a, b) => a.at - b.at)) {
        if (timer.at > value) break;
        timers.delete(timer);
        timer.then();
      }
    },
    /**
     * The time left on each wait under way, once there are `count` of them. Fails if `settled` ends
     * first: what was to wait did not.
     */
    async waits(count: number, settled?: Promise<unknown>): Promise<number[]> {
      const left = () => [...timers].map((timer) => timer.at - value).sort((a, b) => a - b);
      if (timers.size >= count) return left();
      const enough = new Promise<void>((resolve) => {
        const watch = () => {
          if (timers.size < count) return;
          watchers.delete(watch);
          resolve();
        };
        watchers.add(watch);
      });
      const early = settled?.then(() => Promise.reject(new Error(`settled before ${count} waits began`)));
      await Promise.race([enough, ...(early ? [early] : [])]);
      return left();
    },
  };
}

/**
 * A server on a fresh database: SQLite in memory, or, in the PostgreSQL run of the tests, a new
 * database of its own on the test cluster, dropped when the server closes. A test that names a
 * SQLite file keeps it.
 */
export async function startServer(overrides: Record<string, string> = {}, options: Pick<BuildOptions, 'clock' | 'timeouts'> = {}): Promise<FastifyInstance> {
  const admin = process.env.POSTGRES_TEST_ADMIN_URL;
  if (!admin || overrides.SUCURSAL_DB_PATH !== undefined) return buildServer(testConfig(overrides), options);
  const database = await createDatabase(admin);
  try {
    return await buildServer(testConfig({ ...overrides, SUCURSAL_DATABASE_URL: database.url }), {
      ...options,
      afterClose: database.drop,
    });
  } catch (error) {
    await database.drop();
    throw error;
  }
}

/**
 * A new database that several instances open, as behind a balancer: in the PostgreSQL run a database
 * of its own on the test cluster, else a SQLite file in a new folder. `drop` removes it.
 */
export async function sharedDatabase(): Promise<{ settings: Record<string, string>; drop: () => Promise<void> }> {
  const admin = process.env.POSTGRES_TEST_ADMIN_URL;
  if (admin) {
    const database = await createDatabase(admin);
    return { settings: { SUCURSAL_DATABASE_URL: database.url }, drop: database.drop };
  }
  const folder = mkdtempSync(join(tmpdir(), 'sucursal-shared-'));
  return { settings: { SUCURSAL_DB_PATH: join(folder, 'sucursal.db') }, drop: async () => rmSync(folder, { recursive: true, force: true }) };
}

export function demoLogin(key: DemoKey, config: Config = testConfig()): { usuario: string; password: string } {
  const persona = demoPersons.find((p) => p.key === key)!;
  return { usuario: persona.email, password: config.demoPasswords[key] };
}

export async function postJson(app: FastifyInstance, url: string, payload: unknown, remoteAddress?: string) {
  const response = await app.inject({
    method: 'POST',
    url,
    payload: payload as Record<string, unknown>,
    ...(remoteAddress ? { remoteAddress } : {}),
  });
  return { status: response.statusCode, body: response.json() as Answer, headers: response.headers };
}

export async function login(app: FastifyInstance, key: DemoKey, persistente = false): Promise<string> {
  const { body } = await postJson(app, endpoints.authCredenciales.path, { ...demoLogin(key), persistente });
  if (body.statusCode !== 200) throw new Error(`demo login failed: ${JSON.stringify(body)}`);
  return body.data.access as string;
}

export async function userData(app: FastifyInstance, accessToken: unknown) {
  return postJson(app, endpoints.get_user_data.path, { accessToken });
}

/**
 * An operator page opened as the client's frame opens it: with the page cookie the user-data answer
 * of `accessToken` set for that page's path.
 */
export async function openOperatorPage(app: FastifyInstance, accessToken: string, url: string) {
  const { headers } = await userData(app, accessToken);
  const { pathname } = new URL(url, 'http://pagina');
  const cookie = ([] as string[])
    .concat(headers['set-cookie'] ?? [])
    .find((c) => c.includes(`; Path=${pathname};`))
    ?.split(';')[0];
  return app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });
}

/**
 * A page's form sent as the client's sandboxed frame sends it (Origin "null", no cookie), with the
 * pass of the page just opened.
 */
export async function submitOperatorPage(app: FastifyInstance, accessToken: string, url: string, fields: Record<string, string>) {
  const page = await openOperatorPage(app, accessToken, url);
  const pass = /name="pase" value="([^"]*)"/.exec(page.body)?.[1] ?? '';
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'null' },
    payload: new URLSearchParams({ pase: pass, ...fields }).toString(),
  });
}
