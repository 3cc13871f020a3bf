/*
 * Turns errors into records, prints a warning for each and holds the latest ones in memory. Both
 * record methods end in the private `keep`, which bounds the list.
 */
import { describeError, type CrashRecord, type CrashReporter } from './crash_reporter';

/** The browser build has no crash service: records go to the console and a short in-memory list. */
export class BrowserCrashReporter implements CrashReporter {
  static readonly keep = 50;
  readonly records: CrashRecord[] = [];
  private enabled = false;

  async initialize(): Promise<void> {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  get collectionEnabled(): boolean {
    return this.enabled;
  }

  async recordToolkitError(error: unknown, componentStack?: string): Promise<void> {
    const { message, stack } = describeError(error);
    // Puts the component stack on the lines after the error's own stack, or after an empty line
    // when there is none.
    this.keep({ kind: 'toolkit', message, stack: componentStack ? `${stack ?? ''}\n${componentStack}` : stack });
  }

  async recordError(error: unknown, stack?: string): Promise<void> {
    this.keep({ kind: 'uncaught', ...describeError(error, stack) });
  }

  private keep(record: CrashRecord): void {
    this.records.push(record);
    // One record comes in per call, so one removal is enough: the 51st pushes out the oldest.
    if (this.records.length > BrowserCrashReporter.keep) this.records.shift();
    console.warn(`[Crash] ${record.kind}: ${record.message}`);
  }
}
