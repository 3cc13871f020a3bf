// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Prefs } from '../../../_common/prefs/prefs';
import { OrvelAuthContext } from '../../../_orvelcommon/orvelauth/orvel_auth_context';
import { createSignInObjects } from '../../../_orvelcommon/orvelauth/sign_in_wiring';
import { installTestDevice } from '../../../_orvelcommon/orvelauth/testing/auth_testing';
import { readBuildSettings } from '../../../config/build_config';
import { registry } from '../../../platform/framework';
import { SecureStore } from '../../../platform/secure_store';
import { inAppBrowser } from '../../../platform/signin_webview';
import { AuthController } from '../controllers/auth_controller';
import { AuthType } from '../models/auth_type';
import { WebViewError, WebViewProcessing, WebViewReady } from '../models/webview_state';
import { AuthView } from './auth_view';

let controller: AuthController;

/**
 * Puts the controller into the registry before rendering, because AuthView looks it up there on
 * its first render. Keeping it in the shared variable lets a test change the page state directly.
 */
async function open(type: AuthType): Promise<void> {
  const app = createSignInObjects(new OrvelAuthContext(readBuildSettings({ VITE_AUTH_SERVER_HOST: 'https://signin.test' }, true, undefined)));
  controller = registry.put(new AuthController(app.authenticationManager, type));
  render(<AuthView />);
  // The empty async act lets promise callbacks and effects started by the render finish before the
  // first assertion.
  await act(async () => undefined);
}

beforeEach(async () => {
  installTestDevice();
  await Promise.all([Prefs.load(), SecureStore.load()]);
  // A device's in-app browser that opens nothing.
  const noop = async () => ({ remove: async () => undefined });
  // Listener registrations resolve to a handle with a remove method, so code that unsubscribes has
  // something to call.
  inAppBrowser.set({
    browser: { open: async () => undefined, close: async () => undefined, onPageLoaded: noop, onNavigationCompleted: noop, onClosed: noop },
    appUrls: { onAppUrlOpen: noop },
  });
});
afterEach(() => {
  // Unmounts first, while the controller and the browser are still in place for the view's own
  // teardown.
  cleanup();
  registry.reset();
  inAppBrowser.reset();
});

describe('sign-in page', () => {
  // The view draws the back control for any action other than signOut, hence the single false row.
  it.each([
    [AuthType.signIn, true],
    [AuthType.forgotPassword, true],
    [AuthType.signOut, false],
  ])('%s has a back control: %s', async (type, back) => {
    await open(type);
    expect(document.querySelector('[data-nav-back]') !== null).toBe(back);
  });

  it('offers the refresh action only while the page is shown, and shows the reload and processing pages', async () => {
    await open(AuthType.signIn);
    expect(document.querySelector('[data-testid="auth-refresh"]')).toBeNull();
    // The fake browser reports no page loads, so the test sets the state itself; act flushes the
    // observer's re-render before the query.
    act(() => controller.setState(new WebViewReady()));
    expect(document.querySelector('[data-testid="auth-refresh"]')).not.toBeNull();
    act(() => controller.setState(new WebViewError()));
    expect(screen.getByText('Aw, Snap! page loading errors')).toBeTruthy();
    // The view upper-cases this label, so the match is on capitals.
    expect(screen.getByText('RELOAD')).toBeTruthy();
    expect(document.querySelector('[data-testid="auth-refresh"]')).toBeNull();
    act(() => controller.setState(new WebViewProcessing()));
    expect(screen.getByText('Processing ...')).toBeTruthy();
  });
});
