/*
 * Drives the whole rendered shell through Back steps and checks which layer closes, which address
 * results and whether the app is left. `framed` starts from a stored token and waits until the
 * user's data is there; `goTo` then stands in for the browser's history moves, and
 * `fakePlatform.pressBack` for the phone's button. The phone cases build up open layers first and
 * peel them off one press at a time, so their assertions depend on the order of the presses.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { backend, url } from '../test/backend.ts';
import { fakePlatform } from '../test/fakePlatform.ts';
import { renderShell } from '../test/renderShell.tsx';
import { getState, openConnectionFailure, openDialog, write } from '../shell/appStore.ts';
import { ModalMensaje } from './overlays/ModalMensaje.tsx';
import { closeOnBack } from './backButton.ts';

// Back as customers press it: the browser's, and the phone's back button.

async function framed(route: string, platform = 'web') {
  renderShell(route, { token: 'guardado', platform });
  await screen.findByRole('navigation', { name: 'Menú principal' });
  // The menu can be there while `UserGate` still holds the screen back, so its loading text must
  // also be gone.
  await waitFor(() => expect(screen.queryByText('Cargando tus datos…')).toBeNull());
}

/** What the browser does on Back or Forward to an entry of this page. */
function goTo(path: string) {
  // `pushState` changes the address without firing `popstate`, so the event is sent by hand. It
  // also adds a real entry, which is what lets a later `history.back()` return to the previous
  // screen.
  act(() => {
    window.history.pushState(null, '', path);
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
}

const mensaje = () => screen.queryByRole('dialog', { name: 'Datos actualizados correctamente.' });
const falla = () => screen.queryByRole('dialog', { name: 'Falló la conexión al servidor' });

describe('Back after logging in', () => {
  it('keeps no login entry in the history, and a logged-in customer sent to an access screen gets the home screen', async () => {
    backend.use(http.post(url('authCredenciales'), () => HttpResponse.json({ statusCode: 200, data: { access: 't' } })));
    const user = userEvent.setup();
    renderShell('/inicio');
    await user.type(await screen.findByPlaceholderText('Correo electrónico'), 'ana@correo.com');
    await user.type(screen.getByPlaceholderText('Contraseña'), 'clave');
    // Counted just before the login: an equal length afterwards means that the home screen
    // replaced the login entry instead of being pushed on top of it.
    const entries = window.history.length;
    await user.click(screen.getByRole('button', { name: /iniciar sesión/i }));
    await screen.findByRole('navigation', { name: 'Menú principal' });
    await waitFor(() => expect(window.location.pathname).toBe('/inicio'));
    expect(window.history.length).toBe(entries);

    for (const access of ['/login', '/registro-nuevo', '/resetearpassword']) {
      goTo(access);
      await waitFor(() => expect(window.location.pathname).toBe('/inicio'));
      expect(await screen.findByRole('heading', { name: 'Mis gestiones' }, { timeout: 5000 })).toBeInTheDocument();
    }
  });
});

describe('a dialog and the screen under it', () => {
  it('closes with the screen it was opened on when it may be closed; the connection failure stays', async () => {
    await framed('/inicio');
    act(() => void openDialog(ModalMensaje, { props: { mensaje: 'Datos actualizados correctamente.' } }));
    expect(mensaje()).toBeInTheDocument();
    goTo('/misfacturas');
    await waitFor(() => expect(mensaje()).toBeNull());

    // Same kind of move as above, but `ModalHost` closes on a path change only when
    // `modalCloseOption` is set, so this dialog survives it.
    act(() => openConnectionFailure());
    goTo('/inicio');
    // The screen changes under the dialog, which hides it from the accessibility tree meanwhile.
    await screen.findByRole('heading', { name: 'Mis gestiones', hidden: true }, { timeout: 5000 });
    expect(falla()).toBeInTheDocument();
  });
});

describe("the phone's back button", () => {
  it('closes the dialog, then the side menu, then the chat window, then goes back, then leaves the app', async () => {
    // 390 is below `WIDE_LAYOUT_MIN_WIDTH` (861), so the side menu counts as a panel over the
    // screen and not as a bar in the header.
    window.innerWidth = 390;
    await framed('/inicio', 'android');
    goTo('/misfacturas');
    let chatOpen = true;
    // Returns the state from before the call: the first press that gets here reads true and stops
    // at the chat, the next reads false and lets `onBack` go on to the history.
    closeOnBack('chat', () => {
      const was = chatOpen;
      chatOpen = false;
      return was;
    });
    act(() => {
      write({ menuOpen: true });
      openDialog(ModalMensaje, { props: { mensaje: 'Datos actualizados correctamente.' } });
    });

    act(() => fakePlatform.pressBack(true));
    await waitFor(() => expect(mensaje()).toBeNull());
    expect([getState().menuOpen, chatOpen, window.location.pathname]).toEqual([true, true, '/misfacturas']);

    act(() => fakePlatform.pressBack(true));
    expect([getState().menuOpen, chatOpen, window.location.pathname]).toEqual([false, true, '/misfacturas']);

    act(() => fakePlatform.pressBack(true));
    expect([chatOpen, window.location.pathname]).toEqual([false, '/misfacturas']);

    // All three layers are closed now, so `onBack` calls `history.back()`, which leaves the entry
    // `goTo` pushed. The address changes later, hence the wait.
    act(() => fakePlatform.pressBack(true));
    await waitFor(() => expect(window.location.pathname).toBe('/inicio'));
    expect(fakePlatform.appLeft).toBe(0);

    act(() => fakePlatform.pressBack(false));
    expect(fakePlatform.appLeft).toBe(1);
    expect(window.location.pathname).toBe('/inicio');
  });

  it('leaves the connection-failure dialog its only way out: nothing closes, goes back or leaves', async () => {
    await framed('/inicio', 'android');
    goTo('/misfacturas');
    act(() => openConnectionFailure());
    // Both values are tried because `onBack` returns at the open dialog before it looks at
    // `canGoBack`.
    for (const canGoBack of [true, false]) act(() => fakePlatform.pressBack(canGoBack));
    // A history step would land on the next task: let it come, if one was asked for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(falla()).toBeInTheDocument();
    expect(window.location.pathname).toBe('/misfacturas');
    expect(fakePlatform.appLeft).toBe(0);
  });
});
