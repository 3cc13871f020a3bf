export type BackgroundFetchStatus = 'restricted' | 'denied' | 'available';

export interface BackgroundFetchConfig {
  minimumFetchIntervalMinutes: number;
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  enableHeadless: boolean;
  requiresNetwork: boolean;
}

export interface BackgroundTaskConfig {
  taskId: string;
  delayMs: number;
  periodic: boolean;
  requiresNetwork: boolean;
}

export interface HeadlessEvent {
  taskId: string;
  timeout: boolean;
}

/** The operating system's background fetch and its custom tasks. */
export interface BackgroundFetch {
  /** Configures and starts the fetch; `onEvent` runs for the fetch and for every custom task. */
  configure(
    config: BackgroundFetchConfig,
    onEvent: (taskId: string) => void | Promise<void>,
    onTimeout: (taskId: string) => void | Promise<void>,
  ): Promise<BackgroundFetchStatus>;
  scheduleTask(task: BackgroundTaskConfig): Promise<boolean>;
  start(): Promise<BackgroundFetchStatus>;
  stop(taskId?: string): Promise<void>;
  /** Tells the system that the work of `taskId` is done. */
  finish(taskId: string): Promise<void>;
  status(): Promise<BackgroundFetchStatus>;
  /** The task run when the system starts the app without a screen. */
  registerHeadlessTask(handler: (event: HeadlessEvent) => Promise<void>): void;
}
