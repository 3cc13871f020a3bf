// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorPreferences } from '../preferences/capacitor_preferences';
import { BrowserSecureStore } from '../secure_store/browser_secure_store';
import { TabWrites } from './tab_writes';

afterEach(() => {
  TabWrites._reset();
  localStorage.clear();
});

const pending = (work: Promise<unknown>) => Promise.race([work.then(() => 'settled'), new Promise((resolve) => setTimeout(() => resolve('pending'), 20))]);

describe('the browser storage of a tab the app has left', () => {
  it.each([
    ['preferences', () => new CapacitorPreferences().write('TOKEN_KEY', { kind: 'string', value: 'a' }), () => new CapacitorPreferences().remove('KEPT')],
    ['secure store', () => new BrowserSecureStore().write('token', 'a'), () => new BrowserSecureStore().remove('kept')],
  ])('%s: written while live, untouched once writes stopped (the write never completes)', async (_name, write, remove) => {
    localStorage.setItem('CapacitorStorage.KEPT', '["string","x"]');
    localStorage.setItem('tarvik.secure.kept', 'x');
    await write();
    const written = { ...localStorage };
    expect(Object.keys(written)).toHaveLength(3);
    await TabWrites.stop();
    expect(await pending(write())).toBe('pending');
    expect(await pending(remove())).toBe('pending');
    expect({ ...localStorage }).toEqual(written);
  });
});
