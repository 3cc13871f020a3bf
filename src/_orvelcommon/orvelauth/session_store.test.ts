/*
 * Takes the session store through save, a restarted test device and a read, to pin down which
 * fields come back as saved, which fall back to a default and which keys stay behind. Each test
 * begins on a newly installed device and saves one complete session or a variant of it.
 * Preferences and secure store are reached through static classes, so both must be loaded again
 * after a restart before the session is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Prefs } from '../../_common/prefs/prefs';
import { SecureStore } from '../../platform/secure_store';
import { Session } from './models/session';
import { SessionKeys, SessionStore } from './session_store';
import { installTestDevice, preferenceTexts, restartTestDevice } from './testing/auth_testing';

const full = () =>
  new Session({
    accessToken: 'AT-secret',
    refreshToken: 'RT-secret',
    sub: 501,
    givenName: 'Wendy',
    familyName: 'Worker',
    email: 'worker@tarvik.example',
    roleId: 1,
    roleName: 'Worker',
    roleKey: 'WORKER',
    companyId: 1001,
    companyName: 'Kestrel',
    isEventManager: true,
    isMobileOnly: false,
    expiresAt: 1_800_000_000.25,
    sid: 'SID-1',
    idToken: 'IDT-secret',
  });

let device: ReturnType<typeof installTestDevice>;
const store = new SessionStore();

/**
 * Both loads are awaited here because getSession is synchronous and cannot wait for the device
 * itself.
 */
async function restart(): Promise<void> {
  restartTestDevice(device);
  await Promise.all([Prefs.load(), SecureStore.load()]);
}

beforeEach(async () => {
  device = installTestDevice();
  await Promise.all([Prefs.load(), SecureStore.load()]);
});

describe('session store', () => {
  it('survives a restart field by field, tokens only in the secure store', async () => {
    await store.save(full());
    await restart();
    expect(store.getSession()).toEqual(full());
    expect([...device.secure.values.keys()].sort()).toEqual(['idt', 'sctx_acct_key', 'sctx_rt_key']);
    const texts = preferenceTexts(device.prefs).join('\n');
    for (const secret of ['AT-secret', 'RT-secret', 'IDT-secret']) expect(texts).not.toContain(secret);
  });

  // Each row spoils one of the three values getSession requires; the other fields being present
  // does not help.
  it.each([
    ['without a session id', { sid: undefined }],
    ['with user id -1', { sub: -1 }],
    ['without an access token', { accessToken: '' }],
  ])('reads no session %s', async (_name, change) => {
    await store.save(new Session({ ...full(), ...change }));
    await restart();
    expect(store.getSession()).toBeUndefined();
  });

  // The second save skips the undefined user id and expiry, so 501 and 1_800_000_000.25 from the
  // first save are read again. The company keys are removed instead, so the id comes back as the
  // default 0, not 1001.
  it('removes the company keys for a session without a company, and keeps an unset user id and expiry', async () => {
    await store.save(full());
    await store.save(new Session({ ...full(), companyId: undefined, companyName: undefined, sub: undefined, expiresAt: undefined }));
    await restart();
    const s = store.getSession()!;
    expect(s.companyId).toBe(0);
    expect(s.companyName).toBe('');
    expect(s.sub).toBe(501);
    expect(s.expiresAt).toBe(1_800_000_000.25);
    expect(Prefs.containsKey(SessionKeys.companyId)).toBe(false);
  });

  // The device is new, so unlike in the test above there is no earlier expiry to be kept.
  it('reads an expiry of 0 when none was stored', async () => {
    await store.save(new Session({ ...full(), expiresAt: undefined }));
    await restart();
    expect(store.getSession()!.expiresAt).toBe(0);
  });

  it('leaves no session key after clear, and keeps the other sign-in keys', async () => {
    await Prefs.saveString('latest_email_auth_key', 'worker@tarvik.example');
    await store.save(full());
    await store.clear();
    await restart();
    expect(store.getSession()).toBeUndefined();
    for (const key of Object.values(SessionKeys)) {
      expect(Prefs.containsKey(key)).toBe(false);
      expect(SecureStore.containsKey(key)).toBe(false);
    }
    expect(Prefs.getString('latest_email_auth_key')).toBe('worker@tarvik.example');
  });
});
