import { useEffect, useRef } from 'react';
import { installCallbackCatcher, onCaughtCallback } from './callback_catcher';
import type { SigninWebViewController, SigninWebViewEvents } from './signin_webview';

export interface FrameSigninWebViewProps {
  events: SigninWebViewEvents;
  /** The app's return addresses, caught before the app would start at them. */
  callbackAddresses: string[];
  onCreated(controller: SigninWebViewController): void;
  /** Drawn fully transparent and not pressable (still loading, or the page still moving). */
  transparent?: boolean;
}

type NavigateEvent = Event & { destination: { url: string }; formData: FormData | null; cancelable: boolean; navigationType: string };

let frameCounter = 0;

/**
 * The browser build's sign-in web view: the sign-in server's pages in a same-origin frame (the
 * app's origin proxies them). Every document that loads is reported as a navigation; navigations
 * a page starts itself (links, forms, scripts) are offered before they leave it.
 *
 * A frame's own navigations would add entries to the browser's history, and the app's "back"
 * would then step through the frame instead of leaving the page. So each navigation the web view
 * makes is made in a fresh frame, whose first navigation replaces its empty start page and adds no
 * entry. A page that sends itself on while still loading (the end-session page submits its form
 * at once) does so before it can be watched, and the browser adds an entry for it when the next
 * document commits; the return addresses it goes to are therefore answered without a document
 * (see callback_catcher.ts) and reported by the worker, so that navigation never commits.
 */
export function FrameSigninWebView({ events, callbackAddresses, onCreated, transparent }: FrameSigninWebViewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const eventsRef = useRef(events);
  const transparentRef = useRef(transparent);
  useEffect(() => {
    eventsRef.current = events;
  });
  useEffect(() => {
    transparentRef.current = transparent;
    const frame = boxRef.current?.querySelector('iframe');
    if (frame) {
      frame.style.opacity = transparent ? '0' : '1';
      frame.style.pointerEvents = transparent ? 'none' : 'auto';
    }
  }, [transparent]);
  const addressesKey = callbackAddresses.join('\n');

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    let disposed = false;
    let taken = false;
    /** The last document that loaded. */
    let lastUrl = '';
    /** The last navigation the web view made, and whether it ended on an error page. */
    let lastNavigation: { url: string; post: boolean } | undefined;
    let lastFailed = false;
    const addresses = addressesKey.split('\n');
    const catcher = installCallbackCatcher(addresses);

    const offer = (url: string): boolean => {
      if (disposed || taken) return true;
      if (eventsRef.current.onNavigationRequest(url)) {
        taken = true;
        return true;
      }
      return false;
    };

    const freshFrame = (): HTMLIFrameElement => {
      const frame = document.createElement('iframe');
      frame.name = `signin-frame-${++frameCounter}`;
      frame.title = 'Sign-in';
      frame.setAttribute('data-testid', 'signin-frame');
      frame.className = 'signin-frame';
      frame.style.cssText = `border:0;width:100%;height:100%;display:block;opacity:${transparentRef.current ? 0 : 1};pointer-events:${transparentRef.current ? 'none' : 'auto'}`;
      frame.addEventListener('load', () => onLoad(frame));
      box.replaceChildren(frame);
      return frame;
    };

    const onLoad = (frame: HTMLIFrameElement) => {
      if (disposed || taken || !frame.isConnected) return;
      let win: Window | null;
      let url: string;
      try {
        win = frame.contentWindow;
        url = win?.location.href ?? '';
      } catch {
        // A document of another origin: the browser's error page or a page the app cannot frame.
        lastFailed = true;
        eventsRef.current.onResourceError('The sign-in page could not be loaded');
        eventsRef.current.onProgress(100);
        return;
      }
      if (url === 'about:blank' || url === '') return;
      if (offer(url)) return;
      lastUrl = url;
      lastFailed = false;
      watchLeaving(win);
      eventsRef.current.onProgress(100);
      eventsRef.current.onPageFinished?.(url);
    };

    const started = (url: string) => {
      eventsRef.current.onPageStarted?.(url);
      eventsRef.current.onProgress(10);
    };

    const get = (url: string) => {
      if (disposed) return;
      lastNavigation = { url, post: false };
      started(url);
      freshFrame().src = url;
    };

    const post = (url: string, data: FormData) => {
      if (disposed) return;
      lastNavigation = { url, post: true };
      started(url);
      const frame = freshFrame();
      const form = document.createElement('form');
      form.method = 'post';
      form.action = url;
      form.target = frame.name;
      form.style.display = 'none';
      for (const [name, value] of data) {
        if (typeof value !== 'string') continue;
        const input = document.createElement('input');
        input.type = 'hidden';
        input.name = name;
        input.value = value;
        form.append(input);
      }
      document.body.append(form);
      form.submit();
      form.remove();
    };

    /** Offers the navigations a loaded document starts itself, and makes the allowed ones in a fresh frame. */
    const watchLeaving = (win: Window | null) => {
      const navigation = (win as (Window & { navigation?: EventTarget }) | null)?.navigation;
      if (!navigation) return;
      navigation.addEventListener('navigate', (e) => {
        const event = e as NavigateEvent;
        if (!event.cancelable || event.navigationType === 'traverse' || event.navigationType === 'reload') return;
        const url = event.destination.url;
        event.preventDefault();
        if (offer(url)) return;
        const data = event.formData;
        setTimeout(() => (data ? post(url, data) : get(url)), 0);
      });
    };

    const isReturnAddress = (url: string) => addresses.some((a) => samePath(a, url));
    const stopCatching = onCaughtCallback((url) => {
      if (disposed || taken || !isReturnAddress(url)) return;
      offer(url);
    });

    onCreated({
      loadUrl: async (url) => {
        await catcher;
        taken = false;
        get(url);
      },
      // As a browser's reload: an address that failed to load is tried again (a form that failed to send is
      // not sent again: its page comes back); otherwise the page shown loads anew.
      reload: async () => {
        const retry = lastFailed && lastNavigation && !lastNavigation.post ? lastNavigation.url : '';
        const url = retry || lastUrl || lastNavigation?.url;
        if (url) get(url);
      },
      clearCache: async () => undefined,
      // The sign-in server's cookies are http-only: only its end-session page can end its session.
      clearCookies: async () => undefined,
      dispose: () => {
        disposed = true;
      },
    });
    return () => {
      disposed = true;
      stopCatching();
      box.replaceChildren();
    };
    // onCreated runs once per web view: a new one (after the reload page) is made with a new key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [addressesKey]);

  return <div ref={boxRef} className="signin-webview" style={{ width: '100%', height: '100%' }} />;
}

function samePath(address: string, url: string): boolean {
  try {
    const a = new URL(address);
    const u = new URL(url);
    return a.origin === u.origin && a.pathname === u.pathname;
  } catch {
    return false;
  }
}
