/*
 * Drives the cancellation service and the PDF manuals through whole servers started in process,
 * with requests injected instead of sent over a socket. Each describe block has its own server,
 * and the cases in a block share its database, so row counts are compared with one taken at the
 * start of the case. Order matters in places: the first case expects request numbers 1 and 2, and
 * the first limit case counts the whole table. Both cancellation blocks pass a manual clock to the
 * server, so a limit's window ends when a test advances that clock.
 */
import type { FastifyInstance } from 'fastify';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { login, manualClock, startServer, userData, type Answer } from '../../test/helpers.ts';
import { CANCELLATION_LIMITS, CANCELLATION_PATH, CANCELLATION_MESSAGES, cancellationNumber } from './plugin.ts';
import { issuePass } from '../rights/passes.ts';
import { CANCELLATION_PASS_HEADER as PASS_HEADER } from '../../../contract/endpoints.ts';

const ORIGIN = 'http://127.0.0.1:8080';

// The query as the client writes it: every value percent-encoded, in this order.
function cancellationUrl(values: Record<string, string>): string {
  // Without the encoding, a "&" inside a comment would end the value and start another parameter;
  // encoded it travels as "%26". Spreading VALID and overriding a key keeps that key's place, so
  // the order stays the same.
  const query = Object.entries(values)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `${CANCELLATION_PATH}?${query}`;
}

/**
 * A request the service accepts. Cases spread it and replace a single field, so a refusal can be
 * put down to that field. The values are strings because the same object is compared with the
 * stored row.
 */
const VALID = { cliente: '89234517', motivo: '122', contacto: '3516120458', comentario: 'Me mudo a Salta' };

