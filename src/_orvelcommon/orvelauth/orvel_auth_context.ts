/*
 * Copies the build settings into the read-only fields of an authentication context. The copy is
 * made once, in the constructor, so a later change of the settings does not reach a context that
 * already exists.
 */
import { BuildConfig, type BuildSettings } from '../../config/build_config';
import { AuthenticationContext } from './authentication_context';

/** The sign-in configuration of this app, filled from the build settings. */
export class OrvelAuthContext extends AuthenticationContext {
  readonly authServerHost: string;
  readonly clientId: string;
  readonly clientSecrect: string;
  readonly redirectUri: string;
  readonly postLogoutRedirectUri: string;
  readonly scopes: string;
  readonly passwordResetUrl: string;
  readonly authorizationEndpoint: string;
  readonly endSessionEndpoint: string;
  readonly accountAPIBaseUri: string;
  readonly mainColor: string;

  /**
   * Other settings can be passed in; without an argument BuildConfig is used.
   */
  constructor(settings: Readonly<BuildSettings> = BuildConfig) {
    super();
    // Names differ between the two sides and every field is a string, so the compiler would not
    // notice two swapped assignments.
    this.authServerHost = settings.authServerHost;
    this.clientId = settings.tarvikOneClientId;
    this.clientSecrect = settings.tarvikOneClientSecret;
    this.redirectUri = settings.tarvikOneRedirectUri;
    this.postLogoutRedirectUri = settings.tarvikOneSignOutRedirectUri;
    this.scopes = settings.tarvikOneScopes;
    this.passwordResetUrl = settings.passwordResetUrl;
    this.authorizationEndpoint = settings.authServerAuthorizeEndpoint;
    this.endSessionEndpoint = settings.authServerEndSessionEndpoint;
    this.accountAPIBaseUri = settings.orvelAccountsApiBaseUri;
    this.mainColor = settings.mainColor;
  }
}
