// @vitest-environment jsdom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { LogUtil } from './_common/utils/log_util';
import { BackgroundFetchHandle } from './background_task/background_fetch_handle';
import { DioClient } from './_common/services/dio_client';
import { DataBaseConfig } from './_common/database/data_base_config';
import { Prefs } from './_common/prefs/prefs';
import { appLifecycle } from './platform/app_lifecycle';
import { FakeAppLifecycle } from './platform/app_lifecycle/fake_app_lifecycle';
import { crashReporter } from './platform/crash_reporter';
import { FakeCrashReporter } from './platform/crash_reporter/fake_crash_reporter';
import { screenOrientation } from './platform/screen_orientation';
import { FakeScreenOrientation } from './platform/screen_orientation/fake_screen_orientation';
import { Nav, registry, route } from './platform/framework';
import { backButton } from './platform/back_button';
import { FakeBackButton } from './platform/back_button/fake_back_button';
import { initRootApp, MyApp, resetRootAppForTests } from './my_app';
import { main } from './app_start';
import { preloadHomeView } from './pages/main/views/main_view';

// Without animation a page change does not hold up the tests that navigate.
setupIonicReact({ animated: false });

let lifecycle: FakeAppLifecycle;
let reporter: FakeCrashReporter;
let orientation: FakeScreenOrientation;
let back: FakeBackButton;

beforeEach(() => {
  // Has to come before a test builds the root app: with the start flag still set, initRootApp
  // returns at once and the new fakes below would get no calls and no listeners.
  resetRootAppForTests();
  lifecycle = new FakeAppLifecycle();
  reporter = new FakeCrashReporter();
  orientation = new FakeScreenOrientation();
  // initRootApp asks these seams for their implementation when it runs, so the fakes must be in
  // place before it.
  appLifecycle.set(lifecycle);
  crashReporter.set(reporter);
  screenOrientation.set(orientation);
  back = new FakeBackButton();
  backButton.set(back);
});

// The first page may fetch the home shell's chunk: let it arrive.
afterAll(() => preloadHomeView());

/**
 * Roots made by main() are unknown to the testing library's cleanup, so the tests that call main()
 * put them here to be unmounted.
 */
const roots: Array<{ unmount(): void }> = [];

afterEach(() => {
  // splice(0) empties the list while handing out its items, so no root is unmounted a second time
  // after a later test.
  for (const root of roots.splice(0)) act(() => root.unmount());
  cleanup();
  registry.reset();
  vi.restoreAllMocks();
});

