import { generateKeyPairSync, randomBytes } from 'node:crypto';
import Provider, { type Configuration } from 'oidc-provider';
import { ACCOUNTS_SCOPE, DEV_CLIENT, PRODUCT_SCOPE, browserRedirects } from '../config.js';
import type { DevStore } from '../data/store.js';
import { MemoryAdapter, type SigninRevocation } from './memory_adapter.js';
import { logoutPage, signedOutPage } from './pages.js';

export interface SigninSettings {
  /** Lifetime of new access tokens in seconds. */
  accessTokenLifetime: number;
  /** Lifetime of new identity tokens in seconds (3600 unless a test shortens it). */
  idTokenLifetime?: number;
}

export const SIGNIN_PATHS = {
  authorize: '/auth/connect/authorize',
  token: '/auth/connect/token',
  endSession: '/auth/connect/endsession',
  endSessionCallback: '/auth/connect/endsessioncallback',
  identityTokenValidation: '/auth/connect/identitytokenvalidation',
  interaction: '/auth/interaction',
  passwordReset: '/searchemail',
} as const;

function signingKey(): Record<string, unknown> {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { ...privateKey.export({ format: 'jwk' }), use: 'sig', alg: 'RS256', kid: randomBytes(8).toString('hex') };
}

/** The OpenID Connect provider of the sign-in stand-in. */
export function createProvider(issuer: string, appOrigin: string, store: DevStore, settings: SigninSettings, adapters = MemoryAdapter.factory()): Provider {
  const browser = browserRedirects(appOrigin);
  const configuration: Configuration = {
    adapter: adapters,
    clients: [
      {
        client_id: DEV_CLIENT.clientId,
        client_secret: DEV_CLIENT.clientSecret,
        application_type: 'native',
        token_endpoint_auth_method: 'client_secret_post',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: [DEV_CLIENT.deviceRedirectUri, browser.signIn],
        post_logout_redirect_uris: [DEV_CLIENT.deviceRedirectUri, browser.signOut],
        scope: DEV_CLIENT.scopes,
      },
    ],
    scopes: ['openid', 'offline_access', ACCOUNTS_SCOPE, PRODUCT_SCOPE],
    claims: { openid: ['sub'], email: ['email'], profile: ['name', 'given_name', 'family_name'] },
    pkce: { required: () => true },
    // Every refresh issues a new refresh token; the used one is refused from then on (and its reuse
    // revokes the grant), as the production sign-in server does.
    rotateRefreshToken: true,
    jwks: { keys: [signingKey() as never] },
    cookies: { keys: [randomBytes(32).toString('hex')] },
    routes: {
      authorization: SIGNIN_PATHS.authorize,
      token: SIGNIN_PATHS.token,
      end_session: SIGNIN_PATHS.endSession,
      jwks: '/auth/connect/jwks',
      userinfo: '/auth/connect/userinfo',
      revocation: '/auth/connect/revocation',
      introspection: '/auth/connect/introspect',
    },
    ttl: {
      AccessToken: () => settings.accessTokenLifetime,
      IdToken: () => settings.idTokenLifetime ?? 3600,
      RefreshToken: 14 * 24 * 3600,
      Interaction: 3600,
      Session: 14 * 24 * 3600,
      Grant: 14 * 24 * 3600,
      AuthorizationCode: 300,
    },
    features: {
      devInteractions: { enabled: false },
      revocation: { enabled: true },
      rpInitiatedLogout: {
        enabled: true,
        logoutSource: (ctx, form) => {
          ctx.type = 'html';
          ctx.body = logoutPage(form);
        },
        postLogoutSuccessSource: (ctx) => {
          ctx.redirect(SIGNIN_PATHS.endSessionCallback);
        },
      },
      claimsParameter: { enabled: true },
    },
    interactions: { url: (_ctx, interaction) => `${SIGNIN_PATHS.interaction}/${interaction.uid}` },
    findAccount: async (_ctx, id) => {
      const user = store.userById(Number(id));
      if (!user) return undefined;
      return {
        accountId: id,
        claims: async () => ({ sub: id, email: user.workEmail, name: user.fullName, given_name: user.givenName, family_name: user.surname }),
      };
    },
    renderError: (ctx, out) => {
      ctx.type = 'html';
      ctx.body = `<!doctype html><title>Sign-in error</title><h1>Sign-in error</h1><pre>${String(out.error).replace(/</g, '&lt;')}: ${String(out.error_description ?? '').replace(/</g, '&lt;')}</pre>`;
    },
  };
  const provider = new Provider(issuer, configuration);
  // The app's browser build reaches this server through its own origin.
  provider.proxy = true;
  // A completed end-session ends the tokens of that sign-in too: its access and refresh tokens
  // stop working at once, whatever the grant's offline access.
  provider.on('end_session.success', (ctx) => {
    const uid = ctx.oidc.session?.uid;
    if (uid) adapters.revokeSession(uid);
  });
  provider.use(async (ctx, next) => {
    if (ctx.path === SIGNIN_PATHS.authorize && ctx.method === 'GET') {
      const query = { ...ctx.query };
      // The app asks for offline access without a prompt; the company's own client always gets its consent
      // screen (given without asking), which is what issues the refresh token.
      // A prompt for the login alone (asked while the server's session lasts) gets that consent as well.
      const prompts = String(query.prompt ?? '').split(' ').filter(Boolean);
      if (String(query.scope ?? '').split(' ').includes('offline_access') && !prompts.includes('consent')) query.prompt = [...prompts, 'consent'].join(' ');
      // The identity token carries the session id, which the app compares at sign-out.
      if (!query.claims) query.claims = JSON.stringify({ id_token: { sid: null } });
      ctx.query = query;
    }
    await next();
  });
  return provider;
}

export { signedOutPage, MemoryAdapter, type SigninRevocation };
