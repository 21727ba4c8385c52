/*
 * Runs the device adapter against a fake native bridge, to check what the back button and leaving
 * the app send to Capacitor's App plugin, and that a browser sends nothing. One bridge is
 * installed on `window` as the module loads, and a hook empties its records before each test. Each
 * test then imports the adapter afresh, drives it through its public methods and reads the
 * bridge's recorded calls and listeners. The adapter loads its native part on first use, so
 * effects arrive later and the tests wait for them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '@testing-library/react';
import type { Platform } from './platform.ts';

// The device adapter's native side, against a stand-in for the bridge the Android shell injects
// before the client starts: Capacitor's own plugin proxies run and end in these two calls. Capacitor
// is loaded once per file (it keeps the bridge it found), so the bridge stays and its records reset.

type Callback = (data: unknown) => void;

interface FakeBridge {
  calls: { plugin: string; method: string; options: unknown }[];
  listeners: Map<string, Callback>;
  /**
   * Names of methods whose promise rejects; a test fills it before it calls the adapter.
   */
  failing: Set<string>;
}

function installBridge(): FakeBridge {
  const bridge: FakeBridge = { calls: [], listeners: new Map(), failing: new Set() };
  let nextId = 0;
  const w = window as unknown as Record<string, unknown>;
  w.androidBridge = { postMessage: () => undefined };
  w.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    PluginHeaders: [
      {
        name: 'App',
        methods: [
          { name: 'addListener', rtype: 'callback' },
          { name: 'removeListener', rtype: 'promise' },
          { name: 'exitApp', rtype: 'promise' },
          { name: 'minimizeApp', rtype: 'promise' },
        ],
      },
    ],
    nativePromise(plugin: string, method: string, options: unknown) {
      bridge.calls.push({ plugin, method, options });
      if (method === 'removeListener') bridge.listeners.delete((options as { callbackId: string }).callbackId);
      // The call is recorded before it rejects, so a failed `minimizeApp` still stands in the list
      // ahead of `exitApp`.
      return bridge.failing.has(method) ? Promise.reject(new Error('no implementado')) : Promise.resolve();
    },
    nativeCallback(plugin: string, method: string, options: unknown, callback: Callback) {
      bridge.calls.push({ plugin, method, options });
      const id = `cb-${++nextId}`;
      bridge.listeners.set(id, callback);
      return id;
    },
  };
  return bridge;
}

async function nativeAdapter(): Promise<Platform> {
  // The adapter keeps its loaded native module in a module variable; the reset makes each test
  // start without it.
  vi.resetModules();
  return (await vi.importActual<typeof import('./platform.ts')>('./platform.ts')).platform;
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

const bridge = installBridge();
beforeEach(() => {
  // A new array is enough: the bridge functions look up `bridge.calls` at each call and hold no
  // reference to the old one.
  bridge.calls = [];
  bridge.listeners.clear();
  bridge.failing.clear();
  // Each test loads the adapter afresh onto the one bridge, so Capacitor sees its plugins registered
  // again and warns; any other warning still shows.
  const warn = console.warn.bind(console);
  // `warn` was bound before the spy took its place, so passing a message on reaches the real
  // console and not this mock again.
  const spy = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!/^Capacitor plugin ".*" already registered/.test(String(args[0]))) warn(...args);
  });
  return () => spy.mockRestore();
});

describe('the back button on the phone', () => {
  it('hands each press of the back button over with the web view answer, until the listener is removed', async () => {
    const platform = await nativeAdapter();
    const presses: boolean[] = [];
    const stop = platform.onBackButton((canGoBack) => presses.push(canGoBack));
    await waitFor(() => expect(bridge.listeners.size).toBe(1));
    expect(bridge.calls[0]).toMatchObject({ plugin: 'App', method: 'addListener', options: { eventName: 'backButton' } });

    const [press] = bridge.listeners.values();
    press!({ canGoBack: true });
    press!({ canGoBack: false });
    expect(presses).toEqual([true, false]);

    stop();
    // `stop` returns at once while the removal still runs through promises, hence the wait.
    await waitFor(() => expect(bridge.listeners.size).toBe(0));
    expect(bridge.calls.at(-1)).toMatchObject({ method: 'removeListener', options: { eventName: 'backButton' } });
  });

  it.each([
    ['sends the app to the background', [], ['minimizeApp']],
    ['closes it where it cannot be sent to the background', ['minimizeApp'], ['minimizeApp', 'exitApp']],
  ])('leaving the app %s', async (_, failing, expected) => {
    for (const method of failing) bridge.failing.add(method);
    const platform = await nativeAdapter();
    platform.leaveApp();
    await waitFor(() => expect(bridge.calls.map((c) => c.method)).toEqual(expected));
  });

  it('in a browser listens to nothing and leaves nothing', async () => {
    const w = window as unknown as Record<string, unknown>;
    const runtime = w.Capacitor;
    // The adapter looks for the runtime at each call, so deleting it is enough to make it act as
    // in a browser.
    delete w.Capacitor;
    try {
      const platform = await nativeAdapter();
      const stop = platform.onBackButton(() => undefined);
      platform.leaveApp();
      // Gives queued work a turn first; waiting for an empty list would pass at once and prove
      // nothing.
      await settled();
      stop();
      expect(bridge.calls).toEqual([]);
    } finally {
      w.Capacitor = runtime;
    }
  });
});
