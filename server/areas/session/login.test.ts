/*
 * Exercises the login endpoint through whole servers: the answers and session lengths, the limit
 * per client address, the growing delay after failed logins, and the replacement of old password
 * hashes. Each group starts its own server and closes it at the end, so counts and sessions don't
 * cross groups, but tests inside a group share one database. Where time matters, a manual clock
 * stands in for the real one: a delayed login stays pending until the test advances it. Tests that
 * share such a clock therefore use separate addresses or move past the failure window before the
 * next one begins.
 */
import { listenApp } from '../../../e2e/support/ports.ts';
import { createHash, randomBytes, scryptSync } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../endpoints.ts';
import { demoLogin, manualClock, postJson, startServer, userData } from '../../test/helpers.ts';
import { forwardingProxy, postFrom } from '../../test/forwardingProxy.ts';
import { ACCOUNT_DELAY_MS, loginDelayMs, MAX_LOGIN_DELAY_MS, MAX_LOGIN_QUEUE_MS } from '../../core/attempts.ts';

const LOGIN = endpoints.authCredenciales.path;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const TOO_MANY = 'Demasiados intentos. Esperá unos minutos y volvé a intentar.';

describe('login', () => {
  const clock = manualClock();
  let app: FastifyInstance;
  beforeAll(async () => {
    // The high limit per address keeps 429 answers out of this group, whose logins all share the
    // default address.
    app = await startServer({ SUCURSAL_LOGIN_RATE_MAX: '10000' }, { clock });
  });
  afterAll(() => app.close());

  it('answers a token for the right password, also with the e-mail in capitals and spaces', async () => {
    const { usuario, password } = demoLogin('completo');
    for (const typed of [usuario, `  ${usuario.toUpperCase()} `]) {
      const { status, body } = await postJson(app, LOGIN, { usuario: typed, password, persistente: false });
      expect(status).toBe(200);
      // 43 characters of the base64url alphabet is the length 32 bytes take without padding.
      expect(body).toEqual({ statusCode: 200, data: { access: expect.stringMatching(/^[\w-]{43}$/) } });
    }
  });

  it('answers a wrong password and an unknown user alike', async () => {
    const { usuario } = demoLogin('titular');
    const wrongPassword = await postJson(app, LOGIN, { usuario, password: 'Cuentas-2024', persistente: true });
    const unknownUser = await postJson(app, LOGIN, { usuario: 'nadie@example.com', password: 'Cuentas-2025', persistente: true });
    expect(wrongPassword.status).toBe(401);
    expect(wrongPassword.body).toEqual({ statusCode: 401, data: { mensaje: 'Usuario y/o contraseña incorrectos.' } });
    // Status and whole body are compared, since a difference in either would tell which names have
    // an account.
    expect([unknownUser.status, unknownUser.body]).toEqual([wrongPassword.status, wrongPassword.body]);
  });

  it('keeps only the SHA-256 of the token', async () => {
    const { body } = await postJson(app, LOGIN, { ...demoLogin('nuevo'), persistente: false });
    const token = body.data.access as string;
    // Each row has the one selected column, so its first value is the hash. The table also holds
    // sessions of earlier tests, hence the check for containment rather than equality.
    const stored = (await app.services.db.all<Record<string, unknown>>('SELECT token_hash FROM sesiones')).map((row) => Object.values(row)[0]) as string[];
    expect(stored).toContain(createHash('sha256').update(token).digest('hex'));
    expect(stored.some((hash) => hash.includes(token))).toBe(false);
  });

  it('keeps a session 12 hours, or 30 days with persistente', async () => {
    const shortToken = (await postJson(app, LOGIN, { ...demoLogin('completo'), persistente: false })).body.data.access;
    const longToken = (await postJson(app, LOGIN, { ...demoLogin('completo'), persistente: true })).body.data.access;

    // One second before 12 hours the short session still works, and that read doesn't lengthen it:
    // at exactly 12 hours it is refused.
    clock.advance(12 * HOUR - 1000);
    expect((await userData(app, shortToken)).body.correct).toBe(true);
    clock.advance(1000);
    expect((await userData(app, shortToken)).body).toEqual({ error: expect.any(String) });
    expect((await userData(app, longToken)).body.correct).toBe(true);

    // The clock already stands 12 hours after the logins, so this step lands on exactly 30 days,
    // the first moment at which the long session is over.
    clock.advance(30 * DAY - 12 * HOUR);
    const expired = await userData(app, longToken);
    expect(expired.status).toBe(401);
    expect(expired.body).toEqual({ error: 'Tu sesión venció o no es válida. Iniciá sesión nuevamente.' });
  });
});

