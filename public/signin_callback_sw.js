// Answers navigations to the sign-in return addresses with an empty page: the app's sign-in page reads
// the address (with its code or state) from its frame and the app itself never starts there.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.mode !== 'navigate') return;
  const url = new URL(req.url);
  const scope = new URL(self.registration.scope);
  if (url.origin !== scope.origin || url.pathname !== scope.pathname) return;
  event.respondWith(
    new Response('<!doctype html><meta charset="utf-8"><title></title>', {
      headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    }),
  );
});
