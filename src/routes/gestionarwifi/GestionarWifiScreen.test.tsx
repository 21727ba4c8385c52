/*
 * Checks who may see the WiFi page, how long it stays hidden and when the user is sent home. The
 * shell runs against mocked user data, and the timing case moves a manual clock instead of
 * waiting. Access is tested both on arrival and while the screen is already shown.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { backend, url, userDataAnswer } from '../../test/backend.ts';
import { renderShell } from '../../test/renderShell.tsx';
import { manualClock } from '../../test/clock.ts';
import { getState, writeUser } from '../../shell/appStore.ts';
import { WIFI_REVEAL_MS } from './GestionarWifiScreen.tsx';

/**
 * `data` is left out entirely when not given, so the default customer of `userDataAnswer` stays in
 * place.
 */
function answer(internet: unknown[], data?: Record<string, string>) {
  backend.use(http.post(url('get_user_data'), () => HttpResponse.json(userDataAnswer({ serviciosListadoInternet: internet, ...(data ? { data } : {}) }))));
}

describe('WiFi screen', () => {
  it('sends an account without internet to the home screen', async () => {
    answer([]);
    renderShell('/gestionarwifi', { token: 't1' });
    await screen.findByRole('heading', { name: 'Mis gestiones' });
    expect(window.location.pathname).toBe('/inicio');
  });

  it('keeps the page hidden behind the spinner for 5 seconds, loaded or not, then shows it', async () => {
    // The user name and customer code carry + and &, which would change the query's meaning if
    // they reached the frame's address unescaped.
    answer([{ descripcion: 'Internet 300' }], { userName: 'a+b&c@correo.com', personaId: '1', codigoCliente: '84+1&2', nombreCliente: 'Ana' });
    const clock = manualClock();
    renderShell('/gestionarwifi', { token: 't1', clock });
    await screen.findByRole('heading', { name: 'Gestión WiFi' });
    // The page's wait is under way, on the clock this test moves.
    await waitFor(() => expect(clock.waits()).toContain(WIFI_REVEAL_MS));
    const frame = screen.getByTitle('gestion wifi');
    // A finished load must not reveal the page early, so the event is fired before the clock
    // moves.
    frame.dispatchEvent(new Event('load'));
    expect(frame).toHaveAttribute('src', 'http://localhost:3000/layout/gestionarwifi.php?cli=84%2B1%262&mail=a%2Bb%26c%40correo.com');
    expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
    expect(frame).not.toBeVisible();
    expect(screen.getByRole('status')).toBeInTheDocument();
    // One millisecond short of the limit, then exactly on it: together the two steps pin the
    // moment of the reveal. `act` lets React apply the state change before the next check.
    act(() => clock.advance(WIFI_REVEAL_MS - 1));
    expect(frame).not.toBeVisible();
    act(() => clock.advance(1));
    expect(screen.getByTitle('gestion wifi')).toBeVisible();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('leaves for the home screen when the flag falls while shown', async () => {
    answer([{ descripcion: 'Internet 300' }]);
    renderShell('/gestionarwifi', { token: 't1' });
    await screen.findByRole('heading', { name: 'Gestión WiFi' });
    // Writes the flag straight to the store, with no new fetch, so the redirect has to come from
    // the screen's own subscription.
    act(() => writeUser({ AccessWifiMenu: false }));
    await screen.findByRole('heading', { name: 'Mis gestiones' });
    expect(getState().user.AccessWifiMenu).toBe(false);
  });
});
