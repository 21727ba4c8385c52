/*
 * Runs the same checks against whichever database the environment selects: transactions,
 * placeholders, number types and publish/subscribe. The shared tests use one database and one
 * table in sequence, so the balances left by the transfer test are what the next one reads. A
 * second group needs PostgreSQL and opens its own databases, once behind a TCP relay that can fall
 * silent, to see time limits end as 'unreachable' errors. Waiting is done by polling with `until`.
 */
import { createServer, connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase } from '../test/postgres.ts';
import { listenServer } from '../../e2e/support/ports.ts';
import { openPostgres } from './postgres.ts';
import type { Db } from './sql.ts';
import { openSqlite } from './sqlite.ts';

// The adapter on each database the run has: SQLite always, PostgreSQL in the PostgreSQL project.
const admin = process.env.POSTGRES_TEST_ADMIN_URL;
/**
 * Stays undefined on SQLite, whose in-memory database vanishes when it is closed.
 */
let drop: (() => Promise<void>) | undefined;
async function open(): Promise<Db> {
  if (!admin) return openSqlite(':memory:');
  const database = await createDatabase(admin);
  drop = database.drop;
  return openPostgres({ url: database.url, poolSize: 4 });
}

describe(`the data-access layer on ${admin ? 'PostgreSQL' : 'SQLite'}`, () => {
  let db: Db;
  beforeAll(async () => {
    db = await open();
    await db.exec('CREATE TABLE cuentas (id TEXT PRIMARY KEY, saldo BIGINT NOT NULL)');
  });
  afterAll(async () => {
    await db.close();
    // Comes after the close, because PostgreSQL refuses to drop a database that still has
    // connections.
    await drop?.();
  });

  it('keeps a transaction whole: others wait for it, and a failure undoes all of it', async () => {
    await db.run("INSERT INTO cuentas (id, saldo) VALUES ('a', 100), ('b', 0)");
    // A Promise runs its executor at once, so both functions are assigned before the transaction
    // starts; the `!` tells the compiler so.
    let release!: () => void;
    let halfway!: () => void;
    const paused = new Promise<void>((resolve) => (release = resolve));
    const debited = new Promise<void>((resolve) => (halfway = resolve));
    const transfer = db.transaction(async (tx) => {
      await tx.run("UPDATE cuentas SET saldo = saldo - 60 WHERE id = 'a'");
      halfway();
      await paused;
      await tx.run("UPDATE cuentas SET saldo = saldo + 60 WHERE id = 'b'");
    });
    await debited;
    // Read while the transfer is half done: it must see before or after, never between.
    const seen = db.value<number>('SELECT SUM(saldo) FROM cuentas');
    // The release must precede awaiting `seen`: if the read waits for the transaction, awaiting it
    // first would never end. A read in between would give 40 + 0 = 40 instead of 100.
    release();
    await transfer;
    expect(await seen).toBe(100);

    await expect(
      db.transaction(async (tx) => {
        // This would leave 'a' at 0; the 40 expected below shows it was undone.
        await tx.run("UPDATE cuentas SET saldo = 0 WHERE id = 'a'");
        throw new Error('a failure halfway');
      }),
    ).rejects.toThrow('a failure halfway');
    expect(await db.all('SELECT id, saldo FROM cuentas ORDER BY id')).toEqual([
      { id: 'a', saldo: 40 },
      { id: 'b', saldo: 60 },
    ]);
  });

  it('reads "?" inside quotes as text, and numbers back as numbers', async () => {
    const row = await db.get<{ signo: string; n: number; total: number }>(
      "SELECT '¿?' AS signo, count(*) AS n, SUM(saldo) AS total FROM cuentas WHERE saldo >= ?",
      [0],
    );
    // Equality is strict about types, so a count or sum arriving as the text "100" would fail,
    // although PostgreSQL computes them as bigint and numeric.
    expect(row).toEqual({ signo: '¿?', n: 2, total: 100 });
  });

  it('delivers what is published to who listens, also after the connection was lost', async () => {
    const got: string[] = [];
    await db.subscribe('prueba', (payload) => got.push(payload));
    await db.publish('prueba', 'uno');
    await until(() => got.includes('uno'));
    if (admin) {
      // As when the database restarts: the listening connection is cut.
      await db.run("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'sucursal-listen' AND datname = current_database()");
      // PostgreSQL does not keep notifications for a listener that is away, so one message could
      // be lost. Each round publishes a new number until the latest one arrives.
      let n = 0;
      await until(
        () => got.includes(`otra ${n}`),
        async () => db.publish('prueba', `otra ${++n}`),
      );
    }
  });
});

/** A TCP relay to PostgreSQL that can go silent as a network cut does: what is sent is taken and dropped. */
async function silentRelay(target: URL) {
  let silent = false;
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    for (const [from, to] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      sockets.add(from);
      // Without a listener, an 'error' event on a socket would end the process; the 'close' that
      // follows does the cleanup.
      from.on('error', () => {});
      // While silent, bytes are dropped in both directions and the sockets stay open, so neither
      // end sees an error.
      from.on('data', (chunk: Buffer) => void (silent || to.write(chunk)));
      from.on('close', () => {
        sockets.delete(from);
        to.destroy();
      });
    }
  });
  const url = new URL(target);
  // Just host and port change; credentials and database name stay those of the target.
  url.host = `127.0.0.1:${await listenServer(server)}`;
  return {
    url: url.toString(),
    silence: (value: boolean) => void (silent = value),
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

describe.runIf(admin)('PostgreSQL that does not answer in time', () => {
  it('ends a statement and a transaction under way as unreachable when the network goes silent, then takes fresh connections', async () => {
    const database = await createDatabase(admin!);
    const relay = await silentRelay(new URL(database.url));
    const db = openPostgres({ url: relay.url, poolSize: 2, statementTimeoutMs: 1000 });
    try {
      expect(await db.value('SELECT 1')).toBe(1);
      relay.silence(true);
      await expect(db.value('SELECT 2')).rejects.toMatchObject({ kind: 'unreachable' });
      await expect(db.transaction((tx) => tx.value('SELECT 3'))).rejects.toMatchObject({ kind: 'unreachable' });
      // What was dropped is not sent again, so the query below needs a fresh connection.
      relay.silence(false);
      expect(await db.value('SELECT 4')).toBe(4);
    } finally {
      await db.close();
      relay.close();
      await database.drop();
    }
  });

  it('has the server cancel a statement past the limit, and the connection stays usable', async () => {
    const database = await createDatabase(admin!);
    // With a pool of one, no second idle connection can answer the later query.
    const db = openPostgres({ url: database.url, poolSize: 1, statementTimeoutMs: 200 });
    try {
      await expect(db.value('SELECT pg_sleep(5)')).rejects.toMatchObject({ kind: 'unreachable' });
      expect(await db.value('SELECT 1')).toBe(1);
    } finally {
      await db.close();
      await database.drop();
    }
  });
});

/** Waits, with a generous deadline, until `done`; `meanwhile` runs between the checks. */
async function until(done: () => boolean, meanwhile?: () => Promise<void>): Promise<void> {
  // The deadline is checked between rounds; a `meanwhile` that hangs is not interrupted.
  const deadline = Date.now() + 30_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('not within 30 s');
    await meanwhile?.();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
