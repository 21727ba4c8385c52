import { render } from '@testing-library/react';
import { App } from '../frame/App.tsx';
import { resetSession, startShell } from '../shell/session.ts';
import { resetNavigation } from '../shell/navigation.ts';
import { resetAppStore } from '../shell/appStore.ts';
import { fakePlatform } from './fakePlatform.ts';
import type { Clock } from '../shell/clock.ts';

/** Starts the client on `route` as a fresh page load would, with the real shell around it. */
export function renderShell(route: string, { token, platform = 'web', clock }: { token?: string; platform?: string; clock?: Clock } = {}) {
  window.history.replaceState(null, '', route);
  fakePlatform.platformName = platform;
  resetAppStore(); // the platform name is read when the store is created
  if (token) fakePlatform.store.set('accessToken', token);
  startShell({ clock });
  return render(<App />);
}

/** A reload of the page: everything in memory goes; what the device and the tab keep stays. */
export function reloadShell(page: ReturnType<typeof render>, route: string, options: Parameters<typeof renderShell>[1] = {}) {
  page.unmount();
  resetNavigation();
  resetSession();
  return renderShell(route, options);
}