describe('cancellation web service', () => {
  let app: FastifyInstance;
  // The alias gives a row the same keys as VALID, which lets toEqual compare them directly;
  // ordering by id makes the last element the newest request.
  const stored = () => app.services.db.all<Answer>('SELECT codigo_cliente AS cliente, motivo, contacto, comentario FROM bajas_servicio ORDER BY id');
  // Each case starts with the limits of the requests of the case before spent.
  const clock = manualClock();
  beforeAll(async () => {
    app = await startServer({}, { clock });
  });
  beforeEach(() => clock.advance(CANCELLATION_LIMITS.byClient.windowMs));
  afterAll(() => app.close());

  it('stores the request whole, "&", "=", "#" and blanks included, and answers a text with its number', async () => {
    const comentario = 'Plan A & B = caro; 50% #urgente +info';
    const first = await app.inject({ method: 'GET', url: cancellationUrl({ ...VALID, comentario }) });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toMatch(/^text\/plain/);
    // The expected number is rebuilt from the server's own key and row id 1, so this holds only
    // while no earlier case has filed a request on this server.
    const key = await app.services.secrets.key('bajas');
    expect(first.body).toBe(CANCELLATION_MESSAGES.received(cancellationNumber(key, 1), VALID.contacto));
    expect((await stored()).at(-1)).toEqual({ ...VALID, comentario });

    const second = await app.inject({ method: 'GET', url: cancellationUrl(VALID) });
    expect(second.body).toContain(cancellationNumber(key, 2));
  });

  it('numbers the requests so that the numbers do not count them', () => {
    const key = 'clave-de-prueba';
    const numbers = Array.from({ length: 2000 }, (_, id) => cancellationNumber(key, id + 1));
    // A Set drops duplicates, so equal sizes mean that 2000 consecutive ids gave 2000 different
    // numbers.
    expect(new Set(numbers).size).toBe(numbers.length);
    for (const numero of numbers) expect(numero).toMatch(/^BS-\d{8}$/);
    // Consecutive ids must not show in the numbers, or a customer could read from them how many
    // requests were filed. The next check proves that the key takes part: the same id under
    // another key gives another number.
    expect(numbers.slice(0, 3)).not.toEqual(['BS-00000001', 'BS-00000002', 'BS-00000003']);
    expect(cancellationNumber('otra-clave-de-prueba', 1)).not.toBe(numbers[0]);
  });

  // Several values sit just past a boundary: 131 characters is one over the limit, and a contact
  // of 0 is refused while the next test has 1 accepted. The blank comment is not an empty string,
  // so it is its content that has to be judged, not its presence.
  it.each([
    ['no reason', { motivo: '' }],
    ['an unknown reason', { motivo: '999' }],
    ['a contact of 0', { contacto: '0' }],
    ['a negative contact', { contacto: '-5' }],
    ['a decimal contact', { contacto: '1.5' }],
    ['an empty comment', { comentario: '   ' }],
    ['a comment over 130 characters', { comentario: 'x'.repeat(131) }],
  ])('answers a refusal text and stores nothing for %s', async (_case, change) => {
    const before = (await stored()).length;
    const response = await app.inject({ method: 'GET', url: cancellationUrl({ ...VALID, ...change }) });
    expect(response.statusCode).toBe(400);
    expect(response.body).toBe(CANCELLATION_MESSAGES.refused);
    expect(await stored()).toHaveLength(before);
  });

  it('answers an unknown customer number as a known one, and files nothing for it', async () => {
    const before = (await stored()).length;
    // Equal answers keep the service from revealing which customer numbers exist. Only the stored
    // rows tell the two requests apart.
    const unknown = await app.inject({ method: 'GET', url: cancellationUrl({ ...VALID, cliente: '11111111', contacto: '1' }) });
    const known = await app.inject({ method: 'GET', url: cancellationUrl({ ...VALID, contacto: '1' }) });
    // The request number differs between any two accepted answers, so it is masked first:
    // "BS-12345678" becomes "BS-n". Status, content type and the rest of the text must then match
    // exactly.
    const shape = (r: typeof known) => ({ status: r.statusCode, type: r.headers['content-type'], body: r.body.replace(/BS-\d{8}/, 'BS-n') });
    expect(shape(unknown)).toEqual(shape(known));
    expect(known.statusCode).toBe(200);
    // Slicing from the earlier count leaves the rows of this case: two requests were accepted, one
    // row was written.
    expect((await stored()).map((r) => r.cliente).slice(before)).toEqual([VALID.cliente]);
  });

  it.each([ORIGIN, 'https://localhost', 'capacitor://localhost'])(
    'lets the client on %s (the public origin, the phone app) send its JSON-typed GET',
    async (origin) => {
      // A JSON content type is not on the CORS safelist, so the browser first asks with OPTIONS
      // and names the header. Unless the answer allows the origin and that header, the GET is
      // never sent.
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: CANCELLATION_PATH,
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'content-type' },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(preflight.headers['access-control-allow-headers']).toBe('content-type');
      // Marked cross-site and still accepted, because the origin is one of those allowed. The
      // refusals in the next test use the same mark with a foreign origin or with none.
      const sent = await app.inject({ method: 'GET', url: cancellationUrl(VALID), headers: { origin, 'sec-fetch-site': 'cross-site' } });
      expect(sent.statusCode).toBe(200);
      expect(sent.headers['access-control-allow-origin']).toBe(origin);
      // Without the allow-origin header the browser withholds the answer from the calling page.
      const foreign = await app.inject({ method: 'GET', url: cancellationUrl(VALID), headers: { origin: 'https://otro.example.com' } });
      expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('files nothing for a request another site makes the browser send', async () => {
    const before = (await stored()).length;
    // Each row leaves a different trace. A sandboxed frame sends the literal text "null" as its
    // origin, while an image or link sends no Origin at all, so there only sec-fetch-site gives it
    // away.
    for (const [label, headers] of [
      ['a fetch from another origin', { origin: 'https://otro.example.com', 'sec-fetch-site': 'cross-site' }],
      ['a form of a sandboxed frame', { origin: 'null' }],
      ['an image or link on another site', { 'sec-fetch-site': 'cross-site' }],
    ] as const) {
      const response = await app.inject({ method: 'GET', url: cancellationUrl(VALID), headers });
      // The label is the assertion's message, so a failure names the row of the loop that caused
      // it.
      expect(response.statusCode, label).toBe(403);
      expect(response.body, label).toBe(CANCELLATION_MESSAGES.foreignSite);
    }
    expect(await stored()).toHaveLength(before);
    // The client's own fetch: no Origin on its origin, its origin from another host of the site.
    for (const headers of [{ 'sec-fetch-site': 'same-origin' }, { origin: app.services.config.publicOrigin, 'sec-fetch-site': 'same-site' }]) {
      expect((await app.inject({ method: 'GET', url: cancellationUrl(VALID), headers })).statusCode).toBe(200);
    }
  });
});

describe('limits of the cancellation web service', () => {
  const clock = manualClock();
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startServer({}, { clock });
  });
  afterAll(() => app.close());
  // inject takes the remote address as an option, which lets one test play many clients.
  const send = (cliente: string, remoteAddress: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url: cancellationUrl({ ...VALID, cliente }), remoteAddress, headers });
  const filed = () => app.services.db.value<number>('SELECT count(*) FROM bajas_servicio');

  it('limit one customer number, known or not, from any address', async () => {
    const { max, windowMs } = CANCELLATION_LIMITS.byClient;
    for (const cliente of [VALID.cliente, '11111111']) {
      const answers = [];
      // Sends max + 1 requests, each from its own address, so the final 429 can only come from the
      // limit per customer. With a max of 3, n would run from 0 to 3 and the answers be 200, 200,
      // 200, 429.
      for (let n = 0; n <= max; n += 1) answers.push((await send(cliente, `198.51.100.${n}`)).statusCode);
      expect(answers, cliente).toEqual([...Array<number>(max).fill(200), 429]);
    }
    // The unknown number also got max answers of 200 but left no row, and the refused requests
    // stored nothing, so the table holds exactly the known customer's accepted requests.
    expect(await filed()).toBe(max);
    expect((await send(VALID.cliente, '198.51.100.99')).body).toBe(CANCELLATION_MESSAGES.tooMany);
    clock.advance(windowMs);
    expect((await send(VALID.cliente, '198.51.100.99')).statusCode).toBe(200);
  });

  it('never refuse the holder who proved herself, however many strangers filed in her number', async () => {
    clock.advance(CANCELLATION_LIMITS.byAddress.windowMs);
    const { max } = CANCELLATION_LIMITS.byClient;
    // Strangers at different addresses use up the customer's allowance before the holder appears;
    // the next line confirms that a request without a pass is now refused.
    for (let n = 0; n <= max; n += 1) await send(VALID.cliente, `192.0.2.${n}`);
    expect((await send(VALID.cliente, '192.0.2.50')).statusCode).toBe(429);
    // Issued at the manual clock's time, since that is the time the server goes by.
    const pass = await issuePass(app.services.db, VALID.cliente, clock.now());
    const another = await issuePass(app.services.db, '11111111', clock.now());
    const answers = [];
    // One request more than the limit, on a number already blocked: all must pass, so a valid pass
    // is not held to the customer limit at all.
    for (let n = 0; n <= max; n += 1) answers.push((await send(VALID.cliente, '198.51.100.60', { [PASS_HEADER]: pass })).statusCode);
    expect(answers).toEqual(Array<number>(max + 1).fill(200));
    // A pass of another account, or none, is a stranger's request, still limited.
    for (const headers of [{ [PASS_HEADER]: another }, {}] as Record<string, string>[])
      expect((await send(VALID.cliente, '198.51.100.61', headers)).statusCode).toBe(429);
  });

  it('limit one address, and one IPv6 network, probing many customer numbers', async () => {
    clock.advance(CANCELLATION_LIMITS.byAddress.windowMs);
    const { max } = CANCELLATION_LIMITS.byAddress;
    for (const address of ['203.0.113.9', '2001:db8:7:7::1']) {
      const answers = [];
      for (let n = 0; n <= max; n += 1) {
        // The IPv6 sender changes its last group on each request, n = 0 giving ::1 and n = 15
        // giving ::10, but stays within one /64 network. The 429 at the end shows that the network
        // is counted, not the single address.
        const from = address.includes(':') ? `2001:db8:7:7::${(n + 1).toString(16)}` : address;
        // A new customer number for each request keeps the limit per customer out of the result.
        // These numbers need not exist, as unknown ones are answered like known ones.
        answers.push((await send(String(20_000_000 + n), from)).statusCode);
      }
      expect(answers, address).toEqual([...Array<number>(max).fill(200), 429]);
    }
  });
});

