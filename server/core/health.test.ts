/*
 * Checks what /health answers in three states: the database answering, the database not answering,
 * and a database that answers but cannot store new rows. The first two run on a server of their
 * own with a stubbed ping. The third makes real inserts into sesiones fail, on SQLite or
 * PostgreSQL, and uses a login as the write that hits the failure. Its steps depend on their
 * order: log in, fill, be refused, read /health, free the space, log in again, then move the
 * clock.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Database } from 'better-sqlite3';
import { endpoints } from '../endpoints.ts';
import { demoLogin, manualClock, postJson, startServer } from '../test/helpers.ts';
import { REFUSAL_MESSAGES } from './route.ts';
import { WRITE_FAILURE_HOLD_MS } from './health.ts';

describe('/health', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startServer();
  });
  afterAll(() => app.close());

  it('answers 200 while the database answers and 503 when it does not, never cached', async () => {
    const up = await app.inject({ url: '/health' });
    expect([up.statusCode, up.json(), up.headers['cache-control']]).toEqual([
      200,
      { estado: 'ok', envios: { pendientes: 0, conFallas: 0, descartados: 0 } },
      'no-store',
    ]);

    // Only the ping is stubbed, and it is restored before the expectation, so a failed check does
    // not leave the stub behind.
    const ping = vi.spyOn(app.services.db, 'ping').mockResolvedValue(false);
    const down = await app.inject({ url: '/health' });
    ping.mockRestore();
    expect([down.statusCode, down.json()]).toEqual([503, { estado: 'sin base de datos' }]);
  });
});

/**
 * Makes every new row fail as a full disk does. SQLite: the file may not grow past its pages, and the
 * sessions' pages are filled first; PostgreSQL: new sessions fail with the server's disk-full error.
 */
async function fillDisk(app: FastifyInstance): Promise<() => Promise<void>> {
  const { db } = app.services;
  if (db.dialect === 'sqlite') {
    const connection = (db as unknown as { connection: Database }).connection;
    const pages = connection.pragma('page_count', { simple: true }) as number;
    // With the limit at the present page count the file cannot grow, but free room inside its
    // pages would still take rows; the loop below uses that up.
    connection.pragma(`max_page_count = ${pages}`);
    const filler = connection.prepare(
      "INSERT INTO sesiones (token_hash, persona_id, codigo_cliente, persistente, creada_ms, vence_ms) SELECT ?, id, '92650038', 0, 0, 9007199254740991 FROM personas LIMIT 1",
    );
    // Has no end condition of its own: it stops when SQLite reports itself full, and any other
    // error is rethrown so that a broken insert is not taken for a full disk.
    for (let i = 0; ; i++) {
      try {
        filler.run(`relleno-${i}`);
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_FULL') break;
        throw error;
      }
    }
    // The limit is lifted before the filler rows are deleted, and the relleno- prefix keeps the
    // delete away from real sessions.
    return async () => {
      connection.pragma('max_page_count = 1073741823');
      connection.prepare("DELETE FROM sesiones WHERE token_hash LIKE 'relleno-%'").run();
    };
  }
  // The trigger refuses inserts into sesiones alone, so reads and other tables go on working. The
  // function it returns drops the trigger first, as PostgreSQL will not drop a function a trigger
  // still uses.
  await db.exec(`
    CREATE FUNCTION disco_lleno() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'could not extend file: No space left on device' USING ERRCODE = 'disk_full'; END $$;
    CREATE TRIGGER disco_lleno BEFORE INSERT ON sesiones FOR EACH ROW EXECUTE FUNCTION disco_lleno();`);
  return async () => db.exec('DROP TRIGGER disco_lleno ON sesiones; DROP FUNCTION disco_lleno();');
}

describe('a full disk', () => {
  // Time stands still unless the test moves it, so the hold cannot run out between two requests.
  const clock = manualClock();
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startServer({}, { clock });
  });
  afterAll(() => app.close());

  const logIn = () => postJson(app, endpoints.authCredenciales.path, { ...demoLogin('nuevo'), persistente: false });

  it('is told by /health and in Spanish by the answers, and leaves no trace once space returns', async () => {
    // A login that works first shows that the later refusal comes from the full disk and not from
    // the credentials.
    expect((await logIn()).status).toBe(200);
    const free = await fillDisk(app);

    const refused = await logIn();
    expect([refused.status, refused.body]).toEqual([503, { statusCode: 503, data: { mensaje: REFUSAL_MESSAGES.cannotSave } }]);
    const health = await app.inject({ url: '/health' });
    expect([health.statusCode, health.json()]).toEqual([503, { estado: 'no puede guardar', envios: { pendientes: 0, conFallas: 0, descartados: 0 } }]);

    await free();
    // Writes work again at once; the balancer is told after the hold, not before.
    const again = await logIn();
    expect(again.status).toBe(200);
    // Using the new token shows that the session row was really stored, not just that the login
    // answered 200.
    const user = await postJson(app, endpoints.get_user_data.path, { accessToken: again.body.data.access });
    expect(user.body.correct).toBe(true);
    clock.advance(WRITE_FAILURE_HOLD_MS);
    expect((await app.inject({ url: '/health' })).statusCode).toBe(200);
  });
});
