/*
 * Stores crash records and the order of calls in public lists that a test can read.
 */
import { describeError, type CrashRecord, type CrashReporter } from './crash_reporter';

/** Test fake: records every call. */
export class FakeCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  readonly calls: string[] = [];
  /**
   * Undefined until the first call, so a test can tell "never set" from "switched off".
   */
  collectionEnabled: boolean | undefined;
  /**
   * Set to a truthy value, it makes `initialize` fail; the call is listed before the throw.
   */
  initializeError: unknown;

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.initializeError) throw this.initializeError;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.calls.push(`setCollectionEnabled ${enabled}`);
    this.collectionEnabled = enabled;
  }

  async recordToolkitError(error: unknown): Promise<void> {
    this.calls.push('recordToolkitError');
    // Takes no component stack, so the record holds just the error's own.
    this.records.push({ kind: 'toolkit', ...describeError(error) });
  }

  async recordError(error: unknown, stack?: string): Promise<void> {
    this.calls.push('recordError');
    this.records.push({ kind: 'uncaught', ...describeError(error, stack) });
  }
}
