import type { PrefEntry, PreferencesBackend } from './preferences_store';

export type PreferencesCall =
  | { readonly op: 'readAll' }
  | { readonly op: 'write'; readonly key: string; readonly entry: PrefEntry }
  | { readonly op: 'remove'; readonly key: string };

/**
 * In-memory preferences that record every call. Its entries outlive the stores made on it, so
 * installing it again stands for a restart. `failNext` makes the next call fail with the error.
 */
export class MemoryPreferences implements PreferencesBackend {
  readonly entries = new Map<string, PrefEntry>();
  readonly calls: PreferencesCall[] = [];
  private _failure: Error | undefined;

  constructor(initial: Record<string, PrefEntry> = {}) {
    for (const [key, entry] of Object.entries(initial)) this.entries.set(key, entry);
  }

  failNext(error: Error): void {
    this._failure = error;
  }

  private _check(): void {
    const failure = this._failure;
    this._failure = undefined;
    if (failure) throw failure;
  }

  async readAll(): Promise<Map<string, PrefEntry>> {
    this.calls.push({ op: 'readAll' });
    this._check();
    return new Map(this.entries);
  }

  async write(key: string, entry: PrefEntry): Promise<boolean> {
    this.calls.push({ op: 'write', key, entry });
    this._check();
    this.entries.set(key, entry);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.calls.push({ op: 'remove', key });
    this._check();
    this.entries.delete(key);
    return true;
  }
}
