import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { REFUSAL_MESSAGES } from '../../core/route.ts';
import { DatabaseFailure } from '../../db/sql.ts';
import { storedSecret, unseal } from '../../core/secrets.ts';
import { login, manualClock, startServer, userData } from '../../test/helpers.ts';
import type { DemoKey } from '../../db/seed.ts';
import { CARD_MESSAGES, checkCard } from './cards.ts';
import { endpoints } from '../../endpoints.ts';
import { ENTRY_LIFETIME_MS, ENTRY_PARAM, PAGE_COOKIE, PASS_FIELD, PASS_LIFETIME_MS } from './pageAccess.ts';
import { OPERATOR_PAGE_PATHS, PAGE_MESSAGES } from './plugin.ts';
import { WIFI_MESSAGES, checkWifi } from './wifi.ts';

/**
 * Grouped as a person types them. checkCard strips the spaces before it looks the number up in
 * TEST_CARDS.
 */
const VISA = '4509 9535 6623 3704';
const MASTERCARD = '5031 7557 3453 0604';
// 23 December 2026, noon UTC.
const clock = manualClock();

/**
 * Injected requests that name no remote address count as one client, and submit opens the page
 * before it posts, so ordinary limits could run out halfway through a suite and turn an expected
 * status into 429.
 */
const UNLIMITED = { SUCURSAL_LOGIN_RATE_MAX: '1000', SUCURSAL_PAGE_RATE_MAX: '10000', SUCURSAL_PAGE_PAIR_RATE_MAX: '10000' };

/**
 * The page cookie a person's browser holds after the client asked for the user data, as the frame's
 * request to `path` carries it.
 */
async function pageCookie(server: FastifyInstance, key: DemoKey | { token: string }, path: string = OPERATOR_PAGE_PATHS.wifi): Promise<string> {
  // A demo key goes through login first. A token is used as it is, for a session the caller has
  // already opened.
  const { headers } = await userData(server, typeof key === 'string' ? await login(server, key) : key.token);
  // The header is a string, a list or absent; concat turns all three into one list.
  const cookies = ([] as string[]).concat(headers['set-cookie'] ?? []);
  // The answer sets the same cookie name once for each page path. The closing semicolon in the
  // search makes the path match whole, so a path that merely begins the same way is not picked.
  const forPath = cookies.find((c) => c.includes(`; Path=${path};`));
  if (!forPath) throw new Error(`no page cookie for ${path}: ${cookies.join(' | ')}`);
  // A browser sends back the name and value only, so the attributes after the first semicolon are
  // dropped.
  return forPath.split(';')[0]!;
}

// Each page is opened by the person its account belongs to, from that person's browser.
const owners: Record<string, DemoKey> = { '89234517': 'completo', '84123456': 'titular', '95007811': 'titular', '90561234': 'titular' };
/**
 * One cookie jar for each server, keyed by owner and page path. A kept cookie is not fetched
 * again, so a test that ends a session must pass open a cookie of its own.
 */
const browsers = new Map<FastifyInstance, Map<string, string>>();
async function cookieFor(server: FastifyInstance, url: string): Promise<string> {
  // The base host only makes a relative address parseable; nothing but the path and the query is
  // read.
  const { pathname, searchParams } = new URL(url, 'http://pagina');
  // An unknown or absent customer number falls back to titular. That is why the sign-up page,
  // whose address has no query, and the made-up accounts are opened with Laura's cookie.
  const owner = owners[searchParams.get('cli') ?? ''] ?? 'titular';
  const jar = browsers.get(server) ?? new Map<string, string>();
  browsers.set(server, jar);
  const known = jar.get(`${owner} ${pathname}`);
  if (known) return known;
  const cookie = await pageCookie(server, owner, pathname);
  jar.set(`${owner} ${pathname}`, cookie);
  return cookie;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await startServer(UNLIMITED, { clock });
});
afterAll(() => app.close());

const address = (path: string, query: Record<string, string>) => `${path}?${new URLSearchParams(query).toString()}`;
/** Opens a page as the client's frame does: with its owner's page cookie, unless `cookie` says otherwise. */
const open = async (url: string, server = app, cookie?: string) =>
  server.inject({ method: 'GET', url, headers: { cookie: cookie ?? (await cookieFor(server, url)) } });
const passOf = (body: string) => new RegExp(`name="${PASS_FIELD}" value="([^"]*)"`).exec(body)?.[1];
// As the client's sandboxed frame sends a form (Chromium): Origin "null", no Referer, no cookie.
const fromPage = () => ({ origin: 'null' });
/** Sends a page's form as a person does: with the pass of the page just opened, unless `pass` is given. */
const submit = async (url: string, fields: Record<string, string>, headers?: Record<string, string>, server = app, pass?: string) =>
  server.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(headers ?? fromPage()) },
    payload: new URLSearchParams({ [PASS_FIELD]: pass ?? passOf((await open(url, server)).body) ?? '', ...fields }).toString(),
  });
