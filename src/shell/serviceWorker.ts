import { platform } from './platform.ts';

/**
 * Registers the service worker that keeps the shell and the screens' code for the next start and
 * for a start without network. Only in a browser (the phone app carries its files already) and
 * only in a build. It waits for the page's load, so the first start does not share the line with
 * the worker's own downloads. A new version waits until every window of the old one is closed:
 * nobody has a screen swapped under a half-filled form.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || platform.name() !== 'web' || !('serviceWorker' in navigator)) return;
  void import('workbox-window')
    .then(({ Workbox }) => new Workbox('/sw.js', { scope: '/' }).register())
    .catch((cause: unknown) => platform.log('error', cause instanceof Error ? cause.message : 'no se pudo registrar el service worker'));
}
