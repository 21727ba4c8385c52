/*
 * Checks who may stay on the call-detail screen and what it lists, running the full shell with a
 * mocked user-data answer. The telephony services in that answer decide access, while the call
 * records only fill the list. Each test therefore sets both before rendering.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { backend, url, userDataAnswer } from '../../test/backend.ts';
import { renderShell } from '../../test/renderShell.tsx';
import { writeUser } from '../../shell/appStore.ts';

/**
 * Must run before renderShell, so that the shell's request for user data finds this answer.
 */
function answer(telefonia: unknown[], listadoDetallesDeLlamadas: unknown[]) {
  backend.use(http.post(url('get_user_data'), () => HttpResponse.json(userDataAnswer({ serviciosListadoTelefonia: telefonia, listadoDetallesDeLlamadas }))));
}

describe('call-detail screen', () => {
  it('sends an account without telephony to the home screen', async () => {
    // A record is present on purpose: having call details doesn't grant access when there is no
    // telephony service.
    answer([], [{ fecha: 'Enero 2026', link: 'https://docs.example/l1.pdf' }]);
    renderShell('/detalledellamadas', { token: 't1' });
    await screen.findByRole('heading', { name: 'Mis gestiones' });
    expect(window.location.pathname).toBe('/inicio');
  });

  it('with telephony and no records shows both titles over an empty list', async () => {
    answer([{ descripcion: 'Línea' }], []);
    renderShell('/detalledellamadas', { token: 't1' });
    await screen.findByRole('heading', { name: 'Detalle de llamadas' });
    expect(screen.getByRole('heading', { name: 'Fecha' })).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'Detalle de llamadas' })).queryAllByRole('listitem')).toEqual([]);
  });

  it('lists every record as an outside link, and leaves when the flag falls', async () => {
    const registros = Array.from({ length: 40 }, (_, i) => ({ fecha: `Periodo ${i + 1}`, link: `https://docs.example/l${i + 1}.pdf` }));
    answer([{ descripcion: 'Línea' }], registros);
    renderShell('/detalledellamadas', { token: 't1' });
    const list = await screen.findByRole('list', { name: 'Detalle de llamadas' });
    const links = within(list).getAllByRole('link');
    // All 40 records must be there, and the last is checked in detail, so a list cut short would
    // fail.
    expect(links).toHaveLength(40);
    expect(links[39]).toHaveTextContent('Periodo 40');
    expect(links[39]).toHaveAttribute('href', 'https://docs.example/l40.pdf');
    expect(links[39]).toHaveAttribute('target', '_blank');
    // Lowering the flag while the screen is open shows that access is watched continuously and not
    // only on entry.
    act(() => writeUser({ AccessTelefoniaMenu: false }));
    await screen.findByRole('heading', { name: 'Mis gestiones' });
  });
});
