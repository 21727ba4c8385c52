/* global self, URL, fetch */
/* Notices pushed to this browser: shown with their short title, a tap opens the screen they concern.
   Loaded into the generated service worker with importScripts. */
const NOTICE_ICON = '/icons/icon-192.png';

self.addEventListener('push', (event) => {
  let notice;
  try {
    notice = event.data ? event.data.json() : {};
  } catch {
    notice = {};
  }
  const title = typeof notice.titulo === 'string' && notice.titulo !== '' ? notice.titulo : 'Tenés un aviso nuevo';
  // Only our own screens: a path of this site.
  const link = typeof notice.enlace === 'string' && /^\/[\w-]*$/.test(notice.enlace) ? notice.enlace : '/';
  event.waitUntil(self.registration.showNotification(title, { icon: NOTICE_ICON, badge: NOTICE_ICON, lang: 'es-AR', tag: link, data: { enlace: link } }));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const link = (event.notification.data && event.notification.data.enlace) || '/';
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) return open.focus().then((focused) => (focused || open).navigate(link));
      return self.clients.openWindow(link);
    }),
  );
});

// The browser renewed or dropped the subscription: the backend forgets the old address and keeps the
// person's choices on the new one.
self.addEventListener('pushsubscriptionchange', (event) => {
  const old = event.oldSubscription;
  const renew = old && old.options ? self.registration.pushManager.subscribe(old.options) : Promise.resolve(null);
  event.waitUntil(
    renew
      .catch(() => null)
      .then((fresh) =>
        old
          ? fetch('/api/v1/avisos/dispositivo/baja', {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify(fresh ? { endpoint: old.endpoint, nueva: fresh.toJSON() } : { endpoint: old.endpoint }),
            })
          : undefined,
      ),
  );
});
