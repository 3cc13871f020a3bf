import { preferencesStore, type PrefEntry } from '../../platform/preferences';

/**
 * Typed preferences over the platform's key-value store. Reads are synchronous and give their
 * default for a missing key, a value of another kind, or before `load`; writes load first.
 */
export class Prefs {
  /** Loads the store once; later and overlapping calls share that load. */
  static async load(): Promise<void> {
    await preferencesStore().load();
  }

  static get isLoaded(): boolean {
    return preferencesStore().isLoaded;
  }

  private static _entry(key: string): PrefEntry | undefined {
    return preferencesStore().get(key);
  }

  static getString(key: string): string {
    const entry = Prefs._entry(key);
    return entry?.kind === 'string' ? entry.value : '';
  }

  static getInt(key: string, defaultValue: number): number {
    const entry = Prefs._entry(key);
    return entry?.kind === 'int' ? entry.value : defaultValue;
  }

  static getBool(key: string): boolean {
    const entry = Prefs._entry(key);
    return entry?.kind === 'bool' ? entry.value : false;
  }

  static getDouble(key: string): number {
    const entry = Prefs._entry(key);
    return entry?.kind === 'double' || entry?.kind === 'int' ? entry.value : 0.0;
  }

  /** Whether the key has a value of any kind. */
  static containsKey(key: string): boolean {
    return Prefs._entry(key) !== undefined;
  }

  /** Every key that has a value. */
  static getKeys(): string[] {
    return preferencesStore().keys();
  }

  static saveString(key: string, value: string | null | undefined): Promise<boolean> {
    return preferencesStore().set(key, { kind: 'string', value: value ?? '' });
  }

  /** A missing or non-integer value is stored as 0 (decimals are cut toward zero). */
  static saveInt(key: string, value: number | null | undefined): Promise<boolean> {
    const whole = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
    return preferencesStore().set(key, { kind: 'int', value: whole });
  }

  static saveBool(key: string, value: boolean | null | undefined): Promise<boolean> {
    return preferencesStore().set(key, { kind: 'bool', value: value ?? false });
  }

  static saveDouble(key: string, value: number | null | undefined): Promise<boolean> {
    const number = typeof value === 'number' && Number.isFinite(value) ? value : 0.0;
    return preferencesStore().set(key, { kind: 'double', value: number });
  }

  static removeKey(key: string): Promise<boolean> {
    return preferencesStore().remove(key);
  }
}
