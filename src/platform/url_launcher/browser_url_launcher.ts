import type { UrlLauncher } from './url_launcher';

export interface LaunchWindow {
  open(url: string, target: string, features?: string): unknown;
}

/**
 * The browser build opens web addresses in a new tab without a handle back to the app, and hands
 * other addresses (mail links) to the browser, which passes them to their application. The app's
 * own page never navigates away.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: LaunchWindow = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return launchable(url);
  }

  async launch(url: string): Promise<void> {
    if (!launchable(url)) throw new Error(`Could not launch ${url.split(':')[0]}:`);
    const web = /^https?:/i.test(url);
    this.win.open(url, web ? '_blank' : '_self', web ? 'noopener,noreferrer' : undefined);
  }
}

/** Web, mail and phone addresses only: never script or data addresses. */
export function launchable(url: string): boolean {
  return /^(https?|mailto|tel):/i.test(url.trim());
}
