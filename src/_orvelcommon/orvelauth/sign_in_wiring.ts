import { SignInRefusal } from '../../_common/repositories/sign_in_refusal';
import { DioClient } from '../../_common/services/dio_client';
import { UserInfoManager } from '../orvel_user/user_info_manager';
import { AuthServiceManager } from './auth_service_manager';
import { AuthStateManager } from './auth_state_manager';
import type { AuthenticationContext } from './authentication_context';
import { AuthenticationManager } from './authentication_manager';
import { AuthenticationProvider } from './authentication_provider';
import { OAuthService } from './oauth_service';
import { SessionManager } from './session_manager';
import { SessionStore } from './session_store';
import { TokenManager } from './token_manager';

/** The sign-in objects of the process, made once at start-up. */
export interface SignInObjects {
  authContext: AuthenticationContext;
  tokenManager: TokenManager;
  authStateManager: AuthStateManager;
  sessionStore: SessionStore;
  userInfoManager: UserInfoManager;
  sessionM: SessionManager;
  authenticationManager: AuthenticationManager;
  authProvider: AuthenticationProvider;
}

/** Makes the sign-in objects in their order. */
export function createSignInObjects(authContext: AuthenticationContext): SignInObjects {
  const tokenManager = new TokenManager(authContext, new OAuthService(AuthServiceManager.authService));
  const authStateManager = new AuthStateManager();
  const sessionStore = new SessionStore();
  const userInfoManager = new UserInfoManager();
  const sessionM = new SessionManager(sessionStore, userInfoManager);
  const authenticationManager = new AuthenticationManager(authContext, tokenManager, authStateManager, sessionM);
  const authProvider = new AuthenticationProvider(tokenManager, sessionM);
  return { authContext, tokenManager, authStateManager, sessionStore, userInfoManager, sessionM, authenticationManager, authProvider };
}

/**
 * Sets the three base addresses, registers the accounts client as "common" and the product client
 * as "tarvo_one", gives both the token-renewal hook, then loads the stored session (which puts its
 * bearer header on both); a stored refusal of the sign-in may be asked about once from here.
 */
export function wireHttpClients(objects: SignInObjects, productBaseUri: string): void {
  const { authContext, authProvider, sessionM } = objects;
  DioClient.updateBaseUrl(AuthServiceManager.authService, authContext.authServerHost);
  DioClient.updateBaseUrl(AuthServiceManager.accountService, authContext.accountAPIBaseUri);
  DioClient.updateBaseUrl(DioClient.currentDio(), productBaseUri);
  AuthServiceManager.registeAuthService('common', AuthServiceManager.accountService);
  AuthServiceManager.registeAuthService('tarvo_one', DioClient.currentDio());
  const tokenCallback = () => renewedToken(authProvider);
  DioClient.setInterceptorsRefreshToken(AuthServiceManager.accountService, tokenCallback);
  DioClient.setInterceptorsRefreshToken(DioClient.currentDio(), tokenCallback);
  sessionM.loadSession();
  // A refusal stored by an earlier run is asked about once in this one.
  SignInRefusal.started();
}

/**
 * The renewal hook's token: none without a session; else the renewed access token, or the empty
 * text when the renewal gave none. A client that is refused while another client's renewal runs
 * takes that renewal's token instead of failing.
 */
export async function renewedToken(authProvider: AuthenticationProvider): Promise<string | undefined> {
  if (!authProvider.hasSession()) return undefined;
  const running = AuthenticationProvider.runningRenewal();
  const renewed = running ? await running : await authProvider.renewSession();
  return renewed?.accessToken ?? '';
}
