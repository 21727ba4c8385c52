import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './ports.ts';

export { freePort };

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/** The folder of the client build the backends under test serve; set by buildClient(). */
export const CLIENT_DIST_VARIABLE = 'E2E_CLIENT_DIST';

/**
 * Builds the client as `npm run build` does (through node rather than an npx wrapper), into a new
 * temporary folder of its own: a dist/ left by another build, made with other settings or older
 * sources, never stands in for it, and parallel runs do not write into one folder. Returns the folder
 * and records it for the backends started afterwards (workers inherit it).
 */
export function buildClient(): string {
  const outDir = viteBuild();
  process.env[CLIENT_DIST_VARIABLE] = outDir;
  return outDir;
}

/**
 * A build of the client in a new temporary folder; `mode` and `env` as a phone build has them
 * (see buildPhoneClient in phoneApp.ts).
 */
export function viteBuild(options: { mode?: string; env?: Record<string, string> } = {}): string {
  const outDir = mkdtempSync(join(tmpdir(), 'sucursal-client-'));
  const vite = join(REPO_ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const mode = options.mode ? ['--mode', options.mode] : [];
  const result = spawnSync(process.execPath, [vite, 'build', ...mode, '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...options.env },
  });
  if (result.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(`vite build failed (exit ${result.status ?? result.signal})`);
  }
  return outDir;
}

/** The build made by buildClient() in this run (or the one a parent process made). */
export function clientDistDir(): string {
  const dir = process.env[CLIENT_DIST_VARIABLE];
  if (!dir || !existsSync(join(dir, 'index.html'))) throw new Error('No client build for this run: call buildClient() first');
  return dir;
}

export function removeClientBuild(dir: string): void {
  if (dir.startsWith(tmpdir())) rmSync(dir, { recursive: true, force: true });
}

/**
 * Settings of a backend under test: a cheap password-hash cost so the seed and each login are fast, and login
 * limits high enough that parallel workers logging in from one address are not locked out.
 */
export function testSettings(port: number, dbPath: string, distDir = clientDistDir()): Record<string, string> {
  return {
    SUCURSAL_HOST: '127.0.0.1',
    SUCURSAL_PORT: String(port),
    SUCURSAL_DB_PATH: dbPath,
    SUCURSAL_DIST_DIR: distDir,
    SUCURSAL_PASSWORD_MEMORY_KIB: '64',
    SUCURSAL_LOGIN_RATE_MAX: '10000',
    SUCURSAL_LOGIN_MAX_FAILURES: '1000',
    SUCURSAL_ACCESS_RATE_MAX: '10000',
    SUCURSAL_PAGE_RATE_MAX: '10000',
    SUCURSAL_PAGE_PAIR_RATE_MAX: '10000',
    SUCURSAL_LOG_LEVEL: 'warn',
  };
}

export interface Backend {
  readonly url: string;
  readonly port: number;
  readonly pid: number;
  readonly dbPath: string;
  readonly settings: Record<string, string>;
  /** Everything the process printed so far, for failure messages. */
  output(): string;
  /** The exit code once the process has ended by itself (null while it runs or when a signal ended it). */
  exitCode(): number | null;
  /** Stops the process by its PID and waits until it has exited. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export interface BackendOptions {
  /** Reuse a database file (a restart); by default a fresh one in a new temporary folder. */
  readonly dbPath?: string;
  readonly port?: number;
  readonly extraSettings?: Record<string, string>;
  readonly readyTimeoutMs?: number;
  /** The client the backend serves; by default the build of this run. API-only tests pass a folder without one. */
  readonly distDir?: string;
}

export function newTempDbPath(): string {
  return join(mkdtempSync(join(tmpdir(), 'sucursal-e2e-')), 'sucursal.db');
}

export function removeTempDb(dbPath: string): void {
  rmSync(dirname(dbPath), { recursive: true, force: true });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

/** Thrown when the port probed free was taken by another process before the backend bound it. */
class PortTaken extends Error {}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startBackendOn(options.port ?? (await freePort()), options);
    } catch (error) {
      if (!(error instanceof PortTaken) || options.port !== undefined || attempt >= 3) throw error;
    }
  }
}

async function startBackendOn(port: number, options: BackendOptions): Promise<Backend> {
  const dbPath = options.dbPath ?? newTempDbPath();
  const settings = { ...testSettings(port, dbPath, options.distDir), ...options.extraSettings };
  // Settings of the caller's own environment must not leak into the server under test.
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) if (!name.startsWith('SUCURSAL_')) env[name] = value;
  Object.assign(env, settings);

  const child = spawn(process.execPath, ['server/main.ts'], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  const gone = exited(child);

  const url = `http://127.0.0.1:${port}`;
  const backend: Backend = {
    url,
    port,
    pid: child.pid ?? -1,
    dbPath,
    settings,
    output: () => printed,
    exitCode: () => child.exitCode,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode !== null || child.signalCode !== null) return;
      process.kill(child.pid!, signal);
      const force = setTimeout(() => child.exitCode === null && child.kill('SIGKILL'), 5000);
      await gone;
      clearTimeout(force);
    },
  };

  const deadline = Date.now() + (options.readyTimeoutMs ?? 60_000);
  let exitedEarly = false;
  void gone.then(() => (exitedEarly = true));
  while (Date.now() < deadline && !exitedEarly) {
    try {
      const answer = await fetch(`${url}/api/v1/datos-generales`);
      if (answer.ok) return backend;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  await backend.stop('SIGKILL');
  if (exitedEarly && printed.includes('EADDRINUSE')) {
    if (!options.dbPath) removeTempDb(dbPath);
    throw new PortTaken(`port ${port} was taken meanwhile`);
  }
  throw new Error(`${exitedEarly ? 'The backend exited' : 'The backend did not answer'} while starting on ${url}:\n${printed}`);
}
