import { FrameSigninWebView, type FrameSigninWebViewProps } from './frame_signin_webview';

export type { SigninWebViewController, SigninWebViewEvents } from './signin_webview';
export { installCallbackCatcher, CALLBACK_WORKER_URL } from './callback_catcher';

export type SigninWebViewProps = FrameSigninWebViewProps;

/** The sign-in web view of the platform the app runs on. */
export function SigninWebView(props: SigninWebViewProps) {
  return <FrameSigninWebView {...props} />;
}
