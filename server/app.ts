import { randomBytes } from 'node:crypto';
import fastifyCookie from '@fastify/cookie';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config.ts';
import { openDatabase, prepareDatabase, type AreaSeed } from './db/database.ts';
import { demoPersons, type DemoKey } from './db/seed.ts';
import { hashPassword } from './core/passwords.ts';
import { REFUSAL_MESSAGES, Refusal, registerErrorHandling } from './core/route.ts';
import { registerHostCheck, registerSecurityHeaders } from './core/security.ts';
import { registerCors } from './core/cors.ts';
import type { Services } from './core/services.ts';
import { systemClock, type Clock } from './core/clock.ts';
import { createSessions } from './core/sessions.ts';
import { serverSecrets } from './core/secrets.ts';
import { rateLimitStore, windowCounts } from './core/windowCounts.ts';
import { registerHealth } from './core/health.ts';
import { createMetrics, registerMetrics } from './core/metrics.ts';
import { terminalLog } from './core/terminalLog.ts';
import { registerGracefulStop } from './core/shutdown.ts';
import { addressKey, trustProxyOption } from './core/clientAddress.ts';
import { sessionArea } from './areas/session/plugin.ts';
import { historyArea } from './areas/history/plugin.ts';
import { registerWebClient } from './areas/webClient/plugin.ts';
import { registerCompression } from './areas/webClient/compression.ts';
import { createMailer } from './areas/mail/mailer.ts';
import { mailArea } from './areas/mail/plugin.ts';
import { accessArea } from './areas/access/plugin.ts';
import { billingArea } from './areas/billing/plugin.ts';
import { documentsArea } from './areas/documents/plugin.ts';
import { withDocumentKey } from './areas/documents/links.ts';
import { operatorPagesArea } from './areas/operatorPages/plugin.ts';
import { pagePassArea } from './areas/operatorPages/passArea.ts';
import { ordersArea } from './areas/orders/plugin.ts';
import { supportArea } from './areas/support/plugin.ts';
import { chatArea } from './areas/chat/plugin.ts';
import { rightsArea } from './areas/rights/plugin.ts';
import { passwordlessArea } from './areas/passwordless/plugin.ts';
import { accountEvents } from './core/events.ts';
import { createOutbox, type WorkerLog } from './core/outbox.ts';
import { createJobs } from './core/jobs.ts';
import { incidentsArea } from './areas/incidents/plugin.ts';
import { noticesArea } from './areas/notices/plugin.ts';

export const BODY_LIMIT = 32 * 1024;

// One plugin per area, each with its routes, schemas and SQL side by side (paths in endpoints.ts),
// and its demo data as `seeds` beside it, by the schema step that creates its tables.
type Area = ((app: FastifyInstance) => Promise<void>) & { seeds?: readonly AreaSeed[] };
const AREAS: readonly Area[] = [
  sessionArea,
  mailArea,
  accessArea,
  billingArea,
  documentsArea,
  operatorPagesArea,
  pagePassArea,
  ordersArea,
  supportArea,
  chatArea,
  passwordlessArea,
  incidentsArea,
  noticesArea,
  historyArea,
  rightsArea,
];
const areaSeeds: readonly AreaSeed[] = AREAS.flatMap((area) => area.seeds ?? []);

export interface BuildOptions {
  /** The clock of sessions, counts and waits; tests move it by hand. */
  readonly clock?: Clock;
  /** Runs once the database is closed (tests drop the database they made). */
  readonly afterClose?: () => Promise<void>;
  /** How long a request's headers and the whole request may take; tests shorten them. */
  readonly timeouts?: typeof REQUEST_TIMEOUTS;
}

/** How often messages past their keeping leave the outbox. */
const OUTBOX_PRUNE_MS = 6 * 3_600_000;

// Node looks for connections past these limits every `checkEveryMs`, a socket that sent nothing included.
export const REQUEST_TIMEOUTS = { headersMs: 15_000, requestMs: 30_000, checkEveryMs: 1_000 };

