import { DioClient } from '../_common/services';
import { AuthServiceManager } from '../_orvelcommon/orvelauth/auth_service_manager';
import { freshDevice, type DevSession } from '../_common/testing/devserver_session';

/** A fresh device (see `freshDevice`) whose accounts client also talks to the stand-in with the session's token. */
export async function freshReferenceDevice(session: DevSession): Promise<{ log: string[] }> {
  const device = await freshDevice(session);
  const accounts = AuthServiceManager.accountService;
  DioClient.updateBaseUrl(accounts, session.servers.accountsUrl);
  DioClient.updateHeader(accounts, { Authorization: `Bearer ${session.accessToken}` });
  return device;
}
