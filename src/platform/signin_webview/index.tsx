import { useEffect, useRef } from 'react';
import { isNativePlatform } from '../app_info/platform';
import { createSeam } from '../framework/seam';
import { capacitorAppUrls, capacitorInAppBrowser } from './capacitor_in_app_browser';
import { FrameSigninWebView, type FrameSigninWebViewProps } from './frame_signin_webview';
import { InAppBrowserWebView, type AppUrlPort, type InAppBrowserPort } from './in_app_browser_webview';

export type { SigninWebViewController, SigninWebViewEvents } from './signin_webview';
export { installCallbackCatcher, CALLBACK_WORKER_URL } from './callback_catcher';
export { InAppBrowserWebView, type InAppBrowserPort, type AppUrlPort } from './in_app_browser_webview';

export interface SigninWebViewProps extends FrameSigninWebViewProps {
  /** Devices: the user closed the in-app browser. */
  onClosedByUser?(): void;
}

/** The device side: the in-app browser and the app's own addresses (tests install fakes). */
export const inAppBrowser = createSeam<{ browser: InAppBrowserPort; appUrls: AppUrlPort } | undefined>(() =>
  isNativePlatform() ? { browser: capacitorInAppBrowser, appUrls: capacitorAppUrls } : undefined,
);

function DeviceSigninWebView({ events, onCreated, onClosedByUser, ports }: SigninWebViewProps & { ports: { browser: InAppBrowserPort; appUrls: AppUrlPort } }) {
  const latest = useRef({ events, onClosedByUser });
  useEffect(() => {
    latest.current = { events, onClosedByUser };
  });
  useEffect(() => {
    const view = new InAppBrowserWebView(ports.browser, ports.appUrls, {
      onNavigationRequest: (url) => latest.current.events.onNavigationRequest(url),
      onProgress: (v) => latest.current.events.onProgress(v),
      onResourceError: (d) => latest.current.events.onResourceError(d),
      onClosedByUser: () => latest.current.onClosedByUser?.(),
    });
    onCreated(view);
    return () => view.dispose();
    // One in-app browser per web view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ports]);
  return <div className="signin-webview" />;
}

/** The sign-in web view of the platform the app runs on: the in-app browser on devices, a same-origin frame in the browser build. */
export function SigninWebView(props: SigninWebViewProps) {
  const ports = inAppBrowser();
  return ports ? <DeviceSigninWebView {...props} ports={ports} /> : <FrameSigninWebView {...props} />;
}
