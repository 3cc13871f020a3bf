import { BackgroundFetch as Plugin } from '@transistorsoft/capacitor-background-fetch';
import type {
  BackgroundFetch,
  BackgroundFetchConfig,
  BackgroundFetchStatus,
  BackgroundTaskConfig,
  HeadlessEvent,
} from './background_fetch';

const statusNames: Record<number, BackgroundFetchStatus> = { 0: 'restricted', 1: 'denied', 2: 'available' };

function statusOf(code: number): BackgroundFetchStatus {
  return statusNames[code] ?? 'restricted';
}

/**
 * Devices. The plug-in runs its headless task natively; the handler kept here is
 * what the app's own code calls when such an event reaches a running web view.
 */
export class CapacitorBackgroundFetch implements BackgroundFetch {
  headlessHandler: ((event: HeadlessEvent) => Promise<void>) | undefined;

  async configure(
    config: BackgroundFetchConfig,
    onEvent: (taskId: string) => void | Promise<void>,
    onTimeout: (taskId: string) => void | Promise<void>,
  ): Promise<BackgroundFetchStatus> {
    const code = await Plugin.configure(
      {
        minimumFetchInterval: config.minimumFetchIntervalMinutes,
        stopOnTerminate: config.stopOnTerminate,
        startOnBoot: config.startOnBoot,
        enableHeadless: config.enableHeadless,
        requiredNetworkType: config.requiresNetwork ? 1 : 0,
      },
      (taskId) => void onEvent(taskId),
      (taskId) => void onTimeout(taskId),
    );
    return statusOf(code);
  }

  async scheduleTask(task: BackgroundTaskConfig): Promise<boolean> {
    await Plugin.scheduleTask({
      taskId: task.taskId,
      delay: task.delayMs,
      periodic: task.periodic,
      requiresNetworkConnectivity: task.requiresNetwork,
      forceAlarmManager: true,
    });
    return true;
  }

  async start(): Promise<BackgroundFetchStatus> {
    return statusOf(await Plugin.start());
  }

  async stop(taskId?: string): Promise<void> {
    await Plugin.stop(taskId);
  }

  async finish(taskId: string): Promise<void> {
    Plugin.finish(taskId);
  }

  async status(): Promise<BackgroundFetchStatus> {
    return statusOf(await Plugin.status());
  }

  registerHeadlessTask(handler: (event: HeadlessEvent) => Promise<void>): void {
    this.headlessHandler = handler;
  }
}
