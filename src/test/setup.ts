import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';

vi.mock('../shell/platform.ts', async () => {
  const { fakePlatform } = await import('./fakePlatform.ts');
  return { platform: fakePlatform, platformName: () => fakePlatform.name() };
});

// The backend base is the origin the tests run on.
vi.stubEnv('VITE_BACKEND_URL', 'http://localhost:3000');

const { backend } = await import('./backend.ts');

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
