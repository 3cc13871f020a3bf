import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { I18n } from './strings/i18n';
import { defineIonicInnerElements } from './config/themes/ionic_inner_elements';
import { applyTheme } from './config/themes/light_theme';
import { crashReporter } from './platform/crash_reporter';
import { setFrameworkErrorHandler } from './platform/framework';
import { BackgroundSync } from './background_task/sync_entry';
import { MyApp, initRootApp, recordToolkitError, recordUncaught, type MyAppProps } from './my_app';
import { removeBootSplashWhenShown } from './boot_splash';
import { StartHint } from './_common/utils/start_hint';
import { sqliteDriver } from './platform/sqlite';
import { Prefs } from './_common/prefs/prefs';
import { SecureStore } from './platform/secure_store';
import { LogUtil } from './_common/utils/log_util';
import { preloadHomeView } from './pages/main/views/main_view';

let guardInstalled = false;

/** Every error nobody handles (failed un-awaited work, failed event handlers) reaches the crash reporter. */
export function installUncaughtErrorGuard(target: Window = window): void {
  if (guardInstalled) return;
  guardInstalled = true;
  target.addEventListener('unhandledrejection', (event: Event) => {
    const reason = (event as PromiseRejectionEvent).reason;
    event.preventDefault();
    recordUncaught(reason, reason instanceof Error ? reason.stack : undefined);
  });
  target.addEventListener('error', (event: ErrorEvent) => {
    // Failed loads of images and scripts also arrive here, without an error object.
    if (!event.error && !event.message) return;
    event.preventDefault();
    const error: unknown = event.error ?? event.message;
    // A view error reaches its error boundary right after this event: let it record it as a toolkit error.
    setTimeout(() => recordUncaught(error, error instanceof Error ? error.stack : undefined), 0);
  });
  setFrameworkErrorHandler((error) => recordUncaught(error, error instanceof Error ? error.stack : undefined));
}

/** The task the system runs when it starts the app without a screen. */
export function registerHeadlessTask(): void {
  BackgroundSync.registerHeadlessTask();
}

/**
 * The entry point: waits for the crash reporter, routes view errors and uncaught
 * errors to it, starts the root app and registers the headless task.
 */
export async function main(container: HTMLElement, props: MyAppProps = {}): Promise<Root> {
  // A start that will most likely open the database (the last one ended signed in) loads its engine
  // from the first moment; the file is opened only once the sign-in check's safety steps have run.
  if (StartHint.signedIn) sqliteDriver().catch((error: unknown) => console.error('The database engine could not be loaded', error));
  // The sign-in check's first reads start now rather than with the first page's build; it waits for the
  // same loads (a failed one is read again there).
  Prefs.load().catch((error: unknown) => LogUtil.e(`Start-up: the preferences could not be read: ${String(error)}`));
  SecureStore.load().catch((error: unknown) => LogUtil.e(`Start-up: the secure store could not be read: ${String(error)}`));
  // The device's back button reaches the navigator through the back-button seam only (see initRootApp).
  setupIonicReact({ swipeBackEnabled: false, hardwareBackButton: false });
  defineIonicInnerElements();
  document.title = I18n.appTitle;
  applyTheme(document.documentElement);
  try {
    await crashReporter().initialize();
  } catch (error) {
    console.error('Crash reporter could not start', error);
  }
  installUncaughtErrorGuard();
  const root = createRoot(container, {
    onUncaughtError: (error, info) => recordToolkitError(error, info.componentStack),
    onCaughtError: (error, info) => recordToolkitError(error, info.componentStack),
    // A render that failed once and worked when retried: record what failed.
    onRecoverableError: (error, info) => recordToolkitError((error as { cause?: unknown })?.cause ?? error, info.componentStack),
  });
  root.render(<MyApp {...props} />);
  // A start that will most likely show the home shell fetches its code, and its first tab's, meanwhile.
  if (StartHint.signedIn && !props.routes) {
    initRootApp();
    preloadHomeView().catch((error: unknown) => LogUtil.e(`The home shell could not be loaded: ${String(error)}`));
  }
  removeBootSplashWhenShown();
  registerHeadlessTask();
  return root;
}
