/*
 * Drives outages, modem restarts, self-diagnosis tickets and technician visits through the running
 * server, as a customer and as the operator. A test starts its own server with a manual clock,
 * logs in as one of the demo accounts, acts through the endpoints or the operator's form, and
 * reads the result back through the endpoints, the mails or the database. The helpers reach the
 * server through the shared app variable, so server() must come first. They also wait for the mail
 * queue, so a test can read mails right after an action.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../endpoints.ts';
import { demoLogin, login, manualClock, postJson, startServer, userData, type Answer } from '../../test/helpers.ts';
import { mailsTo } from '../access/accessTestKit.ts';
import { pushEndpoint, type PushEndpoint } from '../../test/pushEndpoint.ts';
import { OPERATOR_PAGE_PATH } from './operatorPage.ts';

/**
 * Used twice: the server is started with it and operator() logs in with it.
 */
const PASSWORD = 'Agente-de-prueba-1';
let app: FastifyInstance | undefined;
let device: PushEndpoint | undefined;
// Closes what the test opened even when it failed halfway, hence the optional calls. Both
// variables are then cleared, so a device from one test is not closed again after the next.
afterEach(async () => {
  await app?.close();
  await device?.close();
  app = device = undefined;
});

// The clock stands at 09:00 in Buenos Aires.
async function server(overrides: Record<string, string> = {}) {
  // Months count from 0 here, so 11 is December: the tests start on 23 December 2026, and "hoy"
  // and "mañana" in them are measured from that day.
  const clock = manualClock(Date.UTC(2026, 11, 23, 12, 0, 0));
  // The overrides come last and replace whole values. A test that passes SUCURSAL_EXTENSIONS must
  // list all the extensions it needs, since the list is not merged with this one.
  app = await startServer(
    { SUCURSAL_CHAT_AGENT_PASSWORD: PASSWORD, SUCURSAL_EXTENSIONS: 'paseDePagina,derechos,incidentes,accesoSinClave', ...overrides },
    { clock },
  );
  return { app, clock };
}

/**
 * Mail goes out after the answer. Without waiting for the queue, a test could look for a mail that
 * has not been delivered yet.
 */
async function post(path: string, payload: unknown) {
  const answer = await postJson(app!, path, payload);
  await app!.services.mail.idle();
  return answer;
}

/**
 * Logs in as the agent on each call and posts the form with the fresh cookie. The extra headers
 * are spread last, so a test can add one, such as a foreign origin, or replace a default.
 */
async function operator(fields: Record<string, string>, headers: Record<string, string> = {}) {
  const logIn = await app!.inject({
    method: 'POST',
    url: '/chat/agente/ingresar',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ password: PASSWORD }).toString(),
  });
  // Keeps only the name=value part of the cookie; what follows the first semicolon is attributes
  // that a client does not send back.
  const cookie = String(logIn.headers['set-cookie']).split(';')[0]!;
  const answer = await app!.inject({
    method: 'POST',
    url: OPERATOR_PAGE_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, ...headers },
    payload: new URLSearchParams(fields).toString(),
  });
  await app!.services.mail.idle();
  return answer;
}

/**
 * The restore time has no zone and is read as local time: 18:30 typed here is shown as "hoy a las
 * 18:30".
 */
const openCordobaOutage = () =>
  operator({ accion: 'abrir', zona: 'Córdoba', servicio: 'internet', titulo: 'Corte de fibra en la zona centro', restablecimiento: '2026-12-23T18:30' });

const incidentsOf = async (token: string): Promise<Answer[]> => (await post(endpoints.incidentesCuenta.path, { accessToken: token })).body.data.incidentes;

