/*
 * Tests the rights area from outside: requests go in through app.inject, and the results are read
 * from the answers, the mails sent and the table solicitudes_derechos. The helpers cover the
 * repeated walks: proving a holder by a mailed code, filing a cancellation, and opening or
 * submitting the undo link of a mail. In the first four groups the tests share one server, so they
 * meet the mails and rows of earlier tests; that is why they look at the newest mail, the last row
 * or a count taken beforehand. The last two groups start and close a server inside the test.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { endpoints } from '../../endpoints.ts';
import { login, manualClock, startServer, userData, type Answer } from '../../test/helpers.ts';
import { mailsTo } from '../access/accessTestKit.ts';
import { registeredAccounts, registrableAccounts } from '../access/demo.ts';
import { CANCELLATION_PATH } from '../support/plugin.ts';
import { CANCELLATION_PASS_HEADER as PASS_HEADER } from '../../../contract/endpoints.ts';
import { CORREOS } from '../../../contract/textosLegales.ts';
import { RECORD_PATH } from './plugin.ts';
import { UNDO_PATH } from './requests.ts';
import { WITHDRAWAL_MS } from './withdrawal.ts';
import { HELD_SECTIONS, KEPT_BRIEFLY, NOT_ABOUT_A_PERSON, SHOWN_BY_PERSONAL_DATA } from './heldData.ts';

/**
 * The account of the login 'completo'. Its number is also written out in the SQL and the expected
 * rows further down, so choosing another account here means changing those too.
 */
const MARTIN = registeredAccounts.find((a) => a.codigoCliente === '89234517')!;
/**
 * An account with an e-mail on file, which is where its codes and notices are expected. The tests
 * that need a fresh count of codes use the accounts after it in the same list.
 */
const SOFIA = registrableAccounts[0]!;
/**
 * A day in milliseconds, added to WITHDRAWAL_MS to land clearly past the period.
 */
const DAY = 86_400_000;

/**
 * The answers carry a statusCode of their own inside the body, which most tests check instead of
 * the HTTP status. The body is parsed as JSON, so HTML pages have to be fetched with app.inject
 * directly.
 */
async function post(app: FastifyInstance, url: string, payload: unknown, headers: Record<string, string> = {}) {
  const response = await app.inject({ method: 'POST', url, payload: payload as Answer, headers });
  // Mails leave through a queue, so without this wait a mailsTo right after the request could miss
  // the one it caused.
  await app.services.mail.idle();
  return { status: response.statusCode, body: response.json() as Answer };
}
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Files a cancellation through the service's GET address and gives its number, or an empty string
 * when the answer holds none. The comment carries markup on purpose, and reason 122 is the one the
 * record later shows as "Mudanza". The headers are where a test adds a pass.
 */
async function cancel(app: FastifyInstance, cliente: string, headers: Record<string, string> = {}) {
  const query = new URLSearchParams({ cliente, motivo: '122', contacto: '3516120458', comentario: 'Me mudo <b>a Salta</b>' });
  const response = await app.inject({ method: 'GET', url: `${CANCELLATION_PATH}?${query}`, headers });
  await app.services.mail.idle();
  return /BS-\d{8}/.exec(response.body)?.[0] ?? '';
}

/** Identity, the code from the holder's mailbox, and the pass it buys. */
async function prove(app: FastifyInstance, account: { codigoCliente: string; documento: string }, holderEmail: string): Promise<string> {
  // Both steps need the same pair: the code is checked for the account it was asked for.
  const identity = { documento: account.documento, codigoCliente: account.codigoCliente };
  const sent = await post(app, endpoints.derechosIdentidad.path, identity);
  expect(sent.body.statusCode).toBe(200);
  // Other notices may reach the holder meanwhile: the code is in the newest message about it.
  const codeMail = (await mailsTo(app, holderEmail)).find((m) => m.asunto === CORREOS.codigo('').subject)!;
  // Six digits between word boundaries, so part of a longer number is not taken for the code. If
  // nothing matches, the test stops here with an error.
  const code = /\b(\d{6})\b/.exec(codeMail.texto)![1]!;
  const proven = await post(app, endpoints.derechosCodigo.path, { ...identity, codigo: code });
  expect(proven.body.statusCode).toBe(200);
  // The pass can be sent in the header PASS_HEADER to the cancellation service or as the field
  // pase to the endpoints of this area.
  return proven.body.data.pase as string;
}

/** The undo link of the mail that told `numero`, opened and submitted as the holder would. */
async function undoLinkOf(app: FastifyInstance, email: string, numero: string) {
  // Searched by number, so other mails to the same holder don't get in the way. The mail must
  // already have been sent, which holds after post or cancel.
  const mail = (await mailsTo(app, email)).find((m) => m.texto.includes(numero))!;
  // Takes the first address in the text, so the mail has to name the undo link before any other.
  // Just its path and query are used, since app.inject needs no host.
  const link = new URL(/https?:\/\/\S+/.exec(mail.texto)![0]);
  // The GET shows what the undo would do; the POST of submit carries it out. Tests that want to
  // see the announcement call this one first.
  const open = async () => {
    const page = await app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    return { status: page.statusCode, text: page.body };
  };
  // Sends number and signature as a form body, the way the page's own button does, with the
  // signature taken from the link.
  const submit = async () => {
    const page = await app.inject({
      method: 'POST',
      url: UNDO_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ numero, firma: link.searchParams.get('firma')! }).toString(),
    });
    return { status: page.statusCode, text: page.body };
  };
  return { open, submit };
}

/**
 * Oldest first, so at(-1) is the request filed last.
 */
const record = (app: FastifyInstance) =>
  app.services.db.all<Answer>('SELECT numero, tipo, canal, codigo_cliente AS codigo, correo, resultado FROM solicitudes_derechos ORDER BY id');

