import { LogUtil } from './_common/utils/log_util';
import type { AppLifecycleState } from './platform/app_lifecycle';

/** Observes the app's lifecycle: logs each change and runs `onResumed` when the app comes back. */
export class LifecycleEventHandler {
  constructor(readonly onResumed?: () => Promise<void>) {}

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    LogUtil.d(`[Lifecycle] ${state}`);
    if (state === 'resumed' && this.onResumed) await this.onResumed();
  }
}
