import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { backend, offering, url } from '../../test/backend.ts';
import { renderShell } from '../../test/renderShell.tsx';
import { PUSH_TIMEOUT_MS } from './PreferenciasDeAvisos.tsx';

const ok = (data: Record<string, unknown>) => HttpResponse.json({ statusCode: 200, data });

/** A browser with push: a service worker of ours, a granted permission, and a push service that answers as told. */
function browserWithPush(subscribe: () => Promise<unknown>) {
  // No subscription exists yet, so turning a box on goes as far as `subscribe`, the step each test
  // decides.
  const registration = { pushManager: { getSubscription: async () => null, subscribe } };
  // Configurable, because the clean-up deletes this property again and could not do so otherwise.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistration: async () => registration, ready: Promise.resolve(registration) },
  });
  // Its presence on the window is what gets looked for; it is never constructed.
  vi.stubGlobal('PushManager', function PushManager() {});
  vi.stubGlobal('Notification', { permission: 'granted', requestPermission: async () => 'granted' });
}

describe('this device’s notices', () => {
  const saved: unknown[] = [];
  beforeEach(() => {
    // Emptied in place: the handlers and the tests hold this same array.
    saved.length = 0;
    backend.use(
      offering('avisos'),
      http.post(url('avisosLista'), () => ok({ avisos: [], sinLeer: 0 })),
      http.post(url('avisosPreferencias'), () =>
        ok({ tipos: [{ tipo: 'pagoRecibido', nombre: 'Pago recibido', correo: true }], dispositivo: null, clavePublica: 'AQAB' }),
      ),
      http.put(url('avisosDispositivo'), async ({ request }) => {
        saved.push(await request.json());
        return ok({ dispositivo: ['pagoRecibido'] });
      }),
    );
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
    vi.unstubAllGlobals();
  });

  const deviceBox = async () => screen.findByRole('checkbox', { name: 'Pago recibido: Avisos en este dispositivo' });

  it('says so when the browser refuses push (a private window), in its own words, and saves nothing', async () => {
    // An ordinary rejection, not a timeout, so the text about a browser that refuses is the one
    // expected.
    browserWithPush(() => Promise.reject(new DOMException('Registration failed - permission denied', 'AbortError')));
    renderShell('/perfil', { token: 't' });
    await userEvent.setup().click(await deviceBox());
    expect(await screen.findByText(/Este navegador no acepta avisos ahora/)).toBeInTheDocument();
    expect(screen.queryByText(/Tuvimos un error guardando tus preferencias/)).toBeNull();
    expect(saved).toEqual([]);
  });

  it('shows that it is working while the push service is silent, and gives up with a true message', async () => {
    // Never settles, so nothing but the time limit can end the wait.
    browserWithPush(() => new Promise(() => undefined));
    renderShell('/perfil', { token: 't' });
    const box = await deviceBox();
    // Faked after the page is up but before the tap, so the limit's timer is a fake one. Time
    // still runs on by itself, which keeps the findBy queries polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(box);
    expect(await screen.findByText('Preparando los avisos en este dispositivo…')).toHaveAttribute('role', 'status');
    // Off while it works, with the keyboard still on it; another tap changes nothing.
    expect(box).toBeDisabled();
    expect(box).toHaveFocus();
    // Compared with its own earlier state, so the check holds whether the box shows on or off
    // while it works.
    const checked = (box as HTMLInputElement).checked;
    await user.click(box);
    await user.keyboard(' ');
    expect((box as HTMLInputElement).checked).toBe(checked);
    // Jumps over the whole limit of ten seconds, inside act so that the message is drawn before it
    // is looked for.
    await act(async () => vi.advanceTimersByTime(PUSH_TIMEOUT_MS));
    expect(await screen.findByText(/El servicio de avisos de tu navegador no responde/)).toBeInTheDocument();
    expect(screen.queryByText('Preparando los avisos en este dispositivo…')).toBeNull();
    expect(box).toBeEnabled();
    expect(saved).toEqual([]);
  });
});
