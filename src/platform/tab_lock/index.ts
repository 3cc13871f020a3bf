import { Capacitor } from '@capacitor/core';
import { WebTabLock, type TabLock } from './tab_lock';

export { TabWrites } from './tab_writes';
export { LIVE_TAB_LOCK, TAKE_OVER_WAIT_MS, WebTabLock, type LiveTabHandlers, type TabLock } from './tab_lock';

/**
 * The lock that keeps the browser build live in one tab at a time; none on a device (one app, one
 * process) or where the browser has no Web Locks (a page not served over HTTPS or from localhost).
 */
export function tabLock(): TabLock | undefined {
  if (Capacitor.getPlatform() !== 'web') return undefined;
  if (typeof navigator === 'undefined' || !navigator.locks || typeof BroadcastChannel === 'undefined') {
    console.warn('This browser has no Web Locks here (a page neither on HTTPS nor on localhost): two tabs of the app are not kept apart');
    return undefined;
  }
  return new WebTabLock(navigator.locks);
}
