/*
 * Pins the exact addresses built for sign-in, sign-out and password reset. Two contexts run
 * through the same builders: a device build with a separate sign-in host and an app-scheme return
 * address, and a browser build whose addresses all lie on its own origin. Whole strings are
 * compared where order and encoding matter, parsed ones where only a value does.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '../../config/build_config';
import { authorizeAddress, endSessionAddress, passwordResetAddress } from './authentication_context';
import { OrvelAuthContext } from './orvel_auth_context';

const device = new OrvelAuthContext(readBuildSettings({ VITE_AUTH_SERVER_HOST: 'https://signin.test' }, true, undefined));
const browser = new OrvelAuthContext(readBuildSettings({}, false, 'http://127.0.0.1:5173'));
/**
 * The e-mail is empty here, so the base case must have no login_hint; tests that need one override
 * just this field.
 */
const parts = { challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM', state: 'ABCDEFGHIJ012345', nonce: 'N'.repeat(32), email: '' };

describe('authorize address', () => {
  it('joins its parts in order, encoding the scope, redirect and colour', () => {
    // The colour shows why encoding matters: 'min:1 color:#4CAF50' becomes
    // 'min%3A1%20color%3A%234CAF50'. A raw '#' would start the fragment and cut state and nonce
    // off the query.
    expect(authorizeAddress(device, parts)).toBe(
      'https://signin.test/auth/connect/authorize?client_id=TarvikOneDevClientIdentifierForTheLocalStandInSignInServerOnlyXy' +
        '&redirect_uri=complianceapp%3A%2F%2F&response_type=code' +
        '&scope=openid%20offline_access%20resources_accounts_api%20resources_tarvik_one_api' +
        '&code_challenge_method=S256&ui_locales=en&code_challenge=E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM' +
        '&acr_values=min%3A1%20color%3A%234CAF50&state=ABCDEFGHIJ012345&nonce=' +
        'N'.repeat(32),
    );
  });

  it.each([
    ['worker@tarvik.example', 'worker%40tarvik.example'],
    ['a+b&c=d@x.example', 'a%2Bb%26c%3Dd%40x.example'],
  ])('offers the stored e-mail %s as the login hint, encoded', (email, encoded) => {
    const url = authorizeAddress(device, { ...parts, email });
    // Without a prompt the hint is the last part, right after the nonce.
    expect(url.endsWith(`&nonce=${'N'.repeat(32)}&login_hint=${encoded}`)).toBe(true);
    // Parsing must give the original back. A raw '+' would read as a blank, and a raw '&' would
    // end the value early.
    expect(new URL(url).searchParams.get('login_hint')).toBe(email);
  });

  it('returns the browser build to its own origin', () => {
    const url = new URL(authorizeAddress(browser, parts));
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:5173/auth/connect/authorize');
    // searchParams decodes the value, so the plain address is expected here.
    expect(url.searchParams.get('redirect_uri')).toBe('http://127.0.0.1:5173/signin-callback');
  });
});

describe('end-session and password-reset addresses', () => {
  it('hints the identity token and the return address', () => {
    // Letters, dots, hyphens and underscores pass through encodeURIComponent unchanged, so the
    // token appears as it is. The device returns to the same address as after sign-in.
    expect(endSessionAddress(device, 'a.b-c_d')).toBe(
      'https://signin.test/auth/connect/endsession?id_token_hint=a.b-c_d&post_logout_redirect_uri=complianceapp%3A%2F%2F',
    );
    // The browser build has a separate return path for sign-out, unlike the device.
    expect(new URL(endSessionAddress(browser, 'x')).searchParams.get('post_logout_redirect_uri')).toBe(
      'http://127.0.0.1:5173/signout-callback',
    );
  });

  it('opens the reset page in English', () => {
    expect(passwordResetAddress(device)).toBe('https://signin.test/searchemail?ui_locales=en&min=1');
  });
});