describe('requests without logging in', () => {
  let app: FastifyInstance;
  const clock = manualClock();
  beforeAll(async () => {
    // The general access limit is raised so that the many requests of this group don't reach it.
    // The limit on codes still applies, as the test that expects a 429 shows. The manual clock
    // lets a test age a code without waiting.
    app = await startServer({ SUCURSAL_ACCESS_RATE_MAX: '100000' }, { clock });
  });
  afterAll(() => app.close());

  it('proves the holder by a code to the e-mail on file, files the cancellation on the proven channel and mails its number with a link that voids it', async () => {
    // Sent as numbers here and as strings in the next steps, so both forms have to be accepted and
    // lead to the same account.
    const sent = await post(app, endpoints.derechosIdentidad.path, { documento: Number(SOFIA.documento), codigoCliente: Number(SOFIA.codigoCliente) });
    // No code was live for this account yet, hence mismoCodigo is false; a repeated request would
    // give true.
    expect(sent.body.data).toEqual({ estado: 'codigoEnviado', mismoCodigo: false });
    const [codeMail] = await mailsTo(app, SOFIA.correoEnFicha!);
    const code = /\b(\d{6})\b/.exec(codeMail!.texto)![1]!;
    // Switches to another value if the real code happens to be 000000, so the typed one is wrong
    // in either case.
    const wrong = await post(app, endpoints.derechosCodigo.path, {
      documento: SOFIA.documento,
      codigoCliente: SOFIA.codigoCliente,
      codigo: code === '000000' ? '111111' : '000000',
    });
    expect(wrong.body).toMatchObject({ statusCode: 400, data: { mensaje: expect.stringContaining('no es correcto') } });
    // The right code still works after one wrong try: a slip counts as a failure but does not use
    // the code up.
    const proven = await post(app, endpoints.derechosCodigo.path, { documento: SOFIA.documento, codigoCliente: SOFIA.codigoCliente, codigo: code });
    const pase = proven.body.data.pase as string;
    // The code is spent.
    const again = await post(app, endpoints.derechosCodigo.path, { documento: SOFIA.documento, codigoCliente: SOFIA.codigoCliente, codigo: code });
    expect(again.body.statusCode).toBe(400);

    // The cancellation comes with the pass bought above, and that is what makes the record below
    // say sinSesion instead of sucursal.
    const numero = await cancel(app, SOFIA.codigoCliente, { [PASS_HEADER]: pase });
    expect(numero).not.toBe('');
    const [mail] = await mailsTo(app, SOFIA.correoEnFicha!);
    expect(mail!.texto).toContain(numero);
    expect((await record(app)).at(-1)).toEqual({
      numero,
      tipo: 'baja',
      canal: 'sinSesion',
      codigo: SOFIA.codigoCliente,
      correo: SOFIA.correoEnFicha,
      resultado: 'registrada',
    });

    // The signature is taken from the mailed link and not computed here, so the test also proves
    // that the link itself works.
    const link = new URL(/https?:\/\/\S+/.exec(mail!.texto)![0]);
    expect(link.pathname).toBe(UNDO_PATH);
    const page = await app.inject({ method: 'GET', url: `${link.pathname}${link.search}` });
    expect(page.body).toContain(numero);
    expect(page.body).toContain('Tu servicio sigue como está: no lo damos de baja.');
    // The forged signature has 32 characters, as long as the one undoSignature cuts. It therefore
    // passes the length check of signatureMatches and is turned down by the comparison itself.
    const forged = await app.inject({
      method: 'POST',
      url: UNDO_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ numero, firma: 'x'.repeat(32) }).toString(),
    });
    // Answered as not found. The real signature is accepted right after, so a failed try does not
    // block the link.
    expect(forged.statusCode).toBe(404);
    const voided = await app.inject({
      method: 'POST',
      url: UNDO_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ numero, firma: link.searchParams.get('firma')! }).toString(),
    });
    expect(voided.body).toContain('quedó sin efecto');
    // The row stays and its outcome changes; voiding a request does not delete it.
    expect((await record(app)).at(-1)!.resultado).toBe('anulada');
  });

  it('tells the holder of every cancellation the service files, and counts only a pass of that same account as proof', async () => {
    // A valid pass, but of Sofía's account. Sent with Martín's cancellation it does not stop the
    // filing, yet it proves nothing about him, so the channel stays sucursal.
    const otherPass = await prove(app, SOFIA, SOFIA.correoEnFicha!);
    // Martín's account has a user but no e-mail on file: his login is told.
    const numero = await cancel(app, MARTIN.codigoCliente, { [PASS_HEADER]: otherPass });
    // This is the fallback in holderOf: without an e-mail on file, the login of the account's
    // first user is told and written in the record.
    const [mail] = await mailsTo(app, 'martin.sosa@example.com');
    expect(mail).toMatchObject({ asunto: expect.stringContaining(numero), texto: expect.stringContaining(UNDO_PATH) });
    expect((await record(app)).at(-1)).toMatchObject({ numero, canal: 'sucursal', correo: 'martin.sosa@example.com' });
  });

  it('answers a known pair and an unknown one alike, through the code step, and mails only the holder', async () => {
    const known = { documento: SOFIA.documento, codigoCliente: SOFIA.codigoCliente };
    // One right pair and two with a single wrong half each: first the document, then the customer
    // number.
    const pairs = [known, { documento: '11111111', codigoCliente: SOFIA.codigoCliente }, { documento: SOFIA.documento, codigoCliente: '84000000' }];
    // Earlier tests already mailed this holder, so the count is taken first and compared at the
    // end.
    const before = (await mailsTo(app, SOFIA.correoEnFicha!)).length;
    const answers = [];
    for (const pair of pairs) {
      const sent = await post(app, endpoints.derechosIdentidad.path, pair);
      // The code step is tried even for pairs that got no code, because a different answer there
      // would also reveal which pair exists.
      const typed = await post(app, endpoints.derechosCodigo.path, { ...pair, codigo: '000000' });
      // Whole bodies are kept, so the comparison below covers state, message and status code
      // together.
      answers.push([sent.body, typed.body]);
    }
    const [codeMail] = await mailsTo(app, SOFIA.correoEnFicha!);
    // The holder's own code is never 000000 here, or the typed one would have been right.
    expect(/\b(\d{6})\b/.exec(codeMail!.texto)![1]).not.toBe('000000');
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]).toEqual(answers[0]);
    // Three pairs were tried and one mail went out, the one for the pair that exists.
    expect((await mailsTo(app, SOFIA.correoEnFicha!)).length).toBe(before + 1);
    // A document with a letter in it is refused for its form. That may differ from the answers
    // above, since it says nothing about who is a customer.
    expect((await post(app, endpoints.derechosIdentidad.path, { documento: '30a58112', codigoCliente: SOFIA.codigoCliente })).body.statusCode).toBe(400);
  });

  it('sends the live code again when asked again, so a slip costs no new code and every e-mail holds the right one', async () => {
    // An account the other tests of this group leave alone, so its sends and its live code start
    // from nothing.
    const { documento, codigoCliente, correoEnFicha } = registrableAccounts[2]!;
    const identity = { documento, codigoCliente };
    // The codes mailed so far, newest first. The filter by subject skips other notices to the same
    // address.
    const codes = async () =>
      (await mailsTo(app, correoEnFicha!)).filter((m) => m.asunto === CORREOS.codigo('').subject).map((m) => /\b(\d{6})\b/.exec(m.texto)![1]);
    await post(app, endpoints.derechosIdentidad.path, identity);
    const [first] = await codes();
    // Steps aside if the real code is 999999, so that the typed one is surely wrong.
    const wrong = first === '999999' ? '888888' : '999999';
    expect((await post(app, endpoints.derechosCodigo.path, { ...identity, codigo: wrong })).body.statusCode).toBe(400);
    expect((await post(app, endpoints.derechosIdentidad.path, identity)).body.data.mismoCodigo).toBe(true);
    // Two mails with one code: whichever the holder opens, the code in it works, even after the
    // wrong try in between.
    expect(await codes()).toEqual([first, first]);
    expect((await post(app, endpoints.derechosCodigo.path, { ...identity, codigo: first })).body.statusCode).toBe(200);

    // Spent, or about to expire, it gives way to a new one.
    await post(app, endpoints.derechosIdentidad.path, identity);
    // The first code was used up above, so this request has to create another one.
    const [second] = await codes();
    expect(second).not.toBe(first);
    // Moves the clock far enough for the second code to count as about to expire, without a real
    // wait.
    clock.advance(8 * 60_000);
    // (From another address: this one has had its three sends of the quarter hour.)
    await app.inject({ method: 'POST', url: endpoints.derechosIdentidad.path, payload: identity, remoteAddress: '10.0.0.9' });
    // The request above went through app.inject to set its address, so the wait that post does for
    // the mails has to be repeated here.
    await app.services.mail.idle();
    expect((await codes())[0]).not.toBe(second);
  });

  it('sends codes within the registration’s limits, for an unknown pair alike', async () => {
    // Again an account not used before in this group; otherwise earlier sends would use up part of
    // the three allowed.
    const { documento, codigoCliente } = registrableAccounts[1]!;
    for (const identity of [
      { documento, codigoCliente },
      { documento: '22333444', codigoCliente },
    ]) {
      // The clock stands still during the four requests, so they fall within one period of the
      // limit.
      const statuses = [];
      for (let i = 0; i < 4; i += 1) statuses.push((await post(app, endpoints.derechosIdentidad.path, identity)).body.statusCode);
      // Three sends pass and the fourth is refused, for the real pair and the unknown one. The
      // second pair starts from zero although it has the same customer number, so the two do not
      // share a count.
      expect(statuses).toEqual([200, 200, 200, 429]);
    }
  });
});

