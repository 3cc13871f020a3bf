import { createSeam } from '../framework/seam';
import { CapacitorUrlLauncher } from './capacitor_url_launcher';

/** Opens addresses (mail links and the like) in the application that handles them. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

/** The implementation in use; tests install a fake with `urlLauncher.set`. */
export const urlLauncher = createSeam<UrlLauncher>(() => new CapacitorUrlLauncher());
