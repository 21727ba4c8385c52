import type { Db } from '../db/sql.ts';
import type { WindowCounts } from './windowCounts.ts';
import type { Config } from '../config.ts';
import type { Sessions } from './sessions.ts';
import type { ServerSecrets } from './secrets.ts';
import type { AccountEvents } from './events.ts';
import type { Mailer, Outbox } from './outbox.ts';
import type { Jobs } from './jobs.ts';
import type { Clock } from './clock.ts';
import type { Metrics } from './metrics.ts';

/** What every area plugin reaches through `app.services`. */
export interface Services {
  readonly config: Config;
  /** SQLite or PostgreSQL, behind the same calls. */
  readonly db: Db;
  /** The server's time and its waits. */
  readonly clock: Clock;
  /** `clock.now`, which most areas read. */
  readonly now: () => number;
  readonly sessions: Sessions;
  /** A hash of nothing, checked against when the login name is unknown so that both cases take as long. */
  readonly decoyHash: string;
  /** Outgoing e-mail, written to the outbox: SMTP when set, else the development mailbox. */
  readonly mail: Mailer;
  /** Every e-mail and push message, written with the change it reports and delivered from the database. */
  readonly outbox: Outbox;
  /** Timed work that runs on one instance of those on the database. */
  readonly jobs: Jobs;
  /** Per-key counts in fixed windows, shared by every instance on the database. */
  readonly counts: WindowCounts;
  /** The server's own keys: derived from the settings' key when there is one, else kept in the database. */
  readonly secrets: ServerSecrets;
  /** What happened to an account (an invoice issued, a payment received…), for whoever listens. */
  readonly events: AccountEvents;
  /** The operator's Prometheus metrics; areas add gauges and counters of their own. */
  readonly metrics: Metrics;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    /** Whether dist/ held a client to serve. */
    clientBuilt: boolean;
  }
}
