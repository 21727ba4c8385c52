import type { Database } from 'better-sqlite3';
import type { Config } from '../config.ts';
import type { Sessions } from './sessions.ts';
import type { Mailer } from '../areas/mail/mailer.ts';

/** What every area plugin reaches through `app.services`. */
export interface Services {
  readonly config: Config;
  readonly db: Database;
  readonly now: () => number;
  readonly sessions: Sessions;
  /** A hash of nothing, checked against when the login name is unknown so that both cases take as long. */
  readonly decoyHash: string;
  /** Outgoing e-mail: SMTP when set, else the development mailbox. */
  readonly mail: Mailer;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
    /** Whether dist/ held a client to serve. */
    clientBuilt: boolean;
  }
}