describe('outages', () => {
  it('shows an outage to the accounts of its zone with its restore time, and ends it for them with an e-mail', async () => {
    // Runs with the default extensions, without "avisos", which decides the mails expected at the
    // end.
    await server();
    const affected = await login(app!, 'completo');
    // This account lies outside the zone of the outage. It is the control: it must see no outage
    // and get no mail.
    const elsewhere = await login(app!, 'titular');
    expect((await openCordobaOutage()).statusCode).toBe(200);

    const [shown] = await incidentsOf(affected);
    expect(shown).toMatchObject({ servicio: 'internet', servicioNombre: 'Internet', etapa: 'Detectado', restablecimiento: 'hoy a las 18:30' });
    expect(await incidentsOf(elsewhere)).toEqual([]);

    await operator({
      accion: 'actualizar',
      id: shown!.id,
      etapa: 'Técnicos trabajando',
      restablecimiento: '2026-12-24T10:00',
      novedad: 'Ya hay una cuadrilla.',
    });
    const [updated] = await incidentsOf(affected);
    // The new time falls on the 24th, so the same field now says "mañana".
    expect(updated).toMatchObject({ etapa: 'Técnicos trabajando', restablecimiento: 'mañana a las 10:00', novedades: [{ texto: 'Ya hay una cuadrilla.' }] });

    // The stage "Resuelto" is what takes the outage off the list; the empty time and empty news
    // only fill the form.
    await operator({ accion: 'actualizar', id: shown!.id, etapa: 'Resuelto', restablecimiento: '', novedad: '' });
    expect(await incidentsOf(affected)).toEqual([]);
    // Without notices, whoever saw the outage hears of the new expected return and of its end by mail.
    const mails = await mailsTo(app!, demoLogin('completo').usuario);
    // Newest first: the end, then the changed return. The list is compared whole, so it also shows
    // that opening the outage sent no mail in this setup.
    expect(mails.map((m) => m.asunto)).toEqual([
      'Se normalizó el servicio de Internet en Córdoba',
      'Cambió el regreso estimado del servicio de Internet en Córdoba',
    ]);
    expect(mails[1]?.texto).toContain('vuelva el jueves 24 de diciembre a las 10:00.');
    expect(await mailsTo(app!, demoLogin('titular').usuario)).toEqual([]);
  });

  it('keeps the operator page behind the agent login and refuses a post from another site', async () => {
    await server();
    // No cookie is sent, so the page answers with a redirect instead of its content.
    const anonymous = await app!.inject({ method: 'GET', url: OPERATOR_PAGE_PATH });
    expect(anonymous.statusCode).toBe(303);
    // operator() logs in properly first, so the foreign origin is the only thing left to cause the
    // 403. The empty list after it shows that the refused post opened nothing.
    const foreign = await operator({ accion: 'abrir', zona: 'Córdoba', servicio: 'internet', titulo: 'x' }, { origin: 'https://evil.example' });
    expect(foreign.statusCode).toBe(403);
    expect(await incidentsOf(await login(app!, 'completo'))).toEqual([]);
  });
});

