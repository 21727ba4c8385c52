import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { endpoints } from '../endpoints.ts';
import { DatabaseFailure, type Db } from '../db/sql.ts';

/*
 * What the operator scrapes with Prometheus, one registry per server. The metrics listen on a port of
 * their own (SUCURSAL_METRICS_PORT), never on the public origin. Areas add what only they know
 * through `gauge` (read at every scrape) and `counter`.
 */

/** A gauge's reading: one number, or numbers by the values of its one label. */
export type Reading = number | Readonly<Record<string, number>>;

export interface Metrics {
  readonly registry: Registry;
  /** A gauge read at every scrape: the outbox's backlog, the chat's sockets… `label` names the keys of a reading by value. */
  gauge(name: string, help: string, read: () => Reading | Promise<Reading>, label?: string): void;
  /** A counter the caller increments, created once per name. */
  counter<L extends string>(name: string, help: string, labelNames?: readonly L[]): Counter<L>;
  /** A database failure outside a request (an idle connection lost); those of requests are counted on their own. */
  databaseFailed(kind: 'unreachable' | 'storage' | 'connection'): void;
}

export function createMetrics(): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const counters = new Map<string, Counter<string>>();
  const counter = <L extends string>(name: string, help: string, labelNames: readonly L[] = []): Counter<L> => {
    const known = counters.get(name);
    if (known) return known as Counter<L>;
    const made = new Counter<L>({ name, help, labelNames: [...labelNames], registers: [registry] });
    counters.set(name, made as Counter<string>);
    return made;
  };
  const failures = counter('sucursal_db_failures_total', 'Database failures, by kind', ['kind']);
  return {
    registry,
    gauge(name, help, read, label) {
      new Gauge({
        name,
        help,
        labelNames: label ? [label] : [],
        registers: [registry],
        async collect() {
          const reading = await read();
          if (typeof reading === 'number') return void this.set(reading);
          this.reset();
          for (const [value, count] of Object.entries(reading)) this.set({ [label!]: value }, count);
        },
      });
    },
    counter,
    databaseFailed: (kind) => failures.inc({ kind }),
  };
}

// How the logins are told apart, by the route that took them.
const LOGIN_WAYS: Readonly<Record<string, string>> = {
  [endpoints.authCredenciales.path]: 'clave',
  [endpoints.ingresoCodigo.path]: 'codigo',
  [endpoints.ingresoPasskey.path]: 'passkey',
};

// A refusal's kind, by its status.
const REFUSAL_KINDS: Readonly<Record<number, string>> = {
  400: 'datos',
  401: 'sesion_o_credenciales',
  403: 'prohibido',
  404: 'no_encontrado',
  409: 'conflicto',
  413: 'cuerpo',
  415: 'cuerpo',
  421: 'host',
  422: 'datos',
  429: 'limite',
  503: 'no_disponible',
};

/** The route's pattern, never the path asked for: one series per route, whatever is sent. */
const routeOf = (request: FastifyRequest) => request.routeOptions.url ?? 'ninguna';

/** Counts every answer, the logins and the refusals, and serves the registry on its own port once the server is ready. */
export function registerMetrics(app: FastifyInstance, metrics: Metrics, db: Db): void {
  const requests = metrics.counter('sucursal_http_requests_total', 'Requests answered, by method, route and status', ['method', 'route', 'status']);
  const durations = new Histogram({
    name: 'sucursal_http_request_duration_seconds',
    help: 'Time to answer a request, by method, route and status',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers: [metrics.registry],
  });
  const logins = metrics.counter('sucursal_logins_total', 'Logins, by way in and result', ['way', 'result']);
  const refusals = metrics.counter('sucursal_refusals_total', 'Requests refused, by kind and route', ['kind', 'route']);

  app.addHook('onResponse', async (request, reply) => {
    const labels = { method: request.method, route: routeOf(request), status: String(reply.statusCode) };
    requests.inc(labels);
    durations.observe(labels, reply.elapsedTime / 1000);
    const way = request.routeOptions.url === undefined ? undefined : LOGIN_WAYS[request.routeOptions.url];
    if (way) logins.inc({ way, result: reply.statusCode === 200 ? 'ok' : reply.statusCode < 500 ? 'rechazado' : 'fallido' });
    if (reply.statusCode >= 400) refusals.inc({ kind: REFUSAL_KINDS[reply.statusCode] ?? 'otro', route: labels.route });
  });
  app.addHook('onError', async (_request, _reply, error) => {
    if (error instanceof DatabaseFailure) metrics.databaseFailed(error.kind);
  });
  const pool = db.pool;
  if (pool) metrics.gauge('sucursal_db_pool_connections', 'PostgreSQL connections of this instance, by state', () => ({ ...pool() }), 'state');
  // The outbox is shared by every instance: its backlog is the database's, read at each scrape.
  const { outbox } = app.services;
  metrics.gauge(
    'sucursal_outbox_messages',
    'Mails and pushes in the outbox, by state (pending, failing: last attempt failed, dropped)',
    async () => {
      const { pending, failing, dropped } = await outbox.stats();
      return { pending, failing, dropped };
    },
    'state',
  );
  metrics.gauge(
    'sucursal_outbox_oldest_pending_seconds',
    'Age of the oldest mail or push still to deliver',
    async () => (await outbox.stats()).oldestPendingMs / 1000,
  );
  metrics.gauge(
    'sucursal_outbox_failed_attempts',
    'Delivery attempts that failed on this instance since it started',
    async () => (await outbox.stats()).failedAttempts,
  );

  const { port, host, token } = app.services.config.metrics;
  if (port === undefined) return;
  let server: Server | undefined;
  app.addHook('onReady', async () => {
    server = createServer((request, response) => {
      if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') return void response.writeHead(404).end();
      if (token !== '' && !sameToken(request.headers.authorization, token)) {
        return void response.writeHead(401, { 'www-authenticate': 'Bearer' }).end();
      }
      metrics.registry.metrics().then(
        (text) => response.writeHead(200, { 'content-type': metrics.registry.contentType }).end(text),
        () => response.writeHead(500).end(),
      );
    });
    await new Promise<void>((resolve, reject) => server!.once('error', reject).listen(port, host, resolve));
  });
  app.addHook('onClose', async () => {
    await new Promise((resolve) => (server ? server.close(resolve).closeAllConnections() : resolve(undefined)));
  });
  app.decorate('metricsAddress', {
    getter: () => {
      const address = server?.address() as AddressInfo | null | undefined;
      return address ? `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}` : undefined;
    },
  });
}

function sameToken(header: string | undefined, token: string): boolean {
  const given = Buffer.from(/^Bearer (\S+)$/.exec(header ?? '')?.[1] ?? '');
  const expected = Buffer.from(token);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the metrics answer, once the server is ready; undefined when they are off. */
    readonly metricsAddress: string | undefined;
  }
}
