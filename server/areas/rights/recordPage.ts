/*
 * Serves the agents' page that lists the rows of solicitudes_derechos and lets an agent mark one
 * as handled or open it again. Both routes share one path and ask for the agent login first. The
 * GET turns the query string into filters, the filters into a WHERE clause and the rows into a
 * table. The form in a row carries the current filters in a hidden field, so the POST can change
 * atendida_ms and redirect to the same list. Nothing is kept in memory between requests: the state
 * is in the database and the address.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { html, joinHtml, page, rawHtml, type Html } from '../../core/html.ts';
import { momentOf } from '../../core/operatorDay.ts';
import { fromOwnOrigin } from '../../core/ownOrigin.ts';
import { motivoDeBaja } from '../../../contract/motivosDeBaja.ts';
import type { createAgentAuth } from '../chat/agentAuth.ts';

/** The page of the record, behind the agent console's login (its cookie is sent to /chat paths only). */
export const RECORD_PATH = '/chat/agente/solicitudes';

const TITLE = 'Registro de solicitudes';
/**
 * Limits the query and is also printed in the page's lead text, so the two agree. With 501
 * matching rows the oldest is left out, and the caption counts the 500 shown.
 */
const SHOWN_MAX = 500;

/**
 * Stored code to label. The table falls back to the stored code when a key is missing here, so a
 * new kind still shows, just untranslated.
 */
const TIPOS: Record<string, string> = {
  baja: 'Baja',
  arrepentimiento: 'Arrepentimiento',
  rectificacion: 'Corrección de datos',
  supresion: 'Supresión de datos',
};
/**
 * The keys mirror the Canal type of requests.ts, but the Record<string, string> type means the
 * compiler won't ask for a label when a channel is added.
 */
const CANALES: Record<string, string> = { sucursal: 'Sucursal Virtual', sinSesion: 'Sin ingresar (código por correo)' };
/**
 * Outcomes as written by the code that files or voids a request. For a voided row the table adds
 * the time of voiding after the label.
 */
const RESULTADOS: Record<string, string> = {
  registrada: 'Registrada',
  pedidoCancelado: 'Pedido cancelado',
  bajaRegistrada: 'Baja del servicio activado registrada',
  recibida: 'Recibida',
  anulada: 'Anulada por el titular',
};

/** The filters of the page, each a choice of the form and its SQL. */
const KIND_FILTERS: Record<string, { label: string; where: string }> = {
  todas: { label: 'Todos los tipos', where: '' },
  baja: { label: 'Bajas', where: "tipo = 'baja'" },
  arrepentimiento: { label: 'Arrepentimientos', where: "tipo = 'arrepentimiento'" },
  datos: { label: 'Pedidos sobre datos personales', where: "tipo IN ('rectificacion', 'supresion')" },
};
/**
 * The state comes from two nullable times, not from a column of its own. A row with both times set
 * is listed under atendidas and under anuladas, but not under pendientes.
 */
const STATE_FILTERS: Record<string, { label: string; where: string }> = {
  pendientes: { label: 'Sin atender', where: 'atendida_ms IS NULL AND anulada_ms IS NULL' },
  atendidas: { label: 'Atendidas', where: 'atendida_ms IS NOT NULL' },
  anuladas: { label: 'Anuladas por el titular', where: 'anulada_ms IS NOT NULL' },
  todas: { label: 'Todas', where: '' },
};

/**
 * The filters after readFilters has normalized them; the SQL, the form and the links back are
 * built from this shape and not from the raw input.
 */
interface Filters {
  tipo: string;
  estado: string;
  /**
   * Either empty, for no filter by customer, or eight digits with leading zeros.
   */
  cliente: string;
}

/**
 * Reads the filters of the query string and, in the POST, those of the hidden field volver. A
 * missing or non-string kind or state becomes 'todas'. A customer number of one to eight digits is
 * padded, so '4123456' becomes '04123456', while '12a' is dropped and filters nothing.
 */
const readFilters = (source: unknown): Filters => {
  const given = (source ?? {}) as Record<string, unknown>;
  const pick = (value: unknown, options: Record<string, unknown>) => (typeof value === 'string' && value in options ? value : 'todas');
  const cliente = typeof given.cliente === 'string' ? given.cliente.trim() : '';
  return {
    tipo: pick(given.tipo, KIND_FILTERS),
    estado: pick(given.estado, STATE_FILTERS),
    cliente: /^\d{1,8}$/.test(cliente) ? cliente.padStart(8, '0') : '',
  };
};

/**
 * Writes the three keys even when cliente is empty, so the result ends in "cliente=" in that case.
 * readFilters reads it back to the same filters.
 */
