import { SERVICE_WORKER_TYPE, SERVICE_WORKER_URL } from '../offline/offline_start';

/**
 * The browser build's return addresses (sign-in and sign-out callbacks) are caught by a small
 * service worker: it answers a navigation to one with "204 No Content", so the navigation never
 * commits (the app never starts inside the frame, and no history entry is added), and posts the
 * address to the app's windows. One registration per address path; the worker answers only
 * navigations to exactly its scope's path.
 */
export const CALLBACK_WORKER_URL = SERVICE_WORKER_URL;
const CALLBACK_MESSAGE = 'signin-callback';

const ready = new Map<string, Promise<boolean>>();

/** Registers the catcher for these same-origin addresses; resolves true once every one is active. */
export function installCallbackCatcher(addresses: string[], timeoutMs = 3000): Promise<boolean> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve(false);
  const scopes = addresses
    .map((a) => safeUrl(a))
    .filter((u): u is URL => u !== undefined && u.origin === window.location.origin)
    .map((u) => u.pathname);
  return Promise.all(scopes.map((scope) => activate(scope, timeoutMs))).then((all) => all.every(Boolean));
}

/** Calls `listener` with every return address the worker caught; returns the unsubscribe. */
export function onCaughtCallback(listener: (url: string) => void): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
  const container = navigator.serviceWorker;
  const onMessage = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (data?.type === CALLBACK_MESSAGE && typeof data.url === 'string') listener(data.url);
  };
  container.addEventListener('message', onMessage);
  container.startMessages();
  return () => container.removeEventListener('message', onMessage);
}

function activate(scope: string, timeoutMs: number): Promise<boolean> {
  let done = ready.get(scope);
  if (!done) {
    done = navigator.serviceWorker
      .register(CALLBACK_WORKER_URL, { scope, type: SERVICE_WORKER_TYPE })
      .then((reg) => whenActive(reg, timeoutMs))
      .catch(() => false);
    ready.set(scope, done);
  }
  return done;
}

function whenActive(reg: ServiceWorkerRegistration, timeoutMs: number): Promise<boolean> {
  if (reg.active) return Promise.resolve(true);
  const worker = reg.installing ?? reg.waiting;
  if (!worker) return Promise.resolve(false);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') {
        clearTimeout(timer);
        resolve(true);
      } else if (worker.state === 'redundant') {
        clearTimeout(timer);
        resolve(false);
      }
    });
  });
}

function safeUrl(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}
