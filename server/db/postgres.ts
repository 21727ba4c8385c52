import pg from 'pg';
import {
  DatabaseFailure,
  numberedPlaceholders,
  type Db,
  type Listener,
  type Queries,
  type SqlValue,
  type Transaction,
  type TransactionOptions,
} from './sql.ts';

/*
 * PostgreSQL through a pool of connections. Every SQL text becomes one named prepared statement,
 * prepared once per connection. BIGINT (counts, milliseconds, ids) and NUMERIC (their sums) are read as JavaScript numbers:
 * none of our values comes near 2^53. Notifications ride on one connection of their own, which
 * comes back by itself when the database restarts. A connection lost (the server stopped or
 * restarted) never ends the process: whatever used it fails as `unreachable`, and the pool opens new
 * ones once the server answers again. Every statement has a time limit, on the server and, a little
 * later, on this side too: a database that went silent (a network partition) ends the request as
 * `unreachable` within a known time, and TCP keepalive finds dead idle connections.
 */

export interface PostgresOptions {
  readonly url: string;
  readonly poolSize: number;
  /** How long a statement may take; the driver gives up a little later if no answer comes at all. No limit when absent. */
  readonly statementTimeoutMs?: number;
  /** Idle time after which TCP keepalive probes a connection (the system's default when absent). */
  readonly keepAliveMs?: number;
  /** Where connection trouble of idle clients and of the listener is told. */
  readonly onError?: (error: Error) => void;
}

const INT8 = 20;
const NUMERIC = 1700;
const LISTEN_RETRY_MS = 1000;
/** The driver's wait past the server's own limit, so that a slow statement is told by the server. */
const ANSWER_GRACE_MS = 1000;
/** The schema's work at start: no limit on the server, a generous one here. */
const UNBOUNDED_MS = 10 * 60_000;

type Client = pg.Pool | pg.PoolClient;