const wifiPassword = async (server: FastifyInstance, codigo: string) => {
  const row = await server.services.db.get<{ clave: string }>('SELECT clave_cifrada AS clave FROM redes_wifi WHERE codigo_cliente = ?', [codigo]);
  return row && unseal(await storedSecret(server.services.db, 'wifi'), row.clave);
};
const card = (numero: string, extra: Record<string, string> = {}) => ({
  numero,
  titular: 'Martín Sosa',
  vencimiento: '08/29',
  codigo: '123',
  ...extra,
});

describe('the debit payment page', () => {
  const page = address(OPERATOR_PAGE_PATHS.debitPayment, { medio: 'decidir', cli: '89234517', mail: 'martin.sosa@example.com' });

  it('rejects other cards with a clear message and records nothing', async () => {
    for (const [numero, extra, mensaje] of [
      ['4111 1111 1111 1111', {}, CARD_MESSAGES.rejected],
      ['4509 9535 6623 3705', {}, CARD_MESSAGES.number],
      [VISA, { vencimiento: '11/26' }, CARD_MESSAGES.expired],
      [VISA, { codigo: '12' }, CARD_MESSAGES.securityCode],
    ] as const) {
      const response = await submit(page, card(numero, extra));
      expect(response.statusCode, numero).toBe(422);
      expect(response.body, numero).toContain(mensaje);
      expect(response.body, 'the card number is not written back').not.toContain(numero.replace(/ /g, ''));
    }
    const token = await login(app, 'completo');
    expect((await userData(app, token)).body.listadoFacturas[0].saldo).toBe('27.845,50');
  });

  it('takes a test card, settles what is due and shows it in the next user data', async () => {
    const before = await open(page);
    expect(before.statusCode).toBe(200);
    const pass = passOf(before.body);
    expect(before.headers['content-type']).toMatch(/^text\/html/);
    expect(before.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(before.body).toContain('$27.845,50');
    expect(before.body).not.toMatch(/<script/i);

    const paid = await submit(page, card(VISA), undefined, app, pass);
    expect(paid.statusCode).toBe(200);
    expect(paid.body).toContain(PAGE_MESSAGES.paid);
    expect(paid.body).toContain('terminada en 3704');

    const token = await login(app, 'completo');
    const { body } = await userData(app, token);
    expect(body.listadoFacturas[0].saldo).toBe('0,00');
    expect(body.listadoEstadoDeCuenta.at(-1)).toMatchObject({ tipo: 'Pago con tarjeta', haberml: '27.845,50' });

    // The same form sent again (a double tap, a replay) is refused and charges nothing; the page opened
    // afresh finds nothing due.
    const again = await submit(page, card(VISA), undefined, app, pass);
    expect(again.statusCode).toBe(403);
    expect(again.body).toContain(PAGE_MESSAGES.passUsed);
    expect((await open(page)).body).toContain(PAGE_MESSAGES.nothingDue);
    expect((await userData(app, token)).body.listadoEstadoDeCuenta).toHaveLength(body.listadoEstadoDeCuenta.length);
  });

  it('settles every invoice due of an account on the second payment page', async () => {
    const second = address(OPERATOR_PAGE_PATHS.secondPayment, { cli: '95007811', mail: 'laura.benitez@example.com' });
    const shown = await open(second);
    expect(shown.body).toContain('$78.739,75');
    // The second test card is used here, with an accented holder name, which the holder rule takes
    // because it matches letters of any script.
    expect((await submit(second, card(MASTERCARD, { titular: 'Laura Benítez' }))).statusCode).toBe(200);
    // Laura holds several accounts, so her session is switched to 95007811 first; the user data
    // read afterwards then belongs to the account that was paid.
    const token = await login(app, 'titular');
    const switched = await app.inject({
      method: 'POST',
      url: '/api/v1/clientes/token',
      headers: { authorization: `Bearer ${token}` },
      payload: { codigoCliente: '95007811' },
    });
    const { body } = await userData(app, switched.json().data.access);
    // Nothing is owed any more, and the earlier invoice is listed as paid.
    const [current, earlier] = body.listadoFacturas as { saldo: string; vencimiento_texto: string }[];
    expect(current!.saldo).toBe('0,00');
    expect(earlier!.vencimiento_texto).toMatch(/ - Pagada$/);
  });
});

describe('the pages that identify the account by its query', () => {
  const pages = [
    ['debit payment', OPERATOR_PAGE_PATHS.debitPayment, { medio: 'decidir' }],
    ['second payment', OPERATOR_PAGE_PATHS.secondPayment, {}],
    ['WiFi', OPERATOR_PAGE_PATHS.wifi, {}],
  ] as const;
  // open brings Laura's cookie in all four cases, because the customer number is hers, unknown or
  // absent. The session is therefore live, and the 404 comes from the pair in the query, not from
  // a missing login.
  const mismatches: [string, Record<string, string>][] = [
    ['an e-mail of another person', { cli: '84123456', mail: 'martin.sosa@example.com' }],
    ['an account that does not exist', { cli: '84000000', mail: 'laura.benitez@example.com' }],
    ['no e-mail', { cli: '84123456' }],
    ['no account', { mail: 'laura.benitez@example.com' }],
  ];

  it.each(pages)('the %s page says that the account was not found, and draws no form to send', async (_name, path, extra) => {
    for (const [label, query] of mismatches) {
      const url = address(path, { ...extra, ...query });
      const shown = await open(url);
      expect(shown.statusCode, label).toBe(404);
      expect(shown.body, label).toContain(PAGE_MESSAGES.accountNotFound);
      expect(shown.body, label).not.toContain('<form');
      // Without a page drawn for that account there is no pass to send a form with.
      const sent = await submit(url, { ...card(VISA), ssid: 'Red', clave: 'clave-larga', repetir: 'clave-larga' });
      expect(sent.statusCode, label).toBe(403);
      expect(sent.body, label).not.toContain('<form');
    }
    // The number and e-mail of one account, written the way a person might, are that account.
    const own = await open(address(path, { ...extra, cli: '84123456', mail: ' Laura.Benitez@Example.com ' }));
    expect(own.statusCode).toBe(200);
  });

  it('reaches the account intact when the e-mail holds "+" or "&" and escapes what it shows', async () => {
    const db = app.services.db;
    await db.run("INSERT INTO personas (id, email, password_hash, nombre, creada) VALUES ('900001', 'ana+<b>&co@example.com', 'x', 'Ana', '2026-01-01')");
    await db.run("INSERT INTO clientes (codigo, nombre, direccion) VALUES ('93000001', '<i>Ana & Co</i>', 'Calle 1')");
    await db.run("INSERT INTO persona_clientes (persona_id, codigo_cliente, orden) VALUES ('900001', '93000001', 0)");
    await db.run(
      "INSERT INTO servicios (codigo_cliente, tipo, descripcion, inicio_facturacion) VALUES ('93000001', 'internet', 'Internet', '2026-01-01 00:00:00')",
    );
    const token = await app.services.sessions.open({ personaId: '900001', codigoCliente: '93000001', persistente: false });
    const response = await open(address(OPERATOR_PAGE_PATHS.wifi, { cli: '93000001', mail: 'ana+<b>&co@example.com' }), app, await pageCookie(app, { token }));
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('&lt;i&gt;Ana &amp; Co&lt;/i&gt;');
    expect(response.body).not.toContain('<i>Ana');
    // The form posts back to the same account.
    expect(response.body).toContain('action="/layout/gestionarwifi.php?cli=93000001&amp;mail=ana%2B%3Cb%3E%26co%40example.com');
  });
});

describe('the automatic-debit sign-up page', () => {
  // Here the account travels in the form fields instead of the query, so the pass comes from a
  // page that was drawn before any account was named.
  const signUp = (fields: Record<string, string>) => submit(OPERATOR_PAGE_PATHS.autoDebit, fields);
  // Undefined until a sign-up is recorded, which lets the same query show both that a refusal
  // stored nothing and what a success stored.
  const adhesion = () =>
    app.services.db.get('SELECT tarjeta_marca AS marca, tarjeta_ultimos AS ultimos, titular FROM adhesiones_debito WHERE codigo_cliente = ?', ['90561234']);

  it('checks the account, then the card, and records the sign-up', async () => {
    const form = await open(OPERATOR_PAGE_PATHS.autoDebit);
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('name="cli"');

    const { codigo: _unused, ...noSecurityCode } = card(MASTERCARD, { titular: 'Héctor Benítez' });
    const foreign = await signUp({ cli: '90561234', mail: 'martin.sosa@example.com', ...noSecurityCode });
    expect(foreign.statusCode).toBe(404);
    expect(foreign.body).toContain(PAGE_MESSAGES.accountNotFound);

    const rejected = await signUp({ cli: '90561234', mail: 'laura.benitez@example.com', ...noSecurityCode, numero: '4111111111111111' });
    expect(rejected.statusCode).toBe(422);
    expect(rejected.body).toContain(CARD_MESSAGES.rejected);
    expect(await adhesion()).toBeUndefined();

    const done = await signUp({ cli: '90561234', mail: 'laura.benitez@example.com', ...noSecurityCode });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain(PAGE_MESSAGES.signedUp);
    expect(await adhesion()).toEqual({ marca: 'Mastercard', ultimos: '0604', titular: 'Héctor Benítez' });
    const stored = JSON.stringify(await app.services.db.all('SELECT * FROM adhesiones_debito'));
    expect(stored).not.toContain('5031755734530604');
  });
});

describe('the WiFi page', () => {
  const page = address(OPERATOR_PAGE_PATHS.wifi, { cli: '89234517', mail: 'martin.sosa@example.com' });
  // Joins the network name with the decrypted password, so one comparison covers both and a
  // half-applied change would show.
  const stored = async () => ({
    ...(await app.services.db.get<{ ssid: string }>('SELECT ssid FROM redes_wifi WHERE codigo_cliente = ?', ['89234517'])),
    clave: await wifiPassword(app, '89234517'),
  });

  it('shows the network name, stores a valid change and keeps the last good one otherwise', async () => {
    const shown = await open(page);
    expect(shown.body).toContain('Sosa 5A');
    expect(shown.body).not.toContain('Colon-1634-5A');

    const bad = await submit(page, { ssid: 'Casa Sosa', clave: 'corta', repetir: 'corta' });
    expect(bad.statusCode).toBe(422);
    expect(bad.body).toContain(WIFI_MESSAGES.password);
    expect(await stored()).toEqual({ ssid: 'Sosa 5A', clave: 'Colon-1634-5A' });

    const good = await submit(page, { ssid: 'Casa Sosa', clave: 'Nueva clave 2026', repetir: 'Nueva clave 2026' });
    expect(good.statusCode).toBe(200);
    expect(good.body).toContain(PAGE_MESSAGES.wifiSaved);
    expect(await stored()).toEqual({ ssid: 'Casa Sosa', clave: 'Nueva clave 2026' });
  });

  it('keeps the password only encrypted, and no copy of it can be opened with another key', async () => {
    const file = JSON.stringify(await app.services.db.all('SELECT * FROM redes_wifi'));
    expect(file).not.toContain('Nueva clave 2026');
    expect(file).not.toContain('Colon-1634-5A');
    expect(Object.keys((await app.services.db.get<object>('SELECT * FROM redes_wifi'))!)).not.toContain('clave');
    const sealed = (await app.services.db.value<string>("SELECT clave_cifrada FROM redes_wifi WHERE codigo_cliente = '89234517'"))!;
    expect(() => unseal(Buffer.alloc(32, 7).toString('base64url'), sealed)).toThrow();
  });

  it('tells an account without internet service that there is no network', async () => {
    const url = address(OPERATOR_PAGE_PATHS.wifi, { cli: '90561234', mail: 'laura.benitez@example.com' });
    const response = await open(url);
    expect(response.body).toContain(PAGE_MESSAGES.noInternet);
    expect(response.body).not.toContain('<form');
    expect((await submit(url, { ssid: 'Red', clave: 'clave-larga', repetir: 'clave-larga' })).statusCode).toBe(403);
    expect(await app.services.db.value("SELECT count(*) FROM redes_wifi WHERE codigo_cliente = '90561234'")).toBe(0);
  });

  it('refuses bodies that are not small url-encoded forms with a page', async () => {
    const json = await app.inject({ method: 'POST', url: page, headers: { 'content-type': 'application/json' }, payload: '{"ssid":"x"}' });
    expect(json.statusCode).toBe(415);
    expect(json.headers['content-type']).toMatch(/^text\/html/);
    const large = await submit(page, { ssid: 'x'.repeat(5000), clave: 'clave-larga', repetir: 'clave-larga' });
    expect(large.statusCode).toBe(413);
    expect(large.body).toContain(PAGE_MESSAGES.formTooLarge);
  });
});

describe('the pages while the database fails', () => {
  const page = address(OPERATOR_PAGE_PATHS.wifi, { cli: '89234517', mail: 'martin.sosa@example.com' });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['does not answer', 'unreachable', REFUSAL_MESSAGES.unavailable],
    ['cannot write (a full disk)', 'storage', REFUSAL_MESSAGES.cannotSave],
  ] as const)('answer 503 with the Spanish text when it %s, on opening and on sending', async (_case, kind, mensaje) => {
    const pass = passOf((await open(page)).body)!;
    const cookie = await cookieFor(app, page);
    const { db } = app.services;
    for (const method of ['get', 'all', 'value', 'run', 'transaction'] as const) {
      vi.spyOn(db, method).mockRejectedValue(new DatabaseFailure(kind, new Error('sin base')));
    }
    for (const answer of [
      await open(page, app, cookie),
      await submit(page, { ssid: 'Casa', clave: 'clave-larga', repetir: 'clave-larga' }, undefined, app, pass),
    ]) {
      expect(answer.statusCode).toBe(503);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.body).toContain(mensaje);
    }
  });
});

