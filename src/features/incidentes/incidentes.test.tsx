import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { Incidente } from '../../../contract/answers.ts';
import { backend, offering, url, userDataAnswer } from '../../test/backend.ts';
import { renderShell } from '../../test/renderShell.tsx';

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
    await user.click(await screen.findByRole('button', { name: 'Tengo un problema' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('button', { name: 'Telefonía' })).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'Internet' })).not.toBeInTheDocument();
    expect(within(dialog).getByText(/^Internet: ya sabemos del corte en tu zona/)).toBeInTheDocument();
  });

  it('is not offered on the home while every contracted service is under an outage', async () => {
    accountWithOutages([outage('internet', 'internet'), outage('telefonia', 'telefonía')]);
    renderShell('/inicio', { token: 't' });
    expect(await screen.findByRole('heading', { name: 'Corte de telefonía en tu zona' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tengo un problema' })).not.toBeInTheDocument();
  });
});
