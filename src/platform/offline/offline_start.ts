import { isNativePlatform } from '../app_info/platform';

/** The one service worker script of the browser build (built from service_worker.ts; a module on the dev server). */
export const SERVICE_WORKER_URL = import.meta.env.DEV ? '/dev-sw.js?dev-sw' : '/service_worker.js';
export const SERVICE_WORKER_TYPE: WorkerType = import.meta.env.DEV ? 'module' : 'classic';

/**
 * Registers the service worker at the app's scope, so the next start works offline. Browser
 * production builds only: devices start from their own files, and the dev server has no worker.
 */
export async function installOfflineStart(): Promise<boolean> {
  if (isNativePlatform() || !import.meta.env.PROD) return false;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
  try {
    await navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' });
    return true;
  } catch (e) {
    console.error('The offline start could not be installed', e);
    return false;
  }
}
