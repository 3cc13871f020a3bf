/*
 * Stands in for the system's background fetch without any timers. Configuring stores the two
 * callbacks, and a test then triggers them by hand with `fire` and `fireTimeout`. What the app
 * asked for can be read afterwards from the public lists and fields.
 */
import {
  BackgroundFetchStatus,
  type BackgroundFetch,
  type BackgroundFetchConfig,
  type BackgroundTaskConfig,
  type HeadlessEvent,
} from './background_fetch';

/** Test fake: records calls; `fire` plays an event of the system. */
export class FakeBackgroundFetch implements BackgroundFetch {
  /**
   * The answer of `configure`, `start` and `status`; a test sets it, for example to `denied`,
   * before the code under test asks.
   */
  statusValue: BackgroundFetchStatus = BackgroundFetchStatus.available;
  config: BackgroundFetchConfig | undefined;
  readonly tasks: BackgroundTaskConfig[] = [];
  /**
   * Finished ids are kept here and not in `calls`, so a test can compare them with the ids it
   * fired.
   */
  readonly finished: string[] = [];
  readonly calls: string[] = [];
  headless: ((event: HeadlessEvent) => Promise<void>) | undefined;
  private onEvent: ((taskId: string) => void | Promise<void>) | undefined;
  private onTimeout: ((taskId: string) => void | Promise<void>) | undefined;

  async configure(
    config: BackgroundFetchConfig,
    onEvent: (taskId: string) => void | Promise<void>,
    onTimeout: (taskId: string) => void | Promise<void>,
  ): Promise<BackgroundFetchStatus> {
    this.calls.push('configure');
    this.config = config;
    this.onEvent = onEvent;
    this.onTimeout = onTimeout;
    return this.statusValue;
  }

  async scheduleTask(task: BackgroundTaskConfig): Promise<boolean> {
    this.calls.push(`scheduleTask ${task.taskId}`);
    // Stopping a task does not take it out of this list, which is a history of requests.
    this.tasks.push(task);
    return true;
  }

  async start(): Promise<BackgroundFetchStatus> {
    this.calls.push('start');
    return this.statusValue;
  }

  async stop(taskId?: string): Promise<boolean> {
    // Gives `stop sync` for the id `sync` and plain `stop` when no id is passed.
    this.calls.push(taskId ? `stop ${taskId}` : 'stop');
    return true;
  }

  async finish(taskId: string): Promise<void> {
    this.finished.push(taskId);
  }

  async status(): Promise<BackgroundFetchStatus> {
    return this.statusValue;
  }

  registerHeadlessTask(handler: (event: HeadlessEvent) => Promise<void>): void {
    this.calls.push('registerHeadlessTask');
    this.headless = handler;
  }

  async fire(taskId: string): Promise<void> {
    // Waits for the handler, so its work is done when `fire` resolves and its rejection reaches
    // the test. Before `configure` this does nothing.
    await this.onEvent?.(taskId);
  }

  async fireTimeout(taskId: string): Promise<void> {
    await this.onTimeout?.(taskId);
  }
}
