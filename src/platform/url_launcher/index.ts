import { isNativePlatform } from '../app_info/platform';
import { createSeam } from '../framework/seam';
import { BrowserUrlLauncher } from './browser_url_launcher';
import { CapacitorUrlLauncher } from './capacitor_url_launcher';

/** Opens addresses (web pages, mail links) in the application that handles them, never inside the app. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

/** The implementation in use; tests install a fake with `urlLauncher.set`. */
export const urlLauncher = createSeam<UrlLauncher>(() => (isNativePlatform() ? new CapacitorUrlLauncher() : new BrowserUrlLauncher()));