describe('who may use the pages', () => {
  const wifi = address(OPERATOR_PAGE_PATHS.wifi, { cli: '89234517', mail: 'martin.sosa@example.com' });
  const debit = address(OPERATOR_PAGE_PATHS.debitPayment, { medio: 'decidir', cli: '89234517', mail: 'martin.sosa@example.com' });
  const network = { ssid: 'Intrusa', clave: 'clave-de-otro', repetir: 'clave-de-otro' };
  let server: FastifyInstance;
  const own = manualClock();
  beforeAll(async () => {
    server = await startServer({ ...UNLIMITED, SUCURSAL_SESSION_HOURS: '1' }, { clock: own });
  });
  afterAll(() => server.close());
  const ssid = () => server.services.db.value("SELECT ssid FROM redes_wifi WHERE codigo_cliente = '89234517'");
  const noCookie = '';

  it('refuse the customer number and e-mail alone, even while that person is logged in elsewhere', async () => {
    // Martín is logged in to the client in his own browser; a stranger knows his pair.
    const martin = await pageCookie(server, 'completo');
    for (const url of [wifi, debit]) {
      const shown = await open(url, server, noCookie);
      expect(shown.statusCode, url).toBe(403);
      expect(shown.body, url).toContain(PAGE_MESSAGES.noSession);
      expect(shown.body, url).not.toContain('Martín');
      expect(shown.body, url).not.toContain('$');
      expect(shown.body, url).not.toContain('<form');
    }
    // The form the review sent: Origin "null", no Referer, no cookie, no pass, or one made up.
    for (const pass of ['', `100587.${own.now() + 60_000}.${'A'.repeat(43)}`]) {
      const sent = await submit(wifi, network, fromPage(), server, pass);
      expect(sent.statusCode).toBe(403);
      expect(sent.body).toContain(PAGE_MESSAGES.foreignOrigin);
    }
    const signUp = await submit(OPERATOR_PAGE_PATHS.autoDebit, { cli: '89234517', mail: 'martin.sosa@example.com', ...card(VISA) }, fromPage(), server, '');
    expect(signUp.statusCode).toBe(403);
    expect(await ssid()).toBe('Sosa 5A');
    expect(await server.services.db.value('SELECT count(*) FROM adhesiones_debito')).toBe(0);

    // His own browser opens the page, and the form it draws is taken.
    const page = await open(wifi, server, martin);
    expect(page.statusCode).toBe(200);
    expect((await submit(wifi, { ...network, ssid: 'Casa Sosa' }, fromPage(), server, passOf(page.body))).statusCode).toBe(200);
    expect(await ssid()).toBe('Casa Sosa');
  });

  it('set the cookie only the page paths and the user data see: for as long as a kept session lasts, else for the browser session', async () => {
    const setCookies = (answer: { headers: Record<string, unknown> }) =>
      ([] as string[]).concat((answer.headers['set-cookie'] as string[] | string | undefined) ?? []);
    for (const [persistente, lifetime] of [
      [true, '; Max-Age=2592000'],
      [false, undefined],
    ] as const) {
      const token = await login(server, 'completo', persistente);
      const cookies = setCookies(await userData(server, token));
      expect(cookies.map((c) => /Path=([^;]+)/.exec(c)?.[1]).sort()).toEqual([...Object.values(OPERATOR_PAGE_PATHS), endpoints.get_user_data.path].sort());
      // A browser that has it sends it with the next user-data request, and is sent nothing more.
      const again = await server.inject({
        method: 'POST',
        url: endpoints.get_user_data.path,
        payload: { accessToken: token },
        headers: { cookie: cookies[0]!.split(';')[0]! },
      });
      expect(again.statusCode).toBe(200);
      expect(setCookies(again)).toEqual([]);
      for (const cookie of cookies) {
        expect(cookie).toMatch(new RegExp(`^${PAGE_COOKIE}=\\d+\\.[\\w-]{43};`));
        expect(cookie).toContain('; HttpOnly');
        expect(cookie).toContain('; SameSite=Strict');
        expect(cookie).not.toContain('Secure');
        if (lifetime) expect(cookie).toContain(lifetime);
        else expect(cookie).not.toMatch(/Max-Age|Expires/i);
      }
    }
    const https = await startServer({ SUCURSAL_PUBLIC_ORIGIN: 'https://localhost:8443' });
    try {
      const answer = await userData(https, await login(https, 'completo'));
      expect(([] as string[]).concat(answer.headers['set-cookie'] ?? [])[0]).toContain('; Secure');
    } finally {
      await https.close();
    }
  });

  it("open for the requester's own live session only, when that person holds the account", async () => {
    // Another person's cookie opens nothing for this account.
    expect((await open(wifi, server, await pageCookie(server, 'titular'))).statusCode).toBe(404);

    const martin = await pageCookie(server, 'completo');
    const page = await open(wifi, server, martin);
    expect(page.statusCode).toBe(200);
    const pass = passOf(page.body)!;
    // A pass is for its own page and account.
    const elsewhere = await submit(debit, card(VISA), fromPage(), server, pass);
    expect(elsewhere.statusCode).toBe(403);
    expect(elsewhere.body).not.toContain(PAGE_MESSAGES.paid);

    // Once the session is ended (log-out, password reset) neither its cookie nor its pass opens anything.
    await server.services.sessions.endAll('100587');
    const closed = await open(wifi, server, martin);
    expect(closed.statusCode).toBe(403);
    expect(closed.body).toContain(PAGE_MESSAGES.noSession);
    expect((await submit(wifi, network, fromPage(), server, pass)).statusCode).toBe(403);
    expect(await ssid()).not.toBe('Intrusa');
  });

  it('take a pass only for a while, and say so', async () => {
    const martin = await pageCookie(server, 'completo');
    const pass = passOf((await open(wifi, server, martin)).body)!;
    own.advance(PASS_LIFETIME_MS + 1);
    const late = await submit(wifi, network, fromPage(), server, pass);
    expect(late.statusCode).toBe(403);
    expect(late.body).toContain(PAGE_MESSAGES.passExpired);
    expect(await ssid()).not.toBe('Intrusa');
  });

  it('take a form only from the client or the page itself', async () => {
    const martin = await pageCookie(server, 'completo');
    const pass = async () => passOf((await open(wifi, server, martin)).body);
    const origin = server.services.config.publicOrigin;
    const refusedCases: [string, Record<string, string>][] = [
      ['another site', { origin: 'https://ataque.example.net' }],
      ['another site behind a sandboxed frame', { origin: 'null', referer: 'https://ataque.example.net/pagina' }],
      ['a look-alike host', { origin: `${origin}.ataque.example.net` }],
      ['no origin and no referrer', {}],
      ['a referrer that is not an address', { referer: 'no es una dirección' }],
    ];
    for (const [label, headers] of refusedCases) {
      const response = await submit(wifi, network, headers, server, await pass());
      expect(response.statusCode, label).toBe(403);
      expect(response.body, label).toContain(PAGE_MESSAGES.foreignOrigin);
      expect(response.body, label).not.toContain('<form');
    }
    expect(await ssid()).not.toBe('Intrusa');

    for (const [label, headers] of [
      ['the client', { origin }],
      ['the page, from its sandboxed frame', fromPage()],
      ['the page, with a Referer', { origin: 'null', referer: `${origin}${wifi}` }],
      ['the page, from an older browser', { referer: `${origin}${wifi}` }],
    ] as const) {
      expect((await submit(wifi, { ...network, ssid: label.slice(0, 32) }, headers, server, await pass())).statusCode, label).toBe(200);
    }
  });
});

