/*
 * Drives the rendered app against a mocked backend to pin when the self-diagnosis and the visit
 * request are offered. Each case registers its answers first, then renders the shell at a route
 * with a session token and finds elements by role, label or text, as a person would. The screens
 * start asking once they are mounted, so the handlers have to be in place before the render. The
 * outage cases share a helper for services and outages; the visit case brings its own handlers and
 * records what gets posted.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { Incidente } from '../../../contract/answers.ts';
import { backend, offering, url, userDataAnswer } from '../../test/backend.ts';
import { renderShell } from '../../test/renderShell.tsx';

/**
 * The id is built from the service ("c-internet"), so two outages in one answer need different
 * services to keep their keys apart. With no `novedades` the banner leaves out its update line.
 */
const outage = (servicio: Incidente['servicio'], servicioNombre: string): Incidente => ({
  id: `c-${servicio}`,
  servicio,
  servicioNombre,
  etapa: 'Técnicos trabajando',
  titulo: 'Corte por obras en la red',
  zona: 'Centro',
  restablecimiento: 'hoy a las 18:00',
  actualizado: 'hoy a las 12:10',
  novedades: [],
});

/** Internet and telephony contracted, and these outages in the account's zone. */
function accountWithOutages(incidentes: Incidente[]) {
  // The telephony list must have an entry: a service counts as contracted by the length of its
  // list. The same outages are answered however often the screen asks.
  backend.use(
    offering('incidentes'),
    http.post(url('get_user_data'), () =>
      HttpResponse.json(userDataAnswer({ serviciosListadoTelefonia: [{ id: '2', descripcion: 'Línea local', inicioFacturacion: '2024-03-01' }] })),
    ),
    http.post(url('incidentesCuenta'), () => HttpResponse.json({ statusCode: 200, data: { incidentes } })),
  );
}

describe('"Tengo un problema" during an outage', () => {
  it('refuses only the service the outage touches: the telephone can still be diagnosed during an internet outage', async () => {
    accountWithOutages([outage('internet', 'internet')]);
    const user = userEvent.setup();
    renderShell('/inicio', { token: 't' });
    expect(await screen.findByRole('heading', { name: 'Corte de internet en tu zona' })).toBeInTheDocument();
    // Internet is out but telephony is contracted, so one working service remains and the button
    // stays.
    await user.click(await screen.findByRole('button', { name: 'Tengo un problema' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('button', { name: 'Telefonía' })).toBeInTheDocument();
    // queryBy, since getBy would throw on the absence wanted here. The telephone's button was
    // found just before, so the choices are already drawn.
    expect(within(dialog).queryByRole('button', { name: 'Internet' })).not.toBeInTheDocument();
    expect(within(dialog).getByText(/^Internet: ya sabemos del corte en tu zona/)).toBeInTheDocument();
  });

  it('is not offered on the home while every contracted service is under an outage', async () => {
    accountWithOutages([outage('internet', 'internet'), outage('telefonia', 'telefonía')]);
    renderShell('/inicio', { token: 't' });
    // The heading is awaited first because, until the outages arrive, the account is drawn as
    // without any and the button may show.
    expect(await screen.findByRole('heading', { name: 'Corte de telefonía en tu zona' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tengo un problema' })).not.toBeInTheDocument();
  });
});

describe('a ticket without a visit', () => {
  const ticket = (NroReclamo: string, Estado: string) => ({
    Fecha: '20/12/2026',
    NroReclamo,
    Estado,
    FECHA_ALTA_ORDEN: '12/20/2026 09:15:00',
    ASIG_TEC: '21/12/2026 08:30:00',
    FECHA_AGENDADA: null,
    FECHA_CUMPLIMIENTO: null,
  });

  it('asks for a visit in one of the free windows; a ticket already done is offered none', async () => {
    const booked: unknown[] = [];
    backend.use(
      offering('incidentes'),
      http.post(url('get_user_data'), () =>
        HttpResponse.json(userDataAnswer({ serviciosTecnicos: [ticket('2715003', 'Asignada'), ticket('2711788', 'Cumplida')] })),
      ),
      http.post(url('incidentesCuenta'), () => HttpResponse.json({ statusCode: 200, data: { incidentes: [] } })),
      http.post(url('visitas'), () => HttpResponse.json({ statusCode: 200, data: { visitas: [] } })),
      http.post(url('visitaVentanas'), () =>
        HttpResponse.json({
          statusCode: 200,
          data: {
            ventanas: [
              { id: '7', fecha: '28/12/2026', desde: '08:00', hasta: '12:00' },
              { id: '8', fecha: '28/12/2026', desde: '14:00', hasta: '18:00' },
            ],
          },
        }),
      ),
      http.post(url('visitaCambio'), async ({ request }) => {
        // The reply names the 14:00 window whatever was asked for, so the confirmation text alone
        // proves nothing about the choice: the recorded body does.
        booked.push(await request.json());
        return HttpResponse.json({
          statusCode: 200,
          data: { visita: { nroReclamo: '2715003', fecha: '28/12/2026', desde: '14:00', hasta: '18:00', modificable: true } },
        });
      }),
    );
    const user = userEvent.setup();
    renderShell('/miserviciotecnico', { token: 't' });

    // The finished ticket goes first: once the open one shows its button, a search of the whole
    // screen would find it.
    await user.click(await screen.findByRole('button', { name: /2711788/ }));
    await screen.findByText('Alta del Servicio Técnico');
    expect(screen.queryByRole('button', { name: 'Pedir una visita' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: /2715003/ }));
    await user.click(await screen.findByRole('button', { name: 'Pedir una visita' }));
    const dialog = await screen.findByRole('dialog', { name: 'Elegí un horario para la visita del técnico' });
    const confirm = within(dialog).getByRole('button', { name: 'Pedir la visita' });
    // Nothing is chosen yet, and the confirm button waits for a choice.
    expect(confirm).toBeDisabled();
    // One choice, read as a group named by its legend.
    const windows = within(dialog).getByRole('group', { name: 'Horarios libres' });
    expect(within(windows).getAllByRole('radio')).toHaveLength(2);
    await user.click(within(windows).getByLabelText('28/12/2026, de 14:00 a 18:00 h'));
    await user.click(confirm);
    expect(await screen.findByText('Listo: la visita quedó para el 28/12/2026, de 14:00 a 18:00 h. Te lo confirmamos por correo.')).toBeInTheDocument();
    // Comparing the whole array also proves that a single request went out. The second radio has
    // id 8, and the token is the one given to the render.
    expect(booked).toEqual([{ accessToken: 't', nroReclamo: '2715003', ventanaId: '8' }]);
  });
});
