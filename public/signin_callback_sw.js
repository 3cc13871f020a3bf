// Catches navigations to the sign-in return addresses: it answers them with "204 No Content", so the
// navigation never commits (the app never starts in the frame and the frame adds no history entry,
// even when a page sent itself there while loading), and tells the app's windows the address (with
// its code or state), which the sign-in page reads instead of the frame's location.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.mode !== 'navigate') return;
  const url = new URL(req.url);
  const scope = new URL(self.registration.scope);
  if (url.origin !== scope.origin || url.pathname !== scope.pathname) return;
  event.waitUntil(
    self.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then((windows) => windows.forEach((w) => w.postMessage({ type: 'signin-callback', url: req.url }))),
  );
  event.respondWith(new Response(null, { status: 204, headers: { 'cache-control': 'no-store' } }));
});
