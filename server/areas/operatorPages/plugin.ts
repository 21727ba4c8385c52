import type { FastifyError, FastifyInstance } from 'fastify';
import { seeds } from './wifiSecrets.ts';
import { databaseRefusal } from '../../core/route.ts';
import { html } from '../../core/html.ts';
import { DatabaseFailure } from '../../db/sql.ts';
import { registerAutoDebitPage } from './autoDebitPage.ts';
import { OPERATOR_PAGE_PATHS } from './pageAccess.ts';
import { createPageKit, PAGE_MESSAGES, send } from './pageKit.ts';
import { registerPaymentPages } from './paymentPages.ts';
import { messageLine } from './views.ts';
import { registerWifiPage } from './wifiPage.ts';

/*
 * The operator's web pages that the client embeds: two payment pages, the automatic-debit sign-up
 * and the WiFi page. They identify the customer by customer number and e-mail address, as the
 * client's addresses carry them, and post their forms back to themselves. Since that pair can be
 * guessed, a page opens only for the requester's own live session (its cookie, pageAccess.ts) when
 * that person holds the account, a form is taken only with the pass its page drew and from the client
 * or the page, and each address and each pair is limited in how often it may ask.
 */

export { OPERATOR_PAGE_PATHS, PAGE_MESSAGES };

/**
 * 4096 bytes, counted on the url-encoded body before decoding: an "ñ" travels as %C3%B1 and takes
 * six of them.
 */
const FORM_LIMIT = 4 * 1024;

export async function operatorPagesArea(app: FastifyInstance): Promise<void> {
  const { config } = app.services;
  // The phone app frames these pages from its own origin; no other site may.
  const framers = ["'self'", ...config.appOrigins].join(' ');
  app.addHook('onSend', async (_request, reply, payload) => {
    const policy = reply.getHeader('content-security-policy');
    if (typeof policy === 'string') reply.header('content-security-policy', policy.replace(/frame-ancestors [^;]*/, `frame-ancestors ${framers}`));
    reply.removeHeader('x-frame-options');
    return payload;
  });

  // Forms arrive url-encoded; this parser and the error pages below belong to these pages only.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_request, body, done) => {
    const fields: Record<string, string | string[]> = {};
    for (const [name, value] of new URLSearchParams(body as string)) {
      const seen = fields[name];
      fields[name] = seen === undefined ? value : [...(Array.isArray(seen) ? seen : [seen]), value];
    }
    done(null, fields);
  });
  app.setErrorHandler((error: FastifyError | DatabaseFailure, request, reply) => {
    const { statusCode: status, mensaje } =
      error instanceof DatabaseFailure
        ? databaseRefusal(error)
        : {
            statusCode: error.statusCode && error.statusCode >= 400 ? error.statusCode : 500,
            mensaje:
              error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
                ? PAGE_MESSAGES.formTooLarge
                : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
                  ? PAGE_MESSAGES.formType
                  : PAGE_MESSAGES.formFailed,
          };
    if (status >= 500) request.log.error({ err: error }, 'operator page failed');
    return send(
      reply,
      status,
      'Varondi',
      html`<h1>Varondi</h1>
        ${messageLine(mensaje)}`,
    );
  });

  const kit = createPageKit(app);
  registerPaymentPages(app, kit);
  registerAutoDebitPage(app, kit);
  await registerWifiPage(app, kit);
}

operatorPagesArea.seeds = seeds;
