/*
 * Exposes outages, modems, tickets and technician visits over HTTP, as JSON routes for customers
 * and one form page for the operator. A customer's request passes through addRoute, which checks
 * its body and yields the session, and then goes to the domain object under that session's
 * account. An operator's post passes the login, then the origin check, then the branch its accion
 * names, and is answered with the page drawn again. Both sides share the same incidents and modems
 * objects.
 */
import type { Static, TSchema } from 'typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { seeds } from './seed.ts';
import { page } from '../../core/html.ts';
import { addRoute } from '../../core/route.ts';
import { endpoints } from '../../endpoints.ts';
import { fromOwnOrigin } from '../../core/ownOrigin.ts';
import { createAgentAuth } from '../chat/agentAuth.ts';
import { createIncidents, ETAPAS, type Etapa } from './incidents.ts';
import { SERVICIO_NOMBRE, type TipoDeServicio } from './messages.ts';
import { createModems, type ModemState } from './modem.ts';
import { operatorMoment } from '../../core/operatorDay.ts';
import { OPERATOR_PAGE_PATH, operatorPageBody } from './operatorPage.ts';
import { createVisits } from './visits.ts';
import { ticketBody, visitBody, visitMoveBody } from './schemas.ts';
import { tokenBody } from '../../core/bodySchema.ts';

/** Outages of the account's zone, the modem, a ticket after a self-diagnosis, and the technician's visits. */
export async function incidentsArea(app: FastifyInstance): Promise<void> {
  const { config, db, now } = app.services;
  // Without this extension the function ends before anything is registered, so neither the routes
  // nor the form parser below exist.
  if (!config.extensions.includes('incidentes')) return;
  const incidents = createIncidents(app.services);
  const modems = createModems(app.services, config.modemRestartMs);
  const visits = createVisits(app.services);
  const auth = createAgentAuth(db, { password: config.chatAgentPassword, secure: config.publicOrigin.startsWith('https:'), now });

  // Registers one customer route and types its handler from the schema. The account code handed on
  // is the session's, so a body cannot choose which account it acts on.
  const route = <S extends TSchema>(key: keyof typeof endpoints, body: S, handle: (body: Static<S>, codigo: string) => Promise<Record<string, unknown>>) =>
    addRoute(app, {
      method: 'POST',
      url: endpoints[key].path,
      envelope: 'status',
      auth: 'bodyToken',
      body,
      handle: ({ body: b, session }) => handle(b as Static<S>, session.codigoCliente),
    });

  route('incidentesCuenta', tokenBody, async (_, codigo) => ({ incidentes: await incidents.forAccount(codigo) }));
  route('modemEstado', tokenBody, async (_, codigo) => ({ modem: await modems.state(codigo) }));
  route('modemReinicio', tokenBody, async (_, codigo) => ({ modem: await modems.restart(codigo) }));
  // What fileTicket returns is the answer itself; the other handlers put their result under a key.
  route('reclamoAutodiagnostico', ticketBody, (b, codigo) => incidents.fileTicket(codigo, b.servicio, b.pasos));
  route('visitas', tokenBody, async (_, codigo) => ({ visitas: await visits.list(codigo) }));
  route('visitaVentanas', visitBody, async (b, codigo) => ({ ventanas: await visits.windows(codigo, b.nroReclamo) }));
  // The schema admits 1 to 12 digits, so Number gives an exact whole number: '0012' becomes 12.
  route('visitaCambio', visitMoveBody, async (b, codigo) => ({ visita: await visits.move(codigo, b.nroReclamo, Number(b.ventanaId)) }));
  route('visitaCancelacion', visitBody, async (b, codigo) => {
    // A refusal is thrown from here, so the answer below is given only after the cancellation went
    // through.
    await visits.cancel(codigo, b.nroReclamo);
    return { estado: 'visitaCancelada' };
  });

  // The operator's page shares the agent console's login and, like its forms, takes no post from another site.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  // The body is built anew on each call, so a branch that changes something must await the change
  // before it calls this.
  const show = async (reply: FastifyReply, notice = '', status = 200) =>
    reply
      .code(status)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page('Cortes de servicio', await operatorPageBody(incidents, modems, notice)));

  app.get(OPERATOR_PAGE_PATH, async (request, reply) => {
    if (!(await auth.isAgent(request))) return reply.redirect('/chat/agente', 303);
    return show(reply);
  });

  app.post(OPERATOR_PAGE_PATH, async (request, reply) => {
    // A 303 makes the browser fetch the login page with GET, and the form is not sent again.
    if (!(await auth.isAgent(request))) return reply.redirect('/chat/agente', 303);
    if (!fromOwnOrigin(request, config.publicOrigin)) return reply.code(403).type('text/plain; charset=utf-8').send('Pedido de otro sitio.');
    const form = (request.body ?? {}) as Record<string, string | undefined>;
    // A missing field reads as empty, and one that is too long is cut, not refused.
    const text = (name: string, max: number) => (form[name] ?? '').trim().slice(0, max);
    // '2026-03-05T18:30' is exactly 16 characters and gives a moment in the operator's time; an
    // empty field or another shape gives null, and the form is still accepted.
    const restore = () => {
      const value = text('restablecimiento', 16);
      const match = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})$/.exec(value);
      return match ? operatorMoment(match[1]!, match[2]!) : null;
    };
    const accion = text('accion', 20);
    if (accion === 'abrir') {
      const servicio = text('servicio', 20) as TipoDeServicio;
      const zona = text('zona', 80);
      const titulo = text('titulo', 120);
      if (!(servicio in SERVICIO_NOMBRE) || zona === '' || titulo === '') return show(reply, '', 400);
      await incidents.open({ zona, servicio, titulo, restablecimientoMs: restore() });
      return show(reply, 'Corte abierto.');
    }
    if (accion === 'actualizar') {
      const etapa = text('etapa', 30) as Etapa;
      const id = Number(text('id', 12));
      // The cast above checks nothing at run time, so the stage has to be found in ETAPAS before
      // update receives it.
      if (!ETAPAS.includes(etapa) || !Number.isInteger(id)) return show(reply, '', 400);
      await incidents.update(id, { etapa, restablecimientoMs: restore(), novedad: text('novedad', 200) });
      return show(reply, etapa === 'Resuelto' ? 'Corte cerrado: los clientes que lo vieron reciben un correo.' : 'Corte actualizado.');
    }
    if (accion === 'modem') {
      // Compares the raw field with the two known states; anything else becomes null, which the
      // check below answers with 400.
      const state = (name: string): ModemState | null => (form[name] === 'enLinea' || form[name] === 'sinSenal' ? form[name] : null);
      const estado = state('estado');
      const trasReinicio = state('trasReinicio');
      if (!estado || !trasReinicio) return show(reply, '', 400);
      await modems.set(text('codigoCliente', 8), estado, trasReinicio);
      return show(reply, 'Módem guardado.');
    }
    // A missing or unknown accion changes nothing and gets the page back with 400.
    return show(reply, '', 400);
  });
}

// Set when the module loads, so the seeds can be read even where the extension is off.
incidentsArea.seeds = seeds;
