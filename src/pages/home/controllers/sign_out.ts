import { LogUtil } from '../../../_common/utils/log_util';
import { CacheManager } from '../../../cache_manager/cache_manager';
import { RouteNames } from '../../../config/routes/route_names';
import { deleteInstance, Nav, put, registry } from '../../../platform/framework';
import { AuthController } from '../../auth/controllers/auth_controller';
import { AuthType } from '../../auth/models/auth_type';
import { AppSessions } from '../../../_orvelcommon/orvelauth/app_session';
import { AppAuthenticated } from '../../../_orvelcommon/orvelauth/app_state';
import { HomeController } from './home_controller';
import { clearSignedOutData, type ClearableTable } from './signed_out_data';

export { signOutKeys, signOutTables } from './signed_out_data';
export type { ClearableTable };

const RELEASE_DELAY_MS = 500;
let running = false;

/**
 * Signs out through the sign-in server's end-session page; once it confirms, empties the local tables
 * and keys and runs the sign-in check. A second start while one runs is ignored.
 */
export async function signOut(): Promise<void> {
  if (running) return;
  running = true;
  try {
    CacheManager.isEnableCache = false;
    const main = AppSessions.to;
    if (registry.isRegistered(AuthController)) deleteInstance(AuthController);
    put(new AuthController(main.authenticationManager, AuthType.signOut, (ok) => void afterSignOut(ok)));
    await Nav.toNamed(RouteNames.auth);
    setTimeout(() => {
      // The shell stays when the sign-out was not confirmed.
      if (!(main.appState instanceof AppAuthenticated)) deleteInstance(HomeController);
      deleteInstance(AuthController);
    }, RELEASE_DELAY_MS);
  } finally {
    running = false;
  }
}

/** After the end-session page: on a confirmed sign-out, empties the tables and keys and runs the sign-in check. */
export async function afterSignOut(ok: boolean): Promise<void> {
  if (!ok) return;
  await clearSignedOutData();
  const home = registry.tryFind(HomeController);
  await AppSessions.to.checkAuthentication();
  try {
    home?.resetToHome();
  } catch (e) {
    LogUtil.e(`Sign-out could not reset the home tab: ${String(e)}`);
  }
}