describe('root app start-up', () => {
  it('sets up the log, the HTTP log, the database name and version, then starts the preference load without waiting', () => {
    // Starts from values that differ from the expected ones, so the check below can pass only if
    // initRootApp set them.
    DioClient._isDebug = false;
    DataBaseConfig.databaseName = 'other';
    const init = vi.spyOn(LogUtil, 'init');
    let seenAtLoad: unknown[] = [];
    let releaseLoad!: () => void;
    // Records the settings at the moment the load begins, which proves they were set before it and
    // not merely by the end. The returned promise stays open until releaseLoad is called, so
    // initRootApp returning at all shows that it does not wait.
    const load = vi.spyOn(Prefs, 'load').mockImplementation(() => {
      seenAtLoad = [DioClient._isDebug, DataBaseConfig.databaseName, DataBaseConfig.databaseVersion];
      return new Promise<void>((resolve) => (releaseLoad = resolve));
    });
    initRootApp();
    expect(init).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
    // Call order numbers are shared by all mocks, so the two spies can be compared directly.
    expect(init.mock.invocationCallOrder[0]).toBeLessThan(load.mock.invocationCallOrder[0]);
    expect(seenAtLoad).toEqual([true, 'tarvik_one', 1]);
    expect(reporter.calls).toContain('setCollectionEnabled true');
    expect(lifecycle.listenerCount).toBe(1);
    releaseLoad();
  });

  it('runs once per process', () => {
    initRootApp();
    // The second call stops at the start flag and returns undefined. A second listener would start
    // the sync twice each time the app comes back.
    expect(initRootApp()).toBeUndefined();
    expect(lifecycle.listenerCount).toBe(1);
  });

  // Each press takes away one layer: first the sheet, then the second page, then the app itself.
  // Nav.systemBack reports whether the app stayed, and leaveApp is called only when it did not, so
  // the count of exits is 0 after two presses and 1 after the third.
  it('the device back button closes what shows above the first page and leaves the app only from the first page itself', async () => {
    const First = () => <div>first page</div>;
    const Second = () => <div>second page</div>;
    render(<MyApp memoryHistory routes={[route('/', First), route('/second', Second)]} />);
    await screen.findByText('first page');
    void Nav.bottomSheet(() => <div>sheet</div>);
    await act(async () => back.press());
    await waitFor(() => expect(Nav.topOverlay()).toBeUndefined());
    await act(async () => {
      void Nav.toNamed('/second');
    });
    await act(async () => back.press());
    await waitFor(() => expect(Nav.top?.route.name).toBe('/'));
    expect(back.left).toBe(0);
    await act(async () => back.press());
    await waitFor(() => expect(back.left).toBe(1));
  });

  it('allows all four orientations each time it builds, and shows the splash on "/"', async () => {
    render(<MyApp memoryHistory />);
    expect(await screen.findByTestId('splash-view')).toBeTruthy();
    // The effect in MyApp has no dependency list and so runs after every render; its first call
    // already shows the whole list.
    expect(orientation.calls[0]).toEqual(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
  });
});

describe('lifecycle hook', () => {
  it.each([
    ['resumed', 1],
    ['inactive', 0],
    ['paused', 0],
    ['detached', 0],
  ] as const)('%s writes one entry; sync starts %s time(s)', async (state, syncs) => {
    const d = vi.spyOn(LogUtil, 'd');
    // Replaced so that coming back to the app sends nothing; only the number of starts matters
    // here.
    const sync = vi.spyOn(BackgroundFetchHandle, 'submitPendingForm').mockResolvedValue();
    initRootApp();
    lifecycle.emit(state);
    await Promise.resolve();
    const entries = d.mock.calls.map((c) => String(c[0]));
    // Other code may log through the same method, so only entries with the lifecycle prefix are
    // counted.
    expect(entries.filter((e) => e.startsWith('[Lifecycle] '))).toEqual([`[Lifecycle] ${state}`]);
    expect(sync).toHaveBeenCalledTimes(syncs);
    sync.mockRestore();
  });
});

describe('errors reach the crash reporter', () => {
  // The return type never lets a function that only throws be used as a page component.
  function Broken(): never {
    throw new Error('view failed to build');
  }
  function Home() {
    return (
      <IonPage>
        <IonContent>home</IonContent>
      </IonPage>
    );
  }

  it('an error thrown in a view is recorded once, as a toolkit error', async () => {
    // React prints errors caught by a boundary to the console; the spy keeps that expected noise
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const container = document.createElement('div');
    document.body.appendChild(container);
    await act(async () => {
      // main() takes its own routes here, so the broken page is the first one shown and the real
      // route table is not involved.
      roots.push(await main(container, { routes: [route('/', Broken)], memoryHistory: true }));
    });
    await waitFor(() => expect(reporter.records.map((r) => r.kind)).toContain('toolkit'));
    expect(reporter.records[0].message).toBe('Error: view failed to build');
    expect(reporter.calls[0]).toBe('initialize');
    // The same error object may reach the window as an error event as well. recordUncaught then
    // finds it in the set of errors already recorded by the toolkit and drops it, which keeps the
    // total at one.
    expect(reporter.records.filter((r) => r.message.includes('view failed to build'))).toHaveLength(1);
  });

  it('an unhandled rejection and an uncaught error event are recorded with their stack', async () => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    await act(async () => {
      roots.push(await main(container, { routes: [route('/', Home)], memoryHistory: true }));
    });
    // A plain event with a reason attached plays the part of the browser's rejection event. It
    // must be cancelable, or defaultPrevented could not become true in the last check.
    const rejection = new Event('unhandledrejection', { cancelable: true });
    Object.assign(rejection, { reason: new TypeError('queued send failed') });
    window.dispatchEvent(rejection);
    window.dispatchEvent(new ErrorEvent('error', { error: new RangeError('timer failed'), message: 'timer failed', cancelable: true }));
    await waitFor(() => expect(reporter.records).toHaveLength(2));
    // Neither error went through a view's boundary, so both take the uncaught path, in the order
    // they were dispatched.
    expect(reporter.records.map((r) => [r.kind, r.message])).toEqual([
      ['uncaught', 'TypeError: queued send failed'],
      ['uncaught', 'RangeError: timer failed'],
    ]);
    expect(reporter.records[0].stack).toContain('queued send failed');
    expect(rejection.defaultPrevented).toBe(true);
  });

  it('a crash reporter that cannot start does not stop the app', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set before main() runs, since starting the reporter is the first call main() makes on it.
    reporter.initializeError = new Error('no crash service');
    const container = document.createElement('div');
    document.body.appendChild(container);
    await act(async () => {
      roots.push(await main(container, { routes: [route('/', Home)], memoryHistory: true }));
    });
    expect(await screen.findByText('home')).toBeTruthy();
  });
});