const queryOf = (filters: Filters) => new URLSearchParams({ tipo: filters.tipo, estado: filters.estado, cliente: filters.cliente }).toString();

// Cancellations filed before the reasons were kept by name carry the billing host's code.
const shownDetail = (detalle: string) =>
  detalle.replace(/^Motivo (\d+);/, (whole, code: string) => (motivoDeBaja(code) ? `Motivo: ${motivoDeBaja(code)};` : whole));

const STYLE = rawHtml(`<style>
main { max-width: 1240px; }
table { width: 100%; border-collapse: collapse; background: var(--surface); border: 1px solid var(--border); border-radius: 12px; overflow: hidden; }
th, td { text-align: left; padding: 8px 10px; border-bottom: 1px solid var(--border); vertical-align: top; font-size: 0.95rem; }
th { color: var(--muted); font-weight: 600; }
.tabla { overflow-x: auto; }
td:first-child, td:nth-child(4) { white-space: nowrap; }
td:nth-child(7), td:nth-child(8) { overflow-wrap: anywhere; }
td:last-child { min-width: 9rem; }
td form button { text-align: left; }
.filtros { display: grid; grid-template-columns: repeat(auto-fit, minmax(200px, 1fr)); gap: 0 16px; align-items: end; }
.filtros button { width: 100%; }
td form button { margin: 0; padding: 6px 12px; min-height: 36px; font-size: 0.9rem; }
td form button.secundario { background: none; color: var(--main); text-decoration: underline; padding: 0; }
</style>`);

/**
 * The option's value is the key of the filter and not its label, because readFilters looks the
 * submitted value up by key. Marking the chosen one keeps the form in step with the list below it.
 */
const options = (choices: Record<string, { label: string }>, chosen: string) =>
  joinHtml(
    Object.entries(choices).map(([value, { label }]) => html`<option value="${value}" ${value === chosen ? rawHtml(' selected') : ''}>${label}</option>`),
  );

