// The signed-in worker's device the bridge benchmarks send and sync on.
import { BaseTableDB } from '../src/_common/database/base_table_db';
import { DBAccess } from '../src/_common/database/db_access';
import { Prefs } from '../src/_common/prefs/prefs';
import { freshDevice, type DevSession } from '../src/_common/testing/devserver_session';
import { FileUtil } from '../src/_common/utils/file_util';
import { LogUtil } from '../src/_common/utils/log_util';
import { BackgroundFetchHandle } from '../src/background_task/background_fetch_handle';
import { QueueGuard } from '../src/form_queue/queue_guard';
import { backgroundFetch } from '../src/platform/background_fetch';
import { FakeBackgroundFetch } from '../src/platform/background_fetch/fake_background_fetch';
import { installFileSystem } from '../src/platform/filesystem';
import { localNotifications } from '../src/platform/local_notifications';
import { FakeLocalNotifications } from '../src/platform/local_notifications/fake_local_notifications';
import { networkSeam } from '../src/platform/network';
import { FakeNetwork } from '../src/platform/network/fake_network';
import { installPreferencesBackend } from '../src/platform/preferences';
import { installSqliteDriver } from '../src/platform/sqlite';
import { FakeDevice } from '../src/platform/testing/fake_device';
import { COSTS } from './bridge_figures';

/**
 * A fresh device of the signed-in worker of `session` (seeded server data) with the app's device drivers
 * of SQLite, files and preferences installed on it at zero cost, and the seams a send and a sync use
 * (network, background fetch, notifications) faked.
 */
export async function deviceSession(session: DevSession): Promise<{ device: FakeDevice; network: FakeNetwork }> {
  await freshDevice(session);
  LogUtil._printer = () => undefined;
  const device = new FakeDevice(COSTS.zero);
  installSqliteDriver(device.sqliteDriver());
  DBAccess.reset();
  BaseTableDB.resetInstances();
  installFileSystem(device.fileSystem());
  FileUtil._dirPath = undefined;
  installPreferencesBackend(device.preferences());
  await Prefs.load();
  QueueGuard._reset();
  const network = new FakeNetwork();
  networkSeam.set(network);
  backgroundFetch.set(new FakeBackgroundFetch());
  localNotifications.set(new FakeLocalNotifications());
  BackgroundFetchHandle.init({ hasSessionExpired: () => false, renewSession: async () => undefined } as never);
  return { device, network };
}
