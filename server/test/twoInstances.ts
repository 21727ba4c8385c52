import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, inject } from 'vitest';
import WebSocket from 'ws';
import { removeTempDb, startBackend, type Backend } from '../../e2e/support/backend.ts';
import { createDatabase } from './postgres.ts';

// Two backend processes on one new PostgreSQL database, as behind a load balancer, started before
// the tests of the file and stopped after them; and a socket that keeps every message it got and
// waits for the first one that matches, with a generous deadline.

export const DEADLINE_MS = 30_000;
export type Message = Record<string, unknown>;

/** A socket that keeps every message it got, and waits for the first one that matches. */
export function openSocket(url: string, headers: Record<string, string>) {
  const socket = new WebSocket(url, { headers });
  const received: Message[] = [];
  const waiting = new Set<() => void>();
  socket.on('message', (raw) => {
    received.push(JSON.parse(String(raw)) as Message);
    for (const check of waiting) check();
  });
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  const opened = new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    socket,
    opened,
    closed,
    send: (message: Message) => socket.send(JSON.stringify(message)),
    next(matches: (m: Message) => boolean, what: string): Promise<Message> {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(check);
          reject(new Error(`no ${what} within ${DEADLINE_MS} ms; got ${JSON.stringify(received)}`));
        }, DEADLINE_MS);
        const check = () => {
          const found = received.find(matches);
          if (!found) return;
          clearTimeout(timer);
          waiting.delete(check);
          resolve(found);
        };
        waiting.add(check);
        check();
      });
    },
  };
}

export function twoInstances(settings: Record<string, string>) {
  const started = { a: undefined as Backend | undefined, b: undefined as Backend | undefined, databaseUrl: '' };
  let drop: (() => Promise<void>) | undefined;
  // These instances serve the API only: no client build.
  const distDir = mkdtempSync(join(tmpdir(), 'sucursal-no-client-'));

  beforeAll(async () => {
    const database = await createDatabase(inject('postgresUrl'));
    drop = database.drop;
    started.databaseUrl = database.url;
    const extraSettings = { SUCURSAL_DATABASE_URL: database.url, ...settings };
    // The first creates the schema; the second finds it in place.
    started.a = await startBackend({ extraSettings, distDir, readyTimeoutMs: 120_000 });
    started.b = await startBackend({ extraSettings, distDir, readyTimeoutMs: 120_000 });
  }, 300_000);

  afterAll(async () => {
    for (const backend of [started.a, started.b]) {
      if (!backend) continue;
      await backend.stop();
      removeTempDb(backend.dbPath);
    }
    await drop?.();
    rmSync(distDir, { recursive: true, force: true });
  }, 60_000);

  return {
    get a(): Backend {
      return started.a!;
    },
    get b(): Backend {
      return started.b!;
    },
    get databaseUrl(): string {
      return started.databaseUrl;
    },
  };
}
