import { useEffect, useState, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { LogUtil } from './_common/utils/log_util';
import { DioClient } from './_common/services/dio_client';
import { DataBaseConfig } from './_common/database/data_base_config';
import { Prefs } from './_common/prefs/prefs';
import { AppOrientation } from './_common/utils/app_orientation';
import { SnackBarHost } from './_common/views/snack_bars';
import { startPendingFormSync } from './background_task/sync_entry';
import { BuildConfig } from './config/build_config';
import { AppPages } from './app_pages';
import { HomeTabPages } from './home_tab_pages';
import { HomeTabs } from './widgets/home_tabs/home_tabs';
import { GeneratedLocalizationsDelegate, I18nContext, parseLocale, resolveLocale } from './strings/i18n';
import { LifecycleEventHandler } from './lifecycle_event_handler';
import { appLifecycle } from './platform/app_lifecycle';
import { crashReporter } from './platform/crash_reporter';
import { AppNavigator, Nav, type AppRoute } from './platform/framework';
import { backButton } from './platform/back_button';
import { ToolkitErrorBoundary } from './toolkit_error_boundary';
import { RouteLoadFailed } from './_common/views/page_load_failed';

let started = false;

/** Errors already recorded as toolkit errors; the same error may also arrive as an error event. */
const recordedByToolkit = new WeakSet<object>();

/** Reports an error nobody handled; the app goes on. */
export function recordUncaught(error: unknown, stack?: string): void {
  if (typeof error === 'object' && error !== null && recordedByToolkit.has(error)) return;
  void crashReporter()
    .recordError(error, stack)
    .catch(() => undefined);
}

function recordToolkitError(error: unknown, componentStack?: string): void {
  if (typeof error === 'object' && error !== null) {
    if (recordedByToolkit.has(error)) return;
    recordedByToolkit.add(error);
  }
  void crashReporter()
    .recordToolkitError(error, componentStack)
    .catch(() => undefined);
}

/**
 * Process-wide set-up, once, in this order, none of it awaited: the log, the HTTP
 * log, the database name and version, the preference load, crash collection, the
 * home shell's tabs, the lifecycle observer (queued forms are sent when the app comes back) and the
 * device's back button.
 */
export function initRootApp(): LifecycleEventHandler | undefined {
  if (started) return undefined;
  started = true;
  void LogUtil.init();
  DioClient._isDebug = true;
  DataBaseConfig.databaseName = BuildConfig.dbName;
  void Prefs.load();
  void crashReporter().setCollectionEnabled(true);
  for (const [tab, entry] of HomeTabPages) HomeTabs.register(tab, entry);
  const handler = new LifecycleEventHandler(() => startPendingFormSync());
  appLifecycle().onStateChange((state) => {
    handler.didChangeAppLifecycleState(state).catch((error: unknown) => recordUncaught(error));
  });
  // The device's back button: what the app has to go back to first, the app left only when nothing is.
  backButton().onPress(() => {
    Nav.systemBack()
      .then((stayed) => (stayed ? undefined : backButton().leaveApp()))
      .catch((error: unknown) => recordUncaught(error));
  });
  return handler;
}

/** Tests: let the next root app set up again. */
export function resetRootAppForTests(): void {
  started = false;
}

const wrapPage = (page: ReactNode) => <ToolkitErrorBoundary onError={recordToolkitError}>{page}</ToolkitErrorBoundary>;

export interface MyAppProps {
  routes?: readonly AppRoute[];
  memoryHistory?: boolean;
}

/** The root app: string table, navigator on the route table, notice bars. */
export function MyApp({ routes = AppPages.routes, memoryHistory = false }: MyAppProps) {
  useState(() => initRootApp());
  const [strings] = useState(() =>
    GeneratedLocalizationsDelegate.load(resolveLocale(typeof navigator !== 'undefined' ? parseLocale(navigator.language || 'en-US') : undefined)),
  );
  useEffect(() => {
    void AppOrientation.setAllPreferredOrientation().catch(() => undefined);
  });
  return (
    <IonApp>
      <I18nContext.Provider value={strings}>
        <AppNavigator routes={routes} initialRoute={AppPages.initial} memoryHistory={memoryHistory} wrapPage={wrapPage} loadFailedPage={RouteLoadFailed}>
          <SnackBarHost />
        </AppNavigator>
      </I18nContext.Provider>
    </IonApp>
  );
}

export { recordToolkitError };
