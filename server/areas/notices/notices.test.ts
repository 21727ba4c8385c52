/*
 * Tests notices from the event to what the person receives: the list, the e-mail and the push
 * message. Each test starts its own server and causes events by paying on the operator page or
 * posting to the development routes. The request helpers wait for the outbox before they return,
 * so deliveries can be checked at once; the last test goes around them because it needs a delivery
 * still under way. The server and the usual push device sit in shared variables, which are closed
 * after each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../endpoints.ts';
import { demoLogin, login, manualClock, postJson, startServer, submitOperatorPage, type Answer } from '../../test/helpers.ts';
import { pushEndpoint, type PushEndpoint } from '../../test/pushEndpoint.ts';
import { mailsTo } from '../access/accessTestKit.ts';
import { NOTICE_MESSAGES } from './notices.ts';

let app: FastifyInstance | undefined;
let device: PushEndpoint | undefined;
// Runs after a failed test too. Tests without a push device leave that variable undefined, and
// both are cleared so that nothing is closed twice.
afterEach(async () => {
  await app?.close();
  await device?.close();
  app = device = undefined;
});

// The push tests' stand-in push service listens on loopback, which only this test setting reaches.
const LOCAL_PUSH = { SUCURSAL_TEST_PUSH_ALLOW_LOOPBACK: 'true' };

/**
 * Stores the server in the shared variable for the helpers and the cleanup, and hands back the
 * clock for tests that move time.
 */
async function server(settings: Record<string, string> = {}) {
  const clock = manualClock();
  app = await startServer(settings, { clock });
  return { app, clock };
}

/** Lets the outbox deliver what the request wrote (mails, pushes). */
async function settled() {
  await app!.services.outbox.idle();
}

/**
 * Returns only once the outbox is idle, so the mails and pushes this request caused have already
 * been tried.
 */
const post = async (path: string, payload: unknown) => {
  const answer = await postJson(app!, path, payload);
  await settled();
  return answer;
};
const put = async (path: string, payload: Record<string, unknown>) => {
  const answer = await app!.inject({ method: 'PUT', url: path, payload });
  await settled();
  return answer.json() as Answer;
};
const notices = async (token: string): Promise<Answer> => (await post(endpoints.avisosLista.path, { accessToken: token })).body.data;
const EMAIL = demoLogin('completo').usuario;

/**
 * Pays as a customer would, with the account and e-mail in the query and the card in the form, and
 * then waits for the deliveries.
 */
async function pay(token: string) {
  const query = new URLSearchParams({ cli: '89234517', mail: EMAIL });
  const paid = await submitOperatorPage(app!, token, `/mp/mp_cliente2.php?${query.toString()}`, {
    numero: '4509953566233704',
    titular: 'MARTIN SOSA',
    vencimiento: '12/30',
    codigo: '123',
  });
  await settled();
  return paid;
}

const devPost = async (url: string, payload: Record<string, string>) => {
  const answer = await app!.inject({ method: 'POST', url, payload });
  await settled();
  return answer;
};

