import { CapacitorUrlLauncher } from './capacitor_url_launcher';

/** Opens addresses (mail links and the like) in the application that handles them. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

let current: UrlLauncher | undefined;

export function urlLauncher(): UrlLauncher {
  return (current ??= new CapacitorUrlLauncher());
}

/** Tests install a fake here. */
export function setUrlLauncher(launcher: UrlLauncher | undefined): void {
  current = launcher;
}
