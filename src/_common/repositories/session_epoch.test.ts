import { describe, expect, it } from 'vitest';
import { SessionEpoch } from './session_epoch';

describe('session epoch', () => {
  it('drops a write asked for before a change and lets a change wait for a write under way', async () => {
    const asked = SessionEpoch.current;
    const order: string[] = [];
    let finish!: () => void;
    const underWay = SessionEpoch.write(asked, () => new Promise<void>((resolve) => (finish = resolve)).then(() => void order.push('write done')));
    const change = SessionEpoch.advance('company').then(() => void order.push('change done'));
    expect(await SessionEpoch.write(asked, async () => void order.push('late write'))).toBe(false);
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual([]);
    finish();
    await Promise.all([underWay, change]);
    expect(order).toEqual(['write done', 'change done']);
  });

  it('counts sign-ins apart from company changes', async () => {
    const signIn = SessionEpoch.signIn;
    await SessionEpoch.advance('company');
    expect(SessionEpoch.signIn).toBe(signIn);
    await SessionEpoch.advance('signOut');
    expect(SessionEpoch.signIn).toBe(signIn + 1);
  });
});
