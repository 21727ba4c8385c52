// The pushed-notices part of the service worker (public/avisos-sw.js), run with a stand-in for the
// worker's global: what it shows for a push, and where a tap on the notification leads.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';

type Listener = (event: Record<string, unknown>) => void;

/**
 * Runs the worker script afresh on each call, so listeners and recorded notifications are not
 * shared between tests. `windows` is what `clients.matchAll` resolves to; an empty list plays the
 * case of no open window.
 */
function worker(windows: { url: string; focus: () => Promise<unknown>; navigate: (url: string) => Promise<unknown> }[] = []) {
  const listeners = new Map<string, Listener>();
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const clients = { matchAll: vi.fn(async () => windows), openWindow: vi.fn(async () => undefined) };
  const self = {
    location: { origin: 'https://sucursal.example' },
    addEventListener: (name: string, listener: Listener) => listeners.set(name, listener),
    registration: { showNotification: async (title: string, options: Record<string, unknown>) => void shown.push({ title, options }) },
    clients,
  };
  // A new context brings the language's built-ins alone, so `URL` and `fetch` have to be handed in
  // with `self`. The path resolves from the working directory, so the tests must run from the
  // project root.
  runInNewContext(readFileSync(resolve('public/avisos-sw.js'), 'utf8'), { self, URL, fetch: vi.fn() });
  const dispatch = async (name: string, event: Record<string, unknown>) => {
    // Starts resolved, so `dispatch` also ends for a handler that never calls `waitUntil`. If it
    // is called several times, the last promise alone is awaited.
    let work: Promise<unknown> = Promise.resolve();
    listeners.get(name)!({ ...event, waitUntil: (p: Promise<unknown>) => (work = p) });
    await work;
  };
  return { shown, clients, dispatch };
}

describe('pushed notices in the service worker', () => {
  // The second row has an empty title and a link to another origin, so both fall back to the
  // defaults. In the third, `JSON.parse` throws when `json()` is called, and a notification with
  // the same defaults is still expected.
  it.each([
    [{ titulo: 'Recibimos tu pago', enlace: '/estadodecuenta' }, 'Recibimos tu pago', '/estadodecuenta'],
    [{ titulo: '', enlace: 'https://evil.example/' }, 'Tenés un aviso nuevo', '/'],
    ['not json', 'Tenés un aviso nuevo', '/'],
  ])('shows %o with its title, and only a screen of this site', async (payload, title, enlace) => {
    const { shown, dispatch } = worker();
    const data = { json: () => (typeof payload === 'string' ? JSON.parse(payload) : payload) };
    await dispatch('push', { data });
    expect(shown).toEqual([{ title, options: expect.objectContaining({ data: { enlace } }) }]);
  });

  it('a tap opens the screen in the window already open, or in a new one', async () => {
    const navigate = vi.fn(async () => undefined);
    const open = { url: 'https://sucursal.example/inicio', focus: vi.fn(async () => undefined), navigate };
    const close = vi.fn();
    const withWindow = worker([open]);
    await withWindow.dispatch('notificationclick', { notification: { close, data: { enlace: '/misfacturas' } } });
    expect(close).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('/misfacturas');

    const none = worker([]);
    await none.dispatch('notificationclick', { notification: { close, data: { enlace: '/miserviciotecnico' } } });
    expect(none.clients.openWindow).toHaveBeenCalledWith('/miserviciotecnico');
  });
});
