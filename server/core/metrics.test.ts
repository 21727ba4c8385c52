/*
 * Drives requests at a started server and then reads the counts back over HTTP from the separate
 * metrics listener, as Prometheus would. Each test assigns the shared `app`, which `scrape` reads
 * for the address and `afterEach` closes. Expected values are exact counts, so they rest on a
 * fresh server, with its own registry, for each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '../endpoints.ts';
import { DatabaseFailure } from '../db/sql.ts';
import { configProblems, demoLogin, postJson, startServer } from '../test/helpers.ts';
import { listenOnFreePort } from '../../e2e/support/ports.ts';

const TOKEN = 'raspado-de-prueba-2026';
let app: FastifyInstance;
// Mocks go first, so a database spy left by a test that failed midway is gone before the server
// closes.
afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

/** A server whose metrics listen on a free port of the test range, started and ready. */
const withMetrics = (settings: Record<string, string> = {}) =>
  listenOnFreePort(async (port) => {
    const started = await startServer({ SUCURSAL_METRICS_PORT: String(port), ...settings });
    // The metrics listener binds in the `onReady` hook, so a port that is taken fails here and not
    // in `startServer`. The half-started server is closed before the error goes on to
    // `listenOnFreePort`.
    try {
      await started.ready();
      return started;
    } catch (error) {
      await started.close();
      throw error;
    }
  });

const scrape = (headers: Record<string, string> = {}) => fetch(`${app.metricsAddress}/metrics`, { headers });
/** The value of one series of the scrape, by its name and labels as Prometheus writes them. */
const series = (text: string, line: string) => {
  // The space after the name keeps a longer name or a labelled series from matching. Labels are
  // compared as text, so they must stand in the order the scrape writes them. A missing series
  // gives undefined, which is distinct from a reading of 0.
  const found = text.split('\n').find((l) => l.startsWith(`${line} `));
  return found === undefined ? undefined : Number(found.slice(line.length + 1));
};