describe('notices', () => {
  it('a payment on the operator page gives a notice, an e-mail and a push message with only its title and screen', async () => {
    await server(LOCAL_PUSH);
    const token = await login(app!, 'completo');
    device = await pushEndpoint();
    // The device asks for two kinds; the payment below is one of them.
    const saved = await put(endpoints.avisosDispositivo.path, {
      accessToken: token,
      suscripcion: device.subscription,
      tipos: ['pagoRecibido', 'facturaEmitida'],
    });
    expect(saved.data.dispositivo).toEqual(['pagoRecibido', 'facturaEmitida']);

    expect((await pay(token)).statusCode).toBe(200);
    const { avisos, sinLeer } = await notices(token);
    expect(sinLeer).toBe(1);
    expect(avisos[0]).toMatchObject({
      tipo: 'pagoRecibido',
      titulo: 'Recibimos tu pago',
      enlace: '/misfacturas',
      leido: false,
      cuenta: { codigo: '89234517' },
    });
    // The comparison is exact: an amount or any other extra field in the push message would fail
    // here.
    expect(device.received).toEqual([{ titulo: 'Recibimos tu pago', enlace: '/misfacturas' }]);
    const [mail] = await mailsTo(app!, EMAIL);
    expect(mail?.asunto).toBe('Recibimos tu pago');
    expect(mail?.texto).toContain('/avisos/baja?');

    // Marking the one unread notice as read brings the counter from 1 to 0.
    await post(endpoints.avisoLeido.path, { accessToken: token, id: avisos[0].id });
    expect((await notices(token)).sinLeer).toBe(0);
    // Nothing of it for a person who does not hold the account.
    expect((await notices(await login(app!, 'titular'))).avisos).toEqual([]);
  });

  it('issuing an invoice and changing a ticket’s stage give a notice each; the e-mail’s link stops that kind of e-mail', async () => {
    await server();
    const token = await login(app!, 'completo');
    // The development routes answer a form post with a redirect, hence 303.
    expect((await devPost('/dev/avisos/factura', { codigoCliente: '89234517' })).statusCode).toBe(303);
    expect((await devPost('/dev/avisos/reclamo', { nroReclamo: '2716920', estado: 'Agendada' })).statusCode).toBe(303);
    const { avisos } = await notices(token);
    // The ticket's stage was changed last, so its notice comes first.
    expect(avisos.map((a: Answer) => [a.tipo, a.titulo])).toEqual([
      ['reclamoEtapa', 'Tu servicio técnico 2716920 avanzó'],
      ['facturaEmitida', 'Tu factura de enero está lista'],
    ]);

    const invoiceMail = (await mailsTo(app!, EMAIL)).find((m) => m.asunto === 'Tu factura de enero está lista')!;
    // The link is taken from the mail's own text, and only its path and query are used because
    // inject needs no host.
    const link = new URL(/https?:\/\/\S+\/avisos\/baja\?\S+/.exec(invoiceMail.texto)![0]);
    // Opening the link only shows the question; the e-mails stop with the post that follows, which
    // carries the same parameters.
    const ask = await app!.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    expect(ask.body).toContain('No recibir más estos correos');
    const stop = await app!.inject({
      method: 'POST',
      url: link.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: link.searchParams.toString(),
    });
    expect(stop.body).toContain('no te vamos a mandar más estos avisos por correo');
    // One parameter is changed to another kind while the rest stay as they were in the mail, so
    // the link no longer matches what was issued.
    const forged = new URLSearchParams(link.searchParams);
    forged.set('t', 'pagoRecibido');
    // A forged link is refused as it opens, before it asks anything.
    const forgedPage = await app!.inject({ method: 'GET', url: `${link.pathname}?${forged.toString()}` });
    expect(forgedPage.statusCode).toBe(404);
    expect(forgedPage.body).toContain('El enlace no es válido.');
    expect(forgedPage.body).not.toContain('<form');
    // The forged post is refused too, with 400 where opening the page gave 404.
    expect(
      (await app!.inject({ method: 'POST', url: link.pathname, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: forged.toString() }))
        .statusCode,
    ).toBe(400);

    const before = (await mailsTo(app!, EMAIL)).length;
    // The next day's invoice is a notice without an e-mail.
    await app!.services.db.run("UPDATE avisos SET clave = 'ayer'");
    // The day's invoice notice had its clave rewritten above, so it no longer keeps a second one
    // of that kind from being made.
    await devPost('/dev/avisos/factura', { codigoCliente: '89234517' });
    // Before this post the ticket's notice was first, so an invoice in first place is a new one.
    expect((await notices(token)).avisos[0].tipo).toBe('facturaEmitida');
    expect((await mailsTo(app!, EMAIL)).length).toBe(before);
  });

  it('tells a kind once per account and day, and the due-date reminder once per invoice', async () => {
    const { clock } = await server();
    const token = await login(app!, 'completo');
    await devPost('/dev/avisos/reclamo', { nroReclamo: '2716920', estado: 'Agendada' });
    await devPost('/dev/avisos/reclamo', { nroReclamo: '2716920', estado: 'Cumplida' });
    // Two stage changes on the same day, 'Agendada' and 'Cumplida', leave a single notice.
    expect((await notices(token)).avisos.filter((a: Answer) => a.tipo === 'reclamoEtapa')).toHaveLength(1);

    // Only invoices with a balance get the new due date, since the reminder speaks of one not yet
    // paid.
    await app!.services.db.run("UPDATE facturas SET vencimiento = '2026-12-25' WHERE codigo_cliente = '89234517' AND saldo_centavos > 0");
    await devPost('/dev/avisos/barrido', {});
    // A full day passes between the two sweeps, so the limit of one per day cannot explain the
    // single reminder; the limit per invoice does.
    clock.advance(86_400_000);
    await devPost('/dev/avisos/barrido', {});
    const reminders = (await notices(await login(app!, 'completo'))).avisos.filter((a: Answer) => a.tipo === 'facturaPorVencer');
    expect(reminders.length).toBe(1);
    expect(reminders[0].titulo).toBe('Tu factura vence en 3 días');
  });

  it('forgets a device the push service no longer knows, and one the browser dropped', async () => {
    await server(LOCAL_PUSH);
    const token = await login(app!, 'completo');
    device = await pushEndpoint();
    await put(endpoints.avisosDispositivo.path, { accessToken: token, suscripcion: device.subscription, tipos: ['pagoRecibido'] });
    // 410 is how a push service says that a subscription is gone for good.
    device.answerWith(410);
    await pay(token);
    // The message did reach the service once; it was that answer that made the server drop the
    // device.
    expect(device.received).toHaveLength(1);
    const prefs = await post(endpoints.avisosPreferencias.path, { accessToken: token, endpoint: device.subscription.endpoint });
    expect(prefs.body.data.dispositivo).toBeNull();

    // Being forgotten does not bar the device: the same subscription can be saved again.
    expect(
      (await put(endpoints.avisosDispositivo.path, { accessToken: token, suscripcion: device.subscription, tipos: ['pagoRecibido'] })).data.dispositivo,
    ).toEqual(['pagoRecibido']);
    // The browser's own removal sends just the endpoint, without an access token.
    await post(endpoints.avisosDispositivoBaja.path, { endpoint: device.subscription.endpoint });
    expect((await post(endpoints.avisosPreferencias.path, { accessToken: token, endpoint: device.subscription.endpoint })).body.data.dispositivo).toBeNull();
  });

  it('keeps the e-mail choices per kind', async () => {
    await server();
    const token = await login(app!, 'completo');
    const tipos: Answer[] = (await put(endpoints.avisosPreferencias.path, { accessToken: token, tipo: 'pagoRecibido', correo: false })).data.tipos;
    // Turning off one kind leaves the others on, as the invoice kind shows.
    expect(tipos.find((t) => t.tipo === 'pagoRecibido')?.correo).toBe(false);
    expect(tipos.find((t) => t.tipo === 'facturaEmitida')?.correo).toBe(true);
  });

  it.each([
    ['plain http on loopback', 'http://127.0.0.1:8080/push/x'],
    ['https to a loopback address', 'https://[::1]/push/x'],
    ['the cloud metadata address', 'https://169.254.169.254/latest/meta-data'],
    ['a private address', 'https://10.0.0.8/push/x'],
    ['the database on this machine', 'http://localhost:5432/'],
  ])('refuses a device whose push address is %s, with a text the person can read', async (_case, endpoint) => {
    // Started without the loopback setting, so the address rules apply in full.
    await server();
    const token = await login(app!, 'completo');
    // The keys are the same filler in each case, so only the address differs between them.
    const keys = { p256dh: 'B'.repeat(40), auth: 'a'.repeat(16) };
    const refused = await put(endpoints.avisosDispositivo.path, { accessToken: token, suscripcion: { endpoint, keys }, tipos: ['pagoRecibido'] });
    expect([refused.statusCode, refused.data]).toEqual([400, { mensaje: NOTICE_MESSAGES.dispositivoInvalido }]);
  });

  it('never reaches a device on this machine, even one subscribed before addresses were checked', async () => {
    await server();
    const token = await login(app!, 'completo');
    device = await pushEndpoint();
    const { endpoint, keys } = device.subscription;
    // Written straight into the table, because the route would refuse this address; delivery is
    // then the only step left to stop it.
    await app!.services.db.run(
      "INSERT INTO suscripciones_push (endpoint, persona_id, p256dh, auth, tipos, creada_ms) VALUES (?, '100587', ?, ?, 'pagoRecibido', 0)",
      [endpoint, keys.p256dh, keys.auth],
    );
    await pay(token);
    // Not even a connection is opened, so the address is checked before the server dials.
    expect(device.connections).toBe(0);
    const health = (await app!.inject({ url: '/health' })).json() as Answer;
    // The message counts as discarded, not as pending: another try could not help.
    expect(health.envios).toEqual({ pendientes: 0, conFallas: 0, descartados: 1 });
  });

  it('tells another customer at once while a push service holds a message without answering', async () => {
    await server(LOCAL_PUSH);
    // These two devices are kept out of the shared variable, so the finally block has to close
    // them.
    const stuck = await pushEndpoint();
    const other = await pushEndpoint();
    try {
      // The service takes the request and leaves it open, which keeps that delivery under way.
      stuck.answerWith('never');
      const martin = await login(app!, 'completo');
      const laura = await login(app!, 'titular');
      await put(endpoints.avisosDispositivo.path, { accessToken: martin, suscripcion: stuck.subscription, tipos: ['pagoRecibido'] });
      await put(endpoints.avisosDispositivo.path, { accessToken: laura, suscripcion: other.subscription, tipos: ['facturaEmitida'] });
      const lauraAccount = (await app!.services.db.value<string>(
        "SELECT codigo_cliente FROM persona_clientes WHERE persona_id = '100231' ORDER BY orden LIMIT 1",
      ))!;

      // Sent as the requests do, without waiting for the outbox.
      const query = new URLSearchParams({ cli: '89234517', mail: EMAIL });
      // The pay helper is not used here: it would wait for the outbox, and so for the stuck
      // delivery to time out.
      await submitOperatorPage(app!, martin, `/mp/mp_cliente2.php?${query.toString()}`, {
        numero: '4509953566233704',
        titular: 'MARTIN SOSA',
        vencimiento: '12/30',
        codigo: '123',
      });
      // The first push must be hanging before the second event is caused, or the test would prove
      // nothing about waiting.
      await until(() => stuck.unanswered === 1);
      await app!.inject({ method: 'POST', url: '/dev/avisos/factura', payload: { codigoCliente: lauraAccount } });
      await until(() => other.received.length === 1);
      // Laura's message came while Martín's was still waiting for its answer.
      expect(stuck.unanswered).toBe(1);

      // Martín's ends by its timeout and waits to be tried again.
      await app!.services.outbox.idle();
      // A timeout, unlike a refused address, leaves the message pending with a failure noted, and
      // idle does not wait for the later try.
      expect(((await app!.inject({ url: '/health' })).json() as Answer).envios).toMatchObject({ pendientes: 1, conFallas: 1 });
    } finally {
      await stuck.close();
      await other.close();
    }
  });
});

/** Waits for what the outbox does on its own, with a generous deadline. */
async function until(condition: () => boolean): Promise<void> {
  // Uses the real clock, since the server's manual one moves only when a test advances it.
  const deadline = Date.now() + 20_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('did not happen in time');
    // Pausing 20 ms between checks gives the event loop room to carry the deliveries on.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