export function openPostgres(options: PostgresOptions): Db {
  const types = new pg.TypeOverrides();
  types.setTypeParser(INT8, 'text', Number);
  // Sums of BIGINT columns come as NUMERIC.
  types.setTypeParser(NUMERIC, 'text', Number);
  const pool = new pg.Pool({
    connectionString: options.url,
    max: options.poolSize,
    types,
    application_name: 'sucursal',
    // A connection that cannot be had within the limit (every one busy, or a silent network) fails alike.
    connectionTimeoutMillis: options.statementTimeoutMs ? options.statementTimeoutMs + ANSWER_GRACE_MS : 10_000,
    ...(options.statementTimeoutMs ? { statement_timeout: options.statementTimeoutMs, query_timeout: options.statementTimeoutMs + ANSWER_GRACE_MS } : {}),
    keepAlive: true,
    keepAliveInitialDelayMillis: options.keepAliveMs ?? 0,
  });
  const report = options.onError ?? (() => {});
  // Idle clients that lose their connection are told here and dropped by the pool.
  pool.on('error', report);
  // A checked-out client has no listener of the pool's: without one of its own, a connection lost
  // between two statements would be an unhandled 'error' event. Its next statement fails, and the
  // client is dropped when released.
  pool.on('connect', (client) => client.on('error', () => {}));

  const texts = new Map<string, pg.QueryConfig>();
  const prepared = (sql: string, params: readonly SqlValue[]): pg.QueryConfig => {
    let known = texts.get(sql);
    if (!known) {
      known = { name: `q${texts.size + 1}`, text: numberedPlaceholders(sql) };
      texts.set(sql, known);
    }
    return { name: known.name!, text: known.text, values: params as SqlValue[] };
  };

  const query = (client: Client, config: pg.QueryConfig | pg.QueryArrayConfig) => client.query(config as pg.QueryConfig).catch(rethrow);
  const queries = (client: Client, limit: { query_timeout?: number } = {}): Queries => ({
    get: async <T>(sql: string, params: readonly SqlValue[] = []) => (await query(client, { ...prepared(sql, params), ...limit })).rows[0] as T | undefined,
    all: async <T>(sql: string, params: readonly SqlValue[] = []) => (await query(client, { ...prepared(sql, params), ...limit })).rows as T[],
    value: async <T>(sql: string, params: readonly SqlValue[] = []) => {
      const result = await query(client, { ...prepared(sql, params), ...limit, rowMode: 'array' });
      return (result.rows[0] as unknown[] | undefined)?.[0] as T | undefined;
    },
    run: async (sql: string, params: readonly SqlValue[] = []) => ({
      changes: (await query(client, { ...prepared(sql, params), ...limit })).rowCount ?? 0,
    }),
  });

  const outer = queries(pool);

  const listeners = new Map<string, Set<Listener>>();
  let listener: pg.Client | undefined;
  let listening: Promise<pg.Client> | undefined;
  let closing = false;

  const connectListener = (): Promise<pg.Client> => {
    if (listening) return listening;
    listening = (async () => {
      const client = new pg.Client({
        connectionString: options.url,
        application_name: 'sucursal-listen',
        keepAlive: true,
        keepAliveInitialDelayMillis: options.keepAliveMs ?? 0,
      });
      client.on('notification', (message) => {
        for (const handle of listeners.get(message.channel) ?? []) handle(message.payload ?? '');
      });
      const lost = (error?: Error) => {
        if (error) report(error);
        if (listener !== client) return;
        listener = undefined;
        listening = undefined;
        void client.end().catch(() => {});
        if (!closing) setTimeout(() => void connectListener().catch(report), LISTEN_RETRY_MS).unref();
      };
      client.on('error', lost);
      client.on('end', () => lost());
      try {
        await client.connect();
        for (const channel of listeners.keys()) await client.query(`LISTEN ${quoteIdentifier(channel)}`);
      } catch (error) {
        listening = undefined;
        void client.end().catch(() => {});
        if (!closing) setTimeout(() => void connectListener().catch(report), LISTEN_RETRY_MS).unref();
        throw error;
      }
      listener = client;
      return client;
    })();
    return listening;
  };

  return {
    dialect: 'postgres',
    pool: () => ({ open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    get: outer.get,
    all: outer.all,
    run: outer.run,
    value: outer.value,

    async transaction<T>(work: (tx: Transaction) => Promise<T>, transactionOptions?: TransactionOptions): Promise<T> {
      const client = await pool.connect().catch(rethrow);
      const limit = transactionOptions?.unbounded ? { query_timeout: UNBOUNDED_MS } : {};
      const tx: Transaction = {
        ...queries(client, limit),
        exec: async (script) => {
          await query(client, { text: script, ...limit });
        },
        lock: async (key) => {
          await query(client, { name: 'lock', text: 'SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', values: [key], ...limit });
        },
      };
      let broken = false;
      try {
        await query(client, { text: transactionOptions?.readOnly ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN' });
        if (transactionOptions?.unbounded) await query(client, { text: 'SET LOCAL statement_timeout = 0', ...limit });
        const result = await work(tx);
        await query(client, { text: 'COMMIT', ...limit });
        return result;
      } catch (error) {
        // A connection that went silent is dropped, not asked to roll back: the server undoes the
        // transaction when the connection ends, and the request is not kept waiting a second time.
        if (error instanceof DatabaseFailure && error.kind === 'unreachable') broken = true;
        else {
          try {
            await client.query('ROLLBACK');
          } catch {
            broken = true;
          }
        }
        throw error;
      } finally {
        client.release(broken);
      }
    },

    async exec(script) {
      await query(pool, { text: script });
    },

    async ping(timeoutMs = 2000) {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)));
      try {
        return await Promise.race([pool.query('SELECT 1').then(() => true), late]);
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },

    async publish(channel, payload) {
      await query(pool, { name: 'notify', text: 'SELECT pg_notify($1, $2)', values: [channel, payload] });
    },

    async subscribe(channel, handle) {
      const known = listeners.get(channel);
      if (known) {
        known.add(handle);
        return;
      }
      listeners.set(channel, new Set([handle]));
      const client = listener ?? (await connectListener());
      // A fresh listener already listens to every channel known when it connected.
      if (client === listener) await client.query(`LISTEN ${quoteIdentifier(channel)}`);
    },

    async close() {
      closing = true;
      const client = listener ?? (listening ? await listening.catch(() => undefined) : undefined);
      listener = undefined;
      await client?.end().catch(() => {});
      await pool.end();
    },
  };
}

// Connection exceptions (class 08), the server shutting down or starting (57P0x), too many
// connections, a statement past its time limit (57014), and the driver's own words for a connection
// that is gone or silent.
const UNREACHABLE_CODES = new Set([
  '57014',
  '57P01',
  '57P02',
  '57P03',
  '53300',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const UNREACHABLE_WORDS = /Connection terminated|not queryable|timeout exceeded when trying to connect|Client was closed|Connection ended|Query read timeout/;
// Disk full, out of memory, I/O error, a read-only (standby or locked-down) database.
const STORAGE_CODES = new Set(['53100', '53200', '58030', '25006']);

function rethrow(error: unknown): never {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && (code.startsWith('08') || UNREACHABLE_CODES.has(code))) throw new DatabaseFailure('unreachable', error);
  if (typeof code === 'string' && STORAGE_CODES.has(code)) throw new DatabaseFailure('storage', error);
  if (error instanceof Error && !(error instanceof DatabaseFailure) && code === undefined && UNREACHABLE_WORDS.test(error.message)) {
    throw new DatabaseFailure('unreachable', error);
  }
  throw error;
}

function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}
