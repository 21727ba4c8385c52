/*
 * Drives the reset and registration endpoints with injected requests to pin how e-mailed codes
 * expire, wear out, get replaced and meet their limits. Each test starts its own server with a
 * hand-moved clock, requests a code, reads it from the development mailbox and submits it or a
 * wrong one. Requests may carry a client address, because the daily caps count per address as well
 * as per account. Tests that send more than three codes from one address advance the clock between
 * batches, or the fifteen-minute limit would answer first.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { demoLogin } from '../../test/helpers.ts';
import {
  MINUTE,
  REGISTRO,
  RESET,
  RESET_CODE,
  account,
  accessServer,
  dataBody,
  latestCode,
  mailsTo,
  registerUpToCode,
  send,
  verificationBody,
} from './accessTestKit.ts';
import { ALL_ADDRESSES_FACTOR, MAX_SENDS_PER_DAY, MAX_WRONG_PER_DAY } from './codes.ts';
import { ACCESS_MESSAGES as M } from './messages.ts';

const refusal = (statusCode: number, mensaje: string) => ({ statusCode, data: { mensaje } });
const { usuario: email } = demoLogin('nuevo');

let app: FastifyInstance;
let clock: Awaited<ReturnType<typeof accessServer>>['clock'];
afterEach(() => app.close());

/**
 * Without `from`, injected requests share one default client address, so they add up against the
 * same per-address limits.
 */
const requestCode = async (from?: string) => (await send(app, 'POST', RESET_CODE, { usuario: email }, from)).body;
const resetWith = async (codigoAcceso: string, password = 'Otra-Clave-9', from?: string) =>
  (await send(app, 'PUT', RESET, { usuario: email, codigoAcceso, password }, from)).body;