describe('the operator metrics', () => {
  it('count answers by route and status, logins and refusals by kind, and what areas register, on a port of their own', async () => {
    app = await withMetrics();
    // The keys of the reading become values of the label `canal`, so this gives two series, and
    // `correo` is expected at 2 below.
    app.services.metrics.gauge('sucursal_prueba_pendientes', 'A reading an area hands in', () => ({ correo: 2, push: 1 }), 'canal');
    const { usuario, password } = demoLogin('completo');
    const LOGIN = endpoints.authCredenciales.path;
    expect((await postJson(app, LOGIN, { usuario, password, persistente: false })).status).toBe(200);
    expect((await postJson(app, LOGIN, { usuario, password: 'incorrecta', persistente: false })).status).toBe(401);
    // Each path asked for is not a series of its own: an unknown one counts under no route.
    for (const path of ['/api/v1/no-existe', '/api/v1/tampoco']) await app.inject({ method: 'GET', url: path });
    // The login now meets a database failure: the 503 counts as `fallido`, since it is not below
    // 500, while the 401 above counts as `rechazado`. The same error also raises the failure
    // counter through the `onError` hook. The spy is undone before the scrape, whose outbox gauges
    // read the database.
    const get = vi.spyOn(app.services.db, 'get').mockRejectedValue(new DatabaseFailure('unreachable', new Error('sin base')));
    expect((await postJson(app, LOGIN, { usuario, password, persistente: false })).status).toBe(503);
    get.mockRestore();

    const answer = await scrape();
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain/);
    const text = await answer.text();
    const route = `route="${LOGIN}"`;
    expect({
      ok: series(text, `sucursal_http_requests_total{method="POST",${route},status="200"}`),
      refused: series(text, `sucursal_http_requests_total{method="POST",${route},status="401"}`),
      unknown: series(text, 'sucursal_http_requests_total{method="GET",route="ninguna",status="404"}'),
      timed: series(text, `sucursal_http_request_duration_seconds_count{method="POST",${route},status="200"}`),
      loginsOk: series(text, 'sucursal_logins_total{way="clave",result="ok"}'),
      loginsRefused: series(text, 'sucursal_logins_total{way="clave",result="rechazado"}'),
      loginsFailed: series(text, 'sucursal_logins_total{way="clave",result="fallido"}'),
      wrongPassword: series(text, `sucursal_refusals_total{kind="sesion_o_credenciales",${route}}`),
      unavailable: series(text, `sucursal_refusals_total{kind="no_disponible",${route}}`),
      databaseFailures: series(text, 'sucursal_db_failures_total{kind="unreachable"}'),
      visitorSockets: series(text, 'sucursal_chat_sockets{lado="visitante"}'),
      registered: series(text, 'sucursal_prueba_pendientes{canal="correo"}'),
    }).toEqual({
      ok: 1,
      refused: 1,
      unknown: 2,
      timed: 1,
      loginsOk: 1,
      loginsRefused: 1,
      loginsFailed: 1,
      wrongPassword: 1,
      unavailable: 1,
      databaseFailures: 1,
      visitorSockets: 0,
      registered: 2,
    });
    expect(text).toContain('process_cpu_user_seconds_total');
    expect(series(text, 'sucursal_outbox_messages{state="pending"}')).toBe(0);
    // The pool gauge is registered only when the database has a pool, so other dialects have no
    // such series to check.
    if (app.services.db.dialect === 'postgres') expect(series(text, 'sucursal_db_pool_connections{state="open"}')).toBeGreaterThan(0);

    // Nothing of it on the public origin.
    expect((await app.inject({ method: 'GET', url: '/metrics' })).body).not.toContain('sucursal_http_requests_total');
  });

  it('tell the outbox backlog of the database, which every instance shares', async () => {
    app = await withMetrics();
    // Held: what is written stays to deliver.
    await app.services.outbox.stop();
    // One message gives one pending and none dropped. Its age depends on how long the test takes,
    // so only its presence and sign are checked.
    await app.services.mail.later(app.services.db, { to: 'laura.benitez@example.com', subject: 'Prueba', text: 'Una prueba.' });
    const text = await (await scrape()).text();
    expect(series(text, 'sucursal_outbox_messages{state="pending"}')).toBe(1);
    expect(series(text, 'sucursal_outbox_messages{state="dropped"}')).toBe(0);
    expect(series(text, 'sucursal_outbox_oldest_pending_seconds')).toBeGreaterThanOrEqual(0);
  });

  it('ask for the token when one is set', async () => {
    app = await withMetrics({ SUCURSAL_METRICS_TOKEN: TOKEN });
    // In turn: no header, a token one character too long (23 against 22), and the right token
    // without its `Bearer` prefix, which `sameToken` reads as empty.
    for (const headers of [{}, { authorization: `Bearer ${TOKEN}x` }, { authorization: TOKEN }] as Record<string, string>[])
      expect((await scrape(headers)).status).toBe(401);
    expect((await scrape({ authorization: `Bearer ${TOKEN}` })).status).toBe(200);
  });

  it('are off unless a port is set, and off loopback only with a token', async () => {
    app = await startServer();
    // Waiting for ready matters: before it the address would be undefined even with a port set, as
    // the listener is not bound yet.
    await app.ready();
    expect(app.metricsAddress).toBeUndefined();
    expect(configProblems({ SUCURSAL_METRICS_PORT: '9464', SUCURSAL_METRICS_HOST: '0.0.0.0' })).toEqual([
      'SUCURSAL_METRICS_TOKEN must be set when SUCURSAL_METRICS_HOST is not a loopback address',
    ]);
    // The same host with a token gives no problem, so the token alone settles the one above.
    expect(configProblems({ SUCURSAL_METRICS_PORT: '9464', SUCURSAL_METRICS_HOST: '0.0.0.0', SUCURSAL_METRICS_TOKEN: TOKEN })).toEqual([]);
  });
});
