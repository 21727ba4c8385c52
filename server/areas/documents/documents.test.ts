/*
 * Runs the document links end to end against a started server, and tests the link check and the
 * PDF builder on their own. The server tests take a link from the user data, request its path and
 * query, and compare status, headers and the text read back out of the PDF. The first suite shares
 * one server, one manual clock and one user-data answer, so its order counts: the expiry test
 * moves the clock for good, and the tests after it sign or fetch links afresh. The later suites
 * bring their own fixtures.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, decodePDFRawStream } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../endpoints.ts';
import { login, manualClock, postJson, startServer, testConfig, userData, type Answer } from '../../test/helpers.ts';
import { checkLink, signedPath } from './links.ts';
import { buildDocument } from './pdf.ts';
import { DOCUMENT_MESSAGES } from './plugin.ts';

const HOST = 'https://facturacion.example.com';
const KEY = 'una-clave-de-prueba-para-los-enlaces';
const MINUTES = 30;
/**
 * The session as the link carries it, so a test can sign a link of its own for a session that is
 * really live and leave another detail as the only cause of a refusal.
 */
const sessionOf = (link: string) => new URL(link).searchParams.get('sesion')!;

/**
 * Undoes the stream's compression. Latin-1 gives one character per byte, so the patterns below can
 * run over binary content. Whatever is not a raw stream counts as empty text.
 */