describe('login limit per client address', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startServer({ SUCURSAL_LOGIN_RATE_MAX: '3', SUCURSAL_LOGIN_RATE_SECONDS: '60' });
  });
  afterAll(() => app.close());

  it('refuses the fourth login from one address within the minute, whatever it carries', async () => {
    const right = { ...demoLogin('nuevo'), persistente: false };
    const from = '198.51.100.7';
    // The right password is used so that nothing but the count can refuse: successful logins use
    // up this limit too.
    for (let i = 0; i < 3; i++) expect((await postJson(app, LOGIN, right, from)).status).toBe(200);

    const refused = await postJson(app, LOGIN, right, from);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ statusCode: 429, data: { mensaje: TOO_MANY } });
    expect(refused.headers['retry-after']).toBeDefined();
    // Not JSON at all is still counted: the limit comes before the body.
    const garbage = await app.inject({ method: 'POST', url: LOGIN, remoteAddress: from, payload: '{', headers: { 'content-type': 'application/json' } });
    expect(garbage.json()).toEqual({ statusCode: 429, data: { mensaje: TOO_MANY } });

    // The same credentials pass from another address, so the count belongs to the address and not
    // to the user.
    expect((await postJson(app, LOGIN, right, '198.51.100.8')).status).toBe(200);
  });
});

describe('behind a reverse proxy', () => {
  const right = { ...demoLogin('nuevo'), persistente: false };
  const proxy = '10.0.0.5';
  const through = (app: FastifyInstance, client: string) =>
    app.inject({ method: 'POST', url: LOGIN, remoteAddress: proxy, payload: right, headers: { 'x-forwarded-for': client } });

  it.each([
    ['trusted', { SUCURSAL_TRUST_PROXY: proxy }, [200, 200, 200, 200, 200]],
    ['not trusted', {}, [200, 200, 200, 429, 429]],
  ])('counts per client address when the proxy is %s', async (_case, settings, statuses) => {
    const app = await startServer({ SUCURSAL_LOGIN_RATE_MAX: '3', ...settings });
    try {
      const answers = [];
      for (const client of ['192.0.2.1', '192.0.2.2', '192.0.2.3', '192.0.2.4', '192.0.2.5']) answers.push((await through(app, client)).statusCode);
      expect(answers).toEqual(statuses);
    } finally {
      await app.close();
    }
  });
  // A real proxy in front: each client comes from its own loopback address, and the attacker writes
  // an X-Forwarded-For of its own, which the proxy passes on with the address it saw appended.
  it.each(['1', '127.0.0.1'])('counts each client by its own address through a proxy with SUCURSAL_TRUST_PROXY=%s', async (setting) => {
    const app = await startServer({ SUCURSAL_LOGIN_RATE_MAX: '3', SUCURSAL_TRUST_PROXY: setting });
    const proxy = await forwardingProxy(await listenApp(app));
    try {
      const wrong = { usuario: right.usuario, password: 'no-es-la-clave', persistente: false };
      const attacker = [];
      for (let i = 1; i <= 4; i++) {
        // The header changes on each request. If the server believed that first entry, it would
        // see four clients with one login each and answer 401 four times.
        attacker.push((await postFrom(proxy.url + LOGIN, '127.0.0.2', wrong, { 'x-forwarded-for': `203.0.113.${i}` })).status);
      }
      expect(attacker).toEqual([401, 401, 401, 429]);
      // This is the fifth login through the proxy but the first from 127.0.0.3. Counted by the
      // proxy's address it would get 429.
      expect(await postFrom(proxy.url + LOGIN, '127.0.0.3', right)).toMatchObject({ status: 200, body: { statusCode: 200 } });
    } finally {
      await proxy.close();
      await app.close();
    }
  });
});

