import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { freePort } from '../../e2e/support/backend.ts';

/*
 * A private PostgreSQL cluster for the tests: a temporary folder, a free port on the loopback, trust
 * authentication, nothing kept. As root the server runs as the `postgres` user (it refuses root).
 */

export interface Cluster {
  /** The administrative database of the cluster, `postgres`. */
  readonly url: string;
  readonly port: number;
  /** Stops the server as an administrator does (`pg_ctl -m fast stop`), keeping its data. */
  pause(): void;
  /** Starts it again after a pause, on the same port. */
  resume(): void;
  stop(): Promise<void>;
}

const MISSING =
  'PostgreSQL is not installed: the backend tests also run on PostgreSQL and need its server binaries ' +
  '(/usr/lib/postgresql/<version>/bin/initdb). Install them with "apt-get install postgresql" (.ci/run does so).';

/** The bin folder of the newest installed PostgreSQL server, or undefined. */
export function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && join(root, versions[0], 'bin');
}

export async function startCluster(): Promise<Cluster> {
  const bin = postgresBin();
  if (!bin) throw new Error(MISSING);
  const asRoot = process.getuid?.() === 0;
  const run = (tool: string, args: string[]) => {
    const [command, all] = asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]] : [join(bin, tool), args];
    const result = spawnSync(command, all, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    if (result.status !== 0) throw new Error(`${tool} failed (exit ${result.status}):\n${result.stdout}${result.stderr}`);
  };

  const dir = mkdtempSync(join(tmpdir(), 'sucursal-pg-'));
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  let port: number;
  let settings = '';
  let paused = false;
  const start = () => run('pg_ctl', ['-D', data, '-o', settings, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start']);
  try {
    run('initdb', ['-D', data, '--auth=trust', '-U', 'postgres', '--no-locale', '-E', 'UTF8', '--no-sync']);
    // Several tries: another process may take the free port between the probe and the start.
    for (let attempt = 1; ; attempt += 1) {
      port = await freePort();
      settings = [
        `-p ${port}`,
        `-k ${dir}`,
        '-c listen_addresses=127.0.0.1',
        '-c max_connections=400',
        '-c fsync=off',
        '-c synchronous_commit=off',
        '-c full_page_writes=off',
      ].join(' ');
      try {
        start();
        break;
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }

  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    pause() {
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      paused = true;
    },
    resume() {
      start();
      paused = false;
    },
    async stop() {
      try {
        if (!paused) run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** A new empty database on the cluster of `adminUrl`; answers its address and a way to drop it. */
export async function createDatabase(adminUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
