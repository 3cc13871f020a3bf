/*
 * Shows the web page of an account action and picks its body from the controller's state: the web
 * view, a reload message or a processing message. The web view reports its creation, navigation,
 * progress and load errors to the AuthController, and the controller's changed state comes back
 * through the observer as a new render. The controller has to be registered before the first
 * render.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonProgressBar, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircleOutline, refresh } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { LogUtil } from '../../../_common/utils/log_util';
import { ThreeBounceLoading } from '../../../_common/views/three_bounce_loading';
import { AuthUtil } from '../../../_orvelcommon/orvelauth/auth_util';
import { CommonStr } from '../../../_orvelcommon/common_string/common_str';
import { Nav, NavBackButton, routePage, useFind, usePageEntered } from '../../../platform/framework';
import { SigninWebView, type SigninWebViewController } from '../../../platform/signin_webview';
import { AuthController } from '../controllers/auth_controller';
import { AuthType } from '../models/auth_type';
import { WebViewError, WebViewIniting, WebViewProcessing, WebViewReady } from '../models/webview_state';
import './auth_view.css';

/** The sign-in web page of the route "/auth_view"; its opener registers the AuthController. */
export const AuthView = observer(function AuthView() {
  const controller = useFind(AuthController);
  // A new web view (after the reload page) opens the action anew.
  const [webViewKey, setWebViewKey] = useState(0);
  // Stays undefined until the web view reports its creation, which is why the refresh button calls
  // it optionally.
  const [webView, setWebView] = useState<SigninWebViewController>();
  // Reading the state during render is what subscribes this observer to it.
  const state = controller.webviewState;
  const ctx = controller.authManager.context;
  // The form shows once the page has slid into place: a press aimed at it while it moves would miss.
  const entered = usePageEntered();

  const reloadPage = () => {
    controller.reload();
    // The functional form counts from the latest key, so two quick presses give 1 and then 2. A
    // new key makes React mount a fresh web view instead of reusing one.
    setWebViewKey((k) => k + 1);
  };

  let body;
  if (state instanceof WebViewError) {
    body = (
      <div className="auth-view-message" data-testid="auth-reload-page">
        <IonIcon aria-hidden="true" icon={alertCircleOutline} color="danger" className="auth-view-icon" />
        <p>{CommonStr.pageLoadError}</p>
        <IonButton fill="clear" onClick={reloadPage}>
          {CommonStr.reload.toUpperCase()}
        </IonButton>
      </div>
    );
  } else if (state instanceof WebViewProcessing) {
    body = (
      <div className="auth-view-message" data-testid="auth-processing">
        <ThreeBounceLoading />
        <p>{CommonStr.prcessing}</p>
      </div>
    );
  } else {
    // Loading and ready share this branch, so passing from one to the other only changes the
    // transparency and keeps the loaded page. The error and processing branches render other
    // elements and so unmount the web view.
    body = (
      <SigninWebView
        key={webViewKey}
        transparent={state instanceof WebViewIniting || !entered}
        callbackAddresses={[ctx.redirectUri, ctx.postLogoutRedirectUri]}
        onClosedByUser={() => void Nav.maybePop()}
        onCreated={(c) => {
          setWebView(c);
          void controller.webviewOnReady(c);
        }}
        events={{
          // The controller's answer goes back to the web view as the result of the navigation
          // request.
          onNavigationRequest: (url) => controller.isRequestToDirectLink(url),
          // The value is on a scale of 100; the header bar divides it, so 40 is drawn as 0.4.
          onProgress: (value) => controller.setProgress(value),
          // The query is cut off before logging because sign-in addresses can carry codes or
          // tokens there.
          onPageStarted: (url) => LogUtil.d(`WebView Start:${AuthUtil.withoutQuery(url)}`),
          onPageFinished: (url) => LogUtil.d(`WebView Finish:${AuthUtil.withoutQuery(url)}`),
          onResourceError: (description) => controller.onResourceError(description),
        }}
      />
    );
  }

  return (
    <IonPage data-testid="auth-view">
      <IonHeader>
        <IonToolbar color="primary">
          {controller.authType !== AuthType.signOut && <NavBackButton />}
          <IonTitle>{controller.title}</IonTitle>
          {state instanceof WebViewReady && (
            <IonButtons slot="end">
              <IonButton aria-label="Refresh" data-testid="auth-refresh" onClick={() => void webView?.reload()}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={refresh} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
        <IonProgressBar value={controller.progress / 100} aria-label={CommonStr.prcessing} />
      </IonHeader>
      <IonContent scrollY={false} className="auth-view-content">
        {body}
      </IonContent>
    </IonPage>
  );
});

/**
 * The named export stays without the route wrapper, so a test can render the view alone.
 */
export default routePage(AuthView);
