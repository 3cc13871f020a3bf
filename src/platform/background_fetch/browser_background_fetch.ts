/*
 * Imitates background fetch with one timeout per task id while the page is open. `configure`
 * stores the settings and the callback and then starts the fetch, which is armed like any periodic
 * task under its own id. When a timeout fires, it renews or removes its entry in the shared map
 * and then passes the id to the callback.
 */
import {
  BackgroundFetchStatus,
  type BackgroundFetch,
  type BackgroundFetchConfig,
  type BackgroundTaskConfig,
  type HeadlessEvent,
} from './background_fetch';

/** The task id of the periodic fetch event in the browser build. */
export const fetchTaskId = 'background-fetch';

/**
 * The browser has no background fetch: while the page is open, the fetch and the
 * periodic tasks fire on timers instead. There is no headless start.
 */
export class BrowserBackgroundFetch implements BackgroundFetch {
  private onEvent: ((taskId: string) => void | Promise<void>) | undefined;
  private config: BackgroundFetchConfig | undefined;
  /**
   * Holds the pending timeout of each armed id; a fired one-shot task is no longer in it.
   */
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  async configure(
    config: BackgroundFetchConfig,
    onEvent: (taskId: string) => void | Promise<void>,
    _onTimeout?: (taskId: string) => void | Promise<void>,
  ): Promise<BackgroundFetchStatus> {
    this.config = config;
    this.onEvent = onEvent;
    return this.start();
  }

  async scheduleTask(task: BackgroundTaskConfig): Promise<boolean> {
    this.arm(task.taskId, task.delayMs, task.periodic);
    return true;
  }

  async start(): Promise<BackgroundFetchStatus> {
    // Before `configure` there is no interval, so nothing is armed, though the status is still
    // `available`.
    if (this.config) this.arm(fetchTaskId, this.config.minimumFetchIntervalMinutes * 60_000, true);
    return BackgroundFetchStatus.available;
  }

  async stop(taskId?: string): Promise<boolean> {
    // Without an id everything stops, the fetch included; the stored config stays, so `start` can
    // arm the fetch again.
    const ids = taskId === undefined ? [...this.timers.keys()] : [taskId];
    for (const id of ids) {
      clearTimeout(this.timers.get(id));
      this.timers.delete(id);
    }
    return true;
  }

  async finish(_taskId: string): Promise<void> {}

  async status(): Promise<BackgroundFetchStatus> {
    return BackgroundFetchStatus.available;
  }

  registerHeadlessTask(_handler: (event: HeadlessEvent) => Promise<void>): void {}

  get armedTaskIds(): string[] {
    return [...this.timers.keys()];
  }

  private arm(taskId: string, delayMs: number, periodic: boolean): void {
    // Arming an id that is already pending replaces its timeout, so one id never has two running.
    clearTimeout(this.timers.get(taskId));
    const timer = setTimeout(
      () => {
        // The map is updated before the callback runs, so a callback can stop its own periodic
        // task or schedule the same one-shot id again.
        if (periodic) this.arm(taskId, delayMs, periodic);
        else this.timers.delete(taskId);
        // Calling the handler inside `then` sends both a synchronous throw and a rejected promise
        // to the console.
        void Promise.resolve()
          .then(() => this.onEvent?.(taskId))
          .catch((error: unknown) => console.error(error));
      },
      Math.max(1_000, delayMs),
    );
    this.timers.set(taskId, timer);
  }
}
