/*
 * Passes background fetch calls on to the Capacitor plug-in and translates the app's settings into
 * the plug-in's field names. The run settings shared by the fetch and the custom tasks go through
 * one helper, so both are translated alike. Events come back through the two callbacks given to
 * `configure`, while the headless handler is merely stored.
 */
import { BackgroundFetch as Plugin } from '@transistorsoft/capacitor-background-fetch';
import type {
  BackgroundFetch,
  BackgroundFetchConfig,
  BackgroundFetchStatus,
  BackgroundRunSettings,
  BackgroundTaskConfig,
  HeadlessEvent,
} from './background_fetch';

/**
 * Copies field by field instead of spreading the whole object, which keeps the app's own names
 * such as `delayMs` out of the plug-in's options. A new run setting must be added here too, or it
 * never reaches the plug-in.
 */
function runSettings(settings: BackgroundRunSettings) {
  return {
    stopOnTerminate: settings.stopOnTerminate,
    startOnBoot: settings.startOnBoot,
    enableHeadless: settings.enableHeadless,
    forceAlarmManager: settings.forceAlarmManager,
    requiredNetworkType: settings.requiredNetworkType,
    requiresBatteryNotLow: settings.requiresBatteryNotLow,
    requiresStorageNotLow: settings.requiresStorageNotLow,
    requiresCharging: settings.requiresCharging,
    requiresDeviceIdle: settings.requiresDeviceIdle,
  };
}

/**
 * Devices. The plug-in runs its headless task natively; the handler kept here is
 * what the app's own code calls when such an event reaches a running web view.
 */
export class CapacitorBackgroundFetch implements BackgroundFetch {
  /**
   * Undefined until `registerHeadlessTask` is called; a later registration replaces the earlier
   * handler.
   */
  headlessHandler: ((event: HeadlessEvent) => Promise<void>) | undefined;

  async configure(
    config: BackgroundFetchConfig,
    onEvent: (taskId: string) => void | Promise<void>,
    onTimeout: (taskId: string) => void | Promise<void>,
  ): Promise<BackgroundFetchStatus> {
    // The interval goes over in minutes, whereas a custom task's delay is in milliseconds. The
    // callbacks drop the promises of `onEvent` and `onTimeout`, so the plug-in does not wait for
    // that work; its end is reported through `finish`.
    const code = await Plugin.configure(
      {
        minimumFetchInterval: config.minimumFetchIntervalMinutes,
        ...runSettings(config),
      },
      (taskId) => void onEvent(taskId),
      (taskId) => void onTimeout(taskId),
    );
    return code;
  }

  async scheduleTask(task: BackgroundTaskConfig): Promise<boolean> {
    // True means the plug-in's call resolved; if it rejects, the error goes to the caller instead
    // of a false.
    await Plugin.scheduleTask({
      taskId: task.taskId,
      delay: task.delayMs,
      periodic: task.periodic,
      requiresNetworkConnectivity: task.requiresNetworkConnectivity,
      ...runSettings(task),
    });
    return true;
  }

  async start(): Promise<BackgroundFetchStatus> {
    return Plugin.start();
  }

  async stop(taskId?: string): Promise<boolean> {
    await Plugin.stop(taskId);
    return true;
  }

  async finish(taskId: string): Promise<void> {
    Plugin.finish(taskId);
  }

  async status(): Promise<BackgroundFetchStatus> {
    return Plugin.status();
  }

  registerHeadlessTask(handler: (event: HeadlessEvent) => Promise<void>): void {
    this.headlessHandler = handler;
  }
}
