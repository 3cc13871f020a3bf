/** The service's status numbers; only `available` lets the fetch run. */
export const BackgroundFetchStatus = {
  restricted: 0,
  denied: 1,
  available: 2,
} as const;
export type BackgroundFetchStatus = number;

/** Network a task or the fetch needs: none, any, unmetered, not roaming, cellular. */
export const NetworkType = { none: 0, any: 1, unmetered: 2, notRoaming: 3, cellular: 4 } as const;
export type NetworkType = (typeof NetworkType)[keyof typeof NetworkType];

/** Settings shared by the fetch and its custom tasks. */
export interface BackgroundRunSettings {
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  enableHeadless: boolean;
  /** Android: timing by the system's alarm service instead of its job scheduler. */
  forceAlarmManager: boolean;
  requiredNetworkType: NetworkType;
  requiresBatteryNotLow: boolean;
  requiresStorageNotLow: boolean;
  requiresCharging: boolean;
  requiresDeviceIdle: boolean;
}

export interface BackgroundFetchConfig extends BackgroundRunSettings {
  minimumFetchIntervalMinutes: number;
}

export interface BackgroundTaskConfig extends BackgroundRunSettings {
  taskId: string;
  delayMs: number;
  periodic: boolean;
  requiresNetworkConnectivity: boolean;
}

export interface HeadlessEvent {
  taskId: string;
  timeout: boolean;
}

/** The operating system's background fetch and its custom tasks. */
export interface BackgroundFetch {
  /** Configures and starts the fetch; `onEvent` runs for the fetch and for every custom task. Gives the status. */
  configure(
    config: BackgroundFetchConfig,
    onEvent: (taskId: string) => void | Promise<void>,
    onTimeout: (taskId: string) => void | Promise<void>,
  ): Promise<BackgroundFetchStatus>;
  scheduleTask(task: BackgroundTaskConfig): Promise<boolean>;
  start(): Promise<BackgroundFetchStatus>;
  /** The service's answer: true when stopped. */
  stop(taskId?: string): Promise<boolean>;
  /** Tells the system that the work of `taskId` is done. */
  finish(taskId: string): Promise<void>;
  status(): Promise<BackgroundFetchStatus>;
  /**
   * The task run when the system starts the app without a screen. On devices the plug-in runs its
   * own native class then, not the app's JavaScript; the handler serves events that reach a running web view.
   */
  registerHeadlessTask(handler: (event: HeadlessEvent) => Promise<void>): void;
}
