// Signs demo users in at the sign-in stand-in without a browser: the authorization-code flow with PKCE,
// as the app runs it, so Node tests can call the APIs with real tokens.
import { createHash, randomInt } from 'node:crypto';
import { DEV_CLIENT } from './config.js';

/**
 * The tokens of one answer from the token endpoint. refreshToken and idToken are empty strings
 * when the answer left them out, so test for an empty string, not for undefined.
 */
export interface TokenSet {
  accessToken: string;
  refreshToken: string;
  idToken: string;
  expiresIn: number;
}

/**
 * Without a redirectUri, signInAtAddress uses the one in the address it opens; the other sign-in
 * functions fall back to the device redirect of DEV_CLIENT.
 */
export interface SignInOptions {
  email: string;
  password: string;
  redirectUri?: string;
}

/**
 * 36 characters, all allowed unescaped in a PKCE verifier and in a query string, and one byte each
 * when hashed as ASCII.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/**
 * Draws each character on its own from the crypto generator. The upper bound of randomInt is
 * exclusive, so the index runs from 0 to 35. A length of 0 gives an empty string.
 */
export function randomText(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}

/**
 * The S256 form of the verifier: its 32 hash bytes become 43 base64url characters without padding.
 * The method named in authorizeUrl must stay in step with this.
 */
export function codeChallenge(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

/** The cookies of one browser session at the sign-in server. */
export class CookieJar {
  /**
   * Keyed by name alone, so a later cookie of the same name replaces the earlier one. Path, domain
   * and expiry are not kept.
   */
  private readonly cookies = new Map<string, string>();
  take(res: Response): void {
    // getSetCookie gives one entry per cookie; a joined header could not be split reliably,
    // because expiry dates contain commas.
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair.indexOf('=');
      // Splits at the first equals sign only, so "sid=ab=c; Path=/" is stored as sid with the
      // value "ab=c". A line without a name is skipped.
      if (eq > 0) this.cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
  }
  header(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }
}

/**
 * One request of a browser session. Redirects are not followed, because fetch would swallow the
 * cookies set on the way and hide the Location the callers inspect. The jar's cookie header is
 * spread last and wins over one in init; init.headers must be a plain object for the spread to
 * work.
 */
export async function step(jar: CookieJar, url: string, init: RequestInit = {}): Promise<Response> {
  const res = await fetch(url, { ...init, redirect: 'manual', headers: { ...(init.headers as Record<string, string>), cookie: jar.header() } });
  jar.take(res);
  return res;
}

export function authorizeUrl(signinUrl: string, params: { redirectUri: string; challenge: string; state: string; nonce: string; loginHint?: string }): string {
  const q = new URLSearchParams({
    client_id: DEV_CLIENT.clientId,
    redirect_uri: params.redirectUri,
    response_type: 'code',
    scope: DEV_CLIENT.scopes,
    code_challenge_method: 'S256',
    ui_locales: 'en',
    code_challenge: params.challenge,
    state: params.state,
    nonce: params.nonce,
  });
  if (params.loginHint) q.set('login_hint', params.loginHint);
  return `${signinUrl}/auth/connect/authorize?${q}`;
}

/** Runs the sign-in page's flow and returns the redirect address that goes back to the app. */
export async function authorizeCode(
  signinUrl: string,
  opts: SignInOptions & { challenge: string; state: string; nonce: string },
  jar = new CookieJar(),
): Promise<URL> {
  // Settled once here, so that the address sent to the server and the prefix that ends the
  // redirect loop are the same.
  const redirectUri = opts.redirectUri ?? DEV_CLIENT.deviceRedirectUri;
  return signInAtAddress(authorizeUrl(signinUrl, { ...opts, redirectUri }), { ...opts, redirectUri }, jar);
}

/**
 * Opens an authorize address (for example the one the app builds), signs in on the login page as a user
 * would and gives back the redirect address that returns to the app.
 */
export async function signInAtAddress(address: string, opts: SignInOptions, jar = new CookieJar()): Promise<URL> {
  const redirectUri = opts.redirectUri ?? new URL(address).searchParams.get('redirect_uri') ?? DEV_CLIENT.deviceRedirectUri;
  const base = new URL(address).origin;
  let res = await step(jar, address);
  // The form is posted once at most; a second page after the post ends in an error instead of
  // another attempt.
  let posted = false;
  // Each pass makes one request at most. A typical run: pass 0 follows the redirect to the login
  // page, pass 1 posts the form, pass 2 follows the redirect back to authorize, pass 3 finds the
  // app's address and returns it.
  for (let hops = 0; hops < 12; hops++) {
    const location = res.headers.get('location');
    if (location) {
      // Checked before following, so the app's address is never requested and its code stays
      // unused for the exchange.
      if (location.startsWith(redirectUri)) return new URL(location);
      res = await step(jar, new URL(location, base).href);
      continue;
    }
    if (res.status !== 200 || posted) throw new Error(`Sign-in failed with status ${res.status}: ${(await res.text()).slice(0, 300)}`);
    const html = await res.text();
    const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1];
    if (!action) throw new Error('No login form on the sign-in page');
    posted = true;
    // The action is HTML text, so its escaped ampersands are turned back before it is resolved
    // against the server's origin.
    res = await step(jar, new URL(action.replace(/&amp;/g, '&'), base).href, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: opts.email, password: opts.password }).toString(),
    });
    // A right password is answered with a redirect; a 200 means that a page was drawn again
    // instead.
    if (res.status === 200) throw new Error('The sign-in server refused the e-mail or password');
  }
  throw new Error('Too many redirects during sign-in');
}

