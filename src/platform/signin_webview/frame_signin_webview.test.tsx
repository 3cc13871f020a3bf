// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FrameSigninWebView } from './frame_signin_webview';
import type { SigninWebViewEvents } from './signin_webview';

/** The browser's service-worker container: this machine's test DOM has none. */
class FakeWorkerContainer extends EventTarget {
  startMessages = vi.fn();
  /**
   * Reports a registration that is already active, so the catcher resolves without waiting for a
   * state change.
   */
  register = vi.fn(async () => ({ active: {} }));
  post(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

let worker: FakeWorkerContainer;
let events: SigninWebViewEvents & { onNavigationRequest: ReturnType<typeof vi.fn> };
const origin = () => window.location.origin;

function open(): { unmount: () => void } {
  const view = render(
    <FrameSigninWebView
      events={events}
      callbackAddresses={[`${origin()}/signin-callback`, `${origin()}/signout-callback`]}
      onCreated={() => undefined}
    />,
  );
  return { unmount: view.unmount };
}

beforeEach(() => {
  // The catcher remembers its registrations per path for as long as the module lives, so later
  // tests get a new container on which register is not called again for the same addresses.
  worker = new FakeWorkerContainer();
  // Must be in place before rendering, because the component subscribes to the container in its
  // mount effect; configurable lets afterEach delete it.
  Object.defineProperty(window.navigator, 'serviceWorker', { value: worker, configurable: true });
  // Returning true tells the web view that the address was taken, which ends further offers.
  events = { onNavigationRequest: vi.fn(() => true), onProgress: vi.fn(), onResourceError: vi.fn() };
});

afterEach(() => {
  cleanup();
  // Deleted rather than set to undefined, because the catcher tests for the property with the in
  // operator.
  delete (window.navigator as { serviceWorker?: unknown }).serviceWorker;
});

describe('return addresses caught by the worker', () => {
  it('offers a caught return address with its query once, and nothing after it was taken', async () => {
    open();
    await act(async () => undefined);
    expect(worker.startMessages).toHaveBeenCalled();
    act(() => worker.post({ type: 'signin-callback', url: `${origin()}/signout-callback?sid=S1` }));
    act(() => worker.post({ type: 'signin-callback', url: `${origin()}/signin-callback?code=C1&state=S` }));
    // The sign-out address is offered first and accepted, so the sign-in address posted after it
    // is dropped although it matches too.
    expect(events.onNavigationRequest.mock.calls).toEqual([[`${origin()}/signout-callback?sid=S1`]]);
  });

  // The first two rows pass the message filter and fail the comparison of origin and path; the
  // last three are dropped by the filter itself, which needs the right type and a string url.
  it.each([
    ['another path', { type: 'signin-callback', url: `${window.location.origin}/signin-callback-other?code=C` }],
    ['another origin', { type: 'signin-callback', url: 'https://elsewhere.test/signin-callback?code=C' }],
    ['another message', { type: 'other', url: `${window.location.origin}/signin-callback?code=C` }],
    ['no address', { type: 'signin-callback' }],
    ['no data', null],
  ])('ignores %s', async (_name, data) => {
    open();
    await act(async () => undefined);
    act(() => worker.post(data));
    expect(events.onNavigationRequest).not.toHaveBeenCalled();
  });

  it('hears nothing once the web view is gone', async () => {
    const view = open();
    await act(async () => undefined);
    view.unmount();
    // Matches a return address in full, so only the unmounting can keep it from being offered: the
    // cleanup removes the message listener and marks the view as disposed.
    worker.post({ type: 'signin-callback', url: `${origin()}/signin-callback?code=C1` });
    expect(events.onNavigationRequest).not.toHaveBeenCalled();
  });
});
