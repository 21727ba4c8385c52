import { render } from '@testing-library/react';
import { App } from '../frame/App.tsx';
import { startShell } from '../shell/session.ts';
import { resetAppStore } from '../shell/appStore.ts';
import { fakePlatform } from './fakePlatform.ts';

/** Starts the client on `route` as a fresh page load would, with the real shell around it. */
export function renderShell(route: string, { token, platform = 'web' }: { token?: string; platform?: string } = {}) {
  window.history.replaceState(null, '', route);
  fakePlatform.platformName = platform;
  resetAppStore(); // the platform name is read when the store is created
  if (token) fakePlatform.store.set('accessToken', token);
  startShell();
  return render(<App />);
}
