import { isNativePlatform } from '../app_info/platform';
import { createSeam } from '../framework/seam';
import { BrowserUrlLauncher } from './browser_url_launcher';
import { CapacitorUrlLauncher } from './capacitor_url_launcher';
import type { UrlLauncher } from './url_launcher';

export type { UrlLauncher } from './url_launcher';

/** The implementation in use; tests install a fake with `urlLauncher.set`. */
export const urlLauncher = createSeam<UrlLauncher>(() => (isNativePlatform() ? new CapacitorUrlLauncher() : new BrowserUrlLauncher()));
