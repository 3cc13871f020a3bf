/*
 * Chooses between the plug-in's app events and the page's visibility as the source of lifecycle
 * states, by whether the app runs natively.
 */
import { createSeam } from '../framework/seam';
import { isNativePlatform } from '../app_info/platform';
import type { AppLifecycle } from './app_lifecycle';
import { BrowserAppLifecycle } from './browser_app_lifecycle';
import { CapacitorAppLifecycle } from './capacitor_app_lifecycle';

export type { AppLifecycle, AppLifecycleState } from './app_lifecycle';

export const appLifecycle = createSeam<AppLifecycle>(() =>
  isNativePlatform() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle(),
);