describe('withdrawal of an order', () => {
  let app: FastifyInstance;
  const clock = manualClock();
  beforeAll(async () => {
    app = await startServer({ SUCURSAL_ACCESS_RATE_MAX: '100000' }, { clock });
  });
  afterAll(() => app.close());

  // Asks for the orders in either of the two ways the endpoint takes: with a pass in the body, or
  // with a session in the header and an empty body.
  const list = async (auth: { token?: string; pase?: string }) =>
    (await post(app, endpoints.derechosPedidos.path, auth.pase ? { pase: auth.pase } : {}, auth.token ? bearer(auth.token) : {})).body;

  it('cancels a pending order within its period, answers the same number when sent again, and refuses an order past it', async () => {
    const token = await login(app, 'completo');
    // Confirms the order that the seed left open for this login. Its id comes from the answer, and
    // its period starts at the clock's present time.
    const confirmed = await app.inject({ method: 'PATCH', url: endpoints.confirmarPedido.path, headers: bearer(token), payload: { estados: 'CONFIRMADO' } });
    const { pedidoId } = confirmed.json().data as Answer;

    const { data } = await list({ token });
    // Keyed by id, so the checks don't depend on the order of the list.
    const byId = Object.fromEntries((data.pedidos as Answer[]).map((o) => [o.pedidoId, o]));
    expect(byId[pedidoId]).toMatchObject({ estado: 'pendiente', arrepentible: true, paquetes: ['Televisión Digital HD'] });
    // The seed's order was confirmed more than 10 days before: no control, and the reason.
    expect(byId['P-0031842']).toMatchObject({ arrepentible: false, aviso: expect.stringContaining('venció') });

    // A pending order is cancelled at once. The number begins with AR, the prefix for withdrawals
    // in requests.ts.
    const first = await post(app, endpoints.derechosArrepentimiento.path, { pedidoId }, bearer(token));
    expect(first.body.data).toMatchObject({ numero: expect.stringMatching(/^AR-\d{8}$/), estado: 'pendiente' });
    // The same request again, as after a lost answer: it must give the number already assigned,
    // and the next check makes sure that a second mail did not go out.
    const twice = await post(app, endpoints.derechosArrepentimiento.path, { pedidoId }, bearer(token));
    expect(twice.body.data.numero).toBe(first.body.data.numero);
    expect((await mailsTo(app, 'martin.sosa@example.com')).filter((m) => m.texto.includes(first.body.data.numero))).toHaveLength(1);
    // The package can be ordered again.
    const tv = (await userData(app, token)).body.serviciosContratarListadoTelevision as Answer[];
    expect(tv.find((p) => p.descripcion === 'Televisión Digital HD')).toMatchObject({ permiteContratar: true });

    // The list hides the control for this order, but the server has to refuse by itself as well,
    // since a request can arrive without the page.
    const late = await post(app, endpoints.derechosArrepentimiento.path, { pedidoId: 'P-0031842' }, bearer(token));
    expect(late.body).toMatchObject({ statusCode: 409, data: { mensaje: expect.stringContaining('venció') } });
    // An order of someone else is answered as not found, so the answer does not say that it
    // exists.
    const foreign = await post(app, endpoints.derechosArrepentimiento.path, { pedidoId: 'P-0032020' }, bearer(token));
    expect(foreign.body.statusCode).toBe(404);
    // Four requests were sent and one row is expected: the repeated, the late and the foreign one
    // must leave nothing in the record.
    expect((await record(app)).filter((r) => r.tipo === 'arrepentimiento')).toEqual([
      {
        numero: first.body.data.numero,
        tipo: 'arrepentimiento',
        canal: 'sucursal',
        codigo: '89234517',
        correo: 'martin.sosa@example.com',
        resultado: 'pedidoCancelado',
      },
    ]);
  });

  it('records the withdrawal of an activated order without a session, and shows no control once the period is over', async () => {
    const token = await login(app, 'titular');
    await app.inject({ method: 'PATCH', url: endpoints.confirmarPedido.path, headers: bearer(token), payload: { estados: 'CONFIRMADO' } });
    // A development path that activates the confirmed orders, so the withdrawal below meets
    // services already running.
    await app.inject({ method: 'POST', url: '/dev/pedidos/activar' });
    const laura = registeredAccounts.find((a) => a.codigoCliente === '84123456')!;
    // The same person now acts without a session, proven by a code. The session above served just
    // to place the order.
    const pase = await prove(app, laura, 'laura.benitez@example.com');
    const [order] = (await list({ pase })).data.pedidos as Answer[];
    expect(order).toMatchObject({ estado: 'activado', arrepentible: true });

    // One day past the period. The listing is read with a login made at this moved time.
    clock.advance(WITHDRAWAL_MS + DAY);
    expect(((await list({ token: await login(app, 'titular') })).data.pedidos as Answer[])[0]).toMatchObject({
      arrepentible: false,
      aviso: expect.stringContaining('venció'),
    });
    // Back to the earlier time, because the withdrawal below is accepted only inside the period.
    // The pass bought before the jump is used again from here on.
    clock.advance(-(WITHDRAWAL_MS + DAY));

    const done = await post(app, endpoints.derechosArrepentimiento.path, { pedidoId: order!.pedidoId, pase });
    expect(done.body.data).toMatchObject({ estado: 'activado' });
    // For an activated order the outcome is a recorded cancellation of service, not a cancelled
    // order as in the pending case above.
    expect((await record(app)).at(-1)).toMatchObject({ canal: 'sinSesion', resultado: 'bajaRegistrada', correo: 'laura.benitez@example.com' });
    // Once filed, the control disappears and the order shows the number instead, so the holder
    // can't withdraw it twice from the list.
    expect((await list({ pase })).data.pedidos[0]).toMatchObject({ arrepentible: false, solicitud: done.body.data.numero });
    // Nothing was taken away yet: the undo leaves the services as they are, and says so.
    const undo = await undoLinkOf(app, 'laura.benitez@example.com', done.body.data.numero);
    expect((await undo.open()).text).toContain('Tus servicios siguen como están: no los damos de baja.');
    expect((await undo.submit()).text).toContain('Tus servicios siguen como estaban');
    // The undo brings back both halves: the control is offered again and the number is gone.
    expect((await list({ pase })).data.pedidos[0]).toMatchObject({ arrepentible: true, solicitud: null });
    expect((await post(app, endpoints.derechosPedidos.path, { pase: 'no-es-un-pase' })).body.statusCode).toBe(401);
  });
});

