/*
 * Follows a registration through its requests: identity lookup, choice of address, personal data,
 * and the mailed code that creates the user. Besides the full path, it covers steps out of order,
 * repeated or simultaneous requests, wrong addresses and e-mails already in use. Every test calls
 * `start()` for a fresh server and clock, and moves that clock by hand to reach the half-hour and
 * 30-day limits. Answers are checked together with the mails sent and the rows stored, because
 * several refusals are meant to reveal nothing.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { verifyPassword } from '../../core/passwords.ts';
import { userData } from '../../test/helpers.ts';
import {
  LOGIN,
  MINUTE,
  REGISTRO,
  account,
  accessServer,
  addressBody,
  dataBody,
  latestCode,
  lookupBody,
  mailsTo,
  registerUpToCode,
  send,
  verificationBody,
} from './accessTestKit.ts';
import { OFFERED_ADDRESSES } from './addresses.ts';
import { offeredAddresses, registeredAccounts, registrableAccounts } from './demo.ts';
import { MAX_WRONG_ADDRESSES } from './registration.ts';
import { ACCESS_MESSAGES as M } from './messages.ts';

const DAY = 24 * 60 * MINUTE;
/**
 * Builds the body of a refusal. The status is repeated inside it, so comparing `body` checks the
 * code as well as the message.
 */
const refusal = (statusCode: number, mensaje: string) => ({ statusCode, data: { mensaje } });

let app: FastifyInstance;
let clock: Awaited<ReturnType<typeof accessServer>>['clock'];
/**
 * Assigns both shared variables at once. The parentheses are needed for a destructuring assignment
 * without a declaration.
 */
const start = async () => ({ app, clock } = await accessServer());
afterEach(() => app.close());

