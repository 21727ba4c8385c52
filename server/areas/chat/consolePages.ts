/*
 * Serves the agents' console at one address that answers with either the login form or the
 * console, depending on what `auth` says of the request. The login and log-out forms post to their
 * own routes, which hand the session work to `auth` and redirect back to that address, where the
 * check runs again. A refused login redraws the form with its error instead of redirecting. The
 * console's markup holds only placeholders, and its script is read from disk once and served from
 * memory by a separate route.
 */
import { readFileSync } from 'node:fs';
import type { Static } from 'typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { html, rawHtml, sendPage } from '../../core/html.ts';
import type { AgentAuth } from './agentAuth.ts';
import { chatOrigins, FOREIGN_ORIGIN, postedFrom } from './origins.ts';
import { agentLoginBody } from './schemas.ts';

// The agents' console: its login, the page with its script (agentConsole.js, which opens the agent's
// socket), and the log-out.

const TITLE = 'Consola de agentes';
/**
 * Read synchronously while the module loads, so a missing script stops the import, and an edited
 * one is served only after a restart. The path is resolved against this module, not the working
 * directory.
 */
const CONSOLE_SCRIPT = readFileSync(new URL('./agentConsole.js', import.meta.url), 'utf8');

/**
 * Goes into the page through `rawHtml`, unescaped, so keep it a constant with no request data in
 * it. `.marca[hidden]` is needed because the `display` set on `.marca` would otherwise override
 * the browser's own hiding of `hidden` elements.
 */
const CONSOLE_STYLE = `<style>
.log { list-style: none; padding: 0; margin: 8px 0; max-height: 320px; overflow-y: auto; }
.log li { padding: 6px 10px; border-radius: 8px; margin: 4px 0; background: var(--bg); }
.log li.agente { border-left: 4px solid var(--main); }
.secundario { background: transparent; color: var(--text); border: 1px solid var(--main); }
article.terminada { opacity: 0.75; }
.log li.evento { background: transparent; font-style: italic; padding: 2px 10px; }
.marca { display: inline-block; margin-left: 8px; padding: 2px 8px; border-radius: 999px; background: var(--main); color: #fff; font-size: 0.8rem; vertical-align: middle; }
.marca[hidden] { display: none; }
.sin-leer { outline: 3px solid var(--main); }
details.card summary { cursor: pointer; font-weight: 600; }
.barra { display: flex; gap: 12px; align-items: center; justify-content: space-between; flex-wrap: wrap; }
</style>`;

const loginPage = (reply: FastifyReply, status: number, error = '') =>
  sendPage(
    reply,
    status,
    TITLE,
    html`<h1>Consola de agentes</h1>
      <p class="lead">Ingresá con la contraseña de agentes para atender el chat de la Sucursal Virtual.</p>
      ${error && html`<p class="error" role="alert">${error}</p>`}
      <form method="post" action="/chat/agente/ingresar" class="card">
        <label for="password">Contraseña</label>
        <input id="password" name="password" type="password" autocomplete="current-password" required />
        <button type="submit">Ingresar</button>
      </form>`,
  );

/** The console, with links to the operator pages that share its login where those are offered. */
const consolePage = (reply: FastifyReply, extensions: readonly string[]) =>
  sendPage(
    reply,
    200,
    TITLE,
    html`${rawHtml(CONSOLE_STYLE)}
      <div class="barra">
        <h1>Consola de agentes</h1>
        ${extensions.includes('incidentes') ? html`<a href="/chat/agente/incidentes">Cortes de servicio</a>` : ''}
        ${extensions.includes('derechos') ? html`<a href="/chat/agente/solicitudes">Registro de solicitudes</a>` : ''}
        <form method="post" action="/chat/agente/salir"><button type="submit" class="secundario">Salir</button></form>
      </div>
      <p class="lead">Mientras esta página esté abierta, figurás en línea para los clientes.</p>
      <p id="estado" role="status">Conectando…</p>
      <h2>Conversaciones</h2>
      <div id="conversaciones"><p class="empty">No hay conversaciones abiertas.</p></div>
      <h2>Terminadas hoy</h2>
      <div id="terminadas"><p class="empty">Todavía no terminó ninguna conversación hoy.</p></div>
      <script src="/chat/agente/consola.js"></script>`,
  );

export function consoleRoutes(app: FastifyInstance, auth: AgentAuth): void {
  const { config } = app.services;
  const { own } = chatOrigins(config);

  app.get('/chat/agente', async (request, reply) => {
    if (!(await auth.isAgent(request))) return loginPage(reply, 200);
    return consolePage(reply, config.extensions);
  });

  // With `no-cache` a browser may keep a copy but must check with the server before using it
  // again, so a new script is picked up after a deploy.
  app.get('/chat/agente/consola.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(CONSOLE_SCRIPT),
  );

  // `attachValidation` lets the handler run on a body that fails the schema; without it Fastify
  // would reply with its own error instead of the login page.
  app.post<{ Body: Static<typeof agentLoginBody> }>(
    '/chat/agente/ingresar',
    {
      schema: { body: agentLoginBody },
      attachValidation: true,
      config: { rateLimit: { max: config.login.rateMax, timeWindow: config.login.rateWindowMs } },
    },
    async (request, reply) => {
      // Comes before any look at the body: a post from a foreign origin gets 403 even with the
      // right password.
      if (!postedFrom(request, own)) return loginPage(reply, 403, FOREIGN_ORIGIN);
      // The order matters: `||` stops at a validation error, so `passwordMatches` never receives a
      // body that failed the schema. Both cases give the same 401 and message.
      if (request.validationError || !auth.passwordMatches(request.body.password)) return loginPage(reply, 401, 'Contraseña incorrecta.');
      // Must finish before the redirect, which sends the reply that `open` works on.
      await auth.open(reply);
      // 303 makes the browser follow with a GET, so reloading the console doesn't post the
      // password again.
      return reply.redirect('/chat/agente', 303);
    },
  );

  app.post('/chat/agente/salir', async (request, reply) => {
    await auth.close(request, reply);
    return reply.redirect('/chat/agente', 303);
  });
}
