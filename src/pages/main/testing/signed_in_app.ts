import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { startDevServers, type DevServers } from '../../../../devserver/index';
import { resetData } from '../../../../devserver/control_client';
import { signInAtAddress } from '../../../../devserver/test_client';
import { DioClient } from '../../../_common/services/dio_client';
import { FirstScreen } from '../../../_common/utils/main_thread';
import { LogUtil } from '../../../_common/utils/log_util';
import { installTestDevice, standInSettings } from '../../../_orvelcommon/orvelauth/testing/auth_testing';
import { CacheManager } from '../../../cache_manager/cache_manager';
import { Nav, registry, route, type AppRoute } from '../../../platform/framework';
import { appBadge } from '../../../platform/app_badge';
import { FakeAppBadge } from '../../../platform/app_badge/fake_app_badge';
import { localNotifications } from '../../../platform/local_notifications';
import { FakeLocalNotifications } from '../../../platform/local_notifications/fake_local_notifications';
import { networkSeam } from '../../../platform/network';
import { FakeNetwork } from '../../../platform/network/fake_network';
import { MainController } from '../controllers/main_controller';
import { AppAuthenticated } from '../../../_orvelcommon/orvelauth/app_state';

/** The device fakes of one test: notifications, badge, network; a fresh registry and navigator. */
export interface TestDevice {
  notifications: FakeLocalNotifications;
  badge: FakeAppBadge;
  network: FakeNetwork;
  errors: string[];
}

/** Before each test: fresh stand-in data, device, registry and navigator (with the given routes besides "/"). */
export async function freshDevice(servers: DevServers, routes: AppRoute[] = []): Promise<TestDevice> {
  await resetData(servers.controlUrl);
  registry.reset();
  installTestDevice();
  const device: TestDevice = { notifications: new FakeLocalNotifications(), badge: new FakeAppBadge(), network: new FakeNetwork(), errors: [] };
  networkSeam.set(device.network);
  localNotifications.set(device.notifications);
  appBadge.set(device.badge);
  CacheManager.isEnableCache = false;
  vi.spyOn(LogUtil, 'e').mockImplementation((m) => void device.errors.push(String(m)));
  Nav.setRoutes([route('/', () => null), ...routes]);
  Nav.start('/');
  return device;
}

/** After each test. */
export function releaseDevice(): void {
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.reset();
  networkSeam.reset();
  localNotifications.reset();
  appBadge.reset();
}

/** A test file's stand-ins and, made anew before each test, its device. */
export interface ShellTestEnvironment extends TestDevice {
  servers: DevServers;
}

/**
 * Registers the hooks of a test file of the signed-in shell: the stand-ins for the file, a fresh device
 * before each test (`freshDevice` with the routes), released after it.
 */
export function shellTestEnvironment(routes: () => AppRoute[] = () => []): ShellTestEnvironment {
  const env = {} as ShellTestEnvironment;
  beforeAll(async () => {
    env.servers = await startDevServers();
  });
  afterAll(async () => {
    await env.servers?.close();
  });
  beforeEach(async () => {
    Object.assign(env, await freshDevice(env.servers, routes()));
  });
  afterEach(releaseDevice);
  return env;
}

/**
 * A started app with the user signed in through the stand-in sign-in server, on the home shell.
 * `withoutCaching` leaves out the caching run of the sign-in, for tests that look at the tables it fills.
 */
export async function signedInApp(
  servers: DevServers,
  user: { email: string; password: string },
  { withoutCaching = false }: { withoutCaching?: boolean } = {},
): Promise<MainController> {
  DioClient._myDio = undefined;
  const main = registry.put(new MainController(standInSettings(servers)), { permanent: true });
  main.onReady();
  await main.initialized;
  if (withoutCaching) main.cacheManager.cacheData = async () => undefined;
  const back = await signInAtAddress(await main.authenticationManager.makeAuhthorizeUrl(), user);
  const result = await main.authenticationManager.processCodeResponse(back.href);
  expect(await main.sessionM.initSession(result.data!)).toBe(true);
  await main.checkAuthentication();
  expect(main.appState).toBeInstanceOf(AppAuthenticated);
  // No dashboard is drawn here: the first screen is marked by hand, so the caching run starts as in the app.
  FirstScreen.shown();
  await vi.waitFor(async () => expect(await main.authProvider.getCurrentUser()).toBeDefined());
  return main;
}
