/*
 * Drives InAppBrowserWebView through a fake that plays both of its ports. The view subscribes in
 * its constructor, so a test can emit browser or system events at once, then check the ordered log
 * of calls and the mocked callbacks. Late and repeated events probe the view's taken and disposed
 * flags, which decide what still gets through.
 */
import { describe, expect, it, vi } from 'vitest';
import { InAppBrowserWebView, type AppUrlPort, type InAppBrowserPort } from './in_app_browser_webview';

/** A recording stand-in for the in-app browser plug-in and the app's own address events. */
class FakeBrowser implements InAppBrowserPort, AppUrlPort {
  readonly calls: string[] = [];
  private listeners: Record<string, ((url: string) => void)[]> = {};
  /**
   * Removing a handle only logs the removal and leaves the listener in place, so an event emitted
   * after dispose still reaches the view and only its own disposed flag can stop it.
   */
  private on(name: string, l: (url: string) => void) {
    (this.listeners[name] ??= []).push(l);
    return Promise.resolve({ remove: async () => void this.calls.push(`remove ${name}`) });
  }
  emit(name: string, url = '') {
    for (const l of this.listeners[name] ?? []) l(url);
  }
  async open(url: string) {
    this.calls.push(`open ${url}`);
  }
  async close() {
    this.calls.push('close');
  }
  onPageLoaded = (l: () => void) => this.on('loaded', l);
  onNavigationCompleted = (l: (url: string) => void) => this.on('navigated', l);
  onClosed = (l: () => void) => this.on('closed', l);
  onAppUrlOpen = (l: (url: string) => void) => this.on('appUrl', l);
}

function setUp() {
  const fake = new FakeBrowser();
  const events = {
    onNavigationRequest: vi.fn((url: string) => url.startsWith('complianceapp://') || url.includes('/endsessioncallback')),
    onProgress: vi.fn(),
    onResourceError: vi.fn(),
    onClosedByUser: vi.fn(),
  };
  const view = new InAppBrowserWebView(fake, fake, events);
  return { fake, events, view };
}

describe('in-app browser sign-in web view', () => {
  it('hands the app its own address and closes the browser, once', async () => {
    const { fake, events, view } = setUp();
    await view.loadUrl('https://signin.test/auth/connect/authorize?x=1');
    fake.emit('loaded');
    expect(events.onProgress).toHaveBeenLastCalledWith(100);
    fake.emit('appUrl', 'complianceapp://?code=C&state=S');
    // The repeat finds the address already taken and is dropped; the closed event after it is
    // likewise not counted as the user's doing.
    fake.emit('appUrl', 'complianceapp://?code=C&state=S');
    fake.emit('closed');
    expect(events.onNavigationRequest).toHaveBeenCalledTimes(1);
    expect(fake.calls).toEqual(['open https://signin.test/auth/connect/authorize?x=1', 'close']);
    expect(events.onClosedByUser).not.toHaveBeenCalled();
  });

  it('takes over a recognised page the browser completed, and lets others be', () => {
    const { fake, events } = setUp();
    fake.emit('navigated', 'https://signin.test/auth/interaction/1');
    expect(fake.calls).toEqual([]);
    fake.emit('navigated', 'https://signin.test/auth/connect/endsessioncallback');
    expect(fake.calls).toEqual(['close']);
    expect(events.onNavigationRequest).toHaveBeenCalledTimes(2);
  });

  it('reports a browser the user closed, and one that could not open', async () => {
    const { fake, events, view } = setUp();
    fake.emit('closed');
    expect(events.onClosedByUser).toHaveBeenCalledTimes(1);
    // The view holds this same object and looks up open at each load, so the replacement takes
    // effect; loadUrl catches the rejection and still resolves.
    fake.open = () => Promise.reject(new Error('no browser'));
    await view.loadUrl('https://signin.test/');
    expect(events.onResourceError).toHaveBeenCalledWith('no browser');
  });

  it('stops listening and closes the browser when disposed', async () => {
    const { fake, events, view } = setUp();
    view.dispose();
    fake.emit('appUrl', 'complianceapp://?code=C');
    // Removals run in promise callbacks after dispose has returned, hence the wait for all four,
    // while close is called synchronously and so comes first in the log.
    await vi.waitFor(() => expect(fake.calls.filter((c) => c.startsWith('remove'))).toHaveLength(4));
    expect(fake.calls[0]).toBe('close');
    expect(events.onNavigationRequest).not.toHaveBeenCalled();
  });
});
