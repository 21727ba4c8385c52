/*
 * Drives the frame as a customer would, through renderShell, with backend answers and a fake
 * platform in place of the real ones. The tests act by clicks, keys, touches, window widths or
 * direct store writes, then check both the page and the store. Most go through framed, which
 * returns only once the user data and the screen are in. The tests about the 10 s limit and the
 * scroll run on fake timers, so they step the clock themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, delay } from 'msw';
import { backend, url, userDataAnswer } from '../test/backend.ts';
import { fakePlatform } from '../test/fakePlatform.ts';
import { renderShell } from '../test/renderShell.tsx';
import { getState, write } from '../shell/appStore.ts';

/**
 * Setting innerWidth tells nobody, so the event is sent by hand; SideMenu's listener then reads
 * the new width. Inside act, the effects that follow the width have run when this returns.
 */
function resizeTo(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

/**
 * The answer has to be registered before the render, because a stored token makes the client ask
 * for the user data as it starts.
 */
async function framed(route = '/inicio', options: { platform?: string; answer?: Record<string, unknown> } = {}) {
  if (options.answer) backend.use(http.post(url('get_user_data'), () => HttpResponse.json(userDataAnswer(options.answer))));
  renderShell(route, { token: 'guardado', platform: options.platform ?? 'web' });
  await screen.findByRole('navigation', { name: 'Menú principal' });
  // FramedPart draws the header outside UserGate, so finding the navigation does not prove that
  // the user data has arrived. The name is empty until then.
  await waitFor(() => expect(getState().user.userName).not.toBe(''));
  await waitFor(() => expect(screen.queryByText('Cargando tus datos…')).toBeNull());
}

const nav = () => screen.getByRole('navigation', { name: 'Menú principal' });

describe('frame and menus', () => {
  it('shows the wifi entry only with an internet service, and call detail only with telephony', async () => {
    resizeTo(390);
    const user = userEvent.setup();
    await framed('/inicio', { answer: { serviciosListadoTelefonia: [] } });
    await user.click(screen.getByRole('button', { name: 'Abrir menú' }));
    // The sub-list is hidden until this button unfolds it, and role queries skip hidden elements.
    // Without the click, the missing call entry below would prove nothing.
    await user.click(within(nav()).getByRole('button', { name: /mi cuenta/i }));
    expect(within(nav()).getByRole('link', { name: /gestioná tu wifi/i })).toBeInTheDocument();
    expect(within(nav()).queryByRole('link', { name: /detalles de llamada/i })).toBeNull();
    expect(within(nav()).getByRole('link', { name: /^inicio$/i })).toBeInTheDocument();
  });

  it('closes the open menu when the window reaches 861 px, not at 860', async () => {
    resizeTo(390);
    await framed();
    act(() => write({ menuOpen: true }));
    // The wide layout starts at 861, so 860 is the last width that keeps the panel.
    resizeTo(860);
    expect(getState().menuOpen).toBe(true);
    resizeTo(861);
    await waitFor(() => expect(getState().menuOpen).toBe(false));
    expect(screen.queryByRole('button', { name: /abrir menú/i })).toBeNull();
  });

  it('closes the menu whenever something writes it open in the wide layout', async () => {
    resizeTo(1280);
    await framed();
    // The width does not change here, so SideMenu's effect on windowWidth stays quiet. What closes
    // the menu is its observer, which runs after store writes.
    act(() => write({ menuOpen: true }));
    await waitFor(() => expect(getState().menuOpen).toBe(false));
    // Narrowing the window afterwards shows no panel left open.
    resizeTo(390);
    expect(screen.getByRole('button', { name: 'Abrir menú' })).toHaveAttribute('aria-expanded', 'false');
  });

  it('on a phone, Escape closes the open panel and gives the focus back to the menu button, not under a dialog', async () => {
    resizeTo(390);
    const user = userEvent.setup();
    await framed();
    await user.click(screen.getByRole('button', { name: 'Abrir menú' }));
    expect(screen.getByTestId('menu-blocker')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(getState().menuOpen).toBe(false);
    expect(screen.queryByTestId('menu-blocker')).toBeNull();
    expect(screen.getByRole('button', { name: 'Abrir menú' })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'Abrir menú' }));
    // Only the flag is written, no dialog is drawn: SideMenu's key handler reads modalOpen from
    // the store and returns before toggling the menu.
    act(() => write({ modalOpen: true }));
    await user.keyboard('{Escape}');
    expect(getState().menuOpen).toBe(true);
  });

  it('on a phone keeps Tab in the header while the panel is open, the page under it inert', async () => {
    resizeTo(390);
    const user = userEvent.setup();
    await framed();
    await user.click(screen.getByRole('button', { name: 'Abrir menú' }));
    const header = screen.getByRole('banner');
    // With hidden set, the query finds main whatever the panel does to its visibility. The inert
    // ancestor is FramedPart's page element, which follows menuOpen.
    expect(screen.getByRole('main', { hidden: true }).closest('[inert]')).not.toBeNull();
    for (let i = 0; i < 12; i++) {
      await user.tab();
      // Checked after every step, so focus that leaves the header and later returns still fails.
      expect(header).toContainElement(document.activeElement as HTMLElement);
    }
    await user.tab({ shift: true });
    expect(header).toContainElement(document.activeElement as HTMLElement);
  });

  it('navigates from a menu entry and closes the panel; the blocking layer closes it too', async () => {
    resizeTo(390);
    const user = userEvent.setup();
    await framed();
    await user.click(screen.getByRole('button', { name: 'Abrir menú' }));
    expect(getState().menuOpen).toBe(true);
    // The layer is aria-hidden, out of reach of role queries, hence the test id.
    await user.click(screen.getByTestId('menu-blocker'));
    expect(getState().menuOpen).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Abrir menú' }));
    await user.click(within(nav()).getByRole('link', { name: /ayuda/i }));
    await waitFor(() => expect(window.location.pathname).toBe('/ayuda'));
    expect(getState().menuOpen).toBe(false);
  });

  it.each([
    ['web', false],
    ['android', true],
  ])('on %s shows the footer menu: %s', async (platform, shown) => {
    resizeTo(390);
    await framed('/inicio', { platform });
    // The query form returns null instead of throwing, which the web case needs.
    const footer = screen.queryByRole('navigation', { name: 'Accesos rápidos' });
    if (shown)
      expect(
        within(footer!)
          .getAllByRole('link')
          .map((l) => l.textContent?.toLowerCase()),
      ).toEqual(['inicio', 'mis facturas', 'contratar', 'serv. técnico']);
    else expect(footer).toBeNull();
  });

  it('logs out from the exit control: token removed, lists emptied, restart', async () => {
    await framed('/misfacturas');
    fireEvent.click(screen.getByRole('button', { name: 'Salir' }));
    // The exit button does not await menuLogout, so the restart is the sign to wait for. The
    // checks below run straight after it and therefore also require the token and lists to be
    // cleared by then.
    await waitFor(() => expect(fakePlatform.restarts).toBe(1));
    expect(fakePlatform.store.has('accessToken')).toBe(false);
    expect(getState()).toMatchObject({ accessToken: '', readyToRenderLogin: true, readyToRender: false });
    expect(getState().user.AccessWifiMenu).toBe(false);
    expect(getState().user.clientesLista).toEqual([]);
  });

  it('shows an empty screen inside the frame for a path that matches no route', async () => {
    renderShell('/no-existe', { token: 'guardado' });
    await screen.findByRole('navigation', { name: 'Menú principal' });
    // The start view stands in while the screen's code arrives.
    await waitFor(() => expect(screen.getByRole('main')).toBeEmptyDOMElement());
  });

  it('moves nothing on a swipe over the login screen', async () => {
    renderShell('/login');
    const form = await screen.findByRole('button', { name: /iniciar sesión/i });
    fireEvent.touchMove(form, { touches: [{ clientX: 10 }] });
    // The two moves lie 190 px apart, but Frame drops touches while the access screen is shown, so
    // no distance builds up.
    fireEvent.touchMove(form, { touches: [{ clientX: 200 }] });
    expect(getState().touch.distanceApplied).toBe(0);
    expect(getState().menuOpen).toBe(false);
  });

  it('shows the strip while the device is offline', async () => {
    await framed();
    act(() => fakePlatform.setOnline(false));
    // The start view (a status too) may still stand for a screen whose code is on its way.
    expect(screen.getAllByRole('status').some((status) => status.textContent?.includes('Sin conexión. Reintentando...'))).toBe(true);
  });
});