/** The whole server, ready for `inject` or `listen`; opens (and on first use creates) the database. */
export async function buildServer(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const now = clock.now;
  const timeouts = options.timeouts ?? REQUEST_TIMEOUTS;
  const metrics = createMetrics();
  // Failures outside any request (the database's connection, an event's listener) go to the
  // server's log once there is one; before it, the start itself fails with them.
  let reportFailure = (what: string, error: unknown): void => console.error(`${what}: ${error instanceof Error ? error.message : String(error)}`);
  const db = openDatabase(config, (error) => {
    metrics.databaseFailed('connection');
    reportFailure('database', error);
  });
  // The outbox and the jobs log through the app's logger, which is there before either runs.
  const logger: { app?: WorkerLog } = {};
  const workerLog: WorkerLog = {
    error: (details, message) => logger.app?.error(details, message),
    warn: (details, message) => logger.app?.warn(details, message),
  };
  let services: Services;
  try {
    await prepareDatabase(db, {
      today: new Date(now()),
      areaSeeds,
      hashPasswords: async () => {
        const hashes = await Promise.all(demoPersons.map(async (p) => [p.key, await hashPassword(config.demoPasswords[p.key], config.passwordMemoryKib)]));
        return Object.fromEntries(hashes) as Record<DemoKey, string>;
      },
    });
    const secrets = serverSecrets(db, config.secretKey);
    const outbox = createOutbox(db, now, workerLog);
    services = {
      config: await withDocumentKey(config, db, secrets),
      db,
      clock,
      now,
      sessions: createSessions(db, { now, lifetimeMs: config.sessionMs }),
      decoyHash: await hashPassword(randomBytes(16).toString('hex'), config.passwordMemoryKib),
      mail: createMailer(config, outbox, db, now),
      outbox,
      jobs: createJobs(db, workerLog),
      counts: windowCounts(db, now),
      secrets,
      events: accountEvents(),
      metrics,
    };
  } catch (error) {
    await db.close();
    throw error;
  }

  const app = Fastify({
    logger: loggerOptions(config),
    // One line per request, once it is answered (below), instead of a second one as it comes in.
    disableRequestLogging: true,
    bodyLimit: BODY_LIMIT,
    // Behind a reverse proxy the client address comes from X-Forwarded-For: the limits per address see the client.
    trustProxy: trustProxyOption(config.trustProxy),
    // A client that sends its headers or body slowly does not hold a socket for long.
    requestTimeout: timeouts.requestMs,
    http: { headersTimeout: timeouts.headersMs, requestTimeout: timeouts.requestMs, connectionsCheckingInterval: timeouts.checkEveryMs },
    // Types are checked, not bent: "123" is not a boolean and extra fields are refused by the schemas.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });
  reportFailure = (what, error) => app.log.error({ err: error }, `${what} failed`);
  // Only JSON bodies are accepted; anything else is refused as a wrong media type.
  app.removeContentTypeParser('text/plain');

  logger.app = app.log;
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    done();
  });
  app.decorate('services', services);
  // Deliveries start once every area has named its channels; a close lets those under way end.
  app.addHook('onReady', () => services.outbox.start());
  services.jobs.every('bandeja-limpieza', OUTBOX_PRUNE_MS, () => services.outbox.prune());
  app.addHook('onClose', async () => {
    await services.jobs.stop();
    await services.outbox.stop();
    await db.close();
    await options.afterClose?.();
  });

  registerMetrics(app, metrics, db);
  registerHostCheck(app, config);
  await registerSecurityHeaders(app, config);
  await app.register(fastifyCookie);
  registerErrorHandling(app);
  await registerCors(app, config);
  await registerCompression(app);
  // The counts live in the database, so that every instance behind a balancer counts the same requests.
  await app.register(fastifyRateLimit, {
    global: false,
    store: rateLimitStore(services.counts, now),
    keyGenerator: (request) => addressKey(request.ip),
    errorResponseBuilder: () => new Refusal(429, REFUSAL_MESSAGES.tooManyAttempts),
  });

  // The customer's rights answer only where the extension is offered.
  const areas = AREAS.filter((area) => area !== rightsArea || services.config.extensions.includes('derechos'));
  registerGracefulStop(app);
  registerHealth(app);
  for (const area of areas) await app.register(area);
  const { built } = await registerWebClient(app, config.distDir);
  app.decorate('clientBuilt', built);
  return app;
}

// Method, path and status only: bodies, headers and query strings never reach the log.
function loggerOptions(config: Config): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent') return false;
  return {
    level: config.logLevel,
    ...(process.stdout.isTTY ? { stream: terminalLog() } : {}),
    serializers: {
      req: (request) => ({ method: request.method, url: request.url.split('?')[0] }),
      res: (reply) => ({ statusCode: reply.statusCode }),
    },
  };
}
