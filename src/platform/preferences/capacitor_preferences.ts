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

/**
 * The app's preferences in the Capacitor Preferences plug-in (localStorage in the browser build); changes
 * pass the tab's write gate.
 */
export class CapacitorPreferences implements PreferencesBackend {
  async readAll(): Promise<Map<string, PrefEntry>> {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const entries = new Map<string, PrefEntry>();
    for (const [key, value] of values) {
      const entry = decodePrefEntry(value);
      if (entry) entries.set(key, entry);
    }
    return entries;
  }

  write(key: string, entry: PrefEntry): Promise<boolean> {
    return TabWrites.guard(async () => {
      await Preferences.set({ key, value: encodePrefEntry(entry) });
      return true;
    });
  }

  remove(key: string): Promise<boolean> {
    return TabWrites.guard(async () => {
      await Preferences.remove({ key });
      return true;
    });
  }
}