describe('the entry pass of a client on another origin (the phone app)', () => {
  const wifi = address(OPERATOR_PAGE_PATHS.wifi, { cli: '89234517', mail: 'martin.sosa@example.com' });
  const debit = address(OPERATOR_PAGE_PATHS.debitPayment, { medio: 'decidir', cli: '89234517', mail: 'martin.sosa@example.com' });
  const APP = 'https://localhost';
  const own = manualClock();
  let server: FastifyInstance;
  beforeAll(async () => {
    server = await startServer(UNLIMITED, { clock: own });
  });
  afterAll(() => server.close());

  /** What the app does: asks for the page's address with a pass, from its WebView's origin. */
  const askPass = async (token: string, pagina: string, origin = APP) => {
    const answer = await server.inject({ method: 'POST', url: endpoints.paseDePagina.path, headers: { origin }, payload: { accessToken: token, pagina } });
    // The status comes from the JSON body and not from the HTTP response, so the expectations on
    // askPass are about the body's statusCode.
    return answer.json() as { statusCode: number; data: { direccion?: string; mensaje?: string } };
  };
  // The client asks with a full address and gets a full one back; the origin is cut off because
  // the injected request needs only path and query.
  const addressWithPass = async (token: string, pagina: string) => {
    const { direccion } = (await askPass(token, `${server.services.config.publicOrigin}${pagina}`)).data;
    const { pathname, search } = new URL(direccion!);
    return `${pathname}${search}`;
  };
  // As the app's frame loads it: no cookie (a WebView keeps none for another site), a Referer of the app.
  const inFrame = { 'sec-fetch-dest': 'iframe', referer: `${APP}/` };
  // Used instead of open, which would add the owner's page cookie and hide whether the pass in the
  // address is enough by itself.
  const load = (url: string, headers: Record<string, string> = inFrame) => server.inject({ method: 'GET', url, headers });

  it("opens the page once in the app's frame, and its form takes one sending with no cookie at all", async () => {
    const token = await login(server, 'completo');
    const url = await addressWithPass(token, wifi);
    expect(new URL(url, 'http://x').searchParams.get(ENTRY_PARAM)).toMatch(/^100587\./);
    const page = await load(url);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Sosa 5A');
    expect(page.headers['set-cookie']).toBeUndefined();
    // The app's WebView may frame it; no other site may.
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'self' https:\/\/localhost capacitor:\/\/localhost(;|$)/);

    const pass = passOf(page.body)!;
    const form = { ssid: 'Casa Sosa', clave: 'Nueva clave 2026', repetir: 'Nueva clave 2026' };
    const saved = await submit(wifi, form, { origin: server.services.config.publicOrigin }, server, pass);
    expect(saved.statusCode).toBe(200);
    expect(saved.body).toContain(PAGE_MESSAGES.wifiSaved);
    // The answer draws a fresh pass for the next sending; the spent one is refused.
    expect(passOf(saved.body)).not.toBe(pass);
    const replayed = await submit(wifi, { ...form, ssid: 'Intrusa' }, fromPage(), server, pass);
    expect(replayed.statusCode).toBe(403);
    expect(replayed.body).toContain(PAGE_MESSAGES.passUsed);

    // The address with the pass, loaded again (history, a copied link, a replay), opens nothing.
    const again = await load(url);
    expect(again.statusCode).toBe(403);
    expect(again.body).not.toContain('Casa Sosa');
    expect(again.body).not.toContain('<form');
  });

  it('refuses a pass from a foreign site, for another page or account, or of another session', async () => {
    const token = await login(server, 'completo');
    const otherPerson = await login(server, 'titular');
    const withPass = (pagina: string) => addressWithPass(token, pagina);
    const entryOf = async (pagina: string) => new URL(await withPass(pagina), 'http://x').searchParams.get(ENTRY_PARAM)!;
    const refusedCases: [string, () => Promise<string>, Record<string, string>][] = [
      ['in a frame of another site', () => withPass(wifi), { 'sec-fetch-dest': 'iframe', referer: 'https://ataque.example.net/' }],
      ['as a window of its own', () => withPass(wifi), { 'sec-fetch-dest': 'document', referer: `${APP}/` }],
      ['on another page', async () => `${debit}&${ENTRY_PARAM}=${await entryOf(wifi)}`, inFrame],
      [
        'for another account',
        async () => `${address(OPERATOR_PAGE_PATHS.wifi, { cli: '84123456', mail: 'laura.benitez@example.com' })}&${ENTRY_PARAM}=${await entryOf(wifi)}`,
        inFrame,
      ],
      ['made up', async () => `${wifi}&${ENTRY_PARAM}=100587.${own.now() + 60_000}.AAAAAAAAAAAA.${'A'.repeat(43)}`, inFrame],
    ];
    for (const [label, url, headers] of refusedCases) {
      const response = await load(await url(), headers);
      expect(response.statusCode, label).toBe(403);
      expect(response.body, label).toContain(PAGE_MESSAGES.noSession);
      expect(response.body, label).not.toContain('<form');
    }
    // Another person's pass for Martín's address opens his account to nobody.
    expect((await load(await addressWithPass(otherPerson, wifi))).statusCode).toBe(404);

    // Only the client's pages and the app ask for passes, and only for the operator pages.
    expect((await askPass(token, wifi, 'https://ataque.example.net')).statusCode).toBe(403);
    const site = new URL(server.services.config.publicOrigin);
    for (const pagina of [
      `${site.origin}/api/v1/usuario/datos`,
      `https://ataque.example.net${wifi}`,
      `${site.protocol}//${site.hostname}:1${wifi}`,
      `${site.protocol}//intruso@${site.host}${wifi}`,
      wifi,
      `javascript:alert(1)//${wifi}`,
    ]) {
      expect((await askPass(token, pagina)).statusCode, pagina).toBe(400);
    }
    expect((await askPass('token-inventado', wifi)).statusCode).toBe(401);
  });

  it('ends with the session and after two minutes', async () => {
    const token = await login(server, 'completo');
    const late = await addressWithPass(token, wifi);
    own.advance(ENTRY_LIFETIME_MS + 1);
    const expired = await load(late);
    expect(expired.statusCode).toBe(403);
    expect(expired.body).toContain(PAGE_MESSAGES.passExpired);

    const url = await addressWithPass(token, wifi);
    const pass = passOf((await load(await addressWithPass(token, wifi))).body)!;
    await server.inject({ method: 'POST', url: endpoints.authCerrarSesion.path, payload: { accessToken: token } });
    expect((await load(url)).statusCode).toBe(403);
    expect((await submit(wifi, { ssid: 'Intrusa', clave: 'clave-de-otro', repetir: 'clave-de-otro' }, fromPage(), server, pass)).statusCode).toBe(403);
  });

  it('is not offered by a backend without the extension, whose pages then go by the cookie alone', async () => {
    const plain = await startServer({ ...UNLIMITED, SUCURSAL_EXTENSIONS: 'none' });
    try {
      const token = await login(plain, 'completo');
      const asked = await plain.inject({ method: 'POST', url: endpoints.paseDePagina.path, payload: { accessToken: token, pagina: wifi } });
      expect(asked.json().statusCode).toBe(404);
      const entry = new URL(await addressWithPass(await login(server, 'completo'), wifi), 'http://x').searchParams.get(ENTRY_PARAM)!;
      const page = await plain.inject({
        method: 'GET',
        url: `${wifi}&${ENTRY_PARAM}=${entry}`,
        headers: { ...inFrame, cookie: await pageCookie(plain, { token }) },
      });
      expect(page.statusCode).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe('request limits of the pages', () => {
  const limits = manualClock();
  let server: FastifyInstance;
  let cookie: string;
  beforeAll(async () => {
    server = await startServer({ SUCURSAL_PAGE_RATE_MAX: '5', SUCURSAL_PAGE_PAIR_RATE_MAX: '3', SUCURSAL_PAGE_RATE_SECONDS: '60' }, { clock: limits });
    cookie = await pageCookie(server, 'completo');
  });
  afterAll(() => server.close());
  const get = (cli: string, remoteAddress: string) =>
    server.inject({ method: 'GET', url: address(OPERATOR_PAGE_PATHS.wifi, { cli, mail: 'martin.sosa@example.com' }), remoteAddress, headers: { cookie } });

  it('stop one address guessing customer numbers, and one pair asked from many addresses', async () => {
    const guesses = [];
    for (let n = 0; n < 6; n += 1) guesses.push((await get(String(89234510 + n), '203.0.113.7')).statusCode);
    expect(guesses).toEqual([404, 404, 404, 404, 404, 429]);
    // The right pair from that address is refused too until the window is over; other addresses go on.
    const blocked = await get('89234517', '203.0.113.7');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.body).toContain(PAGE_MESSAGES.tooMany);

    const spread = [];
    for (let n = 0; n < 4; n += 1) spread.push((await get('89234517', `198.51.100.${n}`)).statusCode);
    expect(spread).toEqual([200, 200, 200, 429]);

    limits.advance(60_000);
    expect((await get('89234517', '203.0.113.7')).statusCode).toBe(200);
  });

  it('count the addresses of one IPv6 network (/64) as one address', async () => {
    // Starts a new window so that the counts of the previous test do not reach into this one.
    limits.advance(60_000);
    const network = [];
    // ::1 to ::6 share their first 64 bits and so fall under one key; the sixth request is refused
    // although its address is new.
    for (let n = 1; n <= 6; n += 1) network.push((await get(String(89234510 + n), `2001:db8:1:2::${n.toString(16)}`)).statusCode);
    expect(network).toEqual([404, 404, 404, 404, 404, 429]);
    expect((await get('89234511', '2001:db8:1:2:ffff:ffff:ffff:ffff')).statusCode).toBe(429);
    // The neighbouring network differs within the first 64 bits and has its own count. The 404
    // means that the request got through and the customer number was simply wrong.
    expect((await get('89234511', '2001:db8:1:3::1')).statusCode).toBe(404);
  });
});

describe('card rules', () => {
  const now = Date.UTC(2026, 11, 23);
  it.each<[string, Record<string, string>, string | true]>([
    ['the Visa test card, grouped', card(VISA), true],
    ['the Mastercard test card, with dashes', card('5031-7557-3453-0604'), true],
    ['an expiry without the slash', card(VISA, { vencimiento: '1226' }), true],
    ['an expiry in the current month', card(VISA, { vencimiento: '12/26' }), true],
    ['an expiry last month', card(VISA, { vencimiento: '11/26' }), CARD_MESSAGES.expired],
    ['month 13', card(VISA, { vencimiento: '13/27' }), CARD_MESSAGES.expiryFormat],
    ['a valid card that is not a test card', card('4111111111111111'), CARD_MESSAGES.rejected],
    ['a number failing the check digit', card('4509953566233705'), CARD_MESSAGES.number],
    ['letters in the number', card('4509 9535 ABCD 3704'), CARD_MESSAGES.number],
    ['a five-digit security code', card(VISA, { codigo: '12345' }), CARD_MESSAGES.securityCode],
    ['a holder with digits', card(VISA, { titular: 'R2D2' }), CARD_MESSAGES.holder],
    ['an empty holder', card(VISA, { titular: '  ' }), CARD_MESSAGES.missing],
  ])('%s', (_case, input, expected) => {
    const result = checkCard(input, now, { securityCode: true });
    expect(result.ok ? true : result.mensaje).toBe(expected);
  });
});

describe('WiFi rules', () => {
  const ok = 'clave-segura';
  it.each<[string, string, string, string | true]>([
    ['one character', 'A', ok, true],
    ['32 characters', 'x'.repeat(32), ok, true],
    ['33 characters', 'x'.repeat(33), ok, WIFI_MESSAGES.ssid],
    ['an empty name', '', ok, WIFI_MESSAGES.ssid],
    ['only spaces', '   ', ok, WIFI_MESSAGES.ssid],
    ['an accented letter', 'Año Nuevo', ok, WIFI_MESSAGES.ssid],
    ['a control character', 'Red\tCasa', ok, WIFI_MESSAGES.ssid],
    ['a password of 8', 'Casa', '12345678', true],
    ['a password of 63', 'Casa', 'p'.repeat(63), true],
    ['a password of 7', 'Casa', '1234567', WIFI_MESSAGES.password],
    ['a password of 64', 'Casa', 'p'.repeat(64), WIFI_MESSAGES.password],
    ['a password with ñ', 'Casa', 'contraseña1', WIFI_MESSAGES.password],
  ])('%s', (_case, ssid, clave, expected) => {
    const result = checkWifi({ ssid, clave, repetir: clave });
    expect(result.ok ? true : result.mensaje).toBe(expected);
  });

  it('asks for the same password twice', () => {
    expect(checkWifi({ ssid: 'Casa', clave: '12345678', repetir: '12345679' })).toEqual({ ok: false, mensaje: WIFI_MESSAGES.mismatch });
  });
});
