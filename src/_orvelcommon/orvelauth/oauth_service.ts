/*
 * Posts the code exchange, the refresh and the identity-token check to the sign-in server through
 * the inherited request method. Both token requests share one path and are told apart by their
 * grant_type. The fromJson readers are passed unbound, which works because they name their class
 * and do not use "this".
 */
import { BaseApiClient } from '../../_common/services/base_api_client';
import type { HttpClient } from '../../_common/services/http_client';
import { Method } from '../../_common/services/method';
import type { BaseResp } from '../../_common/model/base_resp';
import { IdTokenValidationResponse } from './models/id_token_validation_response';
import { TokenResponse } from './models/token_response';

const TOKEN_PATH = '/auth/connect/token';
const VALIDATION_PATH = '/auth/connect/identitytokenvalidation';

/** The sign-in server's token requests, on its own client (no bearer header, no renewal hook). */
export class OAuthService extends BaseApiClient {
  constructor(client: HttpClient) {
    super(client);
  }

  getToken(code: string, clientId: string, redirectUri: string, clientSecret: string, codeVerifier: string): Promise<BaseResp<TokenResponse>> {
    // The server hashes code_verifier and compares it with the challenge of the authorization
    // request, so it must be the verifier stored for this same sign-in.
    return this.request(Method.post, TOKEN_PATH, TokenResponse.fromJson, {
      data: {
        client_id: clientId,
        client_secret: clientSecret,
        grant_type: 'authorization_code',
        code: code,
        code_verifier: codeVerifier,
        redirect_uri: redirectUri,
      },
    });
  }

  refreshToken(clientId: string, refreshToken: string, clientSecret: string): Promise<BaseResp<TokenResponse>> {
    // The answer may lack a new refresh token; it then reads as an empty text, and
    // AuthenticationProvider keeps the old one.
    return this.request(Method.post, TOKEN_PATH, TokenResponse.fromJson, {
      data: {
        client_id: clientId,
        client_secret: clientSecret,
        grant_type: 'refresh_token',
        refresh_token: refreshToken,
      },
    });
  }

  validateIdToken(clientId: string, idToken: string): Promise<BaseResp<IdTokenValidationResponse>> {
    return this.request(Method.post, VALIDATION_PATH, IdTokenValidationResponse.fromJson, {
      data: {
        client_id: clientId,
        token: idToken,
      },
    });
  }
}
