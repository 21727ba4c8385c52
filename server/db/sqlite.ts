import { EventEmitter } from 'node:events';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database as Connection, type Statement } from 'better-sqlite3';
import { DatabaseFailure, type Db, type Listener, type Queries, type SqlValue, type Transaction, type TransactionOptions } from './sql.ts';

/*
 * SQLite through one shared better-sqlite3 connection. Statements are prepared once per SQL text.
 * A transaction may await between its statements, so while one is open every other statement and
 * transaction of this process waits for it: nothing of another request can slip into it.
 */

export function openSqlite(path: string): Db & { readonly connection: Connection } {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const connection = new BetterSqlite3(path);
  connection.pragma('journal_mode = WAL');
  connection.pragma('synchronous = NORMAL');
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');

  const rows = new Map<string, Statement>();
  const values = new Map<string, Statement>();
  const statement = (sql: string): Statement => {
    let prepared = rows.get(sql);
    if (!prepared) {
      prepared = connection.prepare(sql);
      rows.set(sql, prepared);
    }
    return prepared;
  };
  const pluck = (sql: string): Statement => {
    let prepared = values.get(sql);
    if (!prepared) {
      prepared = connection.prepare(sql).pluck();
      values.set(sql, prepared);
    }
    return prepared;
  };

  // Straight calls, shared by the transaction handle and the outer handle when it is free.
  const direct: Queries = {
    get: <T>(sql: string, params: readonly SqlValue[] = []) => settle(() => statement(sql).get(...params) as T | undefined),
    all: <T>(sql: string, params: readonly SqlValue[] = []) => settle(() => statement(sql).all(...params) as T[]),
    value: <T>(sql: string, params: readonly SqlValue[] = []) => settle(() => pluck(sql).get(...params) as T | undefined),
    run: (sql: string, params: readonly SqlValue[] = []) => settle(() => ({ changes: statement(sql).run(...params).changes })),
  };

  /** Set while a transaction is open; resolved when it ends. */
  let busy: Promise<void> | null = null;
  // The check for a free connection and what runs on it happen in one step: were there an await
  // between them, two waiters woken by one end could both go ahead (two BEGINs, or a statement of
  // another request inside the next transaction).
  const whenFree = <T>(then: () => Promise<T>): Promise<T> => (busy ? busy.then(() => whenFree(then)) : then());
  const outer: Queries = {
    get: <T>(sql: string, params?: readonly SqlValue[]) => whenFree(() => direct.get<T>(sql, params)),
    all: <T>(sql: string, params?: readonly SqlValue[]) => whenFree(() => direct.all<T>(sql, params)),
    value: <T>(sql: string, params?: readonly SqlValue[]) => whenFree(() => direct.value<T>(sql, params)),
    run: (sql: string, params?: readonly SqlValue[]) => whenFree(() => direct.run(sql, params)),
  };

  const tx: Transaction = {
    ...direct,
    lock: () => Promise.resolve(),
    exec: (script) => settle(() => void connection.exec(script)),
  };
  const begin = connection.prepare('BEGIN IMMEDIATE');
  const beginRead = connection.prepare('BEGIN');
  const commit = connection.prepare('COMMIT');
  const rollback = connection.prepare('ROLLBACK');
  const bus = new EventEmitter();
  bus.setMaxListeners(0);

  return {
    dialect: 'sqlite',
    connection,
    ...outer,

    transaction<T>(work: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
      return whenFree(async () => {
        let release!: () => void;
        busy = new Promise((resolve) => (release = resolve));
        try {
          (options?.readOnly ? beginRead : begin).run();
          const result = await work(tx);
          commit.run();
          return result;
        } catch (error) {
          if (connection.inTransaction) rollback.run();
          throw classified(error);
        } finally {
          busy = null;
          release();
        }
      });
    },

    exec(script) {
      return whenFree(async () => {
        connection.exec(script);
      });
    },

    async ping() {
      try {
        connection.prepare('SELECT 1').get();
        return true;
      } catch {
        return false;
      }
    },

    async publish(channel, payload) {
      // Delivered after the current work, as a notification from the database would be.
      setImmediate(() => bus.emit(channel, payload));
    },

    async subscribe(channel, listener: Listener) {
      bus.on(channel, listener);
    },

    close() {
      return whenFree(async () => {
        bus.removeAllListeners();
        connection.close();
      });
    },
  };
}

function settle<T>(call: () => T): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(classified(error));
  }
}

// A full disk (or a size limit), an I/O error, a file that became read-only or cannot be opened.
const STORAGE = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|NOMEM)/;

function classified(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && STORAGE.test(code) ? new DatabaseFailure('storage', error) : error;
}