describe('manuals', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startServer();
  });
  afterAll(() => app.close());

  it('serves every manual of the user data as a PDF document under /static', async () => {
    const { body } = await userData(app, await login(app, 'nuevo'));
    // An empty list would let the loop below pass without checking anything.
    expect(body.manuales.length).toBeGreaterThan(0);
    for (const manual of body.manuales as Answer[]) {
      const response = await app.inject({ method: 'GET', url: `/static${manual.url}` });
      expect(response.statusCode, manual.url).toBe(200);
      expect(response.headers['content-type']).toBe('application/pdf');
      // A PDF begins with these five bytes; latin1 turns each byte into one character, so binary
      // content cannot upset the comparison.
      expect(response.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      const pdf = await PDFDocument.load(response.rawPayload);
      expect(pdf.getPageCount()).toBeGreaterThan(0);
      expect(pdf.getTitle()).toBe(manual.nombre);
    }
  });

  // The second path hides its slashes as %2F, so it reaches the router as one segment and climbs
  // out of the folder only once decoded. The third asks for the folder itself, which must not be
  // listed.
  it.each(['/static/manuales/no-existe.pdf', '/static/manuales/..%2F..%2Fpackage.json', '/static/manuales/'])('answers 404 for %s', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).not.toBe('application/pdf');
  });
});