describe('user gate', () => {
  it('opens the connection-failure dialog after 10 s without user data, and keeps it when the data comes late', async () => {
    // The fake clock also moves on with real time, so the waits for elements and answers still
    // finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let release: () => void = () => {};
    backend.use(
      http.post(url('get_user_data'), async () => {
        // Holds the answer back until the test calls release, which is a no-op until the request
        // gets here.
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json(userDataAnswer());
      }),
      http.post(url('authCredenciales'), () => HttpResponse.json({ statusCode: 200, data: { access: 't' } })),
    );
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderShell('/inicio');
    await user.type(await screen.findByPlaceholderText('Correo electrónico'), 'ana@correo.com');
    await user.type(screen.getByPlaceholderText('Contraseña'), 'clave');
    await user.click(screen.getByRole('button', { name: /iniciar sesión/i }));
    await screen.findByText('Cargando tus datos…');
    // 9,900 ms stays short of the 10 s limit and the next 200 ms cross it, at 10,100. The 100 ms
    // left over allow for real time that passes meanwhile.
    await act(() => vi.advanceTimersByTimeAsync(9_900));
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(await screen.findByRole('dialog', { name: 'Falló la conexión al servidor' })).toBeInTheDocument();
    release();
    await act(() => delay(10));
    await waitFor(() => expect(getState().user.userName).not.toBe(''));
    // The late data fills the store but must not take the dialog away: the customer leaves it by
    // retrying, which restarts the client.
    expect(screen.getByRole('dialog', { name: 'Falló la conexión al servidor' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /reintentar/i }));
    expect(fakePlatform.restarts).toBe(1);
  });
});

