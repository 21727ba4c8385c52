/*
 * Connects account notices to the running server: changes emitted elsewhere, and an hourly sweep
 * that emits its own reminders, reach one listener that writes the notices. The signed-in routes
 * read and change a person's list, mail choices and devices, while dropping a device and the mail
 * unsubscribe pages work without a session. The signing key must be read before the listener is
 * registered, since notices are written inside open transactions. With development pages on, forms
 * issue invoices, change tickets and run the sweep through those same events.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { html as h, page, type Html } from '../../core/html.ts';
import { formatAmount, formatDate, formatPeriod } from '../../core/format.ts';
import { addDays, hourOf, operatorDay } from '../../core/operatorDay.ts';
import { addRoute } from '../../core/route.ts';
import { endpoints } from '../../endpoints.ts';
import type { AccountEvent } from '../../core/events.ts';
import { comparedWithLast, KIND_NAMES } from './kinds.ts';
import { createNotices, UNSUBSCRIBE_PATH } from './notices.ts';
import { deviceBody, deviceDropBody, listBody, mailChoiceBody, preferencesBody, readBody } from './schemas.ts';
import { bumpAccountVersion } from '../../core/accountVersion.ts';

/** How often the due-date reminders and tomorrow's visits are looked for. */
const SWEEP_MS = 60 * 60_000;
/**
 * Shown both when the link is opened and when its form is sent; it doesn't say which part of the
 * link failed.
 */
const INVALID_LINK =
  'El enlace no es válido. Para dejar de recibir estos correos, usá el enlace del último aviso que te llegó o cambialo en "Mi perfil", en la Sucursal Virtual.';
/**
 * Counted from today with both ends included: on the 10th, invoices due from the 10th to the 13th
 * are reminded.
 */
const DUE_SOON_DAYS = 3;