/** A six-digit code other than `code`. */
const wrongFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('e-mailed codes', () => {
  it('sends six digits from a fresh code each time and keeps only a keyed hash of it', async () => {
    ({ app, clock } = await accessServer());
    expect(await requestCode()).toEqual({ statusCode: 200, data: { estado: 'codigoEnviado' } });
    const [mail] = await mailsTo(app, email);
    expect(mail?.asunto).toBe('Tu código para cambiar la contraseña de la Sucursal Virtual');
    const code = await latestCode(app, email);
    expect(code).toMatch(/^\d{6}$/);
    const stored = JSON.stringify(await app.services.db.all('SELECT * FROM codigos_acceso'));
    expect(stored).not.toContain(code);
  });

  it('lasts ten minutes', async () => {
    ({ app, clock } = await accessServer());
    await requestCode();
    // A code is void once the clock reaches its expiry: 599,999 ms after issue it still works, at
    // 600,000 ms it does not.
    clock.advance(10 * MINUTE - 1);
    const inTime = await latestCode(app, email);
    expect((await resetWith(inTime)).statusCode).toBe(200);

    await requestCode();
    clock.advance(10 * MINUTE);
    expect(await resetWith(await latestCode(app, email))).toEqual(refusal(400, M.codigoVencidoReseteo));
  });

  it('serves once', async () => {
    ({ app, clock } = await accessServer());
    await requestCode();
    const code = await latestCode(app, email);
    expect((await resetWith(code)).statusCode).toBe(200);
    // The right code deleted its row, so the second try finds none and gets the message of an
    // expired code.
    expect(await resetWith(code)).toEqual(refusal(400, M.codigoVencidoReseteo));
  });

  it('survives four wrong tries and is void at the fifth', async () => {
    ({ app, clock } = await accessServer());
    await requestCode();
    const code = await latestCode(app, email);
    for (let i = 0; i < 4; i++) expect(await resetWith(wrongFor(code))).toEqual(refusal(400, M.codigoIncorrecto));
    expect((await resetWith(code)).statusCode).toBe(200);

    clock.advance(15 * MINUTE);
    await requestCode();
    const next = await latestCode(app, email);
    // The four wrong codes above still count for the day, so this round's five make nine. A tenth
    // would turn the last answer into the daily refusal.
    for (let i = 0; i < 4; i++) await resetWith(wrongFor(next));
    expect(await resetWith(wrongFor(next))).toEqual(refusal(400, M.codigoVencidoReseteo));
    expect(await resetWith(next)).toEqual(refusal(400, M.codigoVencidoReseteo));
  });

  it('is replaced by a new one, which also starts a new count of tries', async () => {
    ({ app, clock } = await accessServer());
    await requestCode();
    const old = await latestCode(app, email);
    for (let i = 0; i < 4; i++) await resetWith(wrongFor(old));
    await requestCode();
    const current = await latestCode(app, email);
    // Two random codes can coincide once in a million, and the old one would then be right.
    // Otherwise it is the new code's first wrong try; had the earlier four carried over, it would
    // be the fifth and void the code.
    if (current !== old) expect(await resetWith(old)).toEqual(refusal(400, M.codigoIncorrecto));
    expect((await resetWith(current)).statusCode).toBe(200);
  });

  it('is sent at most three times per account in fifteen minutes', async () => {
    ({ app, clock } = await accessServer());
    for (let i = 0; i < 3; i++) expect((await requestCode()).statusCode).toBe(200);
    expect(await requestCode()).toEqual(refusal(429, M.demasiadosEnvios));
    expect(await mailsTo(app, email)).toHaveLength(3);
    // Typed in capitals it is the same account.
    expect((await send(app, 'POST', RESET_CODE, { usuario: email.toUpperCase() })).body.statusCode).toBe(429);
    // A send exactly fifteen minutes old no longer counts, so advancing by the bare window frees
    // all three places.
    clock.advance(15 * MINUTE);
    expect((await requestCode()).statusCode).toBe(200);

    // The registration counts per customer account, whatever e-mail each code goes to.
    await registerUpToCode(app, account, 'uno@example.com');
    for (const other of ['dos@example.com', 'tres@example.com']) {
      expect((await send(app, 'PUT', REGISTRO, dataBody(account, other))).body.statusCode).toBe(200);
    }
    expect((await send(app, 'PUT', REGISTRO, dataBody(account, 'cuatro@example.com'))).body).toEqual(refusal(429, M.demasiadosEnvios));
    expect(await mailsTo(app, 'cuatro@example.com')).toEqual([]);
    // The refusal left the last code in force.
    const last = await latestCode(app, 'tres@example.com');
    expect((await send(app, 'PUT', REGISTRO, verificationBody(account, 'tres@example.com', last))).body.statusCode).toBe(200);
  });

  it('answers every step alike for a known and an unknown address, and mails only after answering', async () => {
    ({ app, clock } = await accessServer());
    const unknown = 'nadie@example.com';
    // The answer does not wait for the mail: it is written to the outbox, which sends it after the answer.
    // With the outbox held, it has not gone when the answer is in (reading the mailbox instead would race).
    await app.ready();
    await app.services.outbox.stop();
    // `send` waits for the mailbox to go idle, so plain `inject` is used to see the state between
    // the answer and the mail.
    const answered = await app.inject({ method: 'POST', url: RESET_CODE, payload: { usuario: email } });
    expect(answered.json()).toEqual({ statusCode: 200, data: { estado: 'codigoEnviado' } });
    expect((await app.services.outbox.stats()).pending).toBe(1);
    expect(await mailsTo(app, email)).toEqual([]);
    await app.services.outbox.start();
    await app.services.mail.idle();
    const code = await latestCode(app, email);

    expect(await send(app, 'POST', RESET_CODE, { usuario: unknown })).toEqual({
      status: 200,
      body: { statusCode: 200, data: { estado: 'codigoEnviado' } },
    });
    expect(await mailsTo(app, unknown)).toEqual([]);
    // `Promise.all` keeps the order of its input, so the known address comes first whichever
    // request ends first. The unknown one has a stored code too, which lets its wrong tries be
    // counted alike.
    const tryBoth = async (codigoAcceso: string) =>
      Promise.all([email, unknown].map(async (usuario) => (await send(app, 'PUT', RESET, { usuario, codigoAcceso, password: 'Otra-Clave-9' })).body));
    // Four wrong codes, then the fifth voids the code: the same answers, in the same order, for both.
    for (let i = 0; i < 4; i++) expect(await tryBoth(wrongFor(code))).toEqual(Array(2).fill(refusal(400, M.codigoIncorrecto)));
    expect(await tryBoth(wrongFor(code))).toEqual(Array(2).fill(refusal(400, M.codigoVencidoReseteo)));
    expect(await tryBoth(code)).toEqual(Array(2).fill(refusal(400, M.codigoVencidoReseteo)));
  });

  it('caps the codes sent per account in a day, whatever the fifteen-minute windows allow', async () => {
    ({ app, clock } = await accessServer());
    // Three sends in each of the first three windows and one in the fourth make ten; the length
    // check ends the inner loop there. The last advance empties the short window, so the refusal
    // below comes from the daily cap alone.
    for (let window = 0; window < 4; window++) {
      for (let i = 0; i < 3 && (await mailsTo(app, email)).length < MAX_SENDS_PER_DAY; i++) expect((await requestCode()).statusCode).toBe(200);
      clock.advance(15 * MINUTE);
    }
    expect(await mailsTo(app, email)).toHaveLength(MAX_SENDS_PER_DAY);
    expect(await requestCode()).toEqual(refusal(429, M.enviosDelDia));
    expect(await mailsTo(app, email)).toHaveLength(MAX_SENDS_PER_DAY);
    clock.advance(24 * 60 * MINUTE);
    expect((await requestCode()).statusCode).toBe(200);
  });

  it('caps the wrong codes per account in a day, across new codes, then refuses even the right one', async () => {
    ({ app, clock } = await accessServer());
    let wrong = 0;
    // Three codes take 4 + 4 + 2 wrong tries to reach ten. Stopping at four per code keeps each
    // one alive, so the answer stays `codigoIncorrecto`.
    while (wrong < MAX_WRONG_PER_DAY) {
      clock.advance(15 * MINUTE);
      await requestCode();
      const code = await latestCode(app, email);
      for (let i = 0; i < 4 && wrong < MAX_WRONG_PER_DAY; i++, wrong++) {
        expect(await resetWith(wrongFor(code))).toEqual(refusal(400, M.codigoIncorrecto));
      }
    }
    // This is still the third code, unexpired and with two wrong tries; it is refused because the
    // daily cap is looked at before the code is compared.
    const code = await latestCode(app, email);
    expect(await resetWith(code)).toEqual(refusal(429, M.intentosDelDia));
    // The registration counts its own, per customer account.
    const registration = await registerUpToCode(app, account, 'uno@example.com');
    for (let i = 0; i < 4; i++) {
      expect((await send(app, 'PUT', REGISTRO, verificationBody(account, 'uno@example.com', wrongFor(registration)))).body).toEqual(
        refusal(400, M.codigoIncorrecto),
      );
    }
    clock.advance(24 * 60 * MINUTE);
    await requestCode();
    expect((await resetWith(await latestCode(app, email))).statusCode).toBe(200);
  });

  /** Wrong codes from `from` until its day is used up: four per code, a code every fifteen minutes. */
  const guessAll = async (from: string) => {
    // The header has no step because the inner loop advances `wrong`. Ten tries need three codes,
    // so one call moves the clock 45 minutes.
    for (let wrong = 0; wrong < MAX_WRONG_PER_DAY;) {
      clock.advance(15 * MINUTE);
      await requestCode(from);
      const code = await latestCode(app, email);
      for (let i = 0; i < 4 && wrong < MAX_WRONG_PER_DAY; i++, wrong++)
        expect(await resetWith(wrongFor(code), undefined, from)).toEqual(refusal(400, M.codigoIncorrecto));
    }
    expect(await resetWith('000000', undefined, from)).toEqual(refusal(429, M.intentosDelDia));
  };

  it('counts the daily caps per client address: a stranger who uses them up does not stop the holder', async () => {
    ({ app, clock } = await accessServer());
    const stranger = '203.0.113.66';
    for (let window = 0; window < 4; window++) {
      // Of these twelve requests ten are sent; the last two already meet the daily cap, so their
      // answers are not asserted.
      for (let i = 0; i < 3; i++) await requestCode(stranger);
      clock.advance(15 * MINUTE);
    }
    expect(await requestCode(stranger)).toEqual(refusal(429, M.enviosDelDia));
    // A second address spends its own ten wrong codes. Over all addresses that makes 13 sends and
    // 10 wrong codes, well under the 50 that would affect the holder.
    await guessAll('203.0.113.67');

    expect((await requestCode('198.51.100.40')).statusCode).toBe(200);
    expect((await resetWith(await latestCode(app, email), undefined, '198.51.100.40')).statusCode).toBe(200);
  });

  it('past the cap over all addresses, leaves a code to the address it was sent to, with one try', async () => {
    ({ app, clock } = await accessServer());
    // Five addresses with ten wrong codes each reach 50, the cap over all addresses. The rounds
    // take 225 minutes, so no try has dropped out of the day.
    for (let a = 0; a < ALL_ADDRESSES_FACTOR; a++) await guessAll(`192.0.2.${a + 1}`);
    clock.advance(15 * MINUTE);
    await requestCode('198.51.100.41');
    const code = await latestCode(app, email);
    // A stranger elsewhere is refused without spending the holder's code.
    expect(await resetWith(wrongFor(code), undefined, '198.51.100.42')).toEqual(refusal(429, M.intentosDelDia));
    // The newest send came from this address, which is what lets its try through the cap.
    expect((await resetWith(code, undefined, '198.51.100.41')).statusCode).toBe(200);
    // From the address it was sent to, one wrong try voids it.
    await requestCode('198.51.100.43');
    const next = await latestCode(app, email);
    // The code's own count is still zero, but past the overall cap the first wrong try deletes it,
    // hence the expired message instead of `codigoIncorrecto`.
    expect(await resetWith(wrongFor(next), undefined, '198.51.100.43')).toEqual(refusal(400, M.codigoVencidoReseteo));
    expect(await resetWith(next, undefined, '198.51.100.43')).toEqual(refusal(400, M.codigoVencidoReseteo));
  });
});
