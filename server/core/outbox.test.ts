/*
 * Runs real servers against a test SMTP server and checks what becomes of their rows in
 * `bandeja_salida`. Tests write messages, let the outbox come to rest with `idle()`, then compare
 * what the mail server received with the counts or the table. Except with two instances, time is a
 * manual clock, so retry waits and the week of keeping pass by `clock.advance`. What a test opens
 * sits in shared variables that `afterEach` closes and clears.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { holderOf } from '../areas/rights/requests.ts';
import { CANCELLATION_PATH } from '../areas/support/plugin.ts';
import { manualClock, sharedDatabase, startServer, testConfig, type Answer } from '../test/helpers.ts';
import { smtpServer, type SmtpServer } from '../test/smtpServer.ts';

// The outbox as the operator meets it: a cancellation's mail to the holder through a mail server that
// is down, asks to try later or refuses, and instances that share the database.

const CANCELLATION = `${CANCELLATION_PATH}?cliente=89234517&motivo=122&contacto=3516120458&comentario=Me%20mudo`;
const MINUTE = 60_000;

let apps: FastifyInstance[] = [];
let smtp: SmtpServer | undefined;
let drop: (() => Promise<void>) | undefined;
afterEach(async () => {
  // The servers close first, while the mail server and database they use still exist. Clearing the
  // variables afterwards keeps the next test from closing the same things twice.
  for (const app of apps) await app.close();
  await smtp?.close();
  await drop?.();
  apps = [];
  smtp = drop = undefined;
});

async function withMailServer() {
  smtp = await smtpServer();
  const clock = manualClock();
  const app = await startServer({ SUCURSAL_SMTP_URL: smtp.url }, { clock });
  apps.push(app);
  return { app, clock, smtp };
}

const envios = async (app: FastifyInstance) => ((await app.inject({ url: '/health' })).json() as Answer).envios;
const holderEmail = async (app: FastifyInstance) => (await holderOf(app.services.db, '89234517'))!.correo;

describe('the outbox', () => {
  it('keeps a mail the server asks to try later and sends it once it is taken, with the Message-ID it was written with', async () => {
    const { app, clock, smtp } = await withMailServer();
    smtp.answerWith(451);
    expect((await app.inject({ url: CANCELLATION })).body).toMatch(/^Recibimos tu solicitud de baja/);
    await app.services.outbox.idle();
    expect(smtp.received).toEqual([]);
    expect(await envios(app)).toEqual({ pendientes: 1, conFallas: 1, descartados: 0 });

    // Not again before its wait is over; then once.
    smtp.answerWith(250);
    // The clock has not moved. With the default waits the first retry falls due 2,000 to 2,400 ms
    // after the failure, so this round claims nothing although the server would now accept.
    await app.services.outbox.idle();
    expect(smtp.received).toEqual([]);
    clock.advance(MINUTE);
    await app.services.outbox.idle();
    clock.advance(60 * MINUTE);
    await app.services.outbox.idle();
    // No WHERE is needed: the cancellation wrote one row, and delivered rows stay until `prune`.
    const key = await app.services.db.value<string>('SELECT clave FROM bandeja_salida');
    expect(smtp.received.map((m) => [m.to, m.messageId, m.subject])).toEqual([[await holderEmail(app), key, expect.stringMatching(/baja/i)]]);
    expect(await envios(app)).toEqual({ pendientes: 0, conFallas: 0, descartados: 0 });
  });

  it('drops a mail the server refuses for good, and counts it', async () => {
    const { app, clock, smtp } = await withMailServer();
    smtp.answerWith(550);
    await app.inject({ url: CANCELLATION });
    await app.services.outbox.idle();
    // An hour is past the longest default retry wait (15 minutes plus a fifth), so a row still
    // open would be delivered below and fail the test.
    clock.advance(60 * MINUTE);
    smtp.answerWith(250);
    await app.services.outbox.idle();
    expect(smtp.received).toEqual([]);
    expect(await envios(app)).toEqual({ pendientes: 0, conFallas: 0, descartados: 1 });
  });

  it('sends nothing of a change that was rolled back', async () => {
    const { app, smtp } = await withMailServer();
    await app.ready();
    const { db, mail } = app.services;
    await expect(
      db.transaction(async (tx) => {
        // The row is written through `tx`, so the throw below takes it back together with the
        // change.
        await mail.later(tx, { to: 'ana@example.com', subject: 'No debería salir', text: 'nada' });
        throw new Error('the change failed');
      }),
    ).rejects.toThrow('the change failed');
    await mail.idle();
    expect(smtp.received).toEqual([]);
    expect(await envios(app)).toEqual({ pendientes: 0, conFallas: 0, descartados: 0 });
  });

  it('forgets delivered messages after a week, never one still to send', async () => {
    const { app, clock, smtp } = await withMailServer();
    await app.ready();
    const { db, mail, outbox } = app.services;
    await mail.later(db, { to: 'entregado@example.com', subject: 'Uno', text: 'uno' });
    await outbox.idle();
    smtp.answerWith(451);
    await mail.later(db, { to: 'pendiente@example.com', subject: 'Dos', text: 'dos' });
    await outbox.idle();
    // Both rows are now 8 days old, past the 7 that `prune` keeps. What separates them is that
    // only the first has `entregado_ms` set.
    clock.advance(8 * 24 * 60 * MINUTE);
    await outbox.prune();
    expect(await db.all('SELECT destino FROM bandeja_salida')).toEqual([{ destino: 'pendiente@example.com' }]);
  });

  it('on two instances of one database, delivers each message once', async () => {
    smtp = await smtpServer();
    const database = await sharedDatabase();
    drop = database.drop;
    const settings = { ...database.settings, SUCURSAL_SMTP_URL: smtp.url };
    // The first creates the schema; the second finds it.
    apps.push(await buildServer(testConfig(settings)));
    apps.push(await buildServer(testConfig(settings)));
    const [a, b] = apps as [FastifyInstance, FastifyInstance];
    await Promise.all([a.ready(), b.ready()]);
    const sent = Array.from({ length: 40 }, (_, i) => `persona${i}@example.com`);
    // One transaction makes the 40 rows visible together. At the default of 16 deliveries at once,
    // neither instance can claim them all in one go, which leaves rows for both to compete for.
    await a.services.db.transaction(async (tx) => {
      for (const to of sent) await a.services.mail.later(tx, { to, subject: 'Aviso', text: to });
    });
    await Promise.all([a.services.outbox.idle(), b.services.outbox.idle()]);
    await Promise.all([a.services.outbox.idle(), b.services.outbox.idle()]);
    // Sorted on both sides because parallel deliveries arrive in no fixed order; a message sent
    // twice would make the list longer than 40.
    expect(smtp.received.map((m) => m.to).sort()).toEqual([...sent].sort());
    expect(new Set(smtp.received.map((m) => m.messageId)).size).toBe(sent.length);
  });
});
