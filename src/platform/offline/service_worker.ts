/// <reference lib="webworker" />
/**
 * The browser build's service worker, one script for two jobs:
 * - at the app's scope it precaches every built file (the route chunks and sql-wasm.wasm included)
 *   and answers the app's own page navigations with the cached index.html, so the app starts
 *   offline. Nothing else is cached: answers of the product API, the accounts API and the sign-in
 *   server (also its pages proxied under /auth/ and /searchemail) always go to the network;
 * - registered at a sign-in return address (a deeper scope), it catches navigations to exactly that
 *   address: it answers "204 No Content", so the navigation never commits (the app never starts in
 *   the sign-in frame), and posts the address to the app's windows.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

const worker = self as unknown as ServiceWorkerGlobalScope;
// The build writes the list of built files in place of `self.__WB_MANIFEST` (kept literally so).
declare const self: { __WB_MANIFEST: (string | PrecacheEntry)[] };

/** The addresses the app's own pages are never served for: the sign-in server's, proxied through this origin. */
export const NOT_APP_PAGES = [/^\/auth\//, /^\/searchemail/, /^\/sign(in|out)-callback/];

const scope = new URL(worker.registration.scope);
const appScope = new URL('./', worker.location.href).href;

worker.addEventListener('install', () => void worker.skipWaiting());
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));

if (scope.href === appScope) {
  cleanupOutdatedCaches();
  precacheAndRoute(self.__WB_MANIFEST);
  registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: NOT_APP_PAGES }));
} else {
  worker.addEventListener('fetch', (event) => {
    const req = event.request;
    if (req.mode !== 'navigate') return;
    const url = new URL(req.url);
    if (url.origin !== scope.origin || url.pathname !== scope.pathname) return;
    event.waitUntil(
      worker.clients
        .matchAll({ type: 'window', includeUncontrolled: true })
        .then((windows) => windows.forEach((w) => w.postMessage({ type: 'signin-callback', url: req.url }))),
    );
    event.respondWith(new Response(null, { status: 204, headers: { 'cache-control': 'no-store' } }));
  });
}