describe('outages with notices', () => {
  it('names the expected return in the opening notice and tells each new one by mail and push, but not an unchanged one', async () => {
    await server({ SUCURSAL_EXTENSIONS: 'paseDePagina,derechos,incidentes,accesoSinClave,avisos', SUCURSAL_TEST_PUSH_ALLOW_LOOPBACK: 'true' });
    const token = await login(app!, 'completo');
    device = await pushEndpoint();
    // The device subscribes to "corteAbierto" alone and still receives the changed returns further
    // down, so those travel under the same kind.
    await app!.inject({
      method: 'PUT',
      url: endpoints.avisosDispositivo.path,
      payload: { accessToken: token, suscripcion: device.subscription, tipos: ['corteAbierto'] },
    });
    // Notices pass through an outbox of their own, apart from the mail queue that operator() waits
    // for. Each step is settled before the next, so the messages arrive in a known order.
    const settle = () => app!.services.outbox.idle();
    await openCordobaOutage();
    await settle();
    const [shown] = await incidentsOf(token);
    const change = (restablecimiento: string) =>
      operator({ accion: 'actualizar', id: shown!.id, etapa: 'Técnicos trabajando', restablecimiento, novedad: '' }).then(settle);
    // The same time as at the opening, though the stage changes. It must tell nobody, which is why
    // four posts leave three messages.
    await change('2026-12-23T18:30');
    await change('2026-12-24T10:00');
    // Clearing the time counts as a change too, and the message then says that there is no
    // estimate yet.
    await change('');

    // mailsTo gives the newest first; reversed, the mails read in the order of the steps above.
    const mails = (await mailsTo(app!, demoLogin('completo').usuario)).reverse();
    // The pattern takes the one-line paragraph between two blank lines, so the greeting and the
    // closing of the mail are not compared.
    expect(mails.map((m) => [m.asunto, /\n\n(.*)\n\n/.exec(m.texto)?.[1]])).toEqual([
      [
        'Hay un corte de Internet en tu zona',
        'Corte de fibra en la zona centro. Estimamos que el servicio vuelva el miércoles 23 de diciembre a las 18:30. Ya estamos trabajando para solucionarlo.',
      ],
      [
        'Cambió el regreso estimado del servicio de Internet',
        'Corte de fibra en la zona centro. Estimamos que el servicio vuelva el jueves 24 de diciembre a las 10:00.',
      ],
      [
        'Cambió el regreso estimado del servicio de Internet',
        'Corte de fibra en la zona centro. Todavía no tenemos una hora estimada para el regreso del servicio.',
      ],
    ]);
    // The push carries a title and a link; the dates are told in the mail only.
    expect(device.received).toEqual([
      { titulo: 'Hay un corte de Internet en tu zona', enlace: '/inicio' },
      { titulo: 'Cambió el regreso estimado del servicio de Internet', enlace: '/inicio' },
      { titulo: 'Cambió el regreso estimado del servicio de Internet', enlace: '/inicio' },
    ]);
  });

  it('tells a visit’s new stage, but not a move of a visit that was scheduled already', async () => {
    await server({ SUCURSAL_EXTENSIONS: 'paseDePagina,derechos,incidentes,accesoSinClave,avisos' });
    const token = await login(app!, 'completo');
    const stageNotices = async () => {
      const answer = await post(endpoints.avisosLista.path, { accessToken: token });
      return (answer.body.data.avisos as Answer[]).filter((a) => a.tipo === 'reclamoEtapa').map((a) => a.texto);
    };
    // Takes the first window on offer, whichever it is, because this test is about the notices and
    // not about the date.
    const moveTo = async (nroReclamo: string) => {
      const [ventana] = (await post(endpoints.visitaVentanas.path, { accessToken: token, nroReclamo })).body.data.ventanas;
      expect((await post(endpoints.visitaCambio.path, { accessToken: token, nroReclamo, ventanaId: ventana.id })).status).toBe(200);
    };
    // This ticket has a scheduled visit from the start, so its stage stays the same: the holder
    // gets the mail about the move but no stage notice.
    await moveTo('2715003');
    expect(await stageNotices()).toEqual([]);
    expect((await mailsTo(app!, demoLogin('completo').usuario))[0]?.asunto).toBe('Cambiamos la visita técnica del reclamo 2715003');

    // A visit of a ticket that was only assigned: the move schedules it, a new stage.
    const spare = await app!.services.db.value<number>(
      "SELECT id FROM ventanas_visita WHERE zona = 'Córdoba' AND ocupadas = 0 ORDER BY inicio_ms DESC LIMIT 1",
    );
    // Written straight to the database to make a ticket whose stage is still "Asignada" although a
    // visit row exists. Moving that visit takes it to "Agendada", the one change that should give
    // a notice.
    await app!.services.db.run("UPDATE reclamos SET estado = 'Asignada' WHERE nro_reclamo = '2716920'");
    await app!.services.db.run('INSERT INTO visitas (nro_reclamo, ventana_id) VALUES (?, ?)', ['2716920', spare!]);
    await moveTo('2716920');
    expect(await stageNotices()).toEqual(['El servicio técnico 2716920 ahora está "Agendada".']);
  });
});

