import type { FastifyInstance } from 'fastify';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, startServer, userData, type Answer } from '../../test/helpers.ts';
import { CANCELLATION_PATH, TEXTOS_BAJA } from './plugin.ts';

const ORIGIN = 'http://127.0.0.1:8080';

// The query as the client writes it: every value percent-encoded, in this order.
function cancellationUrl(values: Record<string, string>): string {
  const query = Object.entries(values)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `${CANCELLATION_PATH}?${query}`;
}

const VALID = { cliente: '89234517', motivo: '122', contacto: '3516120458', comentario: 'Me mudo a Salta' };

describe('cancellation web service', () => {
  let app: FastifyInstance;
  const stored = () => app.services.db.all<Answer>('SELECT codigo_cliente AS cliente, motivo, contacto, comentario FROM bajas_servicio ORDER BY id');
  beforeAll(async () => {
    app = await startServer();
  });
  afterAll(() => app.close());

  it('stores the request whole, "&", "=", "#" and blanks included, and answers a text with its number', async () => {
    const comentario = 'Plan A & B = caro; 50% #urgente +info';
    const first = await app.inject({ method: 'GET', url: cancellationUrl({ ...VALID, comentario }) });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toMatch(/^text\/plain/);
    expect(first.body).toBe(TEXTOS_BAJA.received('BS-000001', VALID.contacto));
    expect((await stored()).at(-1)).toEqual({ ...VALID, comentario });

    const second = await app.inject({ method: 'GET', url: cancellationUrl(VALID) });
    expect(second.body).toContain('BS-000002');
  });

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
    expect(response.body).toBe(TEXTOS_BAJA.refused);
    expect(await stored()).toHaveLength(before);
  });

  it('refuses an unknown customer number and accepts a contact of 1', async () => {
    expect((await app.inject({ method: 'GET', url: cancellationUrl({ ...VALID, cliente: '11111111' }) })).body).toBe(
      TEXTOS_BAJA.unknownClient,
    );
    expect((await app.inject({ method: 'GET', url: cancellationUrl({ ...VALID, contacto: '1' }) })).statusCode).toBe(200);
  });

  it('lets the client on the public origin send its JSON-typed GET from another host', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: CANCELLATION_PATH,
      headers: { origin: ORIGIN, 'access-control-request-method': 'GET', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(ORIGIN);
    expect(preflight.headers['access-control-allow-headers']).toBe('content-type');
    const foreign = await app.inject({ method: 'GET', url: cancellationUrl(VALID), headers: { origin: 'https://otro.example.com' } });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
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
    expect(body.manuales.length).toBeGreaterThan(0);
    for (const manual of body.manuales as Answer[]) {
      const response = await app.inject({ method: 'GET', url: `/static${manual.url}` });
      expect(response.statusCode, manual.url).toBe(200);
      expect(response.headers['content-type']).toBe('application/pdf');
      expect(response.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      const pdf = await PDFDocument.load(response.rawPayload);
      expect(pdf.getPageCount()).toBeGreaterThan(0);
      expect(pdf.getTitle()).toBe(manual.nombre);
    }
  });

  it.each(['/static/manuales/no-existe.pdf', '/static/manuales/..%2F..%2Fpackage.json', '/static/manuales/'])(
    'answers 404 for %s',
    async (url) => {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).not.toBe('application/pdf');
    },
  );
});
