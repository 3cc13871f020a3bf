import { Badge } from '@capawesome/capacitor-badge';
import type { AppBadge } from './app_badge';

/** Devices, and browsers with the badging API (the plug-in's own browser side). */
export class CapacitorAppBadge implements AppBadge {
  async setCount(count: number): Promise<void> {
    try {
      const { isSupported } = await Badge.isSupported();
      if (!isSupported) return;
      if (count > 0) await Badge.set({ count: Math.floor(count) });
      else await Badge.clear();
    } catch {
      // No badge on this platform or no permission: nothing to show.
    }
  }
}
