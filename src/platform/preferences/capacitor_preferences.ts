import { Preferences } from '@capacitor/preferences';
import type { PrefEntry, PrefKind, PreferencesBackend } from './preferences_store';
import { TabWrites } from '../tab_lock/tab_writes';

const kinds: readonly PrefKind[] = ['string', 'int', 'bool', 'double'];

/** Stored form of an entry: JSON of [kind, value], so a value keeps its kind across restarts. */
export function encodePrefEntry(entry: PrefEntry): string {
  return JSON.stringify([entry.kind, entry.value]);
}

/** The entry of a stored text, or none for anything this app did not write. */
export function decodePrefEntry(text: string | null): PrefEntry | undefined {
  if (text == null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.length !== 2 || !kinds.includes(parsed[0])) return undefined;
  const [kind, value] = parsed as [PrefKind, unknown];
  switch (kind) {
    case 'string':
      return typeof value === 'string' ? { kind, value } : undefined;
    case 'bool':
      return typeof value === 'boolean' ? { kind, value } : undefined;
    case 'int':
      return Number.isInteger(value) ? { kind, value: value as number } : undefined;
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) ? { kind, value } : undefined;
  }
}

/** The plug-in's calls the backend uses (the plug-in, or a fake of its native side in tests). */
export type PreferencesPluginCalls = Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * The app's preferences in the Capacitor Preferences plug-in (localStorage in the browser build). Changes pass the
 * tab's write gate. Each key is its own entry, so loading costs one call for the key list and one a key.
 */
export class CapacitorPreferences implements PreferencesBackend {
  constructor(private readonly _plugin: PreferencesPluginCalls = Preferences) {}

  async readAll(): Promise<Map<string, PrefEntry>> {
    const { keys } = await this._plugin.keys();
    const values = await Promise.all(keys.map(async (key) => [key, (await this._plugin.get({ key })).value] as const));
    const entries = new Map<string, PrefEntry>();
    for (const [key, value] of values) {
      const entry = decodePrefEntry(value);
      if (entry) entries.set(key, entry);
    }
    return entries;
  }

  write(key: string, entry: PrefEntry): Promise<boolean> {
    return TabWrites.guard(async () => {
      await this._plugin.set({ key, value: encodePrefEntry(entry) });
      return true;
    });
  }

  remove(key: string): Promise<boolean> {
    return TabWrites.guard(async () => {
      await this._plugin.remove({ key });
      return true;
    });
  }
}
