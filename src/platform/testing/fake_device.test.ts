import { describe, expect, it } from 'vitest';
import { PreferencesStore } from '../preferences';
import { FREE_BRIDGE } from './fake_bridge';
import { FakeDevice } from './fake_device';

describe('the preferences and the secure store over the fake device', () => {
  it('keep their values across a restart; loading costs one call for the key list and one a key', async () => {
    const device = new FakeDevice(FREE_BRIDGE);
    const prefs = new PreferencesStore(device.preferences());
    await prefs.set('a', { kind: 'string', value: 'x' });
    await prefs.set('b', { kind: 'int', value: 2 });
    await prefs.set('c', { kind: 'bool', value: true });
    const secure = device.secureStore();
    await secure.write('accessToken', 't1');
    await secure.write('refreshToken', 't2');
    device.restart();

    const loaded = new PreferencesStore(device.preferences());
    await loaded.load();
    expect(loaded.get('b')).toEqual({ kind: 'int', value: 2 });
    expect(await device.secureStore().readAll()).toEqual({ accessToken: 't1', refreshToken: 't2' });
    const counts = device.bridge.counts();
    expect(counts['preferences']!.methods).toEqual({ keys: 1, get: 3 });
    expect(counts['secure store']!.methods).toEqual({ keys: 1, get: 2 });
  });
});

describe('removing preferences over the fake device', () => {
  it.each([
    { name: 'a key never stored', before: async () => undefined, removes: 0 },
    { name: 'a stored key', before: async (prefs: PreferencesStore) => void (await prefs.set('k', { kind: 'string', value: 'x' })), removes: 1 },
    { name: 'a key whose write is under way', before: async (prefs: PreferencesStore) => void prefs.set('k', { kind: 'string', value: 'x' }), removes: 1 },
  ])('$name: $removes remove calls, and the key is gone after a restart', async ({ before, removes }) => {
    const key = 'k';
    const device = new FakeDevice(FREE_BRIDGE);
    const prefs = new PreferencesStore(device.preferences());
    await prefs.load();
    await before(prefs);
    device.bridge.resetCounts();
    expect(await prefs.remove(key)).toBe(true);
    expect(device.bridge.counts()['preferences']?.methods['remove'] ?? 0).toBe(removes);
    const loaded = new PreferencesStore(device.preferences());
    await loaded.load();
    expect(loaded.get(key)).toBeUndefined();
  });

  it('a key holding a value the app cannot read is removed from the plug-in', async () => {
    const device = new FakeDevice(FREE_BRIDGE);
    device.preferencesPlugin.values.set('foreign', 'not an entry of ours');
    const prefs = new PreferencesStore(device.preferences());
    await prefs.load();
    expect(prefs.get('foreign')).toBeUndefined();
    await prefs.remove('foreign');
    expect(device.preferencesPlugin.values.has('foreign')).toBe(false);
  });
});
