/*
 * Follows one modem restart through the whole dialog, with a failed reading in the middle. The
 * mocked backend hands out scripted modem readings one by one, and fake timers stand in for the
 * wait between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { Modem } from '../../../contract/answers.ts';
import { backend, offering, url } from '../../test/backend.ts';
import { renderShell } from '../../test/renderShell.tsx';
import { MODEM_POLL_MS } from './Autodiagnostico.tsx';

const ok = (data: Record<string, unknown>) => HttpResponse.json({ statusCode: 200, data });
const restarting: Modem = { estado: 'reiniciando', senal: '', ultimaVez: '', reinicioRestante: 170 };
const online: Modem = { estado: 'enLinea', senal: 'Buena', ultimaVez: 'ahora', reinicioRestante: 0 };

afterEach(() => {
  vi.useRealTimers();
});

describe('the modem restart of "Tengo un problema"', () => {
  it('keeps following a restart through a reading that failed, and asks "¿Funciona ahora?" once the modem is back', async () => {
    // In order: the reading on choosing Internet, the failed one after the restart, and the one
    // that finds the modem back. The restart has its own handler and takes nothing from this list.
    const readings: (Modem | 'falla')[] = [online, 'falla', online];
    backend.use(
      offering('incidentes'),
      http.post(url('incidentesCuenta'), () => ok({ incidentes: [] })),
      http.post(url('modemEstado'), () => {
        const next = readings.shift() ?? online;
        return next === 'falla' ? HttpResponse.error() : ok({ modem: next });
      }),
      http.post(url('modemReinicio'), () => ok({ modem: restarting })),
    );
    renderShell('/inicio', { token: 't1' });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Tengo un problema' }));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Internet' }));
    await within(dialog).findByText('En línea');
    // Switched on before the restart is clicked, so the polling timer is a fake one. Time still
    // advances with the real clock, which keeps the findBy queries retrying.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // A new user is needed because the first one's pauses would wait on timers that are now fake.
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(within(dialog).getByRole('button', { name: 'Reiniciar módem' }));
    expect(await within(dialog).findByRole('button', { name: 'Reiniciando' })).toBeDisabled();
    // The first reading after the restart does not reach the backend.
    await act(async () => vi.advanceTimersByTime(MODEM_POLL_MS));
    expect(await within(dialog).findByText(/Tuvimos un error/)).toBeInTheDocument();
    // The next one finds the modem back: the dialog goes on, the error gone.
    await act(async () => vi.advanceTimersByTime(MODEM_POLL_MS));
    expect(await within(dialog).findByText('¿Funciona ahora?')).toBeInTheDocument();
    // Enabled again only because the new reading replaced the restarting state.
    expect(within(dialog).getByRole('button', { name: 'Reiniciar módem' })).toBeEnabled();
    expect(within(dialog).queryByText(/Tuvimos un error/)).toBeNull();
  });
});
