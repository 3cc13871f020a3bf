import { errorText } from '../_common/model/exceptions';
import { DateUtil } from '../_common/utils/date_util';
import { LogUtil } from '../_common/utils/log_util';
import {
  backgroundFetch,
  BackgroundFetchStatus,
  NetworkType,
  type BackgroundRunSettings,
  type HeadlessEvent,
} from '../platform/background_fetch';

/** The custom task's id: the background-fetch plug-in accepts custom tasks only under its own prefix. */
export const CUSTOM_TASK_ID = 'com.transistorsoft.customtask';

const runSettings: BackgroundRunSettings = {
  stopOnTerminate: false,
  startOnBoot: true,
  enableHeadless: true,
  forceAlarmManager: true,
  requiredNetworkType: NetworkType.any,
  requiresBatteryNotLow: false,
  requiresStorageNotLow: false,
  requiresCharging: false,
  requiresDeviceIdle: false,
};

export const FETCH_CONFIG = { minimumFetchIntervalMinutes: 1, ...runSettings };
export const CUSTOM_TASK = { taskId: CUSTOM_TASK_ID, delayMs: 60_000, periodic: true, requiresNetworkConnectivity: true, ...runSettings };

type TaskHandler = (taskId: string) => Promise<void>;

/** The handlers of the fetch events, set by the sync when it is installed. */
let headlessHandler: TaskHandler | undefined;

/** The app's layer over the operating system's background fetch. */
export class BackgroundManager {
  /** The service reports status 2. */
  static async isAppRefreshAvailable(): Promise<boolean> {
    return (await backgroundFetch().status()) === BackgroundFetchStatus.available;
  }

  /** Configures the fetch with the two handlers and schedules the custom task; failures are logged. */
  static async initPlatformState(onFetch: TaskHandler, onTimeout: TaskHandler): Promise<void> {
    try {
      const status = await backgroundFetch().status();
      if (status !== BackgroundFetchStatus.available) {
        LogUtil.d(`[BackgroundFetch] status is not availble: ${status}`);
        return;
      }
      const answer = await backgroundFetch().configure(FETCH_CONFIG, onFetch, onTimeout);
      LogUtil.d(`[BackgroundFetch] configure success: ${answer}`);
      void BackgroundManager.setScheduleTask().catch((e: unknown) =>
        LogUtil.e(`[BackgroundFetch] scheduleTask FAILURE: ${errorText(e)}`),
      );
    } catch (e) {
      LogUtil.d(`[BackgroundFetch] configure ERROR: ${errorText(e)}`);
    }
  }

  static setScheduleTask(): Promise<boolean> {
    return backgroundFetch().scheduleTask(CUSTOM_TASK);
  }

  /** Starts the fetch when the service is available; failures are logged. */
  static async startFetch(): Promise<void> {
    try {
      const status = await backgroundFetch().status();
      if (status !== BackgroundFetchStatus.available) {
        LogUtil.d(`[BackgroundFetch] status is not availble: ${status}`);
        return;
      }
      const answer = await backgroundFetch().start();
      LogUtil.d(`[BackgroundFetch] start success: ${answer} ${DateUtil.toLocalIsoString(new Date())}`);
    } catch (e) {
      LogUtil.e(`[BackgroundFetch] start FAILURE: ${errorText(e)}`);
    }
  }

  /** Stops the fetch; a failure reaches the caller. */
  static async stopFetch(): Promise<void> {
    const answer = await backgroundFetch().stop();
    LogUtil.d(`[BackgroundFetch] stop success: ${answer}`);
  }

  static finishTask(taskId: string): Promise<void> {
    return backgroundFetch().finish(taskId);
  }

  /** Registers the headless entry; `onFetch` is the fetch handler it hands events to. */
  static registerHandle(onFetch: TaskHandler): void {
    headlessHandler = onFetch;
    backgroundFetch().registerHeadlessTask(backgroundFetchHeadlessTask);
  }
}

/**
 * The entry for events delivered while no screen exists. With this plug-in a terminated app runs
 * only the plug-in's native class, so this runs only when such an event reaches a live web view:
 * the handler is started (it finishes the task again after its sync) and the task finished at once.
 */
export async function backgroundFetchHeadlessTask(task: HeadlessEvent): Promise<void> {
  if (task.timeout) {
    LogUtil.d(`[BackgroundFetch] Headless task timed-out: ${task.taskId}`);
  } else {
    LogUtil.d('[BackgroundFetch] Headless event received.');
    if (headlessHandler) {
      void headlessHandler(task.taskId).catch((e: unknown) => LogUtil.e(`[BackgroundFetch] Headless error: ${errorText(e)}`));
    } else {
      LogUtil.e('[BackgroundFetch] Headless event before the sync was installed');
    }
  }
  await BackgroundManager.finishTask(task.taskId);
}
