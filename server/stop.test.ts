import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, newTempDbPath, REPO_ROOT, removeTempDb, startBackend, testSettings, type Backend } from '../e2e/support/backend.ts';
import { IDLE_CLOSE_MS } from './core/shutdown.ts';
import { endpoints } from './endpoints.ts';
import { demoLogin } from './test/helpers.ts';

const DEADLINE_MS = 30_000;

async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + DEADLINE_MS;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${DEADLINE_MS} ms`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** How close to the end of its idle time a request may be sent and still meet the connection ending. */
const CROSSING_MS = 150;

/**
 * `reused`: sent on a kept-alive connection the server had already taken; `idleMs`: the time since the
 * request before it went out on that connection. The server cannot have answered that one earlier,
 * so the connection cannot have been idle there for longer, however late a busy test process reads
 * the answers.
 */
type Outcome = { reused: boolean; idleMs: number } & ({ status: number; connection: string | undefined } | { error: string });

const lastSentOn = new WeakMap<Socket, number>();

/** One POST on a kept-alive agent: its status and `connection` header, or the error code. */
function post(agent: Agent, url: string, body: string): Promise<Outcome> {
  return new Promise((resolve) => {
    let idleMs = 0;
    const sent = request(url, { method: 'POST', agent, headers: { 'content-type': 'application/json' } }, (answer) => {
      answer.resume();
      answer.once('end', () => resolve({ reused: sent.reusedSocket, idleMs, status: answer.statusCode!, connection: answer.headers.connection }));
      answer.once('error', (error: NodeJS.ErrnoException) => resolve({ reused: sent.reusedSocket, idleMs, error: error.code ?? error.message }));
    });
    sent.once('socket', (socket: Socket) => {
      const last = lastSentOn.get(socket);
      idleMs = last === undefined ? 0 : Date.now() - last;
      lastSentOn.set(socket, Date.now());
    });
    sent.once('error', (error: NodeJS.ErrnoException) => resolve({ reused: sent.reusedSocket, idleMs, error: error.code ?? error.message }));
    sent.end(body);
  });
}

/** A kept-alive connection that made one request and now stays idle; resolves how it ended. */
async function idleConnection(port: number): Promise<{ ended: Promise<string> }> {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  const ended = new Promise<string>((resolve) => {
    socket.once('end', () => resolve('end'));
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
  });
  await new Promise<void>((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString();
      if (received.includes('"estado"')) resolve();
    });
    socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  });
  return { ended };
}

describe('a stop with SIGTERM', () => {
  const distDir = mkdtempSync(join(tmpdir(), 'sucursal-no-client-'));
  let backend: Backend | undefined;
  afterAll(async () => {
    await backend?.stop('SIGKILL');
    if (backend) removeTempDb(backend.dbPath);
    rmSync(distDir, { recursive: true, force: true });
  });

  it('answers every request already received under load and closes idle connections without a reset', async () => {
    backend = await startBackend({ distDir });
    const login = await fetch(`${backend.url}${endpoints.authCredenciales.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...demoLogin('completo'), persistente: false }),
    });
    const body = JSON.stringify({ accessToken: ((await login.json()) as { data: { access: string } }).data.access });
    const url = `${backend.url}${endpoints.get_user_data.path}`;
    const idle = await Promise.all(Array.from({ length: 10 }, () => idleConnection(backend!.port)));

    const CONNECTIONS = 200;
    const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
    const outcomes: Outcome[] = [];
    let signalled = false;
    const loops = Array.from({ length: CONNECTIONS }, async () => {
      // Each loop goes on until its next request finds no server to connect to.
      for (;;) {
        const outcome = await post(agent, url, body);
        if ('error' in outcome && outcome.error === 'ECONNREFUSED' && signalled) return;
        outcomes.push(outcome);
      }
    });
    await until(() => outcomes.length >= CONNECTIONS * 2, 'load on every connection');
    signalled = true;
    const before = outcomes.length;
    // How long this process's loop stalled while the stop ran: a connection it thinks it reused at
    // once may have sat idle on the server for that much longer.
    const stalls = monitorEventLoopDelay({ resolution: 10 });
    stalls.enable();
    process.kill(backend.pid, 'SIGTERM');
    await Promise.all(loops);
    stalls.disable();
    agent.destroy();
    const stalledMs = stalls.max / 1e6;

    const after = outcomes.slice(before);
    // A request on a connection the server holds is always answered, unless that connection had sat
    // idle long enough for the stop to end it (a loop of a busy test process may pause that long, as
    // measured). A new connection may meet the listening socket closing (refused, or reset by the
    // kernel while still in its queue): no request of it reached the server.
    // One sent in the last moments before that time ran out may cross the server's FIN on the wire (a
    // busy server reads it a little late): a kept-alive client retries such a request.
    expect(after.filter((o) => o.reused && o.idleMs + stalledMs < IDLE_CLOSE_MS - CROSSING_MS && 'error' in o)).toEqual([]);
    for (const o of after) if ('error' in o) expect(['ECONNREFUSED', 'ECONNRESET']).toContain(o.error);
    // Answered in full, or refused as the server stops with the connection ended.
    for (const o of after) if (!('error' in o)) expect(o.status === 200 || (o.status === 503 && o.connection === 'close')).toBe(true);
    expect(after.filter((o) => o.reused && 'status' in o && o.connection === 'close').length).toBeGreaterThan(0);
    expect(await Promise.all(idle.map((c) => c.ended))).toEqual(idle.map(() => 'end'));
    await until(() => backend!.exitCode() !== null, 'the end of the process');
    expect(backend.exitCode()).toBe(0);
  }, 60_000);

  it('answers the request in flight, then takes no new ones and ends cleanly', async () => {
    await backend?.stop('SIGKILL');
    if (backend) removeTempDb(backend.dbPath);
    // After one failure a login from the same address waits a second before it is checked: a request
    // that is surely still in flight when the signal comes.
    backend = await startBackend({ distDir, extraSettings: { SUCURSAL_LOGIN_MAX_FAILURES: '1', SUCURSAL_LOG_LEVEL: 'info' } });
    const url = `${backend.url}${endpoints.authCredenciales.path}`;
    const post = (password: string) =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...demoLogin('completo'), password, persistente: false }),
      });
    expect((await post('incorrecta')).status).toBe(401);

    const received = () => backend!.output().split('"url":"/api/v1/auth/credenciales"').length - 1;
    const inFlight = post(demoLogin('completo').password);
    // At least: the log may come in one piece holding more than one line.
    await until(() => received() >= 2, 'the second login reaching the server');
    process.kill(backend.pid, 'SIGTERM');

    const answer = await inFlight;
    expect(answer.status).toBe(200);
    expect((await answer.json()).data.access).toEqual(expect.any(String));
    await until(() => backend!.exitCode() !== null, 'the end of the process');
    expect(backend.exitCode()).toBe(0);
    await expect(fetch(`${backend.url}/health`)).rejects.toThrow();
  }, 60_000);

  it('stops the server when a process manager stops `npm start`', async () => {
    const port = await freePort();
    const dbPath = newTempDbPath();
    const env: NodeJS.ProcessEnv = {};
    for (const [name, value] of Object.entries(process.env)) if (!name.startsWith('SUCURSAL_')) env[name] = value;
    Object.assign(env, testSettings(port, dbPath, distDir));
    // The build before the start is a script of its own, left out here.
    const npm = spawn('npm', ['start', '--ignore-scripts'], { cwd: REPO_ROOT, env, stdio: 'ignore' });
    const npmEnded = new Promise((resolve) => npm.once('exit', resolve));
    const answering = async (expected: boolean, what: string) => {
      const deadline = Date.now() + DEADLINE_MS;
      for (;;) {
        const answers = await fetch(`http://127.0.0.1:${port}/health`).then(
          () => true,
          () => false,
        );
        if (answers === expected) return;
        if (Date.now() > deadline) throw new Error(`${what} did not happen within ${DEADLINE_MS} ms`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    };
    try {
      await answering(true, 'the server answering');
      process.kill(npm.pid!, 'SIGTERM');
      await npmEnded;
      await answering(false, 'the end of the server');
    } finally {
      npm.kill('SIGKILL');
      removeTempDb(dbPath);
    }
  }, 120_000);
});
