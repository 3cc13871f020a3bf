import { action, makeObservable, observable, observableRef } from 'mobx';
import { errorText } from '../../../_common/model/exceptions';
import { LogUtil } from '../../../_common/utils/log_util';
import { CommonStr } from '../../../_orvelcommon/common_string/common_str';
import { AuthUtil } from '../../../_orvelcommon/orvelauth/auth_util';
import type { AuthenticationManager } from '../../../_orvelcommon/orvelauth/authentication_manager';
import { queryOf } from '../../../_orvelcommon/orvelauth/models/code_response';
import { SnackBars } from '../../../_common/views/snack_bars';
import { RouteNames } from '../../../config/routes/route_names';
import { Controller, Nav } from '../../../platform/framework';
import { platformName } from '../../../platform/app_info';
import type { SigninWebViewController } from '../../../platform/signin_webview';
import { AuthType } from '../models/auth_type';
import { markSignOutPending } from '../../../_orvelcommon/orvelauth/pending_sign_out';
import { WebViewError, WebViewIniting, WebViewProcessing, WebViewReady, WebviewState } from '../models/webview_state';
import type { Session } from '../../../_orvelcommon/orvelauth/models/session';

/** How a sign-in's new session was taken: started, cancelled by the worker (no notice), or failed. */
export type SignInOutcome = 'signedIn' | 'cancelled' | 'failed';

/**
 * Takes the validated session of a sign-in in place of `initSession`: a sign-in over a stored
 * session. Whatever it gives, nothing is cleared for it.
 */
export type SignInCompletion = (session: Session) => Promise<SignInOutcome>;

/** The sign-in web page: loads the action's address, watches every navigation, completes the action. */
export class AuthController extends Controller {
  webViewController: SigninWebViewController | undefined = undefined;
  title = '';
  webviewState: WebviewState = new WebviewState();
  progress = 0;
  /** A completion has started: later navigations back to the app are ignored. */
  private completing = false;

  constructor(
    readonly authManager: AuthenticationManager,
    readonly authType: AuthType,
    readonly onAuthCompleted?: (success: boolean) => void,
    readonly completeSignIn?: SignInCompletion,
  ) {
    super();
    makeObservable<AuthController, 'setStateRaw'>(this, {
      webviewState: observableRef,
      progress: observable,
      title: observable,
      setStateRaw: action,
      setProgress: action,
      onInit: action,
    });
  }

  override onInit(): void {
    this.setState(new WebViewIniting());
    this.title =
      this.authType === AuthType.signIn
        ? CommonStr.signIn
        : this.authType === AuthType.signOut
          ? CommonStr.signOut
          : CommonStr.forgotPasswordTitle;
  }

  /** Sets the state; an equal state changes nothing. */
  setState(state: WebviewState): void {
    if (!state.equals(this.webviewState)) this.setStateRaw(state);
  }

  private setStateRaw(state: WebviewState): void {
    this.webviewState = state;
  }

  setProgress(value: number): void {
    this.progress = value;
    if (this.webviewState instanceof WebViewIniting && value > 49) this.setState(new WebViewReady());
  }

  onResourceError(description: string): void {
    LogUtil.d(`WebView Error: ${description}`);
    if (this.webviewState instanceof WebViewReady) this.setState(new WebViewError());
  }

  /** The web view exists: start afresh (no earlier sign-in server session) and load the action's address. */
  async webviewOnReady(controller: SigninWebViewController): Promise<void> {
    this.webViewController = controller;
    await controller.clearCache();
    await controller.clearCookies();
    const url = await this.getUrlAction();
    LogUtil.d(`webviewOnReady load: ${AuthUtil.withoutQuery(url)}`);
    if (url === '') {
      this.setState(new WebViewError());
      return;
    }
    await controller.loadUrl(url);
  }

  async getUrlAction(): Promise<string> {
    switch (this.authType) {
      case AuthType.signIn:
        return this.completeSignIn ? this.authManager.makeAuhthorizeUrl('login') : this.authManager.makeAuhthorizeUrl();
      case AuthType.signOut:
        return this.authManager.makeSignOutUrl() ?? '';
      case AuthType.forgotPassword:
        return this.authManager.makePasswordResetUrl();
    }
  }

