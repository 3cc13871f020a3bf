import { Capacitor } from '@capacitor/core';
import { IndexedDbFileStore } from '../sqlite/indexed_db_file_store';
import { WebTabLock, TAKE_OVER_WAIT_MS, type TabLock } from './tab_lock';
import { OWNER_DATABASE, OWNER_KEY, OWNER_STORE, type OwnerRecord } from './write_fence';

export { TabWrites } from './tab_writes';
export { LIVE_TAB_LOCK, TAKE_OVER_WAIT_MS, WebTabLock, type LiveTabHandlers, type TabLock } from './tab_lock';
export type { OwnerRecord } from './write_fence';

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
  return new WebTabLock(navigator.locks, undefined, TAKE_OVER_WAIT_MS, browserOwnerRecord());
}

/** The owner generation beside the browser build's database files, read and written on the page's thread. */
function browserOwnerRecord(): OwnerRecord {
  const store = new IndexedDbFileStore(OWNER_DATABASE, OWNER_STORE);
  return { key: OWNER_KEY, generation: () => store.ownerGeneration(OWNER_KEY), take: () => store.takeOwner(OWNER_KEY) };
}
