import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { UrlLauncher } from './index';

/** App launcher plug-in on devices; the browser opens the link itself. */
export class CapacitorUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return typeof window !== 'undefined';
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async launch(url: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      window.location.href = url;
      return;
    }
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`Could not open ${url.split('?')[0]}`);
  }
}
