/*
 * Selects the plug-in's background fetch on a native platform and the timer-based one in the
 * browser, and re-exports the status and network constants with the types callers need.
 */
import { createSeam } from '../framework/seam';
import { isNativePlatform } from '../app_info/platform';
import type { BackgroundFetch } from './background_fetch';
import { BrowserBackgroundFetch } from './browser_background_fetch';
import { CapacitorBackgroundFetch } from './capacitor_background_fetch';

export { BackgroundFetchStatus, NetworkType } from './background_fetch';
export type {
  BackgroundFetch,
  BackgroundFetchConfig,
  BackgroundRunSettings,
  BackgroundTaskConfig,
  HeadlessEvent,
} from './background_fetch';

export const backgroundFetch = createSeam<BackgroundFetch>(() =>
  isNativePlatform() ? new CapacitorBackgroundFetch() : new BrowserBackgroundFetch(),
);
