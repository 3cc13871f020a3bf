import { SessionEpoch } from '../../_common/repositories/session_epoch';
import { SignInRefusal } from '../../_common/repositories/sign_in_refusal';
import { LogUtil } from '../../_common/utils/log_util';
import type { UserModel } from '../orvel_user/models/user_model';
import { AuthServiceManager } from './auth_service_manager';
import { nowInSeconds, type Session } from './models/session';
import type { TokenResponse } from './models/token_response';
import { isRefusedRenewal } from './renewal_refusal';
import type { SessionManager } from './session_manager';
import type { TokenManager } from './token_manager';

/** A session is renewed this many seconds before it expires. */
export const RENEW_AHEAD_SECONDS = 300;

/** The one object the app asks about the session. */
export class AuthenticationProvider {
  /** Renewals running in the process: 0 or 1. */
  private static _noOfTokenRefresing = 0;
  private static _running: { renewal: Promise<TokenResponse | undefined>; signIn: number } | undefined;

  constructor(
    private readonly tokenManager: TokenManager,
    readonly sessionManager: SessionManager,
  ) {}

  static get renewalsRunning(): number {
    return AuthenticationProvider._noOfTokenRefresing;
  }

  /** The renewal in flight for the current sign-in, if any (one of an ended sign-in does not count). */
  static runningRenewal(): Promise<TokenResponse | undefined> | undefined {
    const running = AuthenticationProvider._running;
    return running?.signIn === SessionEpoch.signIn ? running.renewal : undefined;
  }

  getCurrentSession(): Session | undefined {
    if (!this.sessionManager.session) this.sessionManager.loadSession();
    return this.sessionManager.session;
  }

  hasSession(): boolean {
    const session = this.getCurrentSession();
    LogUtil.d(`CommonAuthenticationProvider.hasSession: sub = ${session?.sub ?? ''}`);
    return session !== undefined;
  }

  hasSessionExpired(): boolean {
    const session = this.getCurrentSession();
    if (!session) return false;
    return nowInSeconds() >= (session.expiresAt ?? 0) - RENEW_AHEAD_SECONDS;
  }

  /** The sign-in server refused the session's renewal: the worker must sign in again. */
  isSignInRefused(): boolean {
    return SignInRefusal.isRefused;
  }

  /**
   * Renews the tokens, one renewal at a time: a call while one runs gets none at once. A renewal
   * still running from a sign-in that has ended does not hold back the next worker's. While the
   * sign-in is refused nothing is asked (but once after each start).
   */
  async renewSession(): Promise<TokenResponse | undefined> {
    const session = this.getCurrentSession();
    if (!session || AuthenticationProvider.runningRenewal()) {
      LogUtil.d('RenewSession: did not find session');
      return undefined;
    }
    if (!SignInRefusal.takeRenewal()) {
      LogUtil.d('renewSession: the sign-in was refused; no renewal is asked until the worker signs in again');
      return undefined;
    }
    AuthenticationProvider._noOfTokenRefresing = 1;
    const running = { renewal: this.refresh(session, SessionEpoch.signIn), signIn: SessionEpoch.signIn };
    AuthenticationProvider._running = running;
    try {
      return await running.renewal;
    } finally {
      if (AuthenticationProvider._running === running) {
        AuthenticationProvider._noOfTokenRefresing = 0;
        AuthenticationProvider._running = undefined;
      }
    }
  }

  /** The refresh answer belongs to the sign-in it started from: after a sign-out it is dropped. */
  private async refresh(session: Session, signIn: number): Promise<TokenResponse | undefined> {
    const answer = await this.tokenManager.refreshToken(session.refreshToken ?? '');
    if (signIn !== SessionEpoch.signIn) {
      LogUtil.d('renewSession: the session ended meanwhile; the answer is dropped');
      return undefined;
    }
    const held = this.sessionManager.session;
    if (!answer.isSuccess || !held || !answer.data?.accessToken) {
      LogUtil.d('renewSession: tokenResponse was null');
      // Refused by the server: no renewal is asked again until the worker signs in again. An answer
      // that could not be had (no network, time-out, 429, 5xx, an unreadable body) changes nothing.
      if (held && isRefusedRenewal(answer)) await SignInRefusal.refuse();
      return undefined;
    }
    const tokens = answer.data;
    held.accessToken = tokens.accessToken;
    // An answer without a new refresh or identity token leaves the old one in use.
    if (tokens.idToken) held.idToken = tokens.idToken;
    if (tokens.refreshToken) held.refreshToken = tokens.refreshToken;
    held.expiresAt = nowInSeconds() + tokens.expiresIn;
    // A sign-out that starts now waits for this save before it clears the store.
    await SessionEpoch.track(this.sessionManager.saveSession(held));
    if (signIn !== SessionEpoch.signIn) return undefined;
    AuthServiceManager.updateAuthServices(held);
    await SignInRefusal.lift();
    LogUtil.d('renewSession: session renewed');
    return tokens;
  }

  async getCurrentUser(): Promise<UserModel | undefined> {
    if (this.hasSessionExpired()) await this.renewSession();
    return this.sessionManager.getCachedUser();
  }

  syncUser(): Promise<boolean> {
    return this.sessionManager.syncUser();
  }

  updateProfilePicture(path: string): Promise<boolean> {
    return this.sessionManager.updateAvatarPicture(path);
  }
}