describe('the modem', () => {
  it('restarts in the time set and comes back as the operator page set it', async () => {
    const { clock } = await server({ SUCURSAL_MODEM_RESTART_SECONDS: '180' });
    const token = await login(app!, 'completo');
    expect((await post(endpoints.modemEstado.path, { accessToken: token })).body.data.modem).toMatchObject({ estado: 'enLinea', ultimaVez: 'ahora' });

    const restart = await post(endpoints.modemReinicio.path, { accessToken: token });
    expect(restart.body.data.modem).toMatchObject({ estado: 'reiniciando', reinicioRestante: 180 });
    // A second restart while the first is running is refused.
    expect((await post(endpoints.modemReinicio.path, { accessToken: token })).status).toBe(409);
    // 181 seconds, one more than the restart takes, so the result does not hang on what happens at
    // the exact end.
    clock.advance(181_000);
    expect((await post(endpoints.modemEstado.path, { accessToken: token })).body.data.modem.estado).toBe('enLinea');

    // Sets two things: the state shown now and the state the modem will come back in after a
    // restart.
    await operator({ accion: 'modem', codigoCliente: '89234517', estado: 'sinSenal', trasReinicio: 'sinSenal' });
    expect((await post(endpoints.modemEstado.path, { accessToken: token })).body.data.modem).toMatchObject({ estado: 'sinSenal', senal: 'Sin señal' });
    await post(endpoints.modemReinicio.path, { accessToken: token });
    clock.advance(181_000);
    // Still without signal, where the first restart ended online: the outcome follows
    // "trasReinicio", not a fixed happy ending.
    expect((await post(endpoints.modemEstado.path, { accessToken: token })).body.data.modem.estado).toBe('sinSenal');
  });

  it('answers no modem for an account without internet', async () => {
    await server();
    // An account without internet gets a normal answer with null, not an error, so a client must
    // handle the missing modem.
    expect((await post(endpoints.modemEstado.path, { accessToken: await login(app!, 'nuevo') })).body.data.modem).toBeNull();
  });
});

describe('a ticket after a self-diagnosis', () => {
  it('files a ticket carrying the steps tried, but none while an outage of that service is open in the zone', async () => {
    await server();
    const token = await login(app!, 'completo');
    // Counts the tickets as the customer's own data lists them, so a ticket filed by mistake would
    // show as one more.
    const tickets = async () => ((await userData(app!, token)).body.serviciosTecnicos as Answer[]).length;
    const before = await tickets();
    await openCordobaOutage();
    // The outage covers the same service and zone, so the answer names it and no ticket is filed.
    const during = await post(endpoints.reclamoAutodiagnostico.path, { accessToken: token, servicio: 'internet', pasos: ['Reinició el módem'] });
    expect(during.body.data).toMatchObject({ estado: 'incidenteEnZona', incidente: { titulo: 'Corte de fibra en la zona centro' } });
    expect(await tickets()).toBe(before);

    // The outage is still open, but it is one of internet. A telephone fault is a different
    // service and gets its ticket.
    const filed = await post(endpoints.reclamoAutodiagnostico.path, {
      accessToken: token,
      servicio: 'telefonia',
      pasos: ['Revisó el cable del teléfono', 'Sigue sin tono'],
    });
    // The number is chosen by the server, so only its shape is checked, and toEqual allows no
    // further fields.
    expect(filed.body.data).toEqual({ estado: 'reclamoCreado', nroReclamo: expect.stringMatching(/^\d+$/) });
    const ticket = ((await userData(app!, token)).body.serviciosTecnicos as Answer[]).find((t) => t.NroReclamo === filed.body.data.nroReclamo);
    expect(ticket).toMatchObject({ Estado: 'Pendiente' });
    const stored = await app!.services.db.value<string>('SELECT motivo FROM reclamos WHERE nro_reclamo = ?', [filed.body.data.nroReclamo]);
    // The reason is the service, a colon, and the steps in the order given, joined by semicolons.
    expect(stored).toBe('Telefonía sin servicio: Revisó el cable del teléfono; Sigue sin tono');
  });

  it('refuses a service the account does not have', async () => {
    await server();
    // The steps are empty here, and the account is the one that has no modem above.
    const answer = await post(endpoints.reclamoAutodiagnostico.path, { accessToken: await login(app!, 'nuevo'), servicio: 'internet', pasos: [] });
    expect(answer.status).toBe(400);
  });
});

