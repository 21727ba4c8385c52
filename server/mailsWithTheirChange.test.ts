/*
 * Puts six kinds of change through the same rollback check. The table of cases supplies the
 * preparation, the request and a count; the single test starts a server, records the counts, makes
 * mail.later throw after its write and sends the request. It must answer 500 and leave the two
 * mail tables and the case's own count as they were.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { endpoints } from './endpoints.ts';
import { demoLogin, login, postJson, startServer } from './test/helpers.ts';
import { softAuthenticator } from './test/softAuthenticator.ts';
import { account, addressBody, dataBody, lookupBody, REGISTRO, RESET_CODE, send } from './areas/access/accessTestKit.ts';
import { registeredAccounts } from './areas/access/demo.ts';
import { relyingParty } from './areas/passwordless/passkeys.ts';

// Each mail is written in the transaction of the change it reports: when that change is rolled back
// (here: the transaction fails right after the mail was written), neither the change nor the mail remain.

let app: FastifyInstance | undefined;
// Cleared after closing, so that a test failing before its server starts does not close the
// previous one again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const MARTIN = registeredAccounts.find((a) => a.codigoCliente === '89234517')!;
const { usuario: EMAIL } = demoLogin('completo');

interface Case {
  /** Steps before the change, with the mail working. */
  readonly before?: (app: FastifyInstance) => Promise<unknown>;
  /** The request whose change fails once its mail is written. */
  readonly change: (app: FastifyInstance, prepared: unknown) => Promise<{ status: number }>;
  /** A count that the change would have moved. */
  readonly saved: string;
}

/**
 * The key becomes the test's name. The count must be one that the change moves when it succeeds,
 * or the case would pass without proving a rollback.
 */
const cases: Record<string, Case> = {
  'the login code': {
    change: (app) => postJson(app, endpoints.ingresoCodigoEnvio.path, { usuario: EMAIL }),
    saved: "SELECT count(*) FROM codigos_acceso WHERE proposito = 'ingreso'",
  },
  'the reset code': {
    change: (app) => postJson(app, RESET_CODE, { usuario: EMAIL }),
    saved: "SELECT count(*) FROM codigos_acceso WHERE proposito = 'reseteo'",
  },
  "the registration's code": {
    // The lookup and the address come first, because the registration reaches its data step, the
    // change under test, only after them.
    before: async (app) => {
      await send(app, 'POST', REGISTRO, lookupBody());
      await send(app, 'PUT', REGISTRO, addressBody(account));
    },
    change: (app) => send(app, 'PUT', REGISTRO, dataBody(account, 'nueva.titular@example.com')),
    saved: "SELECT count(*) FROM registraciones WHERE estado = 'datosConfirmados'",
  },
  'the registration stopped after a second wrong address': {
    // Spends the first wrong address and looks the account up again, so that the change below is
    // the second miss. The two attempts use different entries of otrosDomicilios.
    before: async (app) => {
      const [other] = account.otrosDomicilios;
      await send(app, 'POST', REGISTRO, lookupBody());
      await send(app, 'PUT', REGISTRO, addressBody(account, other));
      await send(app, 'POST', REGISTRO, lookupBody());
    },
    change: (app) => send(app, 'PUT', REGISTRO, addressBody(account, account.otrosDomicilios[1])),
    saved: 'SELECT count(*) FROM registraciones_bloqueadas',
  },
  "the rights' code": {
    change: (app) => postJson(app, endpoints.derechosIdentidad.path, { documento: MARTIN.documento, codigoCliente: MARTIN.codigoCliente }),
    saved: "SELECT count(*) FROM codigos_acceso WHERE proposito = 'derechos'",
  },
  'a new passkey': {
    // The options and their ceremonia come from the server under test, so the authenticator's
    // answer has to be made here and handed to the change as its payload.
    before: async (app) => {
      const token = await login(app, 'completo');
      const { body } = await postJson(app, endpoints.passkeyAltaOpciones.path, { accessToken: token });
      const respuesta = softAuthenticator().register(body.data.opciones, relyingParty(app.services.config).origins[0]!);
      return { accessToken: token, ceremonia: body.data.ceremonia, respuesta, nombre: 'Mi teléfono' };
    },
    change: (app, payload) => postJson(app, endpoints.passkeyAlta.path, payload),
    saved: 'SELECT count(*) FROM passkeys',
  },
};

describe('a mail and the change it reports', () => {
  it.each(Object.entries(cases))('%s: a rolled-back change sends nothing', async (_, { before, change, saved }) => {
    // A high limit keeps the preparing requests from being refused before the change is reached.
    app = await startServer({ SUCURSAL_ACCESS_RATE_MAX: '100000' });
    const prepared = await before?.(app);
    const { db, mail } = app.services;
    // Mails of the preparation must be dealt with first, or their delivery could move the counts
    // between the two readings.
    await mail.idle();
    // Number evens out the engines: pg returns a count as text, SQLite as a number.
    const counts = async () =>
      Promise.all(['SELECT count(*) FROM bandeja_salida', 'SELECT count(*) FROM correo_desarrollo', saved].map(async (sql) => Number(await db.value(sql))));
    const unchanged = await counts();

    // Kept to be called inside the replacement and put back afterwards. It is called there without
    // its object, so later must not rely on this.
    const write = mail.later;
    mail.later = async (q, message) => {
      // Awaited before the throw, so the mail is already written in the transaction when the
      // failure comes. Throwing first would only show that no mail was ever written.
      await write(q, message);
      throw new Error('the change fails after its mail was written');
    };
    // The 500 proves that the failure reached the request; a swallowed error could leave the
    // change committed.
    expect((await change(app, prepared)).status).toBe(500);
    mail.later = write;

    // Gives a mail that wrongly survived the time to be sent and show up in the counts.
    await mail.idle();
    expect(await counts()).toEqual(unchanged);
  });
});
