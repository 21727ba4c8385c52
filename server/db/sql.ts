/*
 * The one data-access layer of the backend: plain SQL with `?` placeholders, written once so that it
 * runs on SQLite (better-sqlite3, the default) and on PostgreSQL (pg). Both sides answer the same
 * promises; the SQLite side runs its cached prepared statements at once and only defers while a
 * transaction holds the shared connection.
 *
 * Portable SQL means: `?` placeholders, camelCase aliases in double quotes (PostgreSQL folds bare
 * names to lower case), `RETURNING id` instead of a last row id, `ON CONFLICT … DO NOTHING/UPDATE`,
 * 0/1 for flags, and no engine-only functions.
 */

export type Dialect = 'sqlite' | 'postgres';

export type SqlValue = string | number | null;

export interface Queries {
  /** The first row, or undefined. */
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** The first column of the first row (counts, EXISTS, single fields), or undefined. */
  value<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
}

export interface Transaction extends Queries {
  /**
   * Waits until no other transaction holds `key`, then holds it until this one ends. On PostgreSQL
   * this reaches every instance on the database; on SQLite transactions already run one at a time.
   */
  lock(key: string): Promise<void>;
  /** Several statements without parameters (schema steps). */
  exec(script: string): Promise<void>;
}

export interface TransactionOptions {
  /** Reads only, all from one snapshot (on PostgreSQL: repeatable read, read only). */
  readonly readOnly?: boolean;
  /** The schema's own work at start: waits for another instance's and may take long, so no statement time limit. */
  readonly unbounded?: boolean;
}

export type Listener = (payload: string) => void;

export interface Db extends Queries {
  readonly dialect: Dialect;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. Inside,
   * use only `tx` (the outer handle waits for the transaction to end), and do nothing slow.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Several statements without parameters (migrations). */
  exec(script: string): Promise<void>;
  /** Whether the database answers a trivial query within `timeoutMs`. */
  ping(timeoutMs?: number): Promise<boolean>;
  /** Messages between the instances on one database; on SQLite they stay in this process. */
  publish(channel: string, payload: string): Promise<void>;
  subscribe(channel: string, listener: Listener): Promise<void>;
  close(): Promise<void>;
  /** A pool's connections now (PostgreSQL); SQLite has one connection and no pool. */
  readonly pool?: () => { open: number; idle: number; waiting: number };
}

/** `?` placeholders as PostgreSQL's `$1, $2…`, leaving quoted texts and identifiers alone. */
export function numberedPlaceholders(sql: string): string {
  let out = '';
  let n = 0;
  let quote: string | null = null;
  for (const char of sql) {
    if (quote) {
      if (char === quote) quote = null;
      out += char;
    } else if (char === "'" || char === '"') {
      quote = char;
      out += char;
    } else if (char === '?') {
      n += 1;
      out += `$${n}`;
    } else {
      out += char;
    }
  }
  return out;
}

/** A statement of the seeds: runs `sql` with its arguments as the parameters. */
export function statement(q: Queries, sql: string): (...params: SqlValue[]) => Promise<{ changes: number }> {
  return (...params) => q.run(sql, params);
}

/**
 * The database could not do its part: `unreachable` (no connection, the server stopping or
 * restarting) or `storage` (no space left, an I/O error, a read-only file). Both pass once the
 * database is well again; the routes answer them as "try again later", never as a fault of the request.
 */
export class DatabaseFailure extends Error {
  readonly kind: 'unreachable' | 'storage';
  override readonly cause: unknown;

  constructor(kind: 'unreachable' | 'storage', cause: unknown) {
    super(`database ${kind}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'DatabaseFailure';
    this.kind = kind;
    this.cause = cause;
  }
}