describe('the technician’s visit', () => {
  it('moves to a free window (never a full one), the ticket following, the holder told; and is cancelled', async () => {
    await server();
    const token = await login(app!, 'completo');
    const [visit] = (await post(endpoints.visitas.path, { accessToken: token })).body.data.visitas;
    expect(visit).toEqual({ nroReclamo: '2715003', fecha: '25/12/2026', desde: '14:00', hasta: '18:00', modificable: true });

    const windows: Answer[] = (await post(endpoints.visitaVentanas.path, { accessToken: token, nroReclamo: '2715003' })).body.data.ventanas;
    // Tomorrow morning is full; the visit's own window is not offered again.
    expect(windows[0]).toMatchObject({ fecha: '24/12/2026', desde: '14:00' });
    expect(windows.some((w) => w.fecha === '25/12/2026' && w.desde === '14:00')).toBe(false);
    // A full window is one whose taken places equal its capacity. Its id is read from the database
    // so that it can be asked for directly, and the 409 shows that the booking checks the places
    // itself.
    const full = await app!.services.db.value<number>(
      "SELECT id FROM ventanas_visita WHERE zona = 'Córdoba' AND capacidad = ocupadas ORDER BY inicio_ms LIMIT 1",
    );
    expect((await post(endpoints.visitaCambio.path, { accessToken: token, nroReclamo: '2715003', ventanaId: String(full) })).status).toBe(409);

    const moved = await post(endpoints.visitaCambio.path, { accessToken: token, nroReclamo: '2715003', ventanaId: windows[0]!.id });
    expect(moved.body.data.visita).toMatchObject({ fecha: '24/12/2026', desde: '14:00', hasta: '18:00' });
    const ticket = ((await userData(app!, token)).body.serviciosTecnicos as Answer[]).find((t) => t.NroReclamo === '2715003');
    // The ticket writes its date month first, "12/24/2026", while the visit above has the day
    // first, "24/12/2026". Both mean 24 December.
    expect(ticket).toMatchObject({ Estado: 'Agendada', FECHA_AGENDADA: '12/24/2026 14:00:00' });
    expect((await mailsTo(app!, demoLogin('completo').usuario))[0]?.asunto).toBe('Cambiamos la visita técnica del reclamo 2715003');

    // Another person's account cannot touch it.
    const other = await login(app!, 'titular');
    // Answers 404, as for a ticket that does not exist. It runs before the holder's own
    // cancellation, which must still find the visit in place.
    expect((await post(endpoints.visitaCancelacion.path, { accessToken: other, nroReclamo: '2715003' })).status).toBe(404);

    expect((await post(endpoints.visitaCancelacion.path, { accessToken: token, nroReclamo: '2715003' })).status).toBe(200);
    expect((await post(endpoints.visitas.path, { accessToken: token })).body.data.visitas).toEqual([]);
    const after = ((await userData(app!, token)).body.serviciosTecnicos as Answer[]).find((t) => t.NroReclamo === '2715003');
    // Cancelling keeps the ticket open: it steps back to "Asignada" and loses its date.
    expect(after).toMatchObject({ Estado: 'Asignada', FECHA_AGENDADA: null });
  });

  it('is asked for again once cancelled, in a free window of the zone, on an open ticket only', async () => {
    await server();
    const token = await login(app!, 'completo');
    const ask = (path: string, body: object) => post(path, { accessToken: token, ...body });
    expect((await ask(endpoints.visitaCancelacion.path, { nroReclamo: '2715003' })).status).toBe(200);
    // Read, so the answer kept is the one without the visit: the booking must make it built again.
    const ticketOf = async () => ((await userData(app!, token)).body.serviciosTecnicos as Answer[]).find((t) => t.NroReclamo === '2715003');
    expect(await ticketOf()).toMatchObject({ Estado: 'Asignada', FECHA_AGENDADA: null });

    const windows: Answer[] = (await ask(endpoints.visitaVentanas.path, { nroReclamo: '2715003' })).body.data.ventanas;
    expect(windows[0]).toMatchObject({ fecha: '24/12/2026', desde: '14:00' });
    // Books the second window, not the first, so a booking that ignored the id and took the
    // earliest one would fail here.
    const booked = await ask(endpoints.visitaCambio.path, { nroReclamo: '2715003', ventanaId: windows[1]!.id });
    expect(booked.body.data.visita).toMatchObject({ nroReclamo: '2715003', fecha: windows[1]!.fecha, desde: windows[1]!.desde, modificable: true });
    // The list must hold exactly the visit that the booking answered with, so the two endpoints
    // have to describe it alike.
    expect((await ask(endpoints.visitas.path, {})).body.data.visitas).toEqual([booked.body.data.visita]);
    expect(await ticketOf()).toMatchObject({ Estado: 'Agendada', FECHA_AGENDADA: expect.any(String) });
    // The same endpoint as a move, but the subject says "Agendamos" instead of "Cambiamos",
    // because there was no visit to change.
    expect((await mailsTo(app!, demoLogin('completo').usuario))[0]?.asunto).toBe('Agendamos la visita técnica del reclamo 2715003');

    // A ticket already done, or another person's, gets none.
    expect((await ask(endpoints.visitaVentanas.path, { nroReclamo: '2711788' })).status).toBe(404);
    // The window sent is a real one that was on offer, so the 404 comes from the ticket and not
    // from the window.
    expect((await ask(endpoints.visitaCambio.path, { nroReclamo: '2711788', ventanaId: windows[0]!.id })).status).toBe(404);
    // This ticket is open and belongs to the first account, as the other tests use it, so only the
    // owner differs.
    expect((await post(endpoints.visitaVentanas.path, { accessToken: await login(app!, 'titular'), nroReclamo: '2716920' })).status).toBe(404);
  });

  it('cannot be moved on its own day', async () => {
    const { clock } = await server();
    // Two days of 86,400,000 ms take the clock from the 23rd at 09:00 to the 25th at 09:00. The
    // visit starts at 14:00 that day: five hours are left, and still it cannot be moved. Logging
    // in afterwards gives a token that is not two days old.
    clock.advance(2 * 86_400_000);
    const token = await login(app!, 'completo');
    const [visit] = (await post(endpoints.visitas.path, { accessToken: token })).body.data.visitas;
    expect(visit.modificable).toBe(false);
    // The refusal already comes when asking for windows, before any of them is chosen.
    expect((await post(endpoints.visitaVentanas.path, { accessToken: token, nroReclamo: '2715003' })).status).toBe(409);
  });

  it('fills the last place of a window once when two visits ask for it at the same time', async () => {
    await server();
    const token = await login(app!, 'completo');
    const [ventana] = (await post(endpoints.visitaVentanas.path, { accessToken: token, nroReclamo: '2715003' })).body.data.ventanas;
    // One place left in that window, and a second visit in the zone that wants it too.
    await app!.services.db.run('UPDATE ventanas_visita SET ocupadas = capacidad - 1 WHERE id = ?', [Number(ventana.id)]);
    await app!.services.db.run("UPDATE reclamos SET estado = 'Agendada' WHERE nro_reclamo = '2716920'");
    // The second visit starts in the latest window nobody uses, away from the early one that both
    // will ask for.
    const spare = await app!.services.db.value<number>(
      "SELECT id FROM ventanas_visita WHERE zona = 'Córdoba' AND ocupadas = 0 ORDER BY inicio_ms DESC LIMIT 1",
    );
    await app!.services.db.run('INSERT INTO visitas (nro_reclamo, ventana_id) VALUES (?, ?)', ['2716920', spare!]);
    // Both requests are sent before either is awaited, so they compete for the single place.
    const answers = await Promise.all(
      ['2715003', '2716920'].map((nroReclamo) => post(endpoints.visitaCambio.path, { accessToken: token, nroReclamo, ventanaId: ventana.id })),
    );
    // Which of the two wins is not fixed, so the statuses are sorted first: one succeeds, and the
    // other finds the window full.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
  });
});

describe('without the extension', () => {
  it('answers none of its paths', async () => {
    await server({ SUCURSAL_EXTENSIONS: 'none' });
    // The login still works with the extensions off; only the path of the incidents is missing.
    expect((await post(endpoints.incidentesCuenta.path, { accessToken: await login(app!, 'completo') })).status).toBe(404);
  });
});