describe('undoing the withdrawal of a pending order', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startServer();
  });
  afterAll(() => app.close());

  it('brings the order back as it was, also beside another order, and says plainly that it cannot once its package was ordered again', async () => {
    const token = await login(app, 'nuevo');
    const carla = 'carla.dominguez@example.com';
    // Sends with the session of this test and gives the parsed body. It does not wait for mails;
    // withdraw does, since it goes through post.
    const send = (method: 'POST' | 'PATCH', url: string, payload: object) =>
      app.inject({ method, url, headers: bearer(token), payload }).then((r) => r.json() as Answer);
    // Puts one package in the open order and confirms it, so each call leaves a pending order of
    // its own and gives its id.
    const order = async (paquete: string) => {
      await send('POST', endpoints.itemPedido.path, { configuracionPaqueteId: paquete, decodificadorId: null });
      return (await send('PATCH', endpoints.confirmarPedido.path, { estados: 'CONFIRMADO' })).data.pedidoId as string;
    };
    const withdraw = async (pedidoId: string) =>
      (await post(app, endpoints.derechosArrepentimiento.path, { pedidoId }, bearer(token))).body.data.numero as string;
    // Reduced to the four values that matter here, so a whole list can be compared in one line.
    const orders = async () =>
      ((await post(app, endpoints.derechosPedidos.path, {}, bearer(token))).body.data.pedidos as Answer[]).map((o) => [
        o.pedidoId,
        o.estado,
        o.paquetes,
        o.arrepentible,
      ]);
    // The catalogue entry of the package under test. Its permiteContratar is false while an order
    // holds the package and true when it may be ordered.
    const cine = async () => ((await userData(app, token)).body.serviciosContratarListadoTelevision as Answer[]).find((p) => p.id === 'TV-CINE');

    const pedidoId = await order('TV-CINE');
    // Each answer read here is kept: the withdrawal and the undo must each make it built again.
    expect(await cine()).toMatchObject({ permiteContratar: false });
    // The inner call runs first: the withdrawal sends the mail, and its number then finds that
    // mail and the link in it.
    const first = await undoLinkOf(app, carla, await withdraw(pedidoId));
    // A pending order that was withdrawn leaves the list altogether, unlike an activated one,
    // which stays with its request number.
    expect(await orders()).toEqual([]);
    expect(await cine()).toMatchObject({ permiteContratar: true });
    // The page speaks of what will happen and the answer to the submit of what has happened. Both
    // name the packages, which therefore must survive the cancellation.
    expect((await first.open()).text).toContain(`El pedido ${pedidoId} vuelve a quedar pendiente de activación, con sus paquetes: Pack Cine Premium.`);
    expect((await first.submit()).text).toContain(`El pedido ${pedidoId} volvió a quedar pendiente de activación, con sus paquetes: Pack Cine Premium.`);
    expect(await orders()).toEqual([[pedidoId, 'pendiente', ['Pack Cine Premium'], true]]);
    expect(await cine()).toMatchObject({ permiteContratar: false });
    // Sent again (a double tap, the page reloaded), the undo has nothing more to do.
    expect((await first.submit()).text).toContain('ya quedó sin efecto');
    // A second undo must not bring the order back twice.
    expect(await orders()).toHaveLength(1);

    // Withdrawn again and another package ordered meanwhile: both orders wait for activation.
    const second = await undoLinkOf(app, carla, await withdraw(pedidoId));
    const other = await order('TV-INFANTIL');
    expect((await second.submit()).text).toContain(`El pedido ${pedidoId} volvió a quedar pendiente`);
    // Both sides are sorted because the order of the list is not what is tested here.
    expect((await orders()).sort()).toEqual(
      [
        [pedidoId, 'pendiente', ['Pack Cine Premium'], true],
        [other, 'pendiente', ['Pack Infantil'], true],
      ].sort(),
    );

    // Withdrawn once more and the same package ordered again: the order cannot come back.
    await post(app, endpoints.derechosArrepentimiento.path, { pedidoId: other }, bearer(token));
    // The other order was withdrawn just before, so at this point nothing is pending and the
    // package can be ordered afresh.
    const third = await withdraw(pedidoId);
    const undo = await undoLinkOf(app, carla, third);
    // Ordered after the withdrawal, so this package now belongs to a new order with another id.
    // That is the conflict the undo has to detect.
    const again = await order('TV-CINE');
    // The page and the submit are both checked: the page must announce the refusal already, and
    // the submit must repeat it instead of trusting what the page found.
    for (const answer of [await undo.open(), await undo.submit()]) {
      expect(answer.status).toBe(409);
      expect(answer.text).toContain(
        `No podemos dejar sin efecto la solicitud ${third}: desde entonces volviste a pedir alguno de sus paquetes en otro pedido.`,
      );
      expect(answer.text).toContain(`El pedido ${pedidoId} sigue cancelado`);
      expect(answer.text).not.toContain('Listo');
    }
    expect(await orders()).toEqual([[again, 'pendiente', ['Pack Cine Premium'], true]]);
    // A refused undo leaves the outcome untouched: the request still counts as a cancelled order
    // and not as voided.
    expect((await record(app)).find((r) => r.numero === third)).toMatchObject({ resultado: 'pedidoCancelado' });
  });
});

