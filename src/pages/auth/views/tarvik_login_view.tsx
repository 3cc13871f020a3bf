import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { LogUtil } from '../../../_common/utils/log_util';
import { I18n } from '../../../strings/i18n';
import { deleteInstance, Nav, put, registry } from '../../../platform/framework';
import { RouteNames } from '../../../config/routes/route_names';
import { AppSessions } from '../../../_orvelcommon/orvelauth/app_session';
import { AuthController, type SignInCompletion } from '../controllers/auth_controller';
import { AuthType } from '../models/auth_type';
import './tarvik_login_view.css';

/**
 * Opens the sign-in web page for an action and removes its controller once the page has closed
 * (`completeSignIn`: a sign-in over the stored session).
 */
async function openAuthPage(type: AuthType, onAuthCompleted?: (success: boolean) => void, completeSignIn?: SignInCompletion): Promise<void> {
  const main = AppSessions.to;
  // A controller left over from a page that never opened would be kept by the registry: drop it first.
  if (registry.isRegistered(AuthController)) deleteInstance(AuthController);
  put(new AuthController(main.authenticationManager, type, onAuthCompleted, completeSignIn));
  try {
    await Nav.toNamed(RouteNames.auth);
  } finally {
    deleteInstance(AuthController);
  }
}

/**
 * After a sign-in: the company choice for a user of several companies, else the sign-in check. A
 * company choice that cannot open is an error of the app: it is logged, and the sign-in check goes
 * on with the session's company.
 */
export async function afterSignIn(success: boolean): Promise<void> {
  if (!success) return;
  const main = AppSessions.to;
  if (await main.isUserJoinedMultiCompany()) {
    void Nav.toNamed(RouteNames.switchCompany, {
      onChoosed: () => main.checkAuthentication(),
      sessionM: main.sessionM,
      isFirstLogin: true,
    }).catch((e: unknown) => {
      // The company choice could not open: go on with the session's company rather than stay here.
      LogUtil.e(`The company choice did not open: ${String(e)}`);
      void main.checkAuthentication();
    });
    return;
  }
  await main.checkAuthentication();
}

let opening = false;

/** Ignores a second tap while the page of the first is open. */
function once(type: AuthType, onAuthCompleted?: (success: boolean) => void): void {
  if (opening) return;
  opening = true;
  openAuthPage(type, onAuthCompleted).finally(() => {
    opening = false;
  });
}

/** The screen of a device where nobody is signed in. */
export function TarvikLoginView() {
  // The sign-in page's chunk, so it comes up at once on the first press.
  useEffect(() => Nav.preload(RouteNames.auth), []);
  return (
    <IonPage className="tarvik-login-view" data-testid="login-view">
      <IonContent fullscreen scrollY={false}>
        <div className="login-layout">
          <div className="login-logo-area">
            <img className="login-logo" src="/assets/images/ic_logo.svg" alt="Tarvik One" />
          </div>
          <div className="login-panel">
            <h1 className="login-welcome">{I18n.welcome}</h1>
            <p className="login-message">{I18n.loginToTarvikOneMessage}</p>
            <IonButton expand="block" data-testid="sign-in-button" onClick={() => once(AuthType.signIn, (ok) => void afterSignIn(ok))}>
              {I18n.signIn.toUpperCase()}
            </IonButton>
            <IonButton expand="block" fill="clear" data-testid="forgot-password-button" onClick={() => once(AuthType.forgotPassword)}>
              {I18n.forgotPassword.toUpperCase()}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export { openAuthPage };