describe('start with a stored token', () => {
  // One answer never settles; the other arrives but carries no user data. Both must end in the
  // same dialog.
  it.each([
    ['never comes', () => new Promise<never>(() => {})],
    ['decides nothing', () => HttpResponse.json({ data: {} })],
  ])('opens the connection-failure dialog after 10 s when the user data %s, keeping the token', async (_case, answer) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    backend.use(http.post(url('get_user_data'), answer));
    renderShell('/inicio', { token: 'guardado' });
    // No login happens here, so the wait is on the start view, not on the loading text that
    // follows a login.
    await screen.findByText('Cargando la Sucursal Virtual…');
    await act(() => vi.advanceTimersByTimeAsync(9_900));
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(await screen.findByRole('dialog', { name: 'Falló la conexión al servidor' })).toBeInTheDocument();
    // A failed connection says nothing about the session, so the token must survive for the next
    // start.
    expect(fakePlatform.store.get('accessToken')).toBe('guardado');
  });
});

describe('scroll to top', () => {
  it('scrolls once when set twice within two seconds, then clears the flag', async () => {
    const scrollTo = vi.fn();
    window.scrollTo = scrollTo as unknown as typeof window.scrollTo;
    await framed();
    // Fake timers start only after framed, whose waits run on the real clock. Without
    // shouldAdvanceTime the steps below are exact to the millisecond.
    vi.useFakeTimers();
    act(() => write({ utils: { goToTop: true } }));
    await act(() => vi.advanceTimersByTimeAsync(300));
    // The second write starts the two seconds again. It comes at 300 ms, so the flag is still set
    // at 2,299 and clears at 2,300; counted from the first write it would have gone at 2,000.
    act(() => write({ utils: { goToTop: true } }));
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(getState().utils.goToTop).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(getState().utils.goToTop).toBe(false);
    // Frame mounts GoToTop by the flag's value, and writing true over true does not mount it
    // again, hence a single scroll.
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });
});