describe('registration', () => {
  it('walks from the identity lookup to a user that logs in, linked to the account', async () => {
    await start();
    const lookup = await send(app, 'POST', REGISTRO, lookupBody());
    expect(lookup).toEqual({
      status: 200,
      body: {
        statusCode: 200,
        data: {
          estado: 'clienteEncontrado',
          personaId: expect.stringMatching(/^\d+$/),
          nombreCliente: account.nombre,
          codigoCliente: account.codigoCliente,
          domicilios: expect.arrayContaining(offeredAddresses(account)),
        },
      },
    });
    // The check above proves that the three demo addresses are among those offered; this one fixes
    // the total, so two more have been added to them.
    expect(lookup.body.data.domicilios).toHaveLength(OFFERED_ADDRESSES);
    expect(lookup.body.data.domicilios).toContainEqual(account.domicilio);

    expect((await send(app, 'PUT', REGISTRO, addressBody(account))).body).toEqual({ statusCode: 200, data: { estado: 'clienteConfirmado' } });
    // The client sends the e-mail already normalised; the server normalises it again all the same.
    expect((await send(app, 'PUT', REGISTRO, dataBody(account, ' Sofia.Ramirez@Example.com'))).body).toEqual({
      statusCode: 200,
      data: { estado: 'datosConfirmados' },
    });
    const email = 'sofia.ramirez@example.com';
    // Read under the trimmed, lower-case address, although the step was sent with a leading space
    // and capitals.
    const [mail] = await mailsTo(app, email);
    expect(mail?.asunto).toBe('Tu código para registrarte en la Sucursal Virtual');
    // Exactly one six-digit number, so the reader, and the helper that fetches codes, cannot take
    // another number for it.
    expect(mail?.texto.match(/\b\d{6}\b/g)).toHaveLength(1);

    const verified = await send(
      app,
      'PUT',
      REGISTRO,
      verificationBody(account, email, await latestCode(app, email), { telefono: '0', recibeInformacion: true }),
    );
    expect(verified).toEqual({ status: 200, body: { statusCode: 200, data: { estado: 'correoVerificado' } } });

    const persona = (await app.services.db.get('SELECT id, nombre, password_hash AS hash FROM personas WHERE email = ?', [email])) as {
      id: string;
      nombre: string;
      hash: string;
    };
    expect(persona.nombre).toBe(account.nombre);
    // The stored hash carries its own parameters: m=64 is the memory in KiB, t=2 the passes and
    // p=1 the lanes. Changing the test server's memory setting means changing this pattern.
    expect(persona.hash).toMatch(/^\$argon2id\$v=19\$m=64,t=2,p=1\$/);
    expect(await verifyPassword('Nueva-Clave-1', persona.hash)).toBe(true);

    // The proof that matters: the new user can log in with the password given in the code step.
    const login = await send(app, 'POST', LOGIN, { usuario: email, password: 'Nueva-Clave-1', persistente: false });
    expect(login.body.statusCode).toBe(200);
    const data = await userData(app, login.body.data.access);
    // Ties the login to the person found in the table and to the registered account, so a user
    // created without its link would fail here.
    expect(data.body.data).toMatchObject({ userName: email, personaId: persona.id, codigoCliente: account.codigoCliente });
    // The flags are stored as numbers, so true is read back as 1.
    const cliente = await app.services.db.get(
      'SELECT fecha_nacimiento AS f, celular, telefono, recibe_factura AS rf, recibe_informacion AS ri FROM clientes WHERE codigo = ?',
      [account.codigoCliente],
    );
    // An emptied numeric field arrives as "0": kept as no phone.
    expect(cliente).toEqual({ f: '1991-07-09', celular: '3415562290', telefono: '', rf: 1, ri: 1 });

    // The holder's address on file hears of the new user, so one made by someone else is seen.
    const [told] = await mailsTo(app, account.correoEnFicha!);
    expect(told).toEqual({ asunto: 'Se creó un usuario para tu cuenta en la Sucursal Virtual', texto: expect.stringContaining(email) });

    // Done once: the account now has a user.
    expect((await send(app, 'POST', REGISTRO, lookupBody())).body).toEqual(refusal(409, M.clienteConUsuario));
  });

  it('offers five addresses, the same ones at every lookup in a new order, so repeating it singles out nothing', async () => {
    await start();
    // An account without a kept list gets one made up, also kept.
    await app.services.db.run('DELETE FROM domicilios_ofrecidos WHERE codigo_cliente = ?', [registrableAccounts[1]!.codigoCliente]);
    // Street and number identify an address here, so lists can be compared as text.
    const key = (d: { calle: string; numero: string }) => `${d.calle} ${d.numero}`;
    // The first account keeps the list it was seeded with and the second has just lost its own, so
    // both ways of getting a list are covered.
    for (const identity of [account, registrableAccounts[1]!]) {
      const lists: { calle: string; numero: string }[][] = [];
      for (let i = 0; i < 12; i++) lists.push((await send(app, 'POST', REGISTRO, lookupBody(identity))).body.data.domicilios);
      for (const list of lists) {
        expect(list).toHaveLength(OFFERED_ADDRESSES);
        expect(list).toContainEqual(identity.domicilio);
        // Sorting removes the order, leaving the question of whether the same five come back. If
        // the decoys changed between lookups, the address common to them all would be the real
        // one.
        expect(list.map(key).sort()).toEqual(lists[0]!.map(key).sort());
      }
      // Five different streets, so no two offered addresses share one and stand out from the rest.
      expect(new Set(lists[0]!.map((d) => d.calle)).size).toBe(OFFERED_ADDRESSES);
      // The order changes, so the real one's place tells nothing either (12 equal orders by chance: 1 in 120^11).
      expect(new Set(lists.map((l) => l.map(key).join('|'))).size).toBeGreaterThan(1);
    }
  });

  // The first two cases must give the same 404: a right customer number with a wrong document is
  // not told apart from a number that does not exist.
  it.each([
    ['a document of another account', { ...lookupBody(), documento: Number(registrableAccounts[1]!.documento) }, refusal(404, M.clienteNoEncontrado)],
    ['an unknown customer number', { ...lookupBody(), codigoCliente: 88000001 }, refusal(404, M.clienteNoEncontrado)],
    ['an account that has a user', lookupBody(registeredAccounts[3]), refusal(409, M.clienteConUsuario)],
  ])('refuses the lookup of %s', async (_case, body, answer) => {
    await start();
    expect((await send(app, 'POST', REGISTRO, body)).body).toEqual(answer);
  });

  it('refuses steps out of order, and a registration left alone half an hour', async () => {
    await start();
    const email = 'fuera.de.orden@example.com';
    const outOfOrder = refusal(409, M.pasoFueraDeOrden);
    // Nothing has been looked up yet, so there is no registration for either step to continue.
    expect((await send(app, 'PUT', REGISTRO, addressBody(account))).body).toEqual(outOfOrder);
    expect((await send(app, 'PUT', REGISTRO, dataBody(account, email))).body).toEqual(outOfOrder);

    await send(app, 'POST', REGISTRO, lookupBody());
    // The lookup alone is not enough: the address has to be confirmed before the data step is
    // taken.
    expect((await send(app, 'PUT', REGISTRO, dataBody(account, email))).body).toEqual(outOfOrder);
    expect((await send(app, 'PUT', REGISTRO, verificationBody(account, email, '123456'))).body).toEqual(outOfOrder);
    // Another account's registration does not open this one's.
    await send(app, 'PUT', REGISTRO, addressBody(account));
    // The first account is confirmed at this point, so this refusal shows that progress is kept
    // per account.
    expect((await send(app, 'PUT', REGISTRO, dataBody(registrableAccounts[1]!, email))).body).toEqual(outOfOrder);
    // A refused data step must not send a code, or the order of steps could be bypassed to mail
    // strangers.
    expect(await mailsTo(app, email)).toEqual([]);

    // Exactly 30 minutes after the address was confirmed: the limit itself already counts as
    // expired.
    clock.advance(30 * MINUTE);
    expect((await send(app, 'PUT', REGISTRO, dataBody(account, email))).body).toEqual(outOfOrder);
  });

  it('lets a step be sent again, and a new lookup start over', async () => {
    await start();
    const first = await registerUpToCode(app, account, 'primero@example.com');
    // The answer to the data step was lost: the client sends it again and a new code replaces the old.
    expect((await send(app, 'PUT', REGISTRO, dataBody(account, 'segundo@example.com'))).body.statusCode).toBe(200);
    const second = await latestCode(app, 'segundo@example.com');
    // Two random codes can turn out equal, and then the old one would rightly be accepted. The
    // check is skipped in that rare case so the test does not fail by chance.
    if (first !== second) {
      expect((await send(app, 'PUT', REGISTRO, verificationBody(account, 'segundo@example.com', first))).body).toEqual(refusal(400, M.codigoIncorrecto));
    }
    // A lookup in between voids the code sent before it.
    await send(app, 'POST', REGISTRO, lookupBody());
    // The code is the latest one, yet the answer is about the order: the new lookup put the
    // registration back to its first step.
    expect((await send(app, 'PUT', REGISTRO, verificationBody(account, 'segundo@example.com', second))).body).toEqual(refusal(409, M.pasoFueraDeOrden));
  });

  it('refuses a wrong address at once and ends the registration; the second in 30 days stops it for 30 days and tells the holder', async () => {
    await start();
    const [other, another] = account.otrosDomicilios;
    const email = 'quien.sabe@example.com';
    await send(app, 'POST', REGISTRO, lookupBody());
    // First wrong pick, on day 0. It is refused with 400 and does not stop the account yet.
    expect(await send(app, 'PUT', REGISTRO, addressBody(account, other))).toEqual({ status: 400, body: refusal(400, M.domicilioIncorrecto) });
    // Nothing goes on from a wrong pick: the registration has to start over.
    expect((await send(app, 'PUT', REGISTRO, dataBody(account, email))).body).toEqual(refusal(409, M.pasoFueraDeOrden));
    expect(await mailsTo(app, email)).toEqual([]);

    // The street number as a JSON number is the same address; a right pick neither counts nor clears the count.
    clock.advance(20 * DAY);
    await send(app, 'POST', REGISTRO, lookupBody());
    // The number goes out as 1287 and not "1287", so the comparison cannot depend on the JSON
    // type.
    const right = { ...account.domicilio, numero: Number(account.domicilio.numero) };
    expect((await send(app, 'PUT', REGISTRO, addressBody(account, right))).body).toEqual({ statusCode: 200, data: { estado: 'clienteConfirmado' } });

    // A new lookup is needed because the right pick has already moved the registration past the
    // address step.
    await send(app, 'POST', REGISTRO, lookupBody());
    const stopped = refusal(429, M.registracionBloqueada);
    // Day 20: with the pick of day 0 this makes two within 30 days, so the answer changes from 400
    // to 429.
    expect(await send(app, 'PUT', REGISTRO, addressBody(account, another))).toEqual({ status: 429, body: stopped });
    const [told] = await mailsTo(app, account.correoEnFicha!);
    expect(told?.asunto).toBe('Suspendimos la registración de tu cuenta en la Sucursal Virtual');
    expect(told?.texto).toContain(account.nombre);
    // For 30 days even the right document and address are refused; other accounts go on.
    clock.advance(30 * DAY - MINUTE);
    // One minute short of 30 days after the stop. The refusal comes at the lookup, so no addresses
    // are shown meanwhile.
    expect((await send(app, 'POST', REGISTRO, lookupBody())).body).toEqual(stopped);
    expect((await send(app, 'POST', REGISTRO, lookupBody(registrableAccounts[1]))).body.statusCode).toBe(200);
    clock.advance(MINUTE);
    // Day 50, exactly 30 days after the stop: the account can be registered again, right through
    // to the code step.
    const code = await registerUpToCode(app, account, email);
    expect((await send(app, 'PUT', REGISTRO, verificationBody(account, email, code))).body.statusCode).toBe(200);
  });

  it('compares picks sent together one after the other: the first wrong one ends the registration for the rest', async () => {
    await start();
    await send(app, 'POST', REGISTRO, lookupBody());
    // Results keep the order of the list whatever order the server worked in, so the first is the
    // right address and the others are the two wrong ones.
    const [right, ...wrong] = await Promise.all(
      [account.domicilio, ...account.otrosDomicilios].map((d) => send(app, 'PUT', REGISTRO, addressBody(account, d))),
    );
    // At most one wrong pick met the registration; the rest found it ended.
    const compared = wrong.filter((a) => a.status !== 409);
    // Which request comes first is not fixed, so none or one wrong pick may have been compared.
    // Two would mean that parallel requests gave a second guess in a single registration.
    expect(compared.map((a) => a.body)).toEqual(compared.length === 0 ? [] : [refusal(400, M.domicilioIncorrecto)]);
    // A pick that found the registration ended must not be counted; otherwise one burst of
    // requests would reach the stop of two.
    expect(await app.services.db.value('SELECT count(*) FROM domicilios_errados WHERE codigo_cliente = ?', [account.codigoCliente])).toBe(compared.length);
    // The right one was answered as its turn found the registration, and the next step agrees.
    expect([200, 409]).toContain(right!.status);
    // The right address is turned away only if a wrong one was handled before it.
    if (right!.status === 409) expect(compared).toHaveLength(1);
    const next = await send(app, 'PUT', REGISTRO, dataBody(account, 'en.paralelo@example.com'));
    // If no wrong pick was compared, the right one stands and the data step goes on; after a wrong
    // one it is refused.
    expect(next.status).toBe(compared.length === 0 ? 200 : 409);
  });

  it('answers the code step sent again after it went through (its answer lost) as done, and nothing more', async () => {
    await start();
    const email = 'reintento@example.com';
    const code = await registerUpToCode(app, account, email);
    const body = verificationBody(account, email, code);
    const done = { status: 200, body: { statusCode: 200, data: { estado: 'correoVerificado' } } };
    // Sent twice at once, then once more later: every answer says it went through.
    expect(await Promise.all([send(app, 'PUT', REGISTRO, body), send(app, 'PUT', REGISTRO, body)])).toEqual([done, done]);
    clock.advance(10 * MINUTE);
    // Sent with other capitals and a leading space: the repeated request is recognised by the
    // normalised e-mail.
    expect(await send(app, 'PUT', REGISTRO, { ...body, nombreUsuario: ' Reintento@Example.com' })).toEqual(done);
    // Three successful answers, but one user and one mail to the holder: repeats are answered
    // without doing the work again.
    expect(await app.services.db.value('SELECT count(*) FROM personas WHERE email = ?', [email])).toBe(1);
    expect(await mailsTo(app, account.correoEnFicha!)).toHaveLength(1);

    // Without the code, or with another e-mail, nobody learns that the user exists.
    const wrongCode = code === '000000' ? '111111' : '000000';
    for (const other of [{ codigoAcceso: wrongCode }, { nombreUsuario: 'otra@example.com' }]) {
      // The answer is the one for a step out of order, the same as if no registration had been
      // completed.
      expect((await send(app, 'PUT', REGISTRO, { ...body, ...other })).body).toEqual(refusal(409, M.pasoFueraDeOrden));
    }
    // The receipt lasts as long as a registration would.
    clock.advance(30 * MINUTE);
    // 40 minutes after the user was created, even the exact body that succeeded is refused.
    expect((await send(app, 'PUT', REGISTRO, body)).body).toEqual(refusal(409, M.pasoFueraDeOrden));
  });

  it('keeps the count of wrong picks over 30 days: one a month never stops the registration, and a stop does not wipe it', async () => {
    await start();
    const [other] = account.otrosDomicilios;
    // Starts with a lookup because a wrong pick ends the registration, leaving nothing for the
    // next pick to work on.
    const wrongPick = async () => {
      await send(app, 'POST', REGISTRO, lookupBody());
      return (await send(app, 'PUT', REGISTRO, addressBody(account, other))).body;
    };
    for (let month = 0; month < 3; month++) {
      expect(await wrongPick()).toEqual(refusal(400, M.domicilioIncorrecto));
      // One minute over 30 days, so the previous pick has just left the window when the next is
      // made and the count stays at one.
      clock.advance(30 * DAY + MINUTE);
    }
    // Days apart still count together.
    expect(await wrongPick()).toEqual(refusal(400, M.domicilioIncorrecto));
    clock.advance(29 * DAY);
    // The fourth pick is 29 days old and still counts, so this fifth one is the second within the
    // window and stops the registration.
    expect(await wrongPick()).toEqual(refusal(429, M.registracionBloqueada));
    // Two rows remain: the three oldest picks are gone, and the stop has kept the two that caused
    // it.
    expect(await app.services.db.value('SELECT count(*) FROM domicilios_errados WHERE codigo_cliente = ?', [account.codigoCliente])).toBe(MAX_WRONG_ADDRESSES);
  });

  it('answers an e-mail that has a user like a free one, tells its owner instead, and never completes with it', async () => {
    await start();
    const other = registrableAccounts[3]!;
    await send(app, 'POST', REGISTRO, lookupBody(other));
    await send(app, 'PUT', REGISTRO, addressBody(other));
    const free = await send(app, 'PUT', REGISTRO, dataBody(other, 'libre@example.com'));
    await send(app, 'POST', REGISTRO, lookupBody());
    await send(app, 'PUT', REGISTRO, addressBody(account));
    const inUse = await send(app, 'PUT', REGISTRO, dataBody(account, 'Martin.Sosa@example.com'));
    // Status and body both have to match, or the answer would tell whoever is registering that the
    // e-mail has a user.
    expect(inUse).toEqual(free);
    const mails = await mailsTo(app, 'martin.sosa@example.com');
    // The whole list is compared, so this also proves that no second mail with a code was sent.
    expect(mails).toEqual([{ asunto: 'Intentaron registrarse con tu correo en la Sucursal Virtual', texto: expect.any(String) }]);
    expect(mails[0]!.texto).not.toMatch(/\b\d{6}\b/);
    // The code step answers as for any wrong code.
    const wrong = (await latestCode(app, 'libre@example.com')) === '000000' ? '111111' : '000000';
    const freeWrong = await send(app, 'PUT', REGISTRO, verificationBody(other, 'libre@example.com', wrong));
    // The owner was sent no code, so there is no right one to enter; the step still answers as it
    // does for a mistyped code.
    expect(await send(app, 'PUT', REGISTRO, verificationBody(account, 'martin.sosa@example.com', '000000'))).toEqual(freeWrong);
    expect(freeWrong.body).toEqual(refusal(400, M.codigoIncorrecto));

    // Two accounts race for one address: the first to finish gets it.
    const email = 'compartido@example.com';
    const [a, b] = [registrableAccounts[1]!, registrableAccounts[2]!];
    await registerUpToCode(app, a, email);
    // Read before the second account asks for its own code, as the newest mail to this address
    // would then be the other one.
    const codeA = await latestCode(app, email);
    const codeB = await registerUpToCode(app, b, email);
    // The account that asked last finishes first: asking for a code reserves nothing.
    expect((await send(app, 'PUT', REGISTRO, verificationBody(b, email, codeB))).body.statusCode).toBe(200);
    // The code is right for this account, so the refusal comes from the e-mail having been taken
    // meanwhile.
    expect((await send(app, 'PUT', REGISTRO, verificationBody(a, email, codeA))).body).toEqual(refusal(409, M.registracionNoCompletada));
    // The failed completion leaves no link behind, so the account is still without a user.
    expect(await app.services.db.value('SELECT count(*) FROM persona_clientes WHERE codigo_cliente = ?', [a.codigoCliente])).toBe(0);
  });

  // These values have the right form but break a rule, so they get a message of their own.
  // "1991-02-30" looks like a date, whereas "09/07/1991" in the body tests is refused for its
  // form. The second column names the step that receives the change.
  it.each([
    ['an e-mail that fails the pattern', 'data', { nombreUsuario: 'sofia@example' }, refusal(400, M.correoInvalido)],
    ['a day that does not exist', 'verify', { fechaNacimiento: '1991-02-30' }, refusal(400, M.fechaInvalida)],
    ['a birth date in the future', 'verify', { fechaNacimiento: '2027-01-01' }, refusal(400, M.fechaInvalida)],
    ['a password under eight characters', 'verify', { password: 'Corta-7' }, refusal(400, M.passwordCortaRegistro)],
    ['another e-mail than the one the code went to', 'verify', { nombreUsuario: 'otra@example.com' }, refusal(400, M.datosNoCoinciden)],
  ])('refuses %s with its message', async (_case, where, change, answer) => {
    await start();
    const email = 'sofia@example.com';
    if (where === 'data') {
      await send(app, 'POST', REGISTRO, lookupBody());
      await send(app, 'PUT', REGISTRO, addressBody(account));
      // `change` is spread last, so it replaces the valid e-mail in the body.
      expect((await send(app, 'PUT', REGISTRO, { ...dataBody(account, email), ...change })).body).toEqual(answer);
    } else {
      const code = await registerUpToCode(app, account, email);
      // Sent with the code that was really mailed, so a refusal can come only from the changed
      // field.
      expect((await send(app, 'PUT', REGISTRO, verificationBody(account, email, code, change))).body).toEqual(answer);
    }
  });
});
