/*
 * Runs the product-update controller against a local development server. One session serves all
 * the tests; before each one the device is reset, the accounts service is given the session's
 * address and token, the request journal is emptied and a fake file opener is installed. Injected
 * faults decide how the server answers, and the journal shows which requests reached it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearJournal, injectFault, readJournal } from '../../../../devserver/control_client';
import { DioClient } from '../../../_common/services';
import { AuthServiceManager } from '../../../_orvelcommon/orvelauth/auth_service_manager';
import { appInfo } from '../../../platform/app_info';
import { FakeAppInfo } from '../../../platform/app_info/fake_app_info';
import { fileOpener } from '../../../platform/file_opener';
import { FakeFileOpener } from '../../../platform/file_opener/fake_file_opener';
import { freshDevice, startDevSession, type DevSession } from '../../../_common/testing/devserver_session';
import { OrvelUpdateController } from './orvel_update_controller';

let session: DevSession;
let opener: FakeFileOpener;
/**
 * A function, because `session` is only assigned in `beforeAll`.
 */
const control = () => session.servers.controlUrl;

async function loaded(): Promise<OrvelUpdateController> {
  const controller = new OrvelUpdateController();
  // Not awaited: this promise also covers reading the app version, while the tests need only the
  // list.
  void controller.onInit();
  await vi.waitFor(() => expect(controller.status).toBe('success'));
  return controller;
}

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.servers.close());
beforeEach(async () => {
  await freshDevice(session);
  DioClient.updateBaseUrl(AuthServiceManager.accountService, session.servers.accountsUrl);
  DioClient.updateHeader(AuthServiceManager.accountService, { Authorization: `Bearer ${session.accessToken}` });
  await clearJournal(control());
  opener = new FakeFileOpener();
  fileOpener.set(opener);
});
afterEach(() => {
  fileOpener.reset();
  appInfo.reset();
});

describe('product-update page', () => {
  it('lists the updates newest first and shows the app version once it has been read', async () => {
    let release: () => void = () => undefined;
    const info = new FakeAppInfo();
    // `onInit` calls `getInfo` before its first pause, so `release` already holds the real
    // resolver when `onInit` hands back its promise.
    appInfo.set({ getInfo: () => new Promise((resolve) => (release = () => resolve(info.info))) });
    const controller = new OrvelUpdateController();
    void controller.onInit();
    expect(controller.appVersion).toBe('');
    await vi.waitFor(() => expect(controller.updateList.map((u) => u.id)).toEqual([11, 12, 13]));
    expect(controller.numberOfUpdates).toBe(3);
    // The version was held back until here, so the list above cannot have waited for it.
    release();
    await vi.waitFor(() => expect(controller.appVersion).toBe('1.2.3'));
  });

  // The last column is the expected result. A body with `success: false` still counts as seen,
  // while an array does not.
  it.each([
    ['an object saying it failed', { json: { success: false, error: 'nope' } }, true],
    ['an empty answer', { status: 200, body: '' }, true],
    ['an array', { json: [] }, false],
    ['an error status', { status: 500 }, false],
  ])('a seen mark answered with %s: seen %s', async (_name, fault, seen) => {
    const controller = await loaded();
    const update = controller.updateList[0];
    await injectFault(control(), { server: 'accounts', path: `/updates/${update.id}/seen`, ...fault });
    expect(await controller.seenUpdateItem(update)).toBe(seen);
    // The local mark follows the result: a refused request leaves the update unseen.
    expect(update.isUnseen).toBe(!seen);
  });

  it('downloads an attachment under its storage name and clears the download mark', async () => {
    const controller = await loaded();
    const [attachment] = controller.updateList[0].attachments!;
    const running = controller.downloadAttachment(attachment);
    // The mark is set before the first await, so it can be read at once.
    expect(controller.downloadingAttachmentId).toBe(1101);
    // A second download asked for while one is running ends without a request; the journal below
    // holds only 1101.
    await controller.downloadAttachment(controller.updateList[1].attachments![0]);
    await running;
    expect(controller.downloadingAttachmentId).toBe(-1);
    expect((await readJournal(control(), { path: '/updates/attachments/*' })).map((e) => e.path)).toEqual(['/updates/attachments/1101']);
    expect(opener.opened[0].path).toMatch(/\/orvel_update\/1101-1101-Site-Safety-Procedure\.pdf$/);
  });
});
