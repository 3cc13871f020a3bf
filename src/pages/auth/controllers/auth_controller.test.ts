/*
 * Drives AuthController without a browser: a fake web view records what it is told, and the tests
 * feed in progress, errors and redirect addresses by hand. Each test starts on a fresh test device
 * with newly built sign-in objects, shared through `app`. Completions run in the background after
 * a redirect is taken over, so the tests wait for the callback before they check the outcome and
 * the session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs } from '../../../_common/prefs/prefs';
import { createSignInObjects, type SignInObjects } from '../../../_orvelcommon/orvelauth/sign_in_wiring';
import { OrvelAuthContext } from '../../../_orvelcommon/orvelauth/orvel_auth_context';
import { installTestDevice, restartTestDevice } from '../../../_orvelcommon/orvelauth/testing/auth_testing';
import { Session } from '../../../_orvelcommon/orvelauth/models/session';
import { SessionStore } from '../../../_orvelcommon/orvelauth/session_store';
import { SnackBars } from '../../../_common/views/snack_bars';
import { readBuildSettings } from '../../../config/build_config';
import { SecureStore } from '../../../platform/secure_store';
import type { SigninWebViewController } from '../../../platform/signin_webview';
import { AuthType } from '../models/auth_type';
import { WebViewError, WebViewIniting, WebViewProcessing, WebViewReady } from '../models/webview_state';
import { AuthController } from './auth_controller';

const SIGNIN = 'https://signin.test';
let app: SignInObjects;

/**
 * Notes each call in order, so a test can check that clearing comes before loading. Only the path
 * of an address is kept, because the query of a sign-in address carries values made for that
 * request.
 */
class RecordingWebView implements SigninWebViewController {
  readonly calls: string[] = [];
  async loadUrl(url: string) {
    this.calls.push(`load ${new URL(url).pathname}`);
  }
  async reload() {
    this.calls.push('reload');
  }
  async clearCache() {
    this.calls.push('clearCache');
  }
  async clearCookies() {
    this.calls.push('clearCookies');
  }
  dispose() {
    this.calls.push('dispose');
  }
}

beforeEach(async () => {
  installTestDevice();
  await Promise.all([Prefs.load(), SecureStore.load()]);
  app = createSignInObjects(new OrvelAuthContext(readBuildSettings({ VITE_AUTH_SERVER_HOST: SIGNIN }, true, undefined)));
});

/**
 * Runs onInit by hand, as no route opens the page here. Without it the state would not be
 * WebViewIniting, and setProgress would never move it to WebViewReady.
 */
function page(type: AuthType, done?: (ok: boolean) => void): AuthController {
  const c = new AuthController(app.authenticationManager, type, done);
  c.onInit();
  return c;
}

describe('sign-in page states', () => {
  it.each([
    [AuthType.signIn, 'Sign In'],
    [AuthType.signOut, 'Sign Out'],
    [AuthType.forgotPassword, 'Forgot Password'],
  ])('%s is titled %s and starts hidden', (type, title) => {
    const c = page(type);
    expect(c.title).toBe(title);
    expect(c.webviewState).toBeInstanceOf(WebViewIniting);
  });

  it('shows the page once progress passes 49; a loading error then shows the reload page', () => {
    const c = page(AuthType.signIn);
    // An error before the page is shown is ignored: onResourceError acts only in WebViewReady.
    c.onResourceError('early');
    // The test is `value > 49`, so 49 keeps the page hidden and 50 shows it.
    c.setProgress(49);
    expect(c.webviewState).toBeInstanceOf(WebViewIniting);
    c.setProgress(50);
    expect(c.webviewState).toBeInstanceOf(WebViewReady);
    c.onResourceError('gone');
    expect(c.webviewState).toBeInstanceOf(WebViewError);
    // Reload goes straight to WebViewReady, not back to WebViewIniting, so it needs no new
    // progress.
    c.reload();
    expect(c.webviewState).toBeInstanceOf(WebViewReady);
  });

  it.each([
    [AuthType.signIn, ['clearCache', 'clearCookies', 'load /auth/connect/authorize'], WebViewIniting],
    [AuthType.forgotPassword, ['clearCache', 'clearCookies', 'load /searchemail'], WebViewIniting],
    // No stored identity token: there is no end-session address.
    [AuthType.signOut, ['clearCache', 'clearCookies'], WebViewError],
  ])('%s clears the web view, then loads its address', async (type, calls, state) => {
    const c = page(type);
    const web = new RecordingWebView();
    await c.webviewOnReady(web);
    expect(web.calls).toEqual(calls);
    // Loading an address does not change the state; only progress does, so the two loaded pages
    // are still WebViewIniting. An empty address ends in WebViewError with no load call.
    expect(c.webviewState).toBeInstanceOf(state);
  });
});

