import type { UserModel } from '../orvel_user/models/user_model';
import type { AppState } from './app_state';
import type { AuthenticationManager } from './authentication_manager';
import type { AuthenticationProvider } from './authentication_provider';
import type { SessionManager } from './session_manager';

/** The app's sign-in root as the sign-in, sign-out and company pages reach it. */
export interface AppSession {
  readonly authenticationManager: AuthenticationManager;
  readonly authProvider: AuthenticationProvider;
  readonly sessionM: SessionManager;
  readonly appState: AppState;
  /** The caching run, once the start-up wiring made it. */
  readonly cacheManager: { cacheData(user: UserModel): Promise<unknown> } | undefined;
  checkAuthentication(): Promise<void>;
  isUserJoinedMultiCompany(): Promise<boolean>;
}

let current: AppSession | undefined;

/** The root route's controller installs itself here while it is registered. */
export const AppSessions = {
  /** Gives back the removal, which leaves a root installed after this one in place. */
  install(session: AppSession): () => void {
    current = session;
    return () => {
      if (current === session) current = undefined;
    };
  },

  /** The installed root; fails while there is none. */
  get to(): AppSession {
    if (current === undefined) throw new Error('No app session is installed: the root route is not registered.');
    return current;
  },

  tryFind(): AppSession | undefined {
    return current;
  },
};
