/*
 * Follows a tap on a Navigator link through the store and the router. When the link takes the tap
 * over, it marks the store as navigating and draws GoToPage, which closes the menu, shows the
 * route and clears the mark; otherwise the tap goes on to the router. The cases set up the store,
 * render at a starting route, tap, then read the shown route and the store. Links leading outside
 * have their own cases, as do GoToPage and GoToLogin drawn without a Navigator around them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getState, startRegistroPasos, startResetearPasswordPasos, write } from '../shell/appStore.ts';
import { GoToLogin } from './GoToLogin.tsx';
import { GoToPage } from './GoToPage.tsx';
import { Navigator } from './Navigator.tsx';
import { renderInRouter, shownRoute } from './renderInRouter.testutil.tsx';

// jsdom cannot follow a link out of the page; record whether anything before us stopped the tap.
let outsideTaps: boolean[] = [];
/**
 * React's handlers run before the click bubbles up to the window, so defaultPrevented tells here
 * whether one of them stopped it. It has to be read before the preventDefault below, or the list
 * would hold nothing but true.
 */
const stopLeavingThePage = (event: MouseEvent) => {
  outsideTaps.push(event.defaultPrevented);
  event.preventDefault();
};
beforeEach(() => {
  outsideTaps = [];
  window.addEventListener('click', stopLeavingThePage);
});
// Removal goes by function identity, which is why the listener is a named constant and not an
// inline arrow.
afterEach(() => window.removeEventListener('click', stopLeavingThePage));

describe('Navigator inside the client', () => {
  it('takes a tap over: closes the side menu, shows the route and ends the navigation', async () => {
    write({ menuOpen: true });
    renderInRouter(<Navigator href="/misfacturas">mis facturas</Navigator>, '/inicio');
    await userEvent.click(screen.getByRole('link', { name: 'mis facturas' }));
    expect(shownRoute()).toHaveTextContent('/misfacturas');
    // The tap itself set navigating to true, so false here means GoToPage ran to its end. Left at
    // true, the mark would send later taps straight to the router.
    expect(getState()).toMatchObject({ menuOpen: false, navigating: false });
  });

  it('on a tap to the route already shown closes the menu and does not navigate', async () => {
    write({ menuOpen: true });
    renderInRouter(<Navigator href="/inicio">inicio</Navigator>, '/inicio');
    const pushed = vi.spyOn(window.history, 'pushState');
    // Spying on an already spied method gives back the same spy with its old calls, so the count
    // is emptied after rendering and just before the tap.
    pushed.mockClear();
    await userEvent.click(screen.getByRole('link', { name: 'inicio' }));
    expect(pushed).not.toHaveBeenCalled();
    expect(shownRoute()).toHaveTextContent('/inicio');
    expect(getState()).toMatchObject({ menuOpen: false, navigating: false });
  });

  it('leaves a tap to the router while another navigation is under way', async () => {
    // With navigating already true the click handler returns before preventDefault and never sets
    // clicked. GoToPage is therefore not drawn, even though the store says a navigation is under
    // way.
    write({ menuOpen: true, navigating: true });
    renderInRouter(<Navigator href="/perfil">perfil</Navigator>, '/inicio');
    await userEvent.click(screen.getByRole('link', { name: 'perfil' }));
    expect(shownRoute()).toHaveTextContent('/perfil');
    // Both values are the ones written at the start: the route changed through the router's link
    // alone, which neither closes the menu nor ends the other navigation.
    expect(getState()).toMatchObject({ menuOpen: true, navigating: true });
  });

  it('a tap left to the router on the route already shown adds no history entry', async () => {
    write({ navigating: true });
    renderInRouter(<Navigator href="/inicio">inicio</Navigator>, '/inicio');
    const pushed = vi.spyOn(window.history, 'pushState');
    pushed.mockClear();
    await userEvent.click(screen.getByRole('link', { name: 'inicio' }));
    expect(pushed).not.toHaveBeenCalled();
    expect(shownRoute()).toHaveTextContent('/inicio');
  });

  it('leaves a second tap to the router until 200 ms after the last store change', async () => {
    // Testing Library's async helpers wait on a real timer; taps here are plain events.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderInRouter(<Navigator href="/perfil">perfil</Navigator>, '/inicio');
    const link = screen.getByRole('link', { name: 'perfil' });
    // Store observers run in a microtask; let them start their timers.
    const settle = () => act(async () => {});

    // The first tap is taken over and leaves clicked set. That flag, not navigating, is what turns
    // the next tap away, since the navigation has already ended by then.
    fireEvent.click(link);
    await settle();
    expect(shownRoute()).toHaveTextContent('/perfil');
    // Reopens the menu as a probe: a tap that is taken over closes it, one left to the router does
    // not. The write also starts a rearm timer, at fake time 0 because the clock has not moved
    // yet.
    write({ menuOpen: true });
    await settle();

    act(() => {
      vi.advanceTimersByTime(150);
    });
    // At 150 ms the 200 ms timers are still pending, so clicked holds and the menu stays open.
    fireEvent.click(link);
    await settle();
    expect(getState().menuOpen).toBe(true);

    // 150 + 50 = 200 ms: the timers fire, find navigating false and reset clicked, so the tap that
    // follows is taken over again and closes the menu.
    act(() => {
      vi.advanceTimersByTime(50);
    });
    fireEvent.click(link);
    await settle();
    expect(getState().menuOpen).toBe(false);
  });

  it('a tap taken over just before the rearm still shows its route on a slow device', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderInRouter(<Navigator href="/perfil">perfil</Navigator>, '/inicio');
    const link = screen.getByRole('link', { name: 'perfil' });
    write({ menuOpen: true });
    await act(async () => {});
    // The menu write started its timer at 0, so at 199 ms it has 1 ms to go when the tap arrives.
    act(() => {
      vi.advanceTimersByTime(199);
    });
    // A tap outside act, as the browser sends it: drawn in a microtask, its navigation waits for a
    // frame; on a busy device the rearm of the change just before comes due first, and its redraw
    // runs before that frame.
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
    await Promise.resolve();
    // Fires the rearm at 200 ms, while the tap's navigation is still pending. The timer sees
    // navigating true and leaves clicked alone; resetting it would take GoToPage off the screen
    // before it had shown the route.
    vi.advanceTimersByTime(1);
    await Promise.resolve();
    await Promise.resolve();
    // Moves the clock from 200 to 700 ms, past the timer started by the tap's own write at 199 ms
    // (due at 399), and lets act flush the remaining redraws.
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    expect(shownRoute()).toHaveTextContent('/perfil');
    expect(getState()).toMatchObject({ menuOpen: false, navigating: false });
  });
});

