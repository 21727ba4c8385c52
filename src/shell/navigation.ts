import { useLayoutEffect } from 'react';
import { useLocation } from 'wouter';
import { normalisePath } from './routing.ts';

// Route navigation for code outside the screens (session, links). The bridge below,
// rendered inside the router, keeps these in step with the router.

type Navigate = (path: string, options?: { replace?: boolean }) => void;

let navigateFn: Navigate | null = null;
let shownPath: string | null = null;

/** For tests: forget the router of an earlier render. */
export function resetNavigation(): void {
  navigateFn = null;
  shownPath = null;
}

export function navigateTo(path: string): void {
  if (navigateFn) navigateFn(path);
  else window.history.pushState(null, '', path);
}

/**
 * The shell's own redirects (to the login, to the home screen, from "/") take the place of the entry
 * they leave: Back then goes where the user came from, never to a route that only redirected.
 */
export function redirectTo(path: string): void {
  if (navigateFn) navigateFn(path, { replace: true });
  else window.history.replaceState(null, '', path);
}

/** Path of the route shown, without a trailing slash. */
export function currentPath(): string {
  return normalisePath(shownPath ?? window.location.pathname);
}

export function NavigationBridge(): null {
  const [pathname, navigate] = useLocation();
  navigateFn = navigate;
  shownPath = pathname;
  useLayoutEffect(() => {
    navigateFn = navigate;
    shownPath = pathname;
  });
  return null;
}
