/*
 * Adapts the in-app browser and app plug-ins to the ports of the sign-in web view, reducing events
 * that carry an address to the plain string.
 */
import { App } from '@capacitor/app';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import type { AppUrlPort, InAppBrowserPort } from './in_app_browser_webview';

/** The in-app browser plug-in, opened without cache or session cookies of an earlier sign-in. */
export const capacitorInAppBrowser: InAppBrowserPort = {
  // The defaults are spread first so that the two clearing flags override them.
  open: (url) => InAppBrowser.openInWebView({ url, options: { ...DefaultWebViewOptions, clearCache: true, clearSessionCache: true } }),
  close: () => InAppBrowser.close(),
  onPageLoaded: (listener) => InAppBrowser.addListener('browserPageLoaded', listener),
  // An event without an address reaches the listener as an empty string.
  onNavigationCompleted: (listener) => InAppBrowser.addListener('browserPageNavigationCompleted', (e) => listener(e.url ?? '')),
  onClosed: (listener) => InAppBrowser.addListener('browserClosed', listener),
};

export const capacitorAppUrls: AppUrlPort = {
  onAppUrlOpen: (listener) => App.addListener('appUrlOpen', (e) => listener(e.url)),
};
