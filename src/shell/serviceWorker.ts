import { platform } from './platform.ts';

/**
 * Registers the service worker that keeps the shell and the screens' code for the next start and
 * for a start without network. Only in a browser (the phone app carries its files already) and
 * only in a build. It waits until the page has loaded and the browser is idle: the worker's own
 * downloads (all of the client's files) must not share the line or the processor with the first
 * screen. A new version waits until every window of the old one is closed: nobody has a screen
 * swapped under a half-filled form.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || platform.name() !== 'web' || !('serviceWorker' in navigator)) return;
  const register = () =>
    void import('workbox-window')
      .then(({ Workbox }) => new Workbox('/sw.js', { scope: '/' }).register({ immediate: true }))
      .catch((cause: unknown) => platform.log('error', cause instanceof Error ? cause.message : 'no se pudo registrar el service worker'));
  const whenIdle = () => (window.requestIdleCallback ? window.requestIdleCallback(register, { timeout: 3000 }) : setTimeout(register, 1000));
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
