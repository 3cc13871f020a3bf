/*
 * Exercises the sign-in manager of a browser build: which addresses it recognises as its own, when
 * it accepts a sign-out callback, and what a local sign-out leaves behind. Each test gets a new
 * set of sign-in objects over a newly installed test device. Sessions are saved through a separate
 * SessionStore, and the manager loads them itself when asked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Prefs } from '../../_common/prefs/prefs';
import { readBuildSettings } from '../../config/build_config';
import { SecureStore } from '../../platform/secure_store';
import { Session } from './models/session';
import { OrvelAuthContext } from './orvel_auth_context';
import { createSignInObjects, type SignInObjects } from './sign_in_wiring';
import { SessionStore } from './session_store';
import { installTestDevice } from './testing/auth_testing';

const ORIGIN = 'http://127.0.0.1:5173';
let browser: SignInObjects;

beforeEach(async () => {
  installTestDevice();
  // Stored values are later read synchronously, so both loads must have finished before a test
  // uses the manager.
  await Promise.all([Prefs.load(), SecureStore.load()]);
  browser = createSignInObjects(new OrvelAuthContext(readBuildSettings({}, false, ORIGIN)));
});

describe('addresses that return to the app', () => {
  it.each([
    [`${ORIGIN}/signin-callback?code=C&state=S`, true],
    [`${ORIGIN}/signout-callback`, true],
    [`${ORIGIN}/signin-callback/x`, true],
    [`${ORIGIN}/signin-callbackery?code=C`, false],
    [`http://evil.test/signin-callback?code=C`, false],
    [`${ORIGIN}/`, false],
  ])('%s: %s', (address, back) => {
    // A prefix match is not enough: after '/signin-callback' the address must end or go on with
    // '/', '?' or '#'. '/signin-callbackery' goes on with 'e' and is refused.
    expect(browser.authenticationManager.isRequestToDirectLink(address)).toBe(back);
  });

  it.each([
    [`${ORIGIN}/auth/connect/endsessioncallback`, true],
    [`${ORIGIN}/auth/connect/endsessioncallback?x=1`, true],
    [`http://evil.test/auth/connect/endsessioncallback`, false],
    [`${ORIGIN}/page?next=/endsessioncallback`, false],
  ])('end-session callback %s: %s', (address, counts) => {
    // The origin must be the sign-in server's, here the app's own, and only the path is searched.
    // That is why the same text inside the query does not count.
    expect(browser.authenticationManager.isEndSessionCalllback(address)).toBe(counts);
  });
});

describe('sign-out confirmation', () => {
  it.each([
    ['no session id in the callback', undefined, true],
    ['the session id of the session', 'SID-1', true],
    ['another session id', 'SID-2', false],
  ])('with %s: %s', async (_name, sid, confirmed) => {
    await new SessionStore().save(new Session({ accessToken: 'a', sub: 1, sid: 'SID-1', idToken: 'i' }));
    // Ids are compared only when both the callback and the session have one, so a callback without
    // an id is confirmed.
    expect(browser.authenticationManager.verifyLogOut(sid)).toBe(confirmed);
  });

  it('is refused without an identity token, and there is then no end-session address', async () => {
    await new SessionStore().save(new Session({ accessToken: 'a', sub: 1, sid: 'SID-1' }));
    // Both calls depend on the identity token: without it no callback is confirmed, and no address
    // can be built because the token is its hint.
    expect(browser.authenticationManager.verifyLogOut(undefined)).toBe(false);
    expect(browser.authenticationManager.makeSignOutUrl()).toBeUndefined();
  });

  it('clears the stored session and empties the bearer header', async () => {
    await new SessionStore().save(new Session({ accessToken: 'a', sub: 1, sid: 'SID-1', idToken: 'i' }));
    await browser.authenticationManager.signOutLocalStatic();
    // A new SessionStore must find nothing, and the provider created along with the manager must
    // agree.
    expect(new SessionStore().getSession()).toBeUndefined();
    expect(browser.authProvider.hasSession()).toBe(false);
  });
});
