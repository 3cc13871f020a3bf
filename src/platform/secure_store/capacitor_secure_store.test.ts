/*
 * Checks that readAll requests every key before any value has arrived, using a plug-in whose
 * answers are held back until the test releases them.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorSecureStore, type SecureStoragePluginCalls } from './capacitor_secure_store';

describe('the secure store on the device plug-in', () => {
  it("reads every key's value, all asked before the first answer comes", async () => {
    const stored: Record<string, string> = { accessToken: 'a', refreshToken: 'r', idToken: 'i' };
    const asked: string[] = [];
    const answers: (() => void)[] = [];
    const plugin = {
      keys: async () => ({ value: Object.keys(stored) }),
      get: ({ key }: { key: string }) =>
        new Promise<{ value: string }>((resolve) => {
          asked.push(key);
          answers.push(() => resolve({ value: stored[key]! }));
        }),
    } as unknown as SecureStoragePluginCalls;
    const reading = new CapacitorSecureStore(plugin).readAll();
    // Gives pending promise steps at most ten turns to run; a reader that waited for each answer
    // would fail the next check with one key asked instead of hanging.
    for (let i = 0; i < 10 && asked.length < 3; i++) await Promise.resolve();
    expect(asked).toEqual(['accessToken', 'refreshToken', 'idToken']);
    for (const answer of answers) answer();
    expect(await reading).toEqual(stored);
  });
});
