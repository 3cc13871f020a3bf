import { DioClient } from '../../_common/services/dio_client';
import type { HttpClient } from '../../_common/services/http_client';
import type { Session } from './models/session';

/** The accounts and sign-in server clients, and the clients that carry the bearer header. */
export class AuthServiceManager {
  private constructor() {}

  private static account: HttpClient | undefined;
  private static auth: HttpClient | undefined;
  private static readonly _authorizationServices = new Map<string, HttpClient>();

  /** The accounts API's client. */
  static get accountService(): HttpClient {
    AuthServiceManager.account ??= DioClient.createDio();
    return AuthServiceManager.account;
  }

  /** The sign-in server's client: never registered, never carries the bearer header. */
  static get authService(): HttpClient {
    if (!AuthServiceManager.auth) {
      AuthServiceManager.auth = DioClient.createDio();
      DioClient.markSignInServer(AuthServiceManager.auth);
    }
    return AuthServiceManager.auth;
  }

  /** Enters a client under a name, replacing a client entered earlier under it. */
  static registeAuthService(name: string, client: HttpClient): void {
    const replaced = AuthServiceManager._authorizationServices.get(name);
    if (replaced && replaced !== client) replaced.carriesBearer = false;
    client.carriesBearer = true;
    AuthServiceManager._authorizationServices.delete(name);
    AuthServiceManager._authorizationServices.set(name, client);
  }

  static registeredServices(): ReadonlyMap<string, HttpClient> {
    return AuthServiceManager._authorizationServices;
  }

  /** Puts "Authorization: Bearer <token>" on every registered client; nothing after the blank without a token. */
  static updateAuthServices(session: Session | undefined): void {
    const value = `Bearer ${session?.accessToken ?? ''}`;
    for (const client of AuthServiceManager._authorizationServices.values()) {
      DioClient.updateHeader(client, { Authorization: value });
    }
  }
}
