import type { SigninWebViewController, SigninWebViewEvents } from './signin_webview';

interface ListenerHandle {
  remove(): Promise<void>;
}

/** What the device web view needs of the in-app browser plug-in. */
export interface InAppBrowserPort {
  open(url: string): Promise<void>;
  close(): Promise<void>;
  onPageLoaded(listener: () => void): Promise<ListenerHandle>;
  onNavigationCompleted(listener: (url: string) => void): Promise<ListenerHandle>;
  onClosed(listener: () => void): Promise<ListenerHandle>;
}

/** Addresses the operating system hands back to the app (its own scheme, "complianceapp://"). */
export interface AppUrlPort {
  onAppUrlOpen(listener: (url: string) => void): Promise<ListenerHandle>;
}

/**
 * Devices: the sign-in pages in the in-app browser. Its own scheme cannot be opened by the browser:
 * the operating system hands such an address to the app, which takes it over and closes the browser.
 * Every page the browser completes is also reported, so the app can take over addresses it
 * recognises there (the end-session callback).
 */
export class InAppBrowserWebView implements SigninWebViewController {
  private handles: Promise<ListenerHandle>[] = [];
  private lastUrl = '';
  private taken = false;
  private disposed = false;

  constructor(
    private readonly browser: InAppBrowserPort,
    appUrls: AppUrlPort,
    private readonly events: SigninWebViewEvents & { onClosedByUser?(): void },
  ) {
    this.handles.push(appUrls.onAppUrlOpen((url) => this.take(url)));
    this.handles.push(browser.onNavigationCompleted((url) => this.take(url)));
    this.handles.push(browser.onPageLoaded(() => !this.disposed && this.events.onProgress(100)));
    this.handles.push(
      browser.onClosed(() => {
        if (!this.disposed && !this.taken) this.events.onClosedByUser?.();
      }),
    );
  }

  private take(url: string): void {
    if (this.disposed || this.taken || !url) return;
    if (this.events.onNavigationRequest(url)) {
      this.taken = true;
      void this.browser.close().catch(() => undefined);
      return;
    }
    this.lastUrl = url;
    this.events.onPageFinished?.(url);
  }

  async loadUrl(url: string): Promise<void> {
    this.taken = false;
    this.lastUrl = url;
    this.events.onPageStarted?.(url);
    this.events.onProgress(10);
    try {
      await this.browser.open(url);
    } catch (e) {
      this.events.onResourceError(e instanceof Error ? e.message : String(e));
    }
  }

  reload(): Promise<void> {
    return this.loadUrl(this.lastUrl);
  }

  /** The browser opens with its cache and session cookies cleared. */
  async clearCache(): Promise<void> {}

  async clearCookies(): Promise<void> {}

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const h of this.handles) void h.then((x) => x.remove()).catch(() => undefined);
    if (!this.taken) void this.browser.close().catch(() => undefined);
  }
}