const streamText = (stream: unknown): string => (stream instanceof PDFRawStream ? Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1') : '');

/** A font's glyph ids and the text each stands for, read from its ToUnicode map. */
function glyphTexts(font: PDFDict): Map<string, string> {
  const glyphs = new Map<string, string>();
  // Each pair in the map is a four-digit glyph id and its text in big-endian UTF-16. Node decodes
  // only the little-endian form, hence the byte swap: for "<0024> <0041>" the bytes 00 41 become
  // 41 00, and id 0024 stands for "A".
  for (const [, id, utf16] of streamText(font.lookup(PDFName.of('ToUnicode'))).matchAll(/<([0-9a-f]{4})> <([0-9a-f]+)>/gi)) {
    glyphs.set(id!.toLowerCase(), Buffer.from(utf16!, 'hex').swap16().toString('utf16le'));
  }
  return glyphs;
}

/** The texts drawn on every page, decoded from the content streams through each font's map. */
async function pdfTexts(bytes: Buffer): Promise<string[]> {
  const doc = await PDFDocument.load(bytes);
  const texts: string[] = [];
  for (const page of doc.getPages()) {
    const fonts = page.node.Resources()!.lookup(PDFName.of('Font'), PDFDict);
    const contents = page.node.Contents();
    const streams = contents instanceof PDFArray ? contents.asArray() : [contents];
    // Kept outside the loop over streams because a font selected in one content stream of a page
    // stays in force in the next. Each page starts with no font.
    let glyphs = new Map<string, string>();
    for (const ref of streams) {
      // The matches come in drawing order, and each fills only one group: a Tf operator names the
      // font that now applies, a Tj operator carries the hex text drawn with it.
      for (const [, font, hex] of streamText(doc.context.lookup(ref!)).matchAll(/\/(\S+) [\d.]+ Tf|<([0-9A-Fa-f]*)> Tj/g)) {
        // The drawn hex is cut into four-digit ids and looked up in the current font. An id the
        // map lacks turns into U+FFFD, which the test of drawn names checks for.
        if (font) glyphs = glyphTexts(fonts.lookup(PDFName.of(font), PDFDict));
        else texts.push((hex!.toLowerCase().match(/.{4}/g) ?? []).map((id) => glyphs.get(id) ?? '\uFFFD').join(''));
      }
    }
  }
  return texts;
}

describe('signed documents', () => {
  const clock = manualClock();
  let app: FastifyInstance;
  let answer: Answer;
  beforeAll(async () => {
    app = await startServer({ SUCURSAL_BILLING_HOST: HOST, SUCURSAL_DOCUMENT_KEY: KEY, SUCURSAL_DOCUMENT_LINK_MINUTES: String(MINUTES) }, { clock });
    // Read once, before the clock moves, so every test that uses this answer holds links made at
    // the same moment.
    answer = (await userData(app, await login(app, 'completo'))).body;
  });
  afterAll(() => app.close());

  // The links are absolute on the billing host, while inject wants only the path and query.
  const get = (link: string) => app.inject({ method: 'GET', url: link.replace(HOST, '') });

  it('serves the invoice of a link from the user data as a PDF with its figures', async () => {
    const link = answer.listadoFacturas[0].link as string;
    expect(link.startsWith(`${HOST}/documentos/facturas/89234517/0004-00281950.pdf?vence=`)).toBe(true);
    const response = await get(link);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.headers['content-disposition']).toBe('inline; filename="factura-0004-00281950.pdf"');
    const texts = await pdfTexts(response.rawPayload);
    expect(texts).toEqual(
      expect.arrayContaining([
        'Factura N° 0004-00281950',
        'Martín Sosa',
        'N° de cliente 89234517',
        'Av. Colón 1634, 5° A, Córdoba',
        'Diciembre 2026',
        '15/12/2026',
        'Internet 500 Megas Fibra',
        'Telefonía Fija Ilimitada Local',
        '$ 27.845,50',
        'Pendiente de pago',
      ]),
    );
    // The lines add up to the total of the invoice.
    const amounts = texts.filter((t) => /^\$ [\d.]+,\d{2}$/.test(t)).map((t) => Number(t.slice(2).replace(/\./g, '').replace(',', '.')));
    // The amounts come in drawing order, and the last three are the totals block: invoice total,
    // credited payments and balance. What is left are the invoice lines. The conversion above
    // turns "$ 27.845,50" into 27845.50.
    const lines = amounts.slice(0, -3);
    expect(lines.reduce((a, b) => a + b, 0)).toBeCloseTo(27_845.5, 2);
  });

  it('serves a call-detail document with its calls', async () => {
    const response = await get(answer.listadoDetallesDeLlamadas[0].link as string);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    const texts = await pdfTexts(response.rawPayload);
    expect(texts).toEqual(expect.arrayContaining(['Detalle de llamadas', 'Noviembre 2026', 'Total de llamadas']));
    // Counts the date cells of the call rows, which must fall in November 2026 like the period in
    // the heading.
    expect(texts.filter((t) => /^\d{2}\/11\/2026$/.test(t)).length).toBeGreaterThanOrEqual(6);
  });

  it('refuses altered links with a page that says so, never the PDF', async () => {
    const link = new URL(answer.listadoFacturas[0].link as string);
    const otherInvoice = new URL(answer.listadoFacturas[1].link as string);
    // The changed-signature case swaps only the last character. In 43 base64url characters for 32
    // bytes that one has two unused bits, so "A" and "B" there can decode to the same bytes. The
    // check compares the text, so the swap is still refused.
    const firma = link.searchParams.get('firma')!;
    // Each case changes one thing about a working link. The repeated field reaches the check as an
    // array instead of a string and fails its type test.
    const cases: [string, string][] = [
      ['another document with this signature', `${otherInvoice.pathname}${link.search}`],
      ['another account in the path', `${link.pathname.replace('89234517', '84123456')}${link.search}`],
      ['a changed signature', `${link.pathname}?vence=${link.searchParams.get('vence')}&firma=${firma.slice(0, -1)}${firma.endsWith('A') ? 'B' : 'A'}`],
      ['a later expiry', `${link.pathname}?vence=${Number(link.searchParams.get('vence')) + 60_000}&firma=${firma}`],
      ['no signature', link.pathname],
      ['a repeated field', `${link.pathname}${link.search}&firma=${firma}`],
    ];
    for (const [label, url] of cases) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode, label).toBe(403);
      expect(response.headers['content-type'], label).toMatch(/^text\/html/);
      expect(response.body, label).toContain(DOCUMENT_MESSAGES.altered);
    }
  });

  it('refuses a link once it has expired, and a link signed with another key', async () => {
    // The user data signed its links at the start of the clock, for the configured time.
    const link = answer.listadoFacturas[0].link as string;
    // The lifetime is 30 × 60,000 = 1,800,000 ms. One millisecond before it the link still works,
    // and at exactly that moment it has expired.
    clock.advance(MINUTES * 60_000 - 1);
    expect((await get(link)).statusCode).toBe(200);
    clock.advance(1);
    const expired = await get(link);
    expect(expired.statusCode).toBe(410);
    expect(expired.headers['content-type']).toMatch(/^text\/html/);
    expect(expired.body).toContain(DOCUMENT_MESSAGES.expired);

    // Path, session and expiry would all pass, so the 403 can come only from the key.
    const foreign = signedPath('otra-clave-cualquiera-de-16', new URL(link).pathname, clock.now() + 60_000, sessionOf(link));
    expect((await app.inject({ method: 'GET', url: foreign })).statusCode).toBe(403);
  });

  it('answers a signed path without a document as not found', async () => {
    // Right key, live session and future expiry: the request passes both link checks and fails
    // only at the lookup of the document.
    const session = sessionOf(answer.listadoFacturas[0].link as string);
    const response = await app.inject({
      method: 'GET',
      url: signedPath(KEY, '/documentos/facturas/89234517/0000-00000000.pdf', clock.now() + 60_000, session),
    });
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain(DOCUMENT_MESSAGES.notFound);
  });

  it('ends a link with the session it was made for, even when the person logs in again', async () => {
    // Logs in separately so that the log-out below ends this session and leaves the shared one
    // alone.
    const token = await login(app, 'completo');
    const link = (await userData(app, token)).body.listadoFacturas[0].link as string;
    expect((await get(link)).statusCode).toBe(200);
    await postJson(app, endpoints.authCerrarSesion.path, { accessToken: token });
    const again = await login(app, 'completo');
    const ended = await get(link);
    // The clock has not moved since the link worked, so this 410 comes from the ended session. The
    // message tells it apart from an expired link, which has the same status.
    expect(ended.statusCode).toBe(410);
    expect(ended.body).toContain(DOCUMENT_MESSAGES.sessionEnded);
    // The same invoice opens through a link of the new session: what ended was the link, not
    // access to the document.
    expect((await get((await userData(app, again)).body.listadoFacturas[0].link as string)).statusCode).toBe(200);
  });
});