describe('Navigator to the outside', () => {
  it('with target _blank is a plain outside link: no navigating, the menu stays open', async () => {
    write({ menuOpen: true });
    renderInRouter(
      <Navigator href="https://facturas.varondi.com.ar/f/1.pdf" target="_blank">
        Ver factura
      </Navigator>,
      '/inicio',
    );
    const link = screen.getByRole('link', { name: 'Ver factura' });
    expect(link).toHaveAttribute('href', 'https://facturas.varondi.com.ar/f/1.pdf');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');

    await userEvent.click(link);
    // A single false: the click reached the window once and no handler had prevented it, so the
    // browser would have followed the link.
    expect(outsideTaps).toEqual([false]);
    expect(getState()).toMatchObject({ menuOpen: true, navigating: false });
    expect(shownRoute()).toHaveTextContent('/inicio');
  });

  it('shows only the text for an address that is not a web address', () => {
    renderInRouter(
      <Navigator href="javascript:alert(1)" target="_blank">
        Ver factura
      </Navigator>,
    );
    // The text has to survive without the link, so a refused address does not leave a hole in the
    // screen.
    expect(screen.getByText('Ver factura')).toBeInTheDocument();
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('GoToPage', () => {
  it('closes the menu and navigates once, even under StrictMode', async () => {
    write({ menuOpen: true, navigating: true });
    // StrictMode runs effects twice on mount in development, which would push the route twice if
    // GoToPage did not guard against it.
    renderInRouter(<GoToPage href="/perfil" />, '/inicio', { strict: true });
    expect(shownRoute()).toHaveTextContent('/perfil');
    expect(getState()).toMatchObject({ menuOpen: false, navigating: false });

    // One step back must land on /inicio; with a doubled entry it would still show /perfil.
    await userEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    await waitFor(() => expect(shownRoute()).toHaveTextContent('/inicio'));
  });

  it('does not navigate to the route already shown', () => {
    // Here the spy goes in before rendering, so the harness's own pushState is counted too. The
    // trailing slash in the href must not make it a different route.
    const pushed = vi.spyOn(window.history, 'pushState');
    pushed.mockClear();
    renderInRouter(<GoToPage href="/perfil/" />, '/perfil');
    expect(shownRoute()).toHaveTextContent('/perfil');
    // Only the harness's own entry for the starting route.
    expect(pushed).toHaveBeenCalledTimes(1);
  });
});

describe('GoToLogin', () => {
  it('puts both access flows back to their start and shows the login screen', async () => {
    const registro = startRegistroPasos();
    // Moves both flows away from their start, including recibeFactura, which starts as true, so
    // that a reset which skips a field shows up in the comparisons below.
    write({
      readyToRender: true,
      readyToRenderLogin: false,
      registroPasos: {
        DniCliComplete: true,
        DireccionesComplete: true,
        DatosComplete: true,
        CodigoComplete: false,
        RegistroData: {
          ...registro.RegistroData,
          personaId: '77',
          nombreUsuario: 'ana@correo.com',
          domicilios: [{ calle: 'Mitre 120' }],
          recibeFactura: false,
          recibeInformacion: true,
        },
      },
      resetearPasswordPasos: { EnviarMailComplete: true, ValidarComplete: true, RegistroData: { mail: 'ana@correo.com' } },
    });
    renderInRouter(<GoToLogin />, '/registro-nuevo', { strict: true });

    expect(shownRoute()).toHaveTextContent('/login');
    const state = getState();
    expect(state).toMatchObject({ readyToRenderLogin: true, readyToRender: false });
    // Compared with a newly built start value, not with the object taken before the write.
    expect(state.registroPasos).toEqual(startRegistroPasos());
    // Pins the start value itself, which the comparison above would not notice changing.
    expect(state.registroPasos.RegistroData.recibeFactura).toBe(true);
    expect(state.resetearPasswordPasos).toEqual(startResetearPasswordPasos());

    // A single step back returns to the earlier screen, so the login route was added to the
    // history once, even under StrictMode.
    await userEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(shownRoute()).toHaveTextContent('/registro-nuevo');
  });
});