describe('the holder’s own data', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startServer();
  });
  afterAll(() => app.close());

  it('holds every account and the sessions with their device, ends another session, and not the own one', async () => {
    const phone = await login(app, 'titular');
    // One request with a phone's browser name, so that this session has a device to show in the
    // list.
    await app.inject({
      method: 'POST',
      url: endpoints.get_user_data.path,
      payload: { accessToken: phone },
      headers: { 'user-agent': 'Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile Safari/537.36' },
    });
    // The third argument asks for a session that is kept, which the list below shows as mantenida.
    const desk = await login(app, 'titular', true);
    // The browser name comes with the very request that lists the sessions, and its own row must
    // already show it.
    const { body } = await post(app, endpoints.derechosMisDatos.path, undefined, {
      ...bearer(desk),
      'user-agent': 'Mozilla/5.0 (X11; Linux x86_64) Firefox/128.0',
    });
    const datos = body.data as Answer;
    expect(datos.titular).toMatchObject({ correo: 'laura.benitez@example.com', nombre: 'Laura Benítez' });
    // One login holds three accounts, and the copy of the data has to include them all and not
    // just the one in use.
    expect(datos.cuentas.map((c: Answer) => c.codigoCliente)).toEqual(['84123456', '90561234', '95007811']);
    expect(datos.cuentas[0]).toMatchObject({ documento: '28917456', preferencias: { recibeFacturaPorCorreo: true, recibeInformacion: true } });
    // Dates read as every other date of the record.
    expect(datos.cuentas.map((c: Answer) => c.fechaNacimiento)).toEqual(expect.arrayContaining([expect.stringMatching(/^\d{2}\/\d{2}\/\d{4}$/)]));
    // Catches a date left in the form year-month-day on some account, which the check above would
    // let through if another account had the right form.
    expect(datos.cuentas.filter((c: Answer) => /-/.test(c.fechaNacimiento))).toEqual([]);
    expect(datos.sesiones.map((s: Answer) => [s.dispositivo, s.actual, s.mantenida])).toEqual([
      ['Firefox en Linux', true, true],
      ['Chrome en Android', false, false],
    ]);

    const other = datos.sesiones[1].id as string;
    // The session that asks can't end itself here and gets a conflict. It has to survive, because
    // the next steps still use it.
    expect((await post(app, endpoints.derechosCerrarSesion.path, { sesion: datos.sesiones[0].id }, bearer(desk))).body.statusCode).toBe(409);
    expect((await post(app, endpoints.derechosCerrarSesion.path, { sesion: other }, bearer(desk))).body.statusCode).toBe(200);
    // Ending a session takes effect on the server: the phone's token is refused from its next
    // request on.
    expect((await userData(app, phone)).body).toHaveProperty('error');
    // Already ended, so it is not found the second time.
    expect((await post(app, endpoints.derechosCerrarSesion.path, { sesion: other }, bearer(desk))).body.statusCode).toBe(404);
    // Another person's session is not in reach either.
    const martin = await login(app, 'completo');
    // The id is real and belongs to a live session, so the 404 below comes from whose it is and
    // not from a made-up id.
    const mine = (await post(app, endpoints.derechosMisDatos.path, undefined, bearer(martin))).body.data.sesiones[0].id;
    expect((await post(app, endpoints.derechosCerrarSesion.path, { sesion: mine }, bearer(desk))).body.statusCode).toBe(404);
  });

  it('files a data request sent again after a lost answer once: the number already given, no second e-mail', async () => {
    const token = await login(app, 'titular');
    const ask = (tipo: string, texto: string) => post(app, endpoints.derechosSolicitud.path, { tipo, texto }, bearer(token));
    // Number() evens out the databases: a PostgreSQL driver may give a count as a string.
    const filed = async () => Number(await app.services.db.value("SELECT count(*) FROM solicitudes_derechos WHERE tipo IN ('rectificacion', 'supresion')"));
    const mails = async () => (await mailsTo(app, 'laura.benitez@example.com')).length;
    // Taken beforehand because the server is shared, and the checks below look at the growth, not
    // the total.
    const [before, mailed] = [await filed(), await mails()];
    // Sent at the same moment, so that neither can rely on the other being finished. Both must
    // still come back with one number.
    const sent = await Promise.all([ask('supresion', 'Borren mi teléfono fijo'), ask('supresion', 'Borren mi teléfono fijo')]);
    // Differs by surrounding spaces alone, which must not make it another request.
    const again = await ask('supresion', '  Borren mi teléfono fijo ');
    const numero = sent[0].body.data.numero as string;
    expect([...sent, again].map((a) => a.body.data.numero)).toEqual([numero, numero, numero]);
    // Three requests, one row and one mail more.
    expect([await filed(), await mails()]).toEqual([before + 1, mailed + 1]);
    // Another kind or another text is another request.
    const others = [await ask('rectificacion', 'Borren mi teléfono fijo'), await ask('supresion', 'Borren mi celular')];
    // A set drops repeats, so a size of 3 means that the first number and the two new ones all
    // differ.
    expect(new Set([numero, ...others.map((a) => a.body.data.numero)]).size).toBe(3);
    expect(await filed()).toBe(before + 3);
  });

  it('holds everything kept about the person: invoices, payments, calls, tickets and visits, orders, passkeys, notices, devices, chats, WiFi', async () => {
    const db = app.services.db;
    const personaId = (await db.value<string>("SELECT id FROM personas WHERE email = 'martin.sosa@example.com'"))!;
    // Rows are written straight into the tables, which spares the test the walks that would create
    // them. Times are small fixed values, since the checks look for texts and not for dates.
    await db.run(
      "INSERT INTO passkeys (id, persona_id, nombre, clave_publica, contador, transportes, creada_ms, ultimo_uso_ms) VALUES ('pk1', ?, 'Chrome en Android', 'k', 0, '', 1, NULL)",
      [personaId],
    );
    await db.run(
      "INSERT INTO chat_conversaciones (id, email, numero_cliente, iniciada_ms, cerrada_ms) VALUES ('c1', 'martin.sosa@example.com', '89234517', 1, 2)",
    );
    await db.run("INSERT INTO chat_mensajes (conversacion_id, autor, texto, enviado_ms) VALUES ('c1', 'visitor', 'No tengo tono', 1)");
    await db.run(
      "INSERT INTO suscripciones_push (endpoint, persona_id, p256dh, auth, tipos, creada_ms) VALUES ('https://push.example.net/x', ?, 'p', 'a', 'pagoRecibido', 1)",
      [personaId],
    );
    // A notice switched off with 0, which further down has to be read as "No" beside its name.
    await db.run("INSERT INTO aviso_correo (persona_id, tipo, activo) VALUES (?, 'facturaEmitida', 0)", [personaId]);
    // The amount is in cents. The section is expected to name the card by its brand and last
    // digits.
    await db.run(
      "INSERT INTO pagos (codigo_cliente, medio, importe_centavos, tarjeta_marca, tarjeta_ultimos, momento_ms) VALUES ('89234517', 'mp', 150000, 'Visa', '3704', 1)",
    );
    // Another person's chat stays out.
    await db.run("INSERT INTO chat_conversaciones (id, email, numero_cliente, iniciada_ms, cerrada_ms) VALUES ('c2', 'otra@example.com', '11111111', 1, 2)");
    await db.run("INSERT INTO chat_mensajes (conversacion_id, autor, texto, enviado_ms) VALUES ('c2', 'visitor', 'Mensaje ajeno', 1)");

    const datos = (await post(app, endpoints.derechosMisDatos.path, undefined, bearer(await login(app, 'completo')))).body.data as Answer;
    // Each section's groups are flattened to a JSON text, so a check can look for words without
    // knowing how deep they are nested.
    const secciones = new Map((datos.secciones as Answer[]).map((s) => [s.titulo, JSON.stringify(s.grupos)]));
    // A title and a text its section has to show. Some come from the rows above and the rest from
    // the seed; calls and balance are checked by their format and not by an amount.
    const expected: [string, string][] = [
      ['Facturas', 'Factura 0004-00281950'],
      ['Pagos y débito automático', 'Visa terminada en 3704'],
      ['Detalle de llamadas', ' min · $'],
      ['Servicios técnicos y visitas', 'Reclamo 2715003'],
      ['Pedidos de paquetes', 'Pedido P-0031842'],
      ['Passkeys', 'Chrome en Android'],
      ['Avisos y cómo los recibís', 'push.example.net'],
      ['Conversaciones del chat', 'No tengo tono'],
      ['Módem, zona y WiFi', 'Red WiFi'],
      ['Estado de cuenta', 'Debe $'],
      ['Lo que guardamos solo por un rato', 'Códigos por correo'],
    ];
    // The title is passed along as the message, so a failure names its section. A section that is
    // missing gives undefined and fails too.
    for (const [titulo, shows] of expected) expect(secciones.get(titulo), titulo).toContain(shows);
    // Looks for the name and its value as a pair, since a "No" by itself could belong to another
    // notice.
    expect(secciones.get('Avisos y cómo los recibís')).toContain(JSON.stringify(['Factura lista', 'No']));
    // Searches the whole answer and not just the chat section, in case the text slips into another
    // part.
    expect(JSON.stringify(datos)).not.toContain('Mensaje ajeno');
  });

  it('names every table of the schema once: shown, kept briefly, or about no person', async () => {
    const db = app.services.db;
    // The list of tables is read from the running database, in the way of its dialect, and leaves
    // out the tables that are bookkeeping of the database or the schema.
    const tables = await db.all<{ name: string }>(
      db.dialect === 'sqlite'
        ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'"
        : "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_name <> 'version_esquema'",
    );
    // The four lists joined as they are, repeats included, because the next check needs to see
    // them.
    const named = [...HELD_SECTIONS.flatMap((s) => s.tablas), ...SHOWN_BY_PERSONAL_DATA, ...Object.keys(KEPT_BRIEFLY), ...NOT_ABOUT_A_PERSON];
    // Keeps an entry whose first position is another one, that is, a second mention. Two lists
    // claiming one table would contradict each other about what the person is shown.
    expect(
      named.filter((t, i) => named.indexOf(t) !== i),
      'named twice',
    ).toEqual([]);
    // A table added by a migration fails here until someone decides which of the four lists it
    // belongs to.
    expect(
      tables.map((t) => t.name).filter((t) => !named.includes(t)),
      'named nowhere',
    ).toEqual([]);
  });

  it('answers a correction request with its number by e-mail, and lists it in the operator’s record behind the agents’ login', async () => {
    const token = await login(app, 'nuevo');
    // The text carries a script so that the operator's page below can be checked for escaping it.
    const asked = await post(app, endpoints.derechosSolicitud.path, { tipo: 'rectificacion', texto: 'Mi celular es <script>alert(1)</script>' }, bearer(token));
    const numero = asked.body.data.numero as string;
    expect(numero).toMatch(/^DP-\d{8}$/);
    expect((await mailsTo(app, 'carla.dominguez@example.com'))[0]!.texto).toContain(numero);
    // Spaces alone count as no text, so nothing is filed.
    expect((await post(app, endpoints.derechosSolicitud.path, { tipo: 'rectificacion', texto: '   ' }, bearer(token))).body.statusCode).toBe(400);

    const outside = await app.inject({ method: 'GET', url: RECORD_PATH });
    expect(outside.statusCode).toBe(401);
    // The 401 page must not give away the number it is hiding.
    expect(outside.body).not.toContain(numero);
    // Logs in as an agent through the console's own form; the record has no login of its own.
    const agent = await app.inject({
      method: 'POST',
      url: '/chat/agente/ingresar',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ password: app.services.config.chatAgentPassword }).toString(),
    });
    // Keeps the name and value of the cookie and drops its attributes, as a browser does when it
    // sends one back.
    const cookie = String(agent.headers['set-cookie']).split(';')[0]!;
    const page = await app.inject({ method: 'GET', url: RECORD_PATH, headers: { cookie } });
    expect(page.body).toContain(numero);
    expect(page.body).toContain('carla.dominguez@example.com');
    // The text is shown, but as text. The next check makes sure that the raw tag is not there as
    // well.
    expect(page.body).toContain('&lt;script&gt;');
    expect(page.body).not.toContain('<script>alert');

    // Filtered by kind and state, and marked handled, the list follows; a post from another site changes nothing.
    const baja = await cancel(app, MARTIN.codigoCliente);
    const shown = async (query: string) => (await app.inject({ method: 'GET', url: `${RECORD_PATH}?${query}`, headers: { cookie } })).body;
    // The extra headers are spread last, so a test can add an origin to the form headers.
    const mark = (payload: Record<string, string>, headers: Record<string, string> = {}) =>
      app.inject({
        method: 'POST',
        url: RECORD_PATH,
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams(payload).toString(),
      });
    const datos = await shown('tipo=datos&estado=pendientes');
    expect([datos.includes(numero), datos.includes(baja)]).toEqual([true, false]);
    // The cancellation was sent with code 122, and the page has to show the reason by its name.
    expect(await shown('tipo=baja')).toContain('Motivo: Mudanza;');
    // The cookie is valid here, so the foreign origin alone causes the refusal. The number must
    // not have been marked by it.
    expect((await mark({ numero, accion: 'atender', volver: 'tipo=datos&estado=pendientes' }, { origin: 'https://otro.example' })).statusCode).toBe(403);
    const marked = await mark({ numero, accion: 'atender', volver: 'tipo=datos&estado=pendientes' });
    // The address comes back rebuilt from the filters, which is why it ends in an empty cliente
    // that the form never sent.
    expect([marked.statusCode, marked.headers.location]).toEqual([303, `${RECORD_PATH}?tipo=datos&estado=pendientes&cliente=`]);
    // The marked request moves from one list to the other: gone from the pending ones here,
    // present among the handled ones in the next check.
    expect(await shown('tipo=datos&estado=pendientes')).not.toContain(numero);
    expect(await shown('tipo=datos&estado=atendidas')).toContain(numero);
    // It is handled, but belongs to another customer, so the filter by number has to leave it out.
    expect(await shown(`estado=atendidas&cliente=${MARTIN.codigoCliente}`)).not.toContain(numero);
  });

  it('numbers requests of every kind from one count, so no two kinds share digits', async () => {
    const token = await login(app, 'nuevo');
    const numbers = [];
    // (Each cancellation for another customer: the service takes few per customer and hour. Each
    // data request says something else: the same one sent again is the one already filed.)
    for (const account of registrableAccounts.slice(0, 3)) {
      const texto = `Borren mis datos de la cuenta ${account.codigoCliente}`;
      // Data requests are numbered by recordRequest and cancellations by their own service, so
      // taking turns between them tests that both draw from one count.
      numbers.push((await post(app, endpoints.derechosSolicitud.path, { tipo: 'supresion', texto }, bearer(token))).body.data.numero as string);
      numbers.push(await cancel(app, account.codigoCliente));
    }
    // Drops the two letters and the dash, as in "BS-", and leaves the eight digits.
    const digits = numbers.map((n) => n.slice(3));
    // Also catches a cancellation that was refused, since cancel then gives an empty string.
    expect(numbers.every((n) => /^(BS|DP)-\d{8}$/.test(n))).toBe(true);
    expect(new Set(digits).size).toBe(digits.length);
  });

  it('keeps its schema step runnable again, with the codes in flight', async () => {
    const db = app.services.db;
    // A code waiting to be typed, put in before the step runs, to see whether it is still there
    // afterwards.
    await db.run("INSERT INTO codigos_acceso (proposito, titular, sal, hash, vence_ms, fallos) VALUES ('derechos', 'x', 's', 'h', 1, 0)");
    // Reads the migration from its file, so the test runs the same text as the server's own start.
    const sql = readFileSync(new URL('../../db/migrations/015-rights.sql', import.meta.url), 'utf8');
    const { postgresMigration } = await import('../../db/dialect.ts');
    // The started server already has this schema, so this is a second run. The file is written for
    // SQLite and is translated first when the tests use PostgreSQL.
    await db.transaction((tx) => tx.exec(db.dialect === 'postgres' ? postgresMigration(sql) : sql));
    expect(await db.value('SELECT titular FROM codigos_acceso WHERE proposito = ?', ['derechos'])).toBe('x');
  });
});

