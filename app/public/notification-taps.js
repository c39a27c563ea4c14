// Imported by the service worker. A notification the worker posted (where the page may not
// post one itself) is tapped here: bring the app forward, or open it, and tell the page which.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const tag = event.notification.tag;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0] ?? (await self.clients.openWindow('/'));
      if (!client) return;
      if (windows[0]) await client.focus();
      client.postMessage({ kind: 'notification-tap', tag });
    })(),
  );
});
