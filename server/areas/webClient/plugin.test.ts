/*
 * Checks how the server delivers the built client, using a small imitation of a build written to a
 * temporary folder. The first block covers the page fallback, the security headers, caching and
 * the choice of encoding, both for files compressed beforehand and for API answers compressed on
 * the fly. The files have to be written before the server starts, because registerWebClient looks
 * for index.html once, while registering. The last block starts a server on a folder that does not
 * exist and expects a notice in place of the client.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoLogin, startServer } from '../../test/helpers.ts';
import { endpoints } from '../../endpoints.ts';

// With an inline script as the build's starter is: the page policy lets it run by its hash.
const INDEX =
  '<!doctype html><html><head><script>window.started = 1;</script><script type="module" src="/assets/index-3f9a.js"></script></head><body></body></html>';

/**
 * At 4016 characters this is well over COMPRESS_THRESHOLD, so when it arrives uncompressed the
 * reason is the Accept-Encoding header, not its size.
 */
const BIG_SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

/**
 * Each setting has a host of its own, so the expected policy shows which one reached which
 * directive. The bill payment site carries a path on purpose: only its origin may appear in the
 * policy.
 */
const HOSTS = {
  SUCURSAL_PUBLIC_ORIGIN: 'https://sucursal.example.com',
  SUCURSAL_CHAT_AGENT_PASSWORD: 'clave-de-agentes-de-prueba',
  SUCURSAL_DEMO_PASSWORD_TITULAR: 'clave-de-titular-de-prueba',
  SUCURSAL_DEMO_PASSWORD_COMPLETO: 'clave-completa-de-prueba',
  SUCURSAL_DEMO_PASSWORD_NUEVO: 'clave-nueva-de-prueba',
  SUCURSAL_BILLING_HOST: 'https://facturacion.example.com',
  SUCURSAL_CORPORATE_HOST: 'https://www.example.com',
  SUCURSAL_PAYMENT_HOST: 'https://pagos.example.net',
  SUCURSAL_PORTAL_HOST: 'https://portal.example.com',
  SUCURSAL_BILL_PAYMENT_SITE: 'https://pagofacil.example.org/inicio',
};

/**
 * Compared as one string, so the order of directives and hosts counts too. The hash covers the
 * exact text of the inline script in INDEX; changing a single character there calls for a new hash
 * here. The wss: source is the public origin with its scheme changed.
 */
const EXPECTED_CSP =
  "default-src 'self';script-src 'self' 'sha256-i8MC6Erq2r3i7j0YUVnS+Xlb6nMGjm+lkFaBNOLjifQ=';script-src-attr 'none';object-src 'none';base-uri 'none';form-action 'self';" +
  "frame-ancestors 'self';frame-src 'self' https://facturacion.example.com https://www.example.com https://pagos.example.net " +
  'https://portal.example.com https://pagofacil.example.org;' +
  "img-src 'self' data:;style-src 'self' 'unsafe-inline';font-src 'self';" +
  "connect-src 'self' https://sucursal.example.com wss://sucursal.example.com https://facturacion.example.com";

