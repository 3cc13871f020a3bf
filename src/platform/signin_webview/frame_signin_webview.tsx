import { useEffect, useRef } from 'react';
import { installCallbackCatcher } from './callback_catcher';
import type { SigninWebViewController, SigninWebViewEvents } from './signin_webview';

export interface FrameSigninWebViewProps {
  events: SigninWebViewEvents;
  /** The app's return addresses, caught before the app would start at them. */
  callbackAddresses: string[];
  onCreated(controller: SigninWebViewController): void;
  /** Drawn fully transparent (still loading). */
  transparent?: boolean;
}

/**
 * The browser build's sign-in web view: the sign-in server's pages in a same-origin frame
 * (the app's origin proxies them). Every document that loads is reported as a navigation;
 * navigations the page starts itself (links, forms, scripts) are offered before they leave.
 */
export function FrameSigninWebView({ events, callbackAddresses, onCreated, transparent }: FrameSigninWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const eventsRef = useRef(events);
  useEffect(() => {
    eventsRef.current = events;
  });
  const addressesKey = callbackAddresses.join('\n');

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let disposed = false;
    let taken = false;
    let lastUrl = '';
    const catcher = installCallbackCatcher(addressesKey.split('\n'));

    const offer = (url: string): boolean => {
      if (disposed || taken) return true;
      if (eventsRef.current.onNavigationRequest(url)) {
        taken = true;
        return true;
      }
      return false;
    };

    const onLoad = () => {
      if (disposed || taken) return;
      let win: Window | null;
      let url: string;
      try {
        win = frame.contentWindow;
        url = win?.location.href ?? '';
      } catch {
        // A document of another origin: the browser's error page or a page the app cannot frame.
        eventsRef.current.onResourceError('The sign-in page could not be loaded');
        eventsRef.current.onProgress(100);
        return;
      }
      if (url === 'about:blank' || url === '') return;
      if (offer(url)) return;
      lastUrl = url;
      watchLeaving(win, offer);
      eventsRef.current.onProgress(100);
      eventsRef.current.onPageFinished?.(url);
    };
    frame.addEventListener('load', onLoad);

    const load = async (url: string) => {
      await catcher;
      if (disposed) return;
      taken = false;
      eventsRef.current.onPageStarted?.(url);
      eventsRef.current.onProgress(10);
      frame.src = url;
    };

    onCreated({
      loadUrl: load,
      reload: () => load(lastUrl || frame.src),
      clearCache: async () => undefined,
      // The sign-in server's cookies are http-only: only its end-session page can end its session.
      clearCookies: async () => undefined,
      dispose: () => {
        disposed = true;
      },
    });
    return () => {
      disposed = true;
      frame.removeEventListener('load', onLoad);
    };
    // onCreated runs once per frame: a new frame (after a reload page) is a new web view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [addressesKey]);

  return (
    <iframe
      ref={frameRef}
      title="Sign-in"
      data-testid="signin-frame"
      className="signin-frame"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', opacity: transparent ? 0 : 1 }}
    />
  );
}

type NavigateEvent = Event & { destination: { url: string }; canIntercept?: boolean; cancelable: boolean };

/** Offers the navigations a loaded document starts itself before they leave it. */
function watchLeaving(win: Window | null, offer: (url: string) => boolean): void {
  const navigation = (win as (Window & { navigation?: EventTarget }) | null)?.navigation;
  if (!navigation) return;
  navigation.addEventListener('navigate', (e) => {
    const event = e as NavigateEvent;
    if (offer(event.destination.url) && event.cancelable) event.preventDefault();
  });
}