async function tokenRequest(signinUrl: string, fields: Record<string, string>): Promise<TokenSet> {
  const res = await fetch(`${signinUrl}/auth/connect/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  // Read before the status check, because a refused request also carries JSON, whose error and
  // description go into the message.
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`Token request failed (${res.status}): ${String(json.error)} ${String(json.error_description ?? '')}`);
  return {
    accessToken: String(json.access_token),
    refreshToken: String(json.refresh_token ?? ''),
    idToken: String(json.id_token ?? ''),
    expiresIn: Number(json.expires_in),
  };
}

/** Signs a demo user in with PKCE and exchanges the code for tokens. */
export async function signInDemoUser(signinUrl: string, opts: SignInOptions, jar = new CookieJar()): Promise<TokenSet> {
  // 64 characters lie within the 43 to 128 that PKCE allows. The verifier stays here until the
  // exchange; only its hash goes out with the authorize request.
  const verifier = randomText(64);
  const state = randomText(16);
  const redirectUri = opts.redirectUri ?? DEV_CLIENT.deviceRedirectUri;
  const back = await authorizeCode(signinUrl, { ...opts, challenge: codeChallenge(verifier), state, nonce: randomText(32) }, jar);
  if (back.searchParams.get('state') !== state) throw new Error('The state came back changed');
  const code = back.searchParams.get('code');
  if (!code) throw new Error(`No code in the redirect: ${back.searchParams.get('error') ?? ''}`);
  // The redirect address must equal the one of the authorize request, as the server compares the
  // two.
  return exchangeCode(signinUrl, code, verifier, redirectUri);
}

/** The token request of the code exchange. */
export function exchangeCode(signinUrl: string, code: string, verifier: string, redirectUri: string = DEV_CLIENT.deviceRedirectUri): Promise<TokenSet> {
  return tokenRequest(signinUrl, {
    client_id: DEV_CLIENT.clientId,
    client_secret: DEV_CLIENT.clientSecret,
    grant_type: 'authorization_code',
    code,
    code_verifier: verifier,
    redirect_uri: redirectUri,
  });
}

export function refreshTokens(signinUrl: string, refreshToken: string): Promise<TokenSet> {
  return tokenRequest(signinUrl, {
    client_id: DEV_CLIENT.clientId,
    client_secret: DEV_CLIENT.clientSecret,
    grant_type: 'refresh_token',
    refresh_token: refreshToken,
  });
}

/**
 * Signs out at the sign-in server as the app's sign-out page does: the end-session address with the
 * identity token, then the confirmation form it sends on by itself. Gives the address it returns to.
 */
export async function endSession(signinUrl: string, idToken: string, jar: CookieJar, redirectUri: string = DEV_CLIENT.deviceRedirectUri): Promise<URL> {
  const q = new URLSearchParams({ id_token_hint: idToken, post_logout_redirect_uri: redirectUri });
  // Redirects are not followed here, so anything but a direct 200 with a form is reported as a
  // failure. The jar should be the one used at sign-in, since it holds the session's cookies.
  const page = await step(jar, `${signinUrl}/auth/connect/endsession?${q}`);
  const html = await page.text();
  const action = /<form[^>]*action="([^"]+)"/.exec(html)?.[1];
  if (page.status !== 200 || !action) throw new Error(`No sign-out form (status ${page.status})`);
  const fields = new URLSearchParams();
  // Copies the form's inputs as a browser would send them. The pattern needs name before value
  // within the tag; append keeps repeated names.
  for (const input of html.matchAll(/<input[^>]*name="([^"]+)"[^>]*value="([^"]*)"/g)) fields.append(input[1], input[2]);
  let res = await step(jar, new URL(action.replace(/&amp;/g, '&'), signinUrl).href, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: fields.toString(),
  });
  for (let hops = 0; hops < 5; hops++) {
    const location = res.headers.get('location');
    if (!location) break;
    // Either address ends the walk without being requested. A relative one is resolved against the
    // sign-in server.
    if (location.startsWith(redirectUri) || location.includes('/endsessioncallback')) return new URL(location, signinUrl);
    res = await step(jar, new URL(location, signinUrl).href);
  }
  throw new Error(`The sign-out did not complete (status ${res.status})`);
}

/** Headers of a signed-in product API request. */
export function productHeaders(accessToken: string, companyId: number, offsetMinutes = 0): Record<string, string> {
  return { authorization: `Bearer ${accessToken}`, 'x-company-context': String(companyId), 'x-timezone-offset': String(offsetMinutes) };
}

/**
 * The lead belongs to two companies and the worker to one, so the lead is the user for tests of
 * the company choice and switch.
 */
export const DEMO = {
  worker: { email: 'worker@tarvik.example', password: 'Worker#2026', userId: 501, companyIds: [1001] },
  lead: { email: 'lead@tarvik.example', password: 'Lead#2026', userId: 502, companyIds: [1001, 1002] },
} as const;