describe('web client', () => {
  let dist: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'sucursal-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), INDEX);
    writeFileSync(join(dist, 'assets', 'index-3f9a.js'), 'console.log("hola");');
    writeFileSync(join(dist, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    // As the build leaves them: a compressed copy beside the file, marked so the test sees which was sent.
    writeFileSync(join(dist, 'assets', 'big-77aa.js'), BIG_SCRIPT);
    // The suffix exists only inside the compressed copy. Had the server compressed the plain file
    // itself, the decoded text would lack it.
    writeFileSync(join(dist, 'assets', 'big-77aa.js.br'), brotliCompressSync(`${BIG_SCRIPT}//br`));
    writeFileSync(join(dist, 'assets', 'big-77aa.js.gz'), gzipSync(`${BIG_SCRIPT}//gz`));
    app = await startServer({ SUCURSAL_DIST_DIR: dist, ...HOSTS });
  });
  afterAll(async () => {
    // The server closes first, so nothing is still serving from the folder when it is removed.
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each(['/', '/index.html', '/misfacturas', '/contratar-internet', '/una/ruta/que/no/existe?x=1'])(
    'answers index.html for GET %s with the page policy and no caching',
    async (url) => {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(INDEX);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['content-security-policy']).toBe(EXPECTED_CSP);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(response.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(response.headers['cross-origin-resource-policy']).toBe('same-origin');
      // no-cache allows storing but demands a check before reuse, so a browser learns of a new
      // build the next time it loads the page.
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves built assets for good and other files for revalidation', async () => {
    const script = await app.inject({ method: 'GET', url: '/assets/index-3f9a.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds is 365 days. That is acceptable because a changed asset gets a new name,
    // whereas logo.svg keeps its name between builds and must be checked again.
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(script.headers['x-content-type-options']).toBe('nosniff');
    const logo = await app.inject({ method: 'GET', url: '/logo.svg' });
    expect(logo.headers['cache-control']).toBe('no-cache');
  });

  // Each row gives the header sent, the encoding expected, how to undo it and the text that must
  // come out. For identity, undefined means that no content-encoding header is present.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b).toString(), `${BIG_SCRIPT}//br`],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b).toString(), `${BIG_SCRIPT}//gz`],
    ['identity', undefined, (b: Buffer) => b.toString(), BIG_SCRIPT],
  ])('sends the precompressed asset for Accept-Encoding %s, still cached for good', async (accept, encoding, decode, body) => {
    const response = await app.inject({ method: 'GET', url: '/assets/big-77aa.js', headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Vary tells shared caches to keep the variants apart; otherwise a brotli copy could reach a
    // client that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(response.rawPayload)).toBe(body);
  });

  it('compresses large API answers, with brotli when the client takes it, and never caches them', async () => {
    const login = await app.inject({
      method: 'POST',
      url: endpoints.authCredenciales.path,
      payload: { ...demoLogin('completo', app.services.config), persistente: false },
    });
    const token = (login.json() as { data: { access: string } }).data.access;
    const ask = (accept: string) =>
      app.inject({ method: 'POST', url: endpoints.get_user_data.path, payload: { accessToken: token }, headers: { 'accept-encoding': accept } });
    const plain = await ask('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Makes sure the answer is over the compression threshold, without which the checks below
    // would prove nothing.
    expect(plain.body.length).toBeGreaterThan(1024);
    // br comes last in the client's list and is still chosen: with equal weights, the server's own
    // order decides, and it puts br first.
    const br = await ask('gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['cache-control']).toBe('no-store');
    expect(br.rawPayload.length).toBeLessThan(plain.body.length / 2);
    // Document links carry a signature of the moment: compare the rest.
    const unsigned = (text: string) => JSON.stringify(JSON.parse(text), (key, value: unknown) => (key === 'link' ? '' : value));
    expect(unsigned(brotliDecompressSync(br.rawPayload).toString())).toBe(unsigned(plain.body));
    const gz = await ask('gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(unsigned(gunzipSync(gz.rawPayload).toString())).toBe(unsigned(plain.body));
    // A small answer is not worth it.
    const small = await app.inject({ method: 'GET', url: '/api/v1/no-existe', headers: { 'accept-encoding': 'br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  // The fallback is for GET requests to client paths. A missing asset answered with HTML would
  // fail in the browser as a broken script, and an API caller expects JSON even for an unknown
  // path.
  it.each([
    ['GET', '/assets/falta.js', 404, /^text\/plain/],
    ['GET', '/api/v1/no-existe', 404, /^application\/json/],
    ['GET', '/api', 404, /^application\/json/],
    ['POST', '/misfacturas', 404, /^application\/json/],
  ])('does not fall back to the page for %s %s', async (method, url, status, type) => {
    const response = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.body).not.toContain('<html');
  });
});

describe('web client not built', () => {
  it('says so on every page, still with the page policy', async () => {
    // With no index.html to find, registerWebClient registers only the notice page and reports
    // built: false.
    const app = await startServer({ SUCURSAL_DIST_DIR: join(tmpdir(), 'sucursal-sin-cliente-no-existe') });
    const response = await app.inject({ method: 'GET', url: '/inicio' });
    const api = await app.inject({ method: 'GET', url: '/api/v1/datos-generales' });
    // Closed before the assertions, so a failing one cannot leave the server running; both answers
    // are already complete.
    await app.close();
    expect(app.clientBuilt).toBe(false);
    expect(response.statusCode).toBe(503);
    expect(response.body).toContain('npm run build');
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // The API does not depend on the client build and keeps answering without it.
    expect(api.statusCode).toBe(200);
  });
});