/** Notices of what changed on the person's accounts: the list, the choices, the devices, and where they come from. */
export async function noticesArea(app: FastifyInstance): Promise<void> {
  const { config, db, now, events, jobs } = app.services;
  // With the extension off nothing below is registered: no listener, no job, no routes.
  if (!config.extensions.includes('avisos')) return;
  const notices = createNotices(app.services);
  // Notices are written inside the transaction of each change, where a first read of the key would
  // wait behind that very transaction (SQLite has one connection): it is read once, here.
  await notices.vapidPublicKey();
  // `q` is the emitter's own transaction, so a notice and its queued messages are kept or rolled
  // back together with the change they tell of.
  events.on((q, event) => notices.raise(q, event));
  // A reminder is a notice of its own: each is written in a transaction with its messages.
  const remind = (event: AccountEvent) => db.transaction((tx) => events.emit(tx, event));

  /** Unpaid invoices due within three days, and the visits of tomorrow, each told once. */
  const sweep = async () => {
    const today = operatorDay(now());
    // Days are year-month-day text, so comparing them as strings follows date order. Paid invoices
    // and those already overdue are left out.
    const due = await db.all<{ codigo: string; numero: string; periodo: string; vencimiento: string }>(
      'SELECT codigo_cliente AS codigo, numero, periodo, vencimiento FROM facturas WHERE saldo_centavos > 0 AND vencimiento >= ? AND vencimiento <= ?',
      [today, addDays(today, DUE_SOON_DAYS)],
    );
    // An invoice stays in the window for several days and is found again by each hourly run. Its
    // number as `key` takes the place of the day, so the repeated insert conflicts and neither
    // mail nor push is queued again.
    for (const f of due) {
      // Turns 2025-03-09 into 09/03/2025 for the text.
      const [y, m, d] = f.vencimiento.split('-');
      await remind({
        kind: 'facturaPorVencer',
        codigoCliente: f.codigo,
        key: f.numero,
        detail: { periodo: formatPeriod(f.periodo), vencimiento: `${d}/${m}/${y}` },
      });
    }
    const tomorrow = addDays(today, 1);
    // A failing query counts as no visits, so the sweep still ends normally after the invoices.
    const visits = await db
      .all<{ codigo: string; nro: string; inicioMs: number; finMs: number }>(
        `SELECT r.codigo_cliente AS codigo, v.nro_reclamo AS nro, w.inicio_ms AS "inicioMs", w.fin_ms AS "finMs"
         FROM visitas v JOIN ventanas_visita w ON w.id = v.ventana_id JOIN reclamos r ON r.nro_reclamo = v.nro_reclamo`,
      )
      .catch(() => []);
    // The start is a moment in milliseconds, so it is turned into the operator's day before
    // comparing. With no `key`, the notice is kept under the day of the sweep, and the later runs
    // of that day add nothing.
    for (const v of visits.filter((v) => operatorDay(Number(v.inicioMs)) === tomorrow)) {
      await remind({
        kind: 'visitaManana',
        codigoCliente: v.codigo,
        detail: { nro: v.nro, desde: hourOf(Number(v.inicioMs)), hasta: hourOf(Number(v.finMs)) },
      });
    }
  };
  // Once an hour on one of the instances, not on each.
  jobs.every('avisos-barrido', SWEEP_MS, sweep);

  addRoute(app, {
    method: 'POST',
    url: endpoints.avisosLista.path,
    envelope: 'status',
    auth: 'bodyToken',
    body: listBody,
    // The unread count covers the list just returned, which holds at most the 100 newest notices,
    // so older unread ones are not counted.
    handle: async ({ session }) => {
      const list = await notices.list(session.personaId);
      return { avisos: list, sinLeer: list.filter((a) => !a.leido).length };
    },
  });

  addRoute(app, {
    method: 'POST',
    url: endpoints.avisoLeido.path,
    envelope: 'status',
    auth: 'bodyToken',
    body: readBody,
    handle: async ({ body, session }) => {
      await notices.markRead(session.personaId, body.id);
      return { estado: 'leido' };
    },
  });

  addRoute(app, {
    method: 'POST',
    url: endpoints.avisosPreferencias.path,
    envelope: 'status',
    auth: 'bodyToken',
    body: preferencesBody,
    handle: ({ body, session }) => notices.preferences(session.personaId, body.endpoint),
  });

  addRoute(app, {
    method: 'PUT',
    url: endpoints.avisosPreferencias.path,
    envelope: 'status',
    auth: 'bodyToken',
    body: mailChoiceBody,
    // Answers with the choices read back after the write. No push address is given here, so
    // `dispositivo` is null in this answer, whatever the device has.
    handle: async ({ body, session }) => {
      await notices.setMail(session.personaId, body.tipo, body.correo);
      return notices.preferences(session.personaId, undefined);
    },
  });

  addRoute(app, {
    method: 'PUT',
    url: endpoints.avisosDispositivo.path,
    envelope: 'status',
    auth: 'bodyToken',
    body: deviceBody,
    // An empty list of kinds deletes the subscription, and the answer then has `dispositivo` null.
    // A plainly refused address throws a 400 before anything is stored.
    handle: async ({ body, session }) => {
      await notices.saveDevice(session.personaId, body.suscripcion, body.tipos);
      return notices.preferences(session.personaId, body.suscripcion.endpoint);
    },
  });

  // The push address is the capability: whoever holds it (the device, its service worker) may end it.
  addRoute(app, {
    method: 'POST',
    url: endpoints.avisosDispositivoBaja.path,
    envelope: 'status',
    auth: 'none',
    body: deviceDropBody,
    // The new address is stored only if the old one was known, and takes its person and kinds from
    // that row. An unknown address gets the same answer.
    handle: async ({ body }) => {
      await notices.dropDevice(body.endpoint, body.nueva);
      return { estado: 'dispositivoQuitado' };
    },
  });

  // The e-mail's link: a page that asks, and a form that stops that kind of e-mail.
  const html = (reply: FastifyReply, status: number, body: Html) =>
    reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page('Avisos por correo', body));
  // Opening the link only reads, so a mail program that fetches links ahead of the reader turns
  // nothing off.
  app.get(UNSUBSCRIBE_PATH, async (request, reply) => {
    const { p = '', t = '', f = '' } = request.query as Record<string, string | undefined>;
    const name = KIND_NAMES[t as keyof typeof KIND_NAMES];
    // A link this server did not sign is refused before it asks anything.
    if (!name || !(await notices.linkIsSigned(p, t, f)))
      return html(reply, 404, h`<h1>Avisos por correo</h1><p class="error" role="alert">${INVALID_LINK}</p>`);
    // The form carries the three signed values along, because the POST checks the signature again
    // by itself.
    return html(
      reply,
      200,
      h`<h1>Avisos por correo</h1>
<p class="lead">¿Dejás de recibir por correo los avisos de «${name}»? Los vas a seguir viendo en la Sucursal Virtual.</p>
<form method="post" action="${UNSUBSCRIBE_PATH}" class="card">
<input type="hidden" name="p" value="${p}"><input type="hidden" name="t" value="${t}"><input type="hidden" name="f" value="${f}">
<button type="submit">No recibir más estos correos</button>
</form>`,
    );
  });
  // Fastify has no parser of its own for HTML forms and would answer 415. A field sent twice keeps
  // its last value. The development forms rely on this parser too.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 2048 }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  // The signature stands in for a session. Only mail of that kind stops: the list and push go on,
  // and sending the form twice leaves the same result.
  app.post(UNSUBSCRIBE_PATH, async (request, reply) => {
    const { p = '', t = '', f = '' } = (request.body ?? {}) as Record<string, string | undefined>;
    if (!(await notices.unsubscribe(p, t, f))) return html(reply, 400, h`<h1>Avisos por correo</h1><p class="error" role="alert">${INVALID_LINK}</p>`);
    return html(reply, 200, h`<h1>Avisos por correo</h1><p class="ok">Listo: no te vamos a mandar más estos avisos por correo.</p>`);
  });

  if (!config.devPages) return;

  // Development page: what in production comes from billing and the field service.
  const issueInvoice = async (codigo: string) => {
    const last = await db.get<{ numero: string; periodo: string; importe: number }>(
      'SELECT numero, periodo, importe_centavos AS importe FROM facturas WHERE codigo_cliente = ? ORDER BY periodo DESC, id DESC LIMIT 1',
      [codigo],
    );
    // The month after the latest invoice: 2025-12 gives 2026-01, 2025-03 gives 2025-04. Without an
    // invoice the count starts from the current month, so the first one is for next month.
    const [y, m] = (last?.periodo ?? operatorDay(now()).slice(0, 7)).split('-').map(Number) as [number, number];
    const periodo = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
    const prefix = last?.numero.split('-')[0] ?? '0004';
    // Adds one to the part after the dash and pads it to eight digits: 0004-00000123 becomes
    // 0004-00000124, and a first invoice is 0004-00000001.
    const numero = `${prefix}-${String(Number(last?.numero.split('-')[1] ?? '0') + 1).padStart(8, '0')}`;
    const importe = Number(last?.importe ?? 2_500_000);
    // Fifteen days ahead is outside the reminder window, so the sweep first picks this invoice up
    // twelve days from now.
    const vencimiento = addDays(operatorDay(now()), 15);
    const mes = formatPeriod(periodo).split(' ')[0]!.toLowerCase();
    const detail = {
      mes,
      periodo: formatPeriod(periodo),
      importe: formatAmount(importe),
      vencimiento: formatDate(vencimiento),
      comparacion: comparedWithLast(importe, last ? Number(last.importe) : undefined, formatAmount),
    };
    // Invoice, account version and notice stand or fall together. The balance starts equal to the
    // amount, which makes the invoice unpaid. No `key` is passed, so a second invoice for the
    // account on the same day is stored without a new notice.
    await db.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO facturas (codigo_cliente, numero, periodo, vencimiento, importe_centavos, saldo_centavos, documento) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [codigo, numero, periodo, vencimiento, importe, importe, `/documentos/facturas/${codigo}/${numero}.pdf`],
      );
      await bumpAccountVersion(tx, codigo);
      await events.emit(tx, { kind: 'facturaEmitida', codigoCliente: codigo, detail });
    });
    return numero;
  };
  // The update returns the account along with the change, so an unknown number is noticed without
  // a separate lookup: it gives false and emits nothing.
  const changeTicket = (nro: string, estado: string) =>
    db.transaction(async (tx) => {
      const row = await tx.get<{ codigo: string }>('UPDATE reclamos SET estado = ? WHERE nro_reclamo = ? RETURNING codigo_cliente AS codigo', [estado, nro]);
      if (!row) return false;
      await bumpAccountVersion(tx, row.codigo);
      await events.emit(tx, { kind: 'reclamoEtapa', codigoCliente: row.codigo, detail: { nro, estado } });
      return true;
    });

  app.get('/dev/avisos', async (request, reply) => {
    const accounts = await db.all<{ codigo: string; nombre: string }>('SELECT codigo, nombre FROM clientes ORDER BY codigo');
    const done = (request.query as Record<string, string | undefined>).hecho;
    return html(
      reply,
      200,
      h`<h1>Avisos (desarrollo)</h1>
<p class="lead">Lo que en producción llega de facturación y del servicio técnico, para probar los avisos.</p>
${done ? h`<p class="ok" role="status">${done}</p>` : ''}
<form method="post" action="/dev/avisos/factura" class="card"><h2>Emitir una factura</h2>
<label for="cuenta">Cuenta</label><select id="cuenta" name="codigoCliente">${accounts.map((a) => h`<option value="${a.codigo}">${a.codigo} · ${a.nombre}</option>`)}</select>
<button type="submit">Emitir</button></form>
<form method="post" action="/dev/avisos/reclamo" class="card"><h2>Cambiar el estado de un servicio técnico</h2>
<label for="nro">Número</label><input id="nro" name="nroReclamo" inputmode="numeric" required>
<label for="estado">Estado</label><select id="estado" name="estado"><option>Asignada</option><option>Agendada</option><option>Cumplida</option></select>
<button type="submit">Cambiar</button></form>
<form method="post" action="/dev/avisos/barrido" class="card"><h2>Vencimientos y visitas de mañana</h2><button type="submit">Avisar ahora</button></form>`,
    );
  });
  const field = (body: unknown, name: string) => String((body as Record<string, unknown> | undefined)?.[name] ?? '').trim();
  app.post('/dev/avisos/factura', async (request, reply) => {
    const codigo = field(request.body, 'codigoCliente');
    if (!/^\d{8}$/.test(codigo)) return reply.code(400).send({ error: 'cuenta' });
    const numero = await issueInvoice(codigo);
    // A 303 makes the browser fetch the page with GET, so reloading it doesn't issue another
    // invoice.
    return reply.redirect(`/dev/avisos?hecho=${encodeURIComponent(`Factura ${numero} emitida.`)}`, 303);
  });
  app.post('/dev/avisos/reclamo', async (request, reply) => {
    // The state is cut to 30 characters, and an empty one becomes `Asignada`.
    const changed = await changeTicket(field(request.body, 'nroReclamo'), field(request.body, 'estado').slice(0, 30) || 'Asignada');
    return reply.redirect(`/dev/avisos?hecho=${encodeURIComponent(changed ? 'Estado cambiado.' : 'No existe ese servicio técnico.')}`, 303);
  });
  app.post('/dev/avisos/barrido', async (_request, reply) => {
    // The same sweep as the hourly job, so whatever was already told today is not told again.
    await sweep();
    return reply.redirect(`/dev/avisos?hecho=${encodeURIComponent('Listo.')}`, 303);
  });
}
