import { MemoryPreferences } from './memory_preferences';
import { setDefaultPreferencesBackend, type PreferencesBackend } from './preferences_store';
import { CapacitorPreferences } from './capacitor_preferences';

export type { PrefEntry, PrefKind, PreferencesBackend } from './preferences_store';
export { PreferencesStore, installPreferencesBackend, preferencesStore } from './preferences_store';
export { MemoryPreferences, type PreferencesCall } from './memory_preferences';

// Tests run on in-memory preferences unless they install their own; the app on the plug-in.
setDefaultPreferencesBackend(
  (): PreferencesBackend => (import.meta.env?.MODE === 'test' ? new MemoryPreferences() : new CapacitorPreferences()),
);
