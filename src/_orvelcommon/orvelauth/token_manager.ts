/*
 * Hands the token calls of the sign-in to the OAuth service and returns the service's promise as
 * it is, so results and failures reach the caller unchanged. The client id, redirect address and
 * client secret are read from the shared context at each call.
 */
import type { BaseResp } from '../../_common/model/base_resp';
import type { AuthenticationContext } from './authentication_context';
import type { IdTokenValidationResponse } from './models/id_token_validation_response';
import type { TokenResponse } from './models/token_response';
import type { OAuthService } from './oauth_service';

/** The token requests with the sign-in configuration's client values. */
export class TokenManager {
  constructor(
    readonly context: AuthenticationContext,
    private readonly service: OAuthService,
  ) {}

  getToken(code: string, codeVerifier: string): Promise<BaseResp<TokenResponse>> {
    const c = this.context;
    return this.service.getToken(code, c.clientId, c.redirectUri, c.clientSecrect, codeVerifier);
  }

  refreshToken(refreshToken: string): Promise<BaseResp<TokenResponse>> {
    return this.service.refreshToken(this.context.clientId, refreshToken, this.context.clientSecrect);
  }

  /**
   * Unlike the two calls above, this one takes the client id from its caller and sends no client
   * secret.
   */
  validateIdToken(clientId: string, idToken: string): Promise<BaseResp<IdTokenValidationResponse>> {
    return this.service.validateIdToken(clientId, idToken);
  }
}
