/*
 * Sends mail through a started server and reads it back from the development mailbox, as JSON and
 * as a page. The second test starts a server of its own with those pages off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startServer } from '../../test/helpers.ts';

describe('development mailbox', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startServer();
    await app.ready();
  });
  afterAll(() => app.close());

  it('keeps what was sent, newest first, and shows it escaped', async () => {
    const { db, mail } = app.services;
    await mail.later(db, { to: 'ana@correo.com', subject: 'Primero', text: 'uno' });
    await mail.later(db, { to: 'ana@correo.com', subject: 'Tu código <b>', text: 'Código: 123456' });
    await mail.later(db, { to: 'otro@correo.com', subject: 'Ajeno', text: 'tres' });
    // Sending only queues the messages; the mailbox is complete once the outbox is idle.
    await mail.idle();

    const json = await app.inject({ url: '/dev/correo/mensajes.json?para=ana@correo.com' });
    // The filter leaves 'Ajeno' out, as it went to another address.
    expect(json.json().mensajes.map((m: { asunto: string }) => m.asunto)).toEqual(['Tu código <b>', 'Primero']);

    const html = await app.inject({ url: '/dev/correo' });
    expect(html.headers['content-security-policy']).toContain("script-src 'self'");
    expect(html.body).toContain('Tu código &lt;b&gt;');
    expect(html.body).not.toContain('<b>');
    // 'Ajeno' was written last, so it must stand above 'Primero'.
    expect(html.body.indexOf('Ajeno')).toBeLessThan(html.body.indexOf('Primero'));
  });

  it('is not served when the development pages are off', async () => {
    const closed = await startServer({ SUCURSAL_DEV_PAGES: 'false' });
    expect((await closed.inject({ url: '/dev/correo/mensajes.json' })).body).not.toContain('mensajes');
    await closed.close();
  });
});
