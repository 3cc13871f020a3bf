/**
 * The browser build's return addresses (sign-in and sign-out callbacks) are answered by a small
 * service worker with an empty page, so a redirect to them never starts the app inside the frame.
 * One registration per address path; the worker answers only navigations to exactly its scope's path.
 */
export const CALLBACK_WORKER_URL = '/signin_callback_sw.js';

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

function activate(scope: string, timeoutMs: number): Promise<boolean> {
  let done = ready.get(scope);
  if (!done) {
    done = navigator.serviceWorker
      .register(CALLBACK_WORKER_URL, { scope })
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