describe('with the extension off', () => {
  it('answers none of its paths, and still tells the holder of a cancellation', async () => {
    // This group has no shared server, so the test starts one with its own settings and closes it
    // in the finally block even when a check fails.
    const app = await startServer({ SUCURSAL_EXTENSIONS: 'none' });
    try {
      const identity = { documento: SOFIA.documento, codigoCliente: SOFIA.codigoCliente };
      // The HTTP status is checked here and not the one in the body, since no handler of this area
      // is there to write it.
      expect((await post(app, endpoints.derechosIdentidad.path, identity)).status).toBe(404);
      expect((await app.inject({ method: 'GET', url: RECORD_PATH })).body).not.toContain('Registro de solicitudes');
      const numero = await cancel(app, SOFIA.codigoCliente);
      const [mail] = await mailsTo(app, SOFIA.correoEnFicha!);
      expect(mail!.texto).toContain(numero);
      // The mail still goes out but offers no undo link, because nothing would answer at that
      // path.
      expect(mail!.texto).not.toContain(UNDO_PATH);
    } finally {
      await app.close();
    }
  });
});

describe('the cancellation service’s answer', () => {
  it('says the cancellation went to the holder by mail only when it came with a live pass', async () => {
    const app = await startServer({ SUCURSAL_ACCESS_RATE_MAX: '100000' });
    try {
      const query = new URLSearchParams({ cliente: SOFIA.codigoCliente, motivo: '122', contacto: '3516120458', comentario: 'Me mudo' });
      // Gives the plain text of the answer, which cancel throws away after finding the number.
      const answer = async (headers: Record<string, string>) => (await app.inject({ method: 'GET', url: `${CANCELLATION_PATH}?${query}`, headers })).body;
      const pase = await prove(app, SOFIA, SOFIA.correoEnFicha!);
      // Anchored at the start, so the sentence about the mail has to follow the number in the same
      // answer and can't come from some other text.
      expect(await answer({ [PASS_HEADER]: pase })).toMatch(
        /^Recibimos tu solicitud de baja con el número BS-\d{8}\. .+ Te lo enviamos también por correo electrónico al titular/,
      );
      // Without a pass, and with one that does not exist, the sentence is left out. Whoever sent
      // the request is then not told that a mail went to the holder.
      for (const headers of [{}, { [PASS_HEADER]: 'no-es-un-pase' }] as Record<string, string>[]) expect(await answer(headers)).not.toContain('Te lo enviamos');
    } finally {
      await app.close();
    }
  });
});
