import { Prefs } from '../../_common/prefs/prefs';
import { LogUtil } from '../../_common/utils/log_util';
import type { AuthStateManager } from './auth_state_manager';
import { LATEST_EMAIL_AUTH_KEY } from './auth_storage_keys';
import {
  authorizeAddress,
  endSessionAddress,
  passwordResetAddress,
  type AuthenticationContext,
} from './authentication_context';
import { CodeChallengeHandler } from './code_challenge_handler';
import { AuthResult } from './models/auth_result';
import { CodeResponse } from './models/code_response';
import { Session, nowInSeconds } from './models/session';
import type { SessionManager } from './session_manager';
import type { TokenManager } from './token_manager';

const END_SESSION_CALLBACK = '/endsessioncallback';
const FORCE_SIGN_OUT = '/auth/logout';

/** The app's side of the authorization-code flow. */
export class AuthenticationManager {
  private readonly challengeHandler = new CodeChallengeHandler();

  constructor(
    readonly context: AuthenticationContext,
    private readonly tokenManager: TokenManager,
    private readonly stateManager: AuthStateManager,
    readonly sessionManager: SessionManager,
  ) {}

  /**
   * A new authorize address; its verifier, state and nonce replace any earlier ones. `prompt` "login"
   * asks for the credentials whatever session the sign-in server still holds (a sign-in over a
   * refused session, where another worker may sign in).
   */
  async makeAuhthorizeUrl(prompt?: 'login'): Promise<string> {
    const challenge = await this.challengeHandler.createChallenge();
    const email = Prefs.getString(LATEST_EMAIL_AUTH_KEY);
    const state = await this.stateManager.generateState();
    const nonce = await this.stateManager.generateNonce();
    return authorizeAddress(this.context, { challenge, state, nonce, email, prompt });
  }

  makeSignOutUrl(): string | undefined {
    this.sessionManager.loadSession();
    const idToken = this.sessionManager.session?.idToken ?? '';
    return idToken === '' ? undefined : endSessionAddress(this.context, idToken);
  }

  makePasswordResetUrl(): string {
    return passwordResetAddress(this.context);
  }

  /** An address that returns to the app: after sign-in, or after sign-out. */
  isRequestToDirectLink(address: string): boolean {
    return startsWithAddress(address, this.context.redirectUri) || startsWithAddress(address, this.context.postLogoutRedirectUri);
  }

  /** The sign-in server's end-session callback; it counts only on the sign-in server's own origin. */
  isEndSessionCalllback(address: string): boolean {
    const url = this.onSigninServer(address);
    return url !== undefined && url.pathname.includes(END_SESSION_CALLBACK);
  }

  /** The sign-in server's forced sign-out address; it counts only on the sign-in server's own origin. */
  isForceSignOutCalllback(address: string): boolean {
    const trimmed = address.trim();
    return trimmed.endsWith(FORCE_SIGN_OUT) && this.onSigninServer(trimmed) !== undefined;
  }

  validateState(state: string): boolean {
    return this.stateManager.isStateValid(state);
  }

  /** Exchanges the code of a redirect for a validated new session (not saved here). */
  async processCodeResponse(address: string): Promise<AuthResult<Session>> {
    try {
      return await this.exchange(address);
    } finally {
      // The one-time values of this sign-in are used up whatever the outcome.
      await this.stateManager.clear();
      await this.challengeHandler.clear();
    }
  }

  private async exchange(address: string): Promise<AuthResult<Session>> {
    const response = CodeResponse.fromAddress(address);
    if (response.error !== '' || response.code === '') return AuthResult.failed();
    if (!this.validateState(response.state)) return AuthResult.failed();
    const verifier = this.challengeHandler.getVerifier();
    if (verifier === '') return AuthResult.failed();

    const tokens = await this.tokenManager.getToken(response.code, verifier);
    if (!tokens.isSuccess || !tokens.data) return AuthResult.failed();
    const session = new Session({
      idToken: tokens.data.idToken,
      accessToken: tokens.data.accessToken,
      refreshToken: tokens.data.refreshToken,
      expiresAt: nowInSeconds() + tokens.data.expiresIn,
    });

    const checked = await this.tokenManager.validateIdToken(this.context.clientId, session.idToken ?? '');
    if (!checked.isSuccess || !checked.data) return AuthResult.failed();
    if (!this.stateManager.isNonceValid(checked.data.nonce)) return AuthResult.failed();

    session.sid = checked.data.sid;
    session.sub = checked.data.sub;
    LogUtil.d(`AuthenticationManager.processCodeResponse: sub =  ${session.sub}`);
    return AuthResult.ok(session);
  }

  /** A sign-out callback counts while a session with an identity token is stored, and its session id matches when given. */
  verifyLogOut(sid: string | undefined): boolean {
    this.sessionManager.loadSession();
    const session = this.sessionManager.session;
    if (!session || !session.idToken) return false;
    if (sid && session.sid && sid !== session.sid) return false;
    return true;
  }

  async signOutLocalStatic(): Promise<void> {
    this.sessionManager.loadSession();
    await this.sessionManager.clear();
  }

  private onSigninServer(address: string): URL | undefined {
    try {
      const url = new URL(address);
      return url.origin === new URL(this.context.authServerHost).origin ? url : undefined;
    } catch {
      return undefined;
    }
  }
}

/** The address begins with the return address (and, for a web address, continues at a path or query boundary). */
function startsWithAddress(address: string, base: string): boolean {
  if (base === '' || !address.startsWith(base)) return false;
  if (!/^https?:/i.test(base)) return true;
  const next = address.charAt(base.length);
  return next === '' || next === '?' || next === '#' || next === '/';
}