describe('link checks', () => {
  const documents = { key: KEY, linkMs: 1000 };
  // Only the shape matters here, digits, a dot and 43 characters, because checkLink does not look
  // the session up.
  const session = `100587.${'s'.repeat(43)}`;
  // Signs a path and reads the query back into the fields a request would carry. The host only
  // serves to make the path parseable as a URL.
  const query = (path: string, expires: number) => Object.fromEntries(new URL(signedPath(KEY, path, expires, session), HOST).searchParams);

  // With a lifetime of 1000 and now at 1000, the latest acceptable expiry is 2000; 2001 is refused
  // although its signature is right. "02000" matches the digit pattern but is not the text that
  // was signed, while "2e3" already fails the pattern.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a fresh link', query('/a.pdf', 2000), 1999, 'valid'],
    ['a link at its expiry', query('/a.pdf', 2000), 2000, 'expired'],
    ['a link made for the whole lifetime', query('/a.pdf', 2000), 1000, 'valid'],
    ['a signed expiry beyond the lifetime', query('/a.pdf', 2001), 1000, 'altered'],
    ['a signed expiry centuries ahead', query('/a.pdf', Date.UTC(2539, 0, 1)), 1000, 'altered'],
    ['an expiry with a leading zero', { ...query('/a.pdf', 2000), vence: '02000' }, 1000, 'altered'],
    ['an expiry that is not a number', { ...query('/a.pdf', 2000), vence: '2e3' }, 1000, 'altered'],
    ['a signature of another length', { ...query('/a.pdf', 2000), firma: 'abc' }, 1000, 'altered'],
    ['an altered link that has also expired', { ...query('/a.pdf', 2000), vence: '1000' }, 5000, 'altered'],
    ["another person's session", { ...query('/a.pdf', 2000), sesion: session.replace('100587', '100588') }, 1000, 'altered'],
    ['no session', { ...query('/a.pdf', 2000), sesion: undefined }, 1000, 'altered'],
  ])('%s', (_case, fields, now, expected) => {
    expect(checkLink(documents, '/a.pdf', fields, now)).toBe(expected);
  });
});

