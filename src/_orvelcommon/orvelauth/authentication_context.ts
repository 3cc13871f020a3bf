/** The sign-in configuration. */
export abstract class AuthenticationContext {
  abstract readonly authServerHost: string;
  abstract readonly clientId: string;
  abstract readonly clientSecrect: string;
  /** Where the sign-in server returns after sign-in. */
  abstract readonly redirectUri: string;
  /** Where it returns after sign-out; the same address on devices. */
  abstract readonly postLogoutRedirectUri: string;
  abstract readonly scopes: string;
  abstract readonly passwordResetUrl: string;
  abstract readonly authorizationEndpoint: string;
  abstract readonly endSessionEndpoint: string;
  abstract readonly accountAPIBaseUri: string;
  abstract readonly mainColor: string;
}

/** The values an address builder needs of one sign-in. */
export interface AuthorizeParts {
  challenge: string;
  state: string;
  nonce: string;
  /** The last signed-in e-mail, offered as the login hint when not empty. */
  email: string;
  /** "login": the sign-in server asks for the credentials even while its own session lasts. */
  prompt?: 'login';
}

const enc = encodeURIComponent;

/** The authorize address, its parts in the order the sign-in server documents them. */
export function authorizeAddress(ctx: AuthenticationContext, p: AuthorizeParts): string {
  let url =
    `${ctx.authorizationEndpoint}?client_id=${ctx.clientId}` +
    `&redirect_uri=${enc(ctx.redirectUri)}` +
    '&response_type=code' +
    `&scope=${enc(ctx.scopes)}` +
    '&code_challenge_method=S256' +
    '&ui_locales=en' +
    `&code_challenge=${p.challenge}` +
    `&acr_values=${enc(`min:1 color:${ctx.mainColor}`)}` +
    `&state=${enc(p.state)}` +
    `&nonce=${enc(p.nonce)}`;
  if (p.email !== '') url += `&login_hint=${enc(p.email)}`;
  if (p.prompt) url += `&prompt=${p.prompt}`;
  return url;
}

export function endSessionAddress(ctx: AuthenticationContext, idToken: string): string {
  return `${ctx.endSessionEndpoint}?id_token_hint=${enc(idToken)}&post_logout_redirect_uri=${enc(ctx.postLogoutRedirectUri)}`;
}

export function passwordResetAddress(ctx: AuthenticationContext): string {
  return `${ctx.passwordResetUrl}?ui_locales=en&min=1`;
}
