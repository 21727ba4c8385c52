import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A screen's code is loaded on first use; on a loaded machine that takes longer than the 1 s default.
configure({ asyncUtilTimeout: 5000 });

vi.mock('../shell/platform.ts', async () => {
  const { fakePlatform } = await import('./fakePlatform.ts');
  return { platform: fakePlatform, platformName: () => fakePlatform.name() };
});

// The backend base is the origin the tests run on.
vi.stubEnv('VITE_BACKEND_URL', 'http://localhost:3000');

const { backend } = await import('./backend.ts');

// As main.tsx does: the frame hands the spine its connection-failure piece.
const { registerConnectionFailure } = await import('../shell/appStore.ts');
const { FallaConexion } = await import('../frame/overlays/FallaConexion.tsx');
registerConnectionFailure(FallaConexion);

beforeAll(() => backend.listen({ onUnhandledRequest: 'error' }));
afterAll(() => backend.close());

beforeEach(async () => {
  const { fakePlatform } = await import('./fakePlatform.ts');
  const { resetAppStore } = await import('../shell/appStore.ts');
  const { resetSession } = await import('../shell/session.ts');
  const { resetNavigation } = await import('../shell/navigation.ts');
  resetNavigation();
  fakePlatform.reset();
  resetSession();
  resetAppStore();
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  cleanup();
  backend.resetHandlers();
  vi.useRealTimers();
});
