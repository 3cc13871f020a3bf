/** The kinds of value the preferences keep. */
export type PrefKind = 'string' | 'int' | 'bool' | 'double';

export type PrefEntry =
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'bool'; readonly value: boolean }
  | { readonly kind: 'double'; readonly value: number };

/** The platform's persistent key-value store. */
export interface PreferencesBackend {
  /** Every stored entry. */
  readAll(): Promise<Map<string, PrefEntry>>;
  /** Stores one entry; gives whether the platform stored it. */
  write(key: string, entry: PrefEntry): Promise<boolean>;
  /** Removes one key; removing a missing key is not a failure. */
  remove(key: string): Promise<boolean>;
}

/**
 * An in-memory copy of the backend, loaded once and written through, so reads are synchronous.
 * Before `load` has finished every read finds nothing.
 */
export class PreferencesStore {
  private _entries: Map<string, PrefEntry> | undefined;
  private _loading: Promise<Map<string, PrefEntry>> | undefined;

  constructor(readonly backend: PreferencesBackend) {}

  get isLoaded(): boolean {
    return this._entries !== undefined;
  }

  /** Loads the copy on the first call; later and overlapping calls share that one load. */
  load(): Promise<void> {
    this._loading ??= this.backend.readAll().then(
      (entries) => (this._entries = new Map(entries)),
      (error) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading.then(() => undefined);
  }

  get(key: string): PrefEntry | undefined {
    return this._entries?.get(key);
  }

  keys(): string[] {
    return [...(this._entries?.keys() ?? [])];
  }

  /** Loads when needed, then writes; the copy keeps the old value when the platform fails. */
  async set(key: string, entry: PrefEntry): Promise<boolean> {
    await this.load();
    return this._change(key, entry, () => this.backend.write(key, entry));
  }

  async remove(key: string): Promise<boolean> {
    await this.load();
    return this._change(key, undefined, () => this.backend.remove(key));
  }

  private async _change(key: string, entry: PrefEntry | undefined, write: () => Promise<boolean>): Promise<boolean> {
    const entries = this._entries!;
    const previous = entries.get(key);
    if (entry) entries.set(key, entry);
    else entries.delete(key);
    const restore = (): void => {
      if (entries.get(key) !== entry) return; // a later write has replaced ours
      if (previous) entries.set(key, previous);
      else entries.delete(key);
    };
    try {
      const stored = await write();
      if (!stored) restore();
      return stored;
    } catch (error) {
      restore();
      throw error;
    }
  }
}

let store: PreferencesStore | undefined;

/**
 * Installs the backend the preferences are kept in and drops the loaded copy, so the next `load`
 * reads the backend again (a restart, for tests).
 */
export function installPreferencesBackend(backend: PreferencesBackend): PreferencesStore {
  store = new PreferencesStore(backend);
  return store;
}

let makeDefault: () => PreferencesBackend = () => {
  throw new Error('No preferences backend');
};

/** Used by the module that knows the platform default (see index.ts). */
export function setDefaultPreferencesBackend(factory: () => PreferencesBackend): void {
  makeDefault = factory;
}

/** The process's preferences store: the installed backend, or the platform default made on first use. */
export function preferencesStore(): PreferencesStore {
  store ??= new PreferencesStore(makeDefault());
  return store;
}