describe('failed logins', () => {
  const clock = manualClock();
  let app: FastifyInstance;
  beforeAll(async () => {
    // With 10000 logins allowed per address, a 429 in this group comes from the queue of delayed
    // logins. Five failures are free before delays begin.
    app = await startServer({ SUCURSAL_LOGIN_RATE_MAX: '10000', SUCURSAL_LOGIN_MAX_FAILURES: '5' }, { clock });
  });
  afterAll(() => app.close());

  const attempt = (usuario: string, password: string, from: string) => postJson(app, LOGIN, { usuario, password, persistente: false }, from);

  /** Sends a login that must wait `ms`: it is still pending 1 ms before, and answers after. */
  async function afterWaiting(ms: number, sent: () => ReturnType<typeof attempt>) {
    let answered = false;
    const answer = sent().finally(() => (answered = true));
    // The delay must be registered before the clock moves; one that started after the advance
    // would be measured from the later time.
    expect(await clock.waits(1, answer)).toEqual([ms]);
    clock.advance(ms - 1);
    // A turn of the event loop lets an answer released too early settle and set the flag, so the
    // check below can catch it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered, `answered before ${ms} ms`).toBe(false);
    clock.advance(1);
    return answer;
  }

  // From the allowance of 5 on, the delay is 1 s doubled for each further attempt: 9 attempts give
  // 1 s × 2^4 = 16 s. Ten would give 32 s, above the cap. The row with 200 checks that a huge
  // power still ends at the cap.
  it.each([
    [0, 0],
    [4, 0],
    [5, 1000],
    [6, 2000],
    [9, 16_000],
    [10, MAX_LOGIN_DELAY_MS],
    [200, MAX_LOGIN_DELAY_MS],
  ])('after %i attempts of one name and address, the next waits %i ms', (attempts, ms) => {
    expect(loginDelayMs(attempts, 5)).toBe(ms);
  });

  it('slows down the guessing address only, and never refuses the right password', async () => {
    const { usuario, password } = demoLogin('titular');
    const guesser = '203.0.113.9';
    for (let i = 0; i < 5; i++) expect((await attempt(usuario, 'incorrecta', guesser)).status).toBe(401);
    // The sixth guess waits 1 s and fails as well, which makes six failures and so a 2 s wait for
    // the next login from here. The holder's success in between, from another address, leaves that
    // count alone.
    expect((await afterWaiting(1000, () => attempt(usuario, 'incorrecta', guesser))).status).toBe(401);
    // The holder, from anywhere else, is not held back at all.
    expect((await attempt(usuario, password, '198.51.100.20')).status).toBe(200);
    // From the guessing address the right password waits its turn, and is then let in.
    expect((await afterWaiting(2000, () => attempt(usuario, password, guesser))).status).toBe(200);
    // That success cleared the count of that address.
    expect((await attempt(usuario, 'incorrecta', guesser)).status).toBe(401);
  });

  it('treats unknown names the same, so the delay tells nothing about existence', async () => {
    const from = '203.0.113.10';
    // Failures are counted under the typed name even though no account has it.
    for (let i = 0; i < 5; i++) await attempt('no.existe@example.com', 'cualquiera', from);
    expect((await afterWaiting(1000, () => attempt('no.existe@example.com', 'cualquiera', from))).body).toEqual({
      statusCode: 401,
      data: { mensaje: 'Usuario y/o contraseña incorrectos.' },
    });
  });

  it('never counts a success: right logins at once within the allowance pass without waiting, and again after them', async () => {
    const { usuario, password } = demoLogin('completo');
    for (let round = 0; round < 3; round++) {
      // Five at once is exactly the allowance. If successes stayed counted, the second round would
      // have to wait, and since nothing advances the clock here, it would never be answered.
      const answers = await Promise.all(Array.from({ length: 5 }, () => attempt(usuario, password, '203.0.113.11')));
      expect(answers.map((a) => a.status)).toEqual(Array(5).fill(200));
    }
    expect(await app.services.db.value("SELECT count(*) FROM fallos_login WHERE direccion = '203.0.113.11'")).toBe(0);
  });

  it('spaces guesses sent side by side as if sent one after the other', async () => {
    const { usuario } = demoLogin('nuevo');
    const from = '203.0.113.13';
    const all = Promise.all(Array.from({ length: 9 }, () => attempt(usuario, 'incorrecta', from)));
    // Five free, then turns 1 s, 2 s, 4 s and 8 s after the one before: 1, 3, 7 and 15 s from the start.
    expect(await clock.waits(4, all)).toEqual([1000, 3000, 7000, 15_000]);
    const turns = () => app.services.db.all<{ t: number }>('SELECT momento_ms AS t FROM fallos_login WHERE direccion = ? ORDER BY momento_ms', [from]);
    // The rows of the four waiting logins already exist, dated in the future: a login books its
    // turn on arrival, so the next one is spaced from the last booked turn and not from the
    // present. The moments pass through Number because a database driver may return large integers
    // as text.
    expect((await turns()).map(({ t }) => Number(t) - clock.now())).toEqual([0, 0, 0, 0, 0, 1000, 3000, 7000, 15_000]);
    // One step to the last turn releases all four waiting logins.
    clock.advance(15_000);
    expect((await all).map((a) => a.status)).toEqual(Array(9).fill(401));
    // Moves past the 15-minute window, so these nine failures don't add to the name's total in
    // later tests.
    clock.advance(15 * 60_000 + 1);
  });

  it('refuses a guess whose turn would be more than two minutes off, from that address only', async () => {
    const { usuario, password } = demoLogin('completo');
    const from = '203.0.113.14';
    // Turns at 0 (five), 1, 3, 7, 15, 31, 61 and 91 s; the next would be at 121 s.
    const statuses = Array.from({ length: 13 }, () => attempt(usuario, 'incorrecta', from).then((a) => a.status));
    // Promise.any settles on the first fulfilled promise. Turning other statuses into rejections
    // makes it wait for the 429, whichever of the thirteen requests gets it.
    const refused = Promise.any(statuses.map((status) => status.then((s) => (s === 429 ? s : Promise.reject(new Error(`${s}`))))));
    // Thirteen guesses split into five free ones, seven waiting and one refused.
    expect(await clock.waits(7, Promise.all(statuses))).toEqual([1000, 3000, 7000, 15_000, 31_000, 61_000, 91_000]);
    // The clock hasn't moved yet, so the refusal comes at once while the seven others are still
    // pending.
    expect(await refused).toBe(429);
    expect(MAX_LOGIN_QUEUE_MS).toBeLessThan(121_000);
    expect((await attempt(usuario, password, '198.51.100.22')).status).toBe(200);
    clock.advance(91_000);
    // Sorting puts the 429 last, so the check doesn't depend on which request was refused.
    expect((await Promise.all(statuses)).sort()).toEqual([...Array(12).fill(401), 429]);
    clock.advance(15 * 60_000 + 1);
  });

  it('slows every address a little once a name has many failures everywhere, and still lets the holder in', async () => {
    const { usuario, password } = demoLogin('titular');
    // Drops the failures earlier tests left under this name, so that the fifty below are its whole
    // count.
    clock.advance(15 * 60_000 + 1);
    // Ten addresses, five guesses each: under each address's allowance, but fifty for the name.
    for (let a = 0; a < 10; a++) {
      for (let i = 0; i < 5; i++) expect((await attempt(usuario, 'incorrecta', `192.0.2.${100 + a}`)).status).toBe(401);
    }
    // This address has no failures of its own, so the wait comes from the name's total alone. It
    // is a fixed delay, and the right password is accepted after it.
    expect((await afterWaiting(ACCOUNT_DELAY_MS, () => attempt(usuario, password, '198.51.100.21'))).status).toBe(200);
    clock.advance(15 * 60_000 + 1);
  });

  it('forgets failures after the window', async () => {
    const { usuario } = demoLogin('nuevo');
    const from = '203.0.113.12';
    for (let i = 0; i < 5; i++) await attempt(usuario, 'incorrecta', from);
    clock.advance(15 * 60_000 + 1);
    // A sixth failure inside the window would wait 1 s. Here the answer comes without moving the
    // clock, which shows that the five old ones no longer count.
    expect((await attempt(usuario, 'incorrecta', from)).status).toBe(401);
  });
});

