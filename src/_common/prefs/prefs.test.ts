/*
 * Checks the typed getters and savers of Prefs against an in-memory platform store, then the text
 * form in which one entry is stored. The backend is replaced before every test, so entries,
 * recorded calls and armed failures do not carry over. Tests reach behind Prefs through it: they
 * plant entries, count platform operations and make the next one fail. Getters are synchronous and
 * see only what a load or a save has brought in, so the order of those calls decides each result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decodePrefEntry, encodePrefEntry } from '../../platform/preferences/capacitor_preferences';
import { MemoryPreferences } from '../../platform/preferences';
import { installTestPreferences } from '../testing/foundation_testing';
import { Prefs } from './prefs';

let backend: MemoryPreferences;
beforeEach(() => {
  backend = installTestPreferences();
});

describe('typed getters and their defaults', () => {
  it('a key never written gives the defaults', async () => {
    await Prefs.load();
    expect(Prefs.getString('NONE_KEY')).toBe('');
    expect(Prefs.getInt('NONE_KEY', -1)).toBe(-1);
    expect(Prefs.getInt('NONE_KEY', 0)).toBe(0);
    expect(Prefs.getBool('NONE_KEY')).toBe(false);
    expect(Prefs.getDouble('NONE_KEY')).toBe(0.0);
  });

  // The entry is planted in the backend, not saved through Prefs, because a save would load the
  // store first and the getter would then find the value.
  it('before the store is loaded every read gives its default', () => {
    backend.entries.set('A_KEY', { kind: 'string', value: 'stored' });
    expect(Prefs.isLoaded).toBe(false);
    expect(Prefs.getString('A_KEY')).toBe('');
  });

  // Kinds are not converted: the text '12' is no int, so -1 comes back. The one exception is
  // getDouble, which also accepts an int entry and so gives 12.
  it('a value of another kind gives the default instead of failing', async () => {
    await Prefs.saveString('MIXED_KEY', '12');
    expect(Prefs.getInt('MIXED_KEY', -1)).toBe(-1);
    expect(Prefs.getBool('MIXED_KEY')).toBe(false);
    await Prefs.saveInt('MIXED_KEY', 12);
    expect(Prefs.getString('MIXED_KEY')).toBe('');
    expect(Prefs.getDouble('MIXED_KEY')).toBe(12);
  });

  // The default of -1 tells a stored 0 from a missing key: saving null as an int must write 0, not
  // leave the key absent. 1700000000123 is beyond 32 bits, so a millisecond time must survive
  // whole.
  it.each([
    { save: () => Prefs.saveString('K', undefined), read: () => Prefs.getString('K'), value: '' },
    { save: () => Prefs.saveInt('K', null), read: () => Prefs.getInt('K', -1), value: 0 },
    { save: () => Prefs.saveBool('K', undefined), read: () => Prefs.getBool('K'), value: false },
    { save: () => Prefs.saveDouble('K', undefined), read: () => Prefs.getDouble('K'), value: 0.0 },
    { save: () => Prefs.saveInt('K', 1700000000123), read: () => Prefs.getInt('K', -1), value: 1700000000123 },
    { save: () => Prefs.saveDouble('K', 2.5), read: () => Prefs.getDouble('K'), value: 2.5 },
    { save: () => Prefs.saveBool('K', true), read: () => Prefs.getBool('K'), value: true },
    { save: () => Prefs.saveString('K', '|12|14'), read: () => Prefs.getString('K'), value: '|12|14' },
  ])('a saved value reads back: %#', async ({ save, read, value }) => {
    expect(await save()).toBe(true);
    expect(read()).toBe(value);
  });
});

describe('loading and writing', () => {
  it('a write before anything else loads the store first, then writes', async () => {
    backend.entries.set('OTHER_KEY', { kind: 'int', value: 5 });
    await Prefs.saveInt('FIRST_KEY', 3);
    expect(backend.calls.map((c) => c.op)).toEqual(['readAll', 'write']);
    expect(Prefs.getInt('OTHER_KEY', -1)).toBe(5);
  });

  // All three calls start before any has finished, and the save needs the load too, yet one
  // readAll must serve them all.
  it('overlapping loads read the platform once', async () => {
    await Promise.all([Prefs.load(), Prefs.load(), Prefs.saveString('A', 'a')]);
    expect(backend.calls.filter((c) => c.op === 'readAll')).toHaveLength(1);
  });

  it('removeKey removes; a missing key is no failure', async () => {
    await Prefs.saveInt('GONE_KEY', 4);
    expect(await Prefs.removeKey('GONE_KEY')).toBe(true);
    expect(Prefs.getInt('GONE_KEY', 0)).toBe(0);
    expect(await Prefs.removeKey('NEVER_KEY')).toBe(true);
  });

  it('values survive a restart', async () => {
    await Prefs.saveString('sctx_acct_key', 'u1');
    await Prefs.saveInt('CACHED_ASSET_KEY', 1700000000000);
    await Prefs.saveBool('FLAG_KEY', true);
    await Prefs.saveDouble('D_KEY', 0.25);
    // A new store over the same backend stands for the restart. The empty read that follows shows
    // that nothing was kept in memory, so the later values can only come from the platform.
    installTestPreferences(backend);
    expect(Prefs.getString('sctx_acct_key')).toBe('');
    await Prefs.load();
    expect(Prefs.getString('sctx_acct_key')).toBe('u1');
    expect(Prefs.getInt('CACHED_ASSET_KEY', -1)).toBe(1700000000000);
    expect(Prefs.getBool('FLAG_KEY')).toBe(true);
    expect(Prefs.getDouble('D_KEY')).toBe(0.25);
  });

  it('a platform failure fails the write and the old value stays', async () => {
    await Prefs.saveString('S_KEY', 'old');
    // Armed after the first save, when the store is already loaded, so the failure hits the write
    // and not the load.
    backend.failNext(new Error('store locked'));
    await expect(Prefs.saveString('S_KEY', 'new')).rejects.toThrow('store locked');
    expect(Prefs.getString('S_KEY')).toBe('old');
  });

  it('a failed load fails that write; the next one loads again', async () => {
    // Nothing is loaded yet, so here the failure hits the load. A failed load must not be
    // remembered, or every later write would fail with it.
    backend.failNext(new Error('not ready'));
    await expect(Prefs.saveString('S_KEY', 'x')).rejects.toThrow('not ready');
    expect(await Prefs.saveString('S_KEY', 'y')).toBe(true);
    expect(Prefs.getString('S_KEY')).toBe('y');
  });
});

describe('stored form in the platform store', () => {
  // In JavaScript 3.0 and 3 are the same number, so the text itself must carry the kind for a
  // double to come back as one.
  it.each([
    { kind: 'string', value: 'a "quoted" text' },
    { kind: 'int', value: -7 },
    { kind: 'bool', value: false },
    { kind: 'double', value: 3.0 },
  ] as const)('a $kind keeps its kind', (entry) => {
    expect(decodePrefEntry(encodePrefEntry(entry))).toEqual(entry);
  });

  // Decoding gives undefined instead of throwing for broken JSON, an unknown kind, or a value that
  // does not fit its kind, such as 1.5 under int.
  it.each([null, 'plain text', '{"a":1}', '["int",1.5]', '["bool","yes"]', '["when",1]', '[', '["double",null]'])(
    'a stored text %j that this app did not write is ignored',
    (text) => {
      expect(decodePrefEntry(text)).toBeUndefined();
    },
  );
});
