/*
 * Lists the messages the mailer kept in correo_desarrollo, through one query that serves both the
 * page and the JSON route.
 */
import type { FastifyInstance } from 'fastify';
import { html, page } from '../../core/html.ts';

interface Row {
  id: number;
  para: string;
  asunto: string;
  texto: string;
  enviadoMs: number;
}

/** The development mailbox: newest first, as a page and as JSON (optionally for one address). */
export async function mailArea(app: FastifyInstance): Promise<void> {
  const { config, db } = app.services;
  // With an SMTP address the mailer sends for real and adds nothing to this table.
  if (!config.devPages || config.mail.smtpUrl !== '') return;

  const columns = 'SELECT id, para, asunto, texto, enviado_ms AS "enviadoMs" FROM correo_desarrollo';
  // The address is trimmed and lowercased before it is compared. A para that is missing, empty or
  // given twice (then an array) lists all addresses, at most 200 messages either way.
  const list = (para: unknown): Promise<Row[]> =>
    typeof para === 'string' && para !== ''
      ? db.all<Row>(`${columns} WHERE para = ? ORDER BY id DESC LIMIT 200`, [para.trim().toLowerCase()])
      : db.all<Row>(`${columns} ORDER BY id DESC LIMIT 200`);

  app.get('/dev/correo/mensajes.json', async (request) => {
    const { para } = request.query as { para?: unknown };
    return { mensajes: await list(para) };
  });

  app.get('/dev/correo', async (request, reply) => {
    const { para } = request.query as { para?: unknown };
    const rows = await list(para);
    // Message values go in through the html tag, which escapes them; joined by hand, a subject
    // could act as markup.
    const items = rows.map(
      (m) =>
        html`<article class="card">
          <p class="meta">Para <strong>${m.para}</strong> · ${new Date(m.enviadoMs).toLocaleString('es-AR')}</p>
          <h2>${m.asunto}</h2>
          <pre>${m.texto}</pre>
        </article> `,
    );
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Correo de desarrollo',
        html`<h1>Correo de desarrollo</h1>
          <p class="lead">Los mensajes que el servidor habría enviado, del más nuevo al más viejo.</p>
          ${items.length > 0 ? items : html`<p class="empty">Todavía no hay mensajes.</p>`}`,
      ),
    );
  });
}