describe('old password hashes', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startServer();
  });
  afterAll(() => app.close());

  it('lets an scrypt hash log in and replaces it with the current kind', async () => {
    const { usuario, password } = demoLogin('nuevo');
    const salt = randomBytes(16);
    const key = scryptSync(password, salt, 32, { N: 1024, r: 8, p: 1 });
    // The cost parameters and the salt travel inside the stored string and must match those given
    // to scryptSync, or the right password would fail.
    const old = ['scrypt', 1024, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
    const hashOf = (email: string) => app.services.db.value('SELECT password_hash FROM personas WHERE email = ?', [email]);
    await app.services.db.run('UPDATE personas SET password_hash = ? WHERE email = ?', [old, usuario]);

    expect((await postJson(app, LOGIN, { usuario, password: 'otra', persistente: false })).status).toBe(401);
    // A wrong password leaves the old hash in place: the new one can be made only from a password
    // that has just been verified.
    expect(await hashOf(usuario)).toBe(old);
    expect((await postJson(app, LOGIN, { usuario, password, persistente: false })).status).toBe(200);
    expect(await hashOf(usuario)).toMatch(/^\$argon2id\$v=19\$m=64,t=2,p=1\$/);
    // Logging in once more shows that the replacement hash accepts the same password.
    expect((await postJson(app, LOGIN, { usuario, password, persistente: false })).status).toBe(200);
  });
});
