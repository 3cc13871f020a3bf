// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPreferences } from '../preferences/capacitor_preferences';
import { BrowserSecureStore } from '../secure_store/browser_secure_store';
import { TabWrites } from './tab_writes';
import { settledOnceIdle } from '../testing/settled';

afterEach(() => {
  vi.useRealTimers();
  // The stop outlives a test: without this reset the second case's first write, made while live,
  // would never complete.
  TabWrites._reset();
  localStorage.clear();
});

describe('the browser storage of a tab the app has left', () => {
  it.each([
    ['preferences', () => new CapacitorPreferences().write('TOKEN_KEY', { kind: 'string', value: 'a' }), () => new CapacitorPreferences().remove('KEPT')],
    ['secure store', () => new BrowserSecureStore().write('token', 'a'), () => new BrowserSecureStore().remove('kept')],
  ])('%s: written while live, untouched once writes stopped (the write never completes)', async (_name, write, remove) => {
    vi.useFakeTimers();
    // One item for each store's `remove` to aim at, so a removal that got through would show as a
    // missing key.
    localStorage.setItem('CapacitorStorage.KEPT', '["string","x"]');
    localStorage.setItem('tarvik.secure.kept', 'x');
    // While live the write has ended by the point the checks below look at.
    expect(await settledOnceIdle(write())).toBe(true);
    const written = { ...localStorage };
    // The two items set above and the one just written make 3. Without this check, a write that
    // stored nothing at all would also pass the last comparison.
    expect(Object.keys(written)).toHaveLength(3);
    await TabWrites.stop();
    expect(await settledOnceIdle(write())).toBe(false);
    expect(await settledOnceIdle(remove())).toBe(false);
    expect({ ...localStorage }).toEqual(written);
  });
});