  /** Whether the app takes this address over (true) or the web view opens it (false). */
  isRequestToDirectLink(url: string): boolean {
    LogUtil.d(`Check redirect link: ${AuthUtil.withoutQuery(url)}`);
    let completion: (() => Promise<void>) | undefined;
    if (this.authManager.isRequestToDirectLink(url)) {
      completion =
        this.authType === AuthType.signIn
          ? () => this._nextProccessSignIn(url)
          : this.authType === AuthType.signOut
            ? () => this._nextProccessSignOut(url)
            : () => this._nextProccessForgotPassword(url);
    } else if (this.authManager.isEndSessionCalllback(url)) {
      completion = () => this._nextProccessSignOut(url);
    } else if (this.authManager.isForceSignOutCalllback(url) && platformName() === 'android') {
      completion = () => this._nextProccessForceSignOut(url);
    }
    if (!completion) {
      LogUtil.d(`Delegate: ${AuthUtil.withoutQuery(url)}`);
      return false;
    }
    this.setState(new WebViewProcessing());
    if (!this.completing) {
      this.completing = true;
      completion().catch((e: unknown) => LogUtil.e(`Sign-in page completion failed: ${String(e)}`));
    }
    return true;
  }

  /** The reload page's button: a new web view opens the action again. */
  reload(): void {
    this.completing = false;
    this.setState(new WebViewReady());
  }

  /**
   * Any failure of the code exchange or the session start leaves no session and reports false; a
   * sign-in over a stored session (`completeSignIn`) leaves that session as it was.
   */
  async _nextProccessSignIn(url: string): Promise<void> {
    const over = this.completeSignIn;
    let outcome: SignInOutcome = 'failed';
    try {
      const result = await this.authManager.processCodeResponse(url);
      if (result.success && result.data) {
        if (over) outcome = await over(result.data);
        else outcome = (await this.authManager.sessionManager.initSession(result.data)) ? 'signedIn' : 'failed';
      }
    } catch (e) {
      LogUtil.e(`Sign-in could not be completed: ${errorText(e)}`);
      outcome = 'failed';
    }
    if (outcome === 'signedIn') LogUtil.d('AUTHENCATED');
    else if (!over) await this.clearFailedSignIn();
    this.finish(outcome === 'signedIn');
    if (outcome === 'failed') void SnackBars.error(CommonStr.erLoginMessage).show();
  }

  async _nextProccessSignOut(url: string): Promise<void> {
    LogUtil.d(`_nextProccessSignOut: ${AuthUtil.withoutQuery(url)}`);
    const sid = queryOf(url).get('sid') ?? undefined;
    let confirmed = false;
    try {
      confirmed = this.authManager.verifyLogOut(sid);
      if (confirmed) await this.signOutLocally();
    } catch (e) {
      // The worker confirmed the sign-out at the server: it finishes on the device too.
      LogUtil.e(`Sign-out: the stored session could not be cleared: ${errorText(e)}`);
    }
    this.finish(confirmed);
    if (!confirmed) void SnackBars.error(CommonStr.genericErrorDescriptionShort).show();
  }

  async _nextProccessForceSignOut(url: string): Promise<void> {
    LogUtil.d(`_nextProccessSignOut: ${AuthUtil.withoutQuery(url)}`);
    try {
      await this.signOutLocally();
    } catch (e) {
      LogUtil.e(`Sign-out: the stored session could not be cleared: ${errorText(e)}`);
    }
    this.finish(true);
  }

  /**
   * The sign-out is marked pending before the session goes, so a kill from here on leaves it to be
   * finished at the next start (a mark that cannot be written is logged; the sign-out goes on).
   */
  private async signOutLocally(): Promise<void> {
    await markSignOutPending();
    await this.authManager.signOutLocalStatic();
  }

  /** A sign-in that failed half-way keeps nothing (a clear that fails is logged). */
  private async clearFailedSignIn(): Promise<void> {
    try {
      await this.authManager.sessionManager.clear();
    } catch (e) {
      LogUtil.e(`Sign-in failed and its session could not be cleared: ${errorText(e)}`);
    }
  }

  /** Closes the page, then reports the outcome; a failing callback is logged. */
  private finish(success: boolean): void {
    this.close();
    try {
      this.onAuthCompleted?.(success);
    } catch (e) {
      LogUtil.e(`Sign-in page completion callback failed: ${errorText(e)}`);
    }
  }

  async _nextProccessForgotPassword(url: string): Promise<void> {
    LogUtil.d(`_nextProccessForgotPassword: ${AuthUtil.withoutQuery(url)}`);
  }

  override onClose(): void {
    this.webViewController?.dispose();
  }

  /** Leaves the sign-in page (one route back) when it is still on top. */
  private close(): void {
    this.webViewController?.dispose();
    if (Nav.top?.route.name === RouteNames.auth) Nav.back();
  }
}