/** The operator's record of every request, newest first: filtered by kind, state and customer, each marked handled once it is. */
export function registerRecordPage(app: FastifyInstance, agents: ReturnType<typeof createAgentAuth>): void {
  const { db, now, config } = app.services;
  // Used for the list and for the 401 page. The no-store header keeps browsers and proxies from
  // storing a page with customers' data.
  const send = (reply: FastifyReply, status: number, body: Html) =>
    reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page(TITLE, body));
  const outside = (reply: FastifyReply) =>
    send(
      reply,
      401,
      html`<h1>${TITLE}</h1>
        <p class="lead">Para ver el registro, ingresá primero en la <a href="/chat/agente">consola de agentes</a> y volvé a esta página.</p>`,
    );

  app.get(RECORD_PATH, async (request, reply) => {
    // Checked before the query runs, so a visitor without the agent login causes no read of the
    // record.
    if (!(await agents.isAgent(request))) return outside(reply);
    const filters = readFilters(request.query);
    // Fixed SQL texts are joined here and the customer number stays a placeholder. With
    // tipo=datos, estado=pendientes and no customer, two pieces remain, joined by AND. The third
    // piece appears under the same condition as the parameter passed below; change both together.
    const where = [KIND_FILTERS[filters.tipo]!.where, STATE_FILTERS[filters.estado]!.where, filters.cliente === '' ? '' : 'codigo_cliente = ?'].filter(
      (w) => w !== '',
    );
    // The names follow the aliases in the SELECT, which are quoted because PostgreSQL would
    // otherwise fold them to lower case. Rows received in the same millisecond are ordered by id,
    // so the list keeps a stable order.
    const rows = await db.all<{
      numero: string;
      tipo: string;
      canal: string;
      codigo: string;
      /**
       * May be empty when the holder had no address; the table then says so in words.
       */
      correo: string;
      resultado: string;
      recibidaMs: number;
      anuladaMs: number | null;
      atendidaMs: number | null;
      detalle: string;
    }>(
      `SELECT numero, tipo, canal, codigo_cliente AS codigo, correo, resultado, recibida_ms AS "recibidaMs",
              anulada_ms AS "anuladaMs", atendida_ms AS "atendidaMs", detalle
         FROM solicitudes_derechos ${where.length === 0 ? '' : `WHERE ${where.join(' AND ')}`}
        ORDER BY recibida_ms DESC, id DESC LIMIT ${SHOWN_MAX}`,
      filters.cliente === '' ? [] : [filters.cliente],
    );
    const back = queryOf(filters);
    // Three cases: a voided request gets a dash and no form, an unhandled one the button that
    // marks it, and a handled one its time and the button that reopens it.
    const handling = (r: (typeof rows)[number]) =>
      r.anuladaMs !== null
        ? html`—`
        : html`<form method="post" action="${RECORD_PATH}">
            <input type="hidden" name="numero" value="${r.numero}" /><input type="hidden" name="volver" value="${back}" />${
              r.atendidaMs === null
                ? html`<input type="hidden" name="accion" value="atender" /><button type="submit">Marcar como atendida</button>`
                : html`Atendida el ${momentOf(Number(r.atendidaMs))}<br /><input type="hidden" name="accion" value="reabrir" /><button
                      type="submit"
                      class="secundario"
                    >
                      Volver a sin atender
                    </button>`
            }
          </form>`;
    // The cells must keep the order of the header row below. STYLE also picks columns by position,
    // so moving one means changing its nth-child rules.
    const body = joinHtml(
      rows.map(
        (r) =>
          html`<tr>
            <td>${r.numero}</td>
            <td>${TIPOS[r.tipo] ?? r.tipo}</td>
            <td>${CANALES[r.canal] ?? r.canal}</td>
            <td>${momentOf(Number(r.recibidaMs))}</td>
            <td>${RESULTADOS[r.resultado] ?? r.resultado}${r.anuladaMs !== null ? ` (${momentOf(Number(r.anuladaMs))})` : ''}</td>
            <td>${r.codigo}</td>
            <td>${r.correo || 'sin correo en la ficha'}</td>
            <td>${shownDetail(r.detalle)}</td>
            <td>${handling(r)}</td>
          </tr>`,
      ),
      '\n',
    );
    // The filter form uses GET, so the filters end up in the address, where a reload or a bookmark
    // keeps them.
    return send(
      reply,
      200,
      html`${STYLE}
        <h1>${TITLE}</h1>
        <p class="lead">Cada baja, arrepentimiento y pedido sobre datos personales, del más nuevo al más viejo (hasta ${SHOWN_MAX}).</p>
        <form method="get" action="${RECORD_PATH}" class="card filtros" role="search" aria-label="Filtrar las solicitudes">
          <div>
            <label for="tipo">Tipo</label
            ><select id="tipo" name="tipo">
              ${options(KIND_FILTERS, filters.tipo)}
            </select>
          </div>
          <div>
            <label for="estado">Estado</label
            ><select id="estado" name="estado">
              ${options(STATE_FILTERS, filters.estado)}
            </select>
          </div>
          <div>
            <label for="cliente">Número de cliente</label><input id="cliente" name="cliente" inputmode="numeric" maxlength="8" value="${filters.cliente}" />
          </div>
          <div><button type="submit">Filtrar</button></div>
        </form>
        ${
          rows.length === 0
            ? html`<p class="empty">No hay solicitudes con estos filtros.</p>`
            : html`<div class="tabla">
                <table>
                  <caption class="meta">
                    Solicitudes recibidas (${rows.length})
                  </caption>
                  <thead>
                    <tr>
                      <th scope="col">Número</th>
                      <th scope="col">Tipo</th>
                      <th scope="col">Canal</th>
                      <th scope="col">Recibida</th>
                      <th scope="col">Resultado</th>
                      <th scope="col">Cliente</th>
                      <th scope="col">Correo del titular</th>
                      <th scope="col">Detalle</th>
                      <th scope="col">Atención</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${body}
                  </tbody>
                </table>
              </div>`
        }`,
    );
  });

  // Marked or unmarked, then back to the same filtered list (a reload sends nothing again).
  app.post(RECORD_PATH, async (request, reply) => {
    if (!(await agents.isAgent(request))) return outside(reply);
    // The login cookie alone does not show where a form was sent from, so the origin is checked
    // before the body is used.
    if (!fromOwnOrigin(request, config.publicOrigin)) return reply.code(403).type('text/plain; charset=utf-8').send('Pedido de otro sitio.');
    const form = (request.body ?? {}) as Record<string, unknown>;
    const numero = typeof form.numero === 'string' ? form.numero : '';
    // The condition on atendida_ms keeps the first time when the button is pressed twice or two
    // agents mark the same row.
    if (form.accion === 'atender') await db.run('UPDATE solicitudes_derechos SET atendida_ms = ? WHERE numero = ? AND atendida_ms IS NULL', [now(), numero]);
    else if (form.accion === 'reabrir') await db.run('UPDATE solicitudes_derechos SET atendida_ms = NULL WHERE numero = ?', [numero]);
    // The field is parsed and rebuilt instead of being pasted into the address, and the path is a
    // constant, so the redirect stays on this page.
    const volver = readFilters(Object.fromEntries(new URLSearchParams(typeof form.volver === 'string' ? form.volver : '')));
    // Status 303 makes the browser follow with a GET, whatever the method of the first request.
    return reply.redirect(`${RECORD_PATH}?${queryOf(volver)}`, 303);
  });
}
