/*
 * Pins down which browser store holds a token on the web and when it moves. Each test gets its
 * adapter from load, which stands for a page load: the adapter's memory starts afresh while
 * localStorage and sessionStorage carry over. The assertions read the stores directly as well as
 * through the adapter, and both are emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from './platform.ts';

// The real web side of the device adapter (the other tests use the fake).
const load = async (): Promise<Platform> => {
  // The choice lives in a module variable (webKeep), so a cached module would carry it across the
  // simulated reload.
  vi.resetModules();
  return (await vi.importActual<typeof import('./platform.ts')>('./platform.ts')).platform;
};
const KEY = 'capacitor-storage_accessToken';

afterEach(() => {
  window.localStorage.clear();
  window.sessionStorage.clear();
});

describe('token storage on the web', () => {
  it('keeps the token for the browser session only when "Mantener mi sesión" was not ticked, also across a reload', async () => {
    const platform = await load();
    platform.keepStoredAfterClose(false);
    await platform.secureSet('accessToken', 'token-1');
    expect(window.localStorage.getItem(KEY)).toBeNull();
    expect(window.sessionStorage.getItem(KEY)).toBe('"token-1"');

    // A reload: a fresh adapter that has heard no choice finds the token and keeps it where it was.
    const reloaded = await load();
    expect(await reloaded.secureGet('accessToken')).toBe('token-1');
    // With no choice made, the adapter finds the key in sessionStorage and so writes there again.
    await reloaded.secureSet('accessToken', 'token-2');
    expect(window.sessionStorage.getItem(KEY)).toBe('"token-2"');
    expect(window.localStorage.getItem(KEY)).toBeNull();

    await reloaded.secureRemove('accessToken');
    expect(await reloaded.secureGet('accessToken')).toBeNull();
  });

  it('keeps it beyond the browser when ticked, and moves it when the choice changes', async () => {
    const platform = await load();
    platform.keepStoredAfterClose(false);
    await platform.secureSet('accessToken', 'corta');
    platform.keepStoredAfterClose(true);
    await platform.secureSet('accessToken', 'larga');
    expect(window.localStorage.getItem(KEY)).toBe('"larga"');
    // secureGet looks in sessionStorage first, so a leftover "corta" would hide "larga".
    expect(window.sessionStorage.getItem(KEY)).toBeNull();
    const reloaded = await load();
    await reloaded.secureSet('accessToken', 'larga-2');
    expect(window.localStorage.getItem(KEY)).toBe('"larga-2"');
    await reloaded.secureRemove('accessToken');
    expect([window.localStorage.getItem(KEY), window.sessionStorage.getItem(KEY)]).toEqual([null, null]);
  });
});
