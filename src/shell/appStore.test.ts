/*
 * Checks what the rest of the client relies on in the store: notification on every write,
 * follow-up work folded into one microtask, a complete reset, and paths that agree with the route
 * table and the backend's endpoints. The tests work on the one store the module exports.
 */
import { describe, expect, it, vi } from 'vitest';
import { appStore, getState, observeAfterWrites, resetAppStore, startState, write, writeUser } from './appStore.ts';
import { routeTable } from '../routeTable.ts';

describe('appStore', () => {
  it('notifies every observer on every write, also when the value is unchanged', () => {
    const first = vi.fn();
    const second = vi.fn();
    appStore.subscribe(first);
    appStore.subscribe(second);
    expect(getState().menuOpen).toBe(false);
    write({ menuOpen: false });
    writeUser({ userName: '' });
    // `writeUser` goes through `write`, so the two calls make two notifications. The menu was
    // closed already, but the partial object is a new one, and that is enough for the store to
    // notify.
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('runs follow-up work once, after the handler that wrote twenty fields', async () => {
    const seen: boolean[] = [];
    // Pushes true only if both late writes are visible together; a run between them would push
    // false.
    observeAfterWrites((state) => seen.push(state.refreshingUser && state.switchToken === 'nuevo'));
    const handler = () => {
      for (let i = 0; i < 18; i += 1) writeUser({ nombreCliente: `paso ${i}` });
      write({ switchToken: 'nuevo' });
      write({ refreshingUser: true });
      expect(seen).toEqual([]); // nothing inside the handler
    };
    handler();
    // The first write queued the observer's microtask ahead of this continuation, so one await is
    // enough, and the twenty writes leave a single entry.
    await Promise.resolve();
    expect(seen).toEqual([true]);
  });

  it('comes back to every start value on a reset', () => {
    write({ accessToken: 'x', menuOpen: true });
    writeUser({ userName: 'ana@correo.com.ar', AccessWifiMenu: true });
    resetAppStore();
    // Compared by value, since `startState` builds new objects on each call.
    expect(getState()).toEqual(startState());
    expect(getState().paths.originPath).toBe('');
    expect(getState().registroPasos.RegistroData.recibeFactura).toBe(true);
  });

  it('builds every page path as "/" and the route id', () => {
    const { pages, authCredenciales } = getState().paths;
    expect(pages.Login).toBe('/login');
    expect(pages.Registro).toBe('/registro-nuevo');
    expect(pages.ContratarTelevision).toBe('/contratar-television');
    // Every screen of the table with a pages key, and nothing else.
    const keyed = routeTable.filter((route) => route.pageKey);
    expect(pages).toEqual(Object.fromEntries(keyed.map((route) => [route.pageKey, `/${route.id}`])));
    // The host is a setting, so only the scheme and the start of the path are checked.
    expect(authCredenciales).toMatch(/^https?:\/\/[^/]+\/api\//);
  });
});

describe('endpoint paths', () => {
  it('agree with the paths the reference backend serves', async () => {
    const { endpoints } = await import('../../server/endpoints.ts');
    const { endpointPaths } = await import('./appStore.ts');
    // A path or key changed on one side only fails here; hosts play no part.
    expect(endpointPaths).toEqual(Object.fromEntries(Object.entries(endpoints).map(([k, e]) => [k, e.path])));
  });
});