// The two elsewhere.test rows show that the end-session path alone is not enough, whether it
// stands in the query or ends the path on another host.
describe('addresses for the app', () => {
  it.each([
    [AuthType.signIn, 'complianceapp://?code=C&state=S', true],
    [AuthType.signIn, `${SIGNIN}/auth/connect/endsessioncallback`, true],
    [AuthType.signIn, `https://elsewhere.test/x?next=/auth/connect/endsessioncallback`, false],
    [AuthType.signIn, `https://elsewhere.test/endsessioncallback`, false],
    [AuthType.signIn, `${SIGNIN}/auth/interaction/abc`, false],
    // The forced sign-out address counts on Android only.
    [AuthType.signIn, `${SIGNIN}/auth/logout  `, false],
    [AuthType.forgotPassword, 'complianceapp://', true],
  ])('on a %s page, %s is taken over: %s', (type, url, taken) => {
    const c = page(type, () => undefined);
    expect(c.isRequestToDirectLink(url)).toBe(taken);
    // The state can be checked at once, because the controller sets WebViewProcessing before it
    // returns true; only the completion runs later.
    expect(c.webviewState instanceof WebViewProcessing).toBe(taken);
  });

  it('refuses a redirect with a state it did not send, reports false once, and ignores a second redirect', async () => {
    const done = vi.fn();
    const c = page(AuthType.signIn, done);
    // Opening the page first builds the authorize address, so there is a sent state for the
    // redirect to differ from.
    await c.webviewOnReady(new RecordingWebView());
    expect(c.isRequestToDirectLink('complianceapp://?code=C&state=NOTTHESTATE00000')).toBe(true);
    // Still true, so the web view does not open the address, but `completing` is already set and
    // no second completion starts.
    expect(c.isRequestToDirectLink('complianceapp://?code=C&state=NOTTHESTATE00000')).toBe(true);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(false));
    expect(done).toHaveBeenCalledTimes(1);
    expect(app.sessionM.session).toBeUndefined();
  });

  it('stays processing after a password reset until the user goes back', async () => {
    const done = vi.fn();
    const c = page(AuthType.forgotPassword, done);
    expect(c.isRequestToDirectLink('complianceapp://')).toBe(true);
    // The wait gives a wrong completion time to show itself; waiting for "not called" would pass
    // at once. The forgot-password step only logs, so nothing closes the page or calls back.
    await new Promise((r) => setTimeout(r, 10));
    expect(c.webviewState).toBeInstanceOf(WebViewProcessing);
    expect(done).not.toHaveBeenCalled();
  });

  // With no stored session the sid X cannot be confirmed, so the local sign-out is skipped and the
  // callback gets false.
  it('does not confirm a sign-out callback without a stored session', async () => {
    const done = vi.fn();
    const c = page(AuthType.signOut, done);
    c.isRequestToDirectLink('complianceapp://?sid=X');
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(false));
  });
});

describe('a sign-in whose session start fails', () => {
  it('keeps no session, closes with false and shows the sign-in error, also when a store write throws', async () => {
    // Installed again to get a handle on the device, whose writes are made to fail below; the
    // stores and `app` are then rebuilt on it.
    const device = installTestDevice();
    await Promise.all([Prefs.load(), SecureStore.load()]);
    app = createSignInObjects(new OrvelAuthContext(readBuildSettings({ VITE_AUTH_SERVER_HOST: SIGNIN }, true, undefined)));
    // expiresAt is in seconds, here one hour ahead, so the session is not refused as expired.
    const session = new Session({ accessToken: 'A', refreshToken: 'R', idToken: 'I', sid: 'S', sub: 501, expiresAt: Date.now() / 1000 + 3600 });
    // The code exchange is made to succeed, so the failure can come only from starting the
    // session.
    vi.spyOn(app.authenticationManager, 'processCodeResponse').mockResolvedValue({ success: true, data: session });
    // Set after the stores are loaded and the objects built, so that setup itself does not fail.
    device.secure.failWrites = true;
    const notices: string[] = [];
    // Collects the message instead of showing it; the returned object needs `show`, which the
    // controller calls on it.
    vi.spyOn(SnackBars, 'error').mockImplementation((m) => {
      notices.push(m);
      return { show: async () => undefined } as unknown as SnackBars;
    });
    const done = vi.fn();
    const c = page(AuthType.signIn, done);
    expect(c.isRequestToDirectLink('complianceapp://?code=C&state=S')).toBe(true);
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(false));
    // No further wait is needed: the controller calls back and raises the notice in the same run,
    // with no await between them.
    expect(notices).toEqual(['You did not sign in correctly or your account is temporarily disabled.']);
    expect(app.sessionM.session).toBeUndefined();
    // After a restart nothing of the half-made session is found.
    device.secure.failWrites = false;
    restartTestDevice(device);
    // Loads both stores anew, so the check below reads what was really stored and not what was
    // left in memory.
    await Promise.all([Prefs.load(), SecureStore.load()]);
    expect(new SessionStore().getSession()).toBeUndefined();
    // The spy on SnackBars sits on a shared class and would otherwise last beyond this test.
    vi.restoreAllMocks();
  });
});