describe('the document key', () => {
  const dir = mkdtempSync(join(tmpdir(), 'sucursal-docs-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is generated when none is set, kept across restarts, and is no known text', async () => {
    // A database file in the temporary directory lets the second server find the key and the
    // session the first one left. No document key is set.
    const settings = { SUCURSAL_DB_PATH: join(dir, 'sucursal.db') };
    const first = await startServer(settings);
    const link = (await userData(first, await login(first, 'completo'))).body.listadoFacturas[0].link as string;
    const key = first.services.config.documents.key;
    // Closed before the second server opens the same file.
    await first.close();
    // 43 base64url characters are 32 bytes without padding.
    expect(key).toMatch(/^[\w-]{43}$/);
    expect(key).not.toBe(testConfig().documents.key);

    const second = await startServer(settings);
    // The link was signed by the first server, so a 200 needs both the same key and the stored
    // session.
    const { pathname, search } = new URL(link);
    expect((await second.inject({ method: 'GET', url: pathname + search })).statusCode).toBe(200);
    // A link signed with what the settings used to default to is refused.
    const forged = signedPath('desarrollo-clave-de-documentos-no-usar-en-produccion', pathname, Date.now() + 60_000, sessionOf(link));
    expect((await second.inject({ method: 'GET', url: forged })).statusCode).toBe(403);
    await second.close();
  });
});

describe('the drawn document', () => {
  it.each([
    ['Łukasz Wójcik', 'Łukasz Wójcik'],
    ['Nguyễn Thị Hương', 'Nguyễn Thị Hương'],
    ['Ærøskøbing Ğüneş', 'Ærøskøbing Ğüneş'],
    // What the font lacks, and control characters, print as "?" rather than a blank box or a break.
    ['李 Wei', '? Wei'],
    ['Ana\nLópez', 'Ana?López'],
  ])('prints the name %j as %j', async (nombre, printed) => {
    // The name goes into the customer block and into a table cell, so both ways of drawing it are
    // covered.
    const bytes = await buildDocument(
      { title: 'Factura N° 1', subtitle: 'Diciembre 2026', customer: { nombre, codigo: '89234517', direccion: 'Calle 1' }, facts: [] },
      { columns: [{ title: 'Concepto', width: 300 }], rows: [[`Abono de ${nombre}`]], totals: [['Total', '$ 1,00']] },
      { subject: 'Factura', created: new Date(Date.UTC(2026, 11, 1)), footer: 'Varondi' },
    );
    const texts = await pdfTexts(Buffer.from(bytes));
    expect(texts).toEqual(expect.arrayContaining([printed, `Abono de ${printed}`]));
    // U+FFFD would mean a drawn glyph has no entry in its font's map, so the text could not be
    // read back from the PDF.
    expect(texts.join('')).not.toContain('\uFFFD');
  });
});

describe('the links of the user data', () => {
  it('are signed once a minute: reused within it, never valid longer than the configured time', async () => {
    // Two hours: the step is a minute (a shorter time signs in a sixtieth of it).
    const minutes = 120;
    const clock = manualClock();
    const app = await startServer({ SUCURSAL_BILLING_HOST: HOST, SUCURSAL_DOCUMENT_KEY: KEY, SUCURSAL_DOCUMENT_LINK_MINUTES: String(minutes) }, { clock });
    try {
      const token = await login(app, 'completo');
      // Asks for the user data again on each call, since the link is made when that answer is
      // built.
      const linkNow = async () => new URL((await userData(app, token)).body.listadoFacturas[0].link as string);
      const first = await linkNow();
      clock.advance(59_000);
      const later = await linkNow();
      // The whole address is equal, expiry and signature included, although 59 s have passed.
      expect(later.href).toBe(first.href);
      const asked = clock.now();
      // Made 59 s before: it lasts the configured time less those seconds, at least less a minute.
      const expiry = Number(later.searchParams.get('vence'));
      // 120 minutes are 7,200,000 ms. Signed 59,000 ms earlier, the link has 7,141,000 left,
      // between the bounds of 7,140,000 and 7,200,000.
      expect(expiry).toBeLessThanOrEqual(asked + minutes * 60_000);
      expect(expiry).toBeGreaterThan(asked + (minutes - 1) * 60_000);
      // The sixtieth second starts a new step, so the next link is signed at this very moment and
      // gets the full time.
      clock.advance(1_000);
      const next = await linkNow();
      expect(next.href).not.toBe(first.href);
      expect(Number(next.searchParams.get('vence'))).toBe(clock.now() + minutes * 60_000);
      expect((await app.inject({ method: 'GET', url: next.href.replace(HOST, '') })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
