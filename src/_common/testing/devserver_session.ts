import { resetData } from '../../../devserver/control_client';
import { startDevServers, type DevServers } from '../../../devserver/index';
import { DEMO, signInDemoUser } from '../../../devserver/test_client';
import { DioClient } from '../services';
import { installTestDatabase, installTestFileSystem, resetHttpAndLog } from './foundation_testing';
import { FileUtil } from '../utils/file_util';
import { LogUtil } from '../utils/log_util';

/** The stand-ins with the demo worker signed in, for integration tests of the product API. */
export interface DevSession {
  servers: DevServers;
  accessToken: string;
  companyId: number;
  userId: number;
}

export async function startDevSession(): Promise<DevSession> {
  const servers = await startDevServers();
  const tokens = await signInDemoUser(servers.signinUrl, DEMO.worker);
  return { servers, accessToken: tokens.accessToken, companyId: DEMO.worker.companyIds[0], userId: DEMO.worker.userId };
}

/**
 * A fresh device for one test: seeded server data, an empty database and
 * documents folder, the product client pointed at the stand-in with the
 * session's headers; error and debug entries collected in `log`.
 */
export async function freshDevice(session: DevSession): Promise<{ log: string[] }> {
  await resetData(session.servers.controlUrl);
  installTestDatabase();
  installTestFileSystem();
  FileUtil._dirPath = undefined;
  resetHttpAndLog();
  const log: string[] = [];
  LogUtil._printer = (line) => log.push(line);
  LogUtil._debugMode = true;
  const dio = DioClient.currentDio();
  DioClient.updateBaseUrl(dio, session.servers.productUrl);
  DioClient.updateHeader(dio, {
    Authorization: `Bearer ${session.accessToken}`,
    'X-Company-Context': String(session.companyId),
    'X-Timezone-Offset': '0',
  });
  return { log };
}
