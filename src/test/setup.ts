import '@testing-library/jest-dom/vitest';
import * as domMatchers from '@testing-library/jest-dom/matchers';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// The client's buttons are turned off with aria-disabled, so they keep the keyboard's focus; to a
// person (and to Playwright) that is disabled, so the matchers count it too.
const offByAria = (element: unknown) => element instanceof Element && element.getAttribute('aria-disabled') === 'true';
expect.extend({
  toBeDisabled(element: Element) {
    const pass = offByAria(element) || domMatchers.toBeDisabled.call(this, element).pass;
    return { pass, message: () => `expected the element ${pass ? 'not ' : ''}to be disabled` };
  },
  toBeEnabled(element: Element) {
    const pass = !offByAria(element) && domMatchers.toBeEnabled.call(this, element).pass;
    return { pass, message: () => `expected the element ${pass ? 'not ' : ''}to be enabled` };
  },
});

// findBy* and waitFor wait up to 1 s by default, which a busy machine overruns while it renders a
// screen (at a load of 60 on 15 cores, 21 component tests failed at 1 s and one at 5 s). A wait ends
// on what it waits for, so a long bound only costs time when a test fails.
configure({ asyncUtilTimeout: 10_000 });

vi.mock('../shell/platform.ts', async () => {
  const { fakePlatform } = await import('./fakePlatform.ts');
  return { platform: fakePlatform, platformName: () => fakePlatform.name() };
});

// The backend base is the origin the tests run on.
vi.stubEnv('VITE_BACKEND_URL', 'http://localhost:3000');

const { backend } = await import('./backend.ts');

// As main.tsx does: the spine is handed the route table and the frame's connection-failure piece.
const { registerConnectionFailure, registerRoutes } = await import('../shell/appStore.ts');
registerRoutes((await import('../routeTable.ts')).routeTable);
const { FallaConexion } = await import('../frame/overlays/FallaConexion.tsx');
registerConnectionFailure(FallaConexion);

beforeAll(() => backend.listen({ onUnhandledFrame: 'error' }));
afterAll(() => backend.close());

beforeEach(async () => {
  const { fakePlatform } = await import('./fakePlatform.ts');
  const { resetAppStore } = await import('../shell/appStore.ts');
  const { resetSession } = await import('../shell/session.ts');
  const { resetNavigation } = await import('../shell/navigation.ts');
  const { setClientClock, systemClock } = await import('../shell/clock.ts');
  // A test's own clock ends with it.
  setClientClock(systemClock);
  resetNavigation();
  fakePlatform.reset();
  resetSession();
  resetAppStore();
  window.history.replaceState(null, '', '/');
  // jsdom lays nothing out, so there is nothing to scroll (it says "Not implemented" instead); set
  // anew for each test, so that a test's own stand-in ends with it.
  window.scrollTo = () => undefined;
});

afterEach(() => {
  cleanup();
  backend.resetHandlers();
  vi.useRealTimers();
});

// Preact runs effects after the next frame (or 35 ms without one); an effect still queued when a
// file ends would run once the window is gone, and fail on a missing cancelAnimationFrame.
// Waited for here the way Preact schedules it: the next frame, or its own 35 ms bound.
afterAll(
  () =>
    new Promise<void>((resolve) => {
      const after = () => setTimeout(resolve);
      const bound = setTimeout(after, 40);
      requestAnimationFrame(() => {
        clearTimeout(bound);
        after();
      });
    }),
);
