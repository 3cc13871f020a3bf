/*
 * Runs the update repository against a local development server, with real requests, table rows
 * and stored files. Each test starts from a fresh device and a signed-in accounts client; the
 * failure cases then inject a fault for one path before calling the repository. Together they fix
 * the order of the list, the fallback to cached rows, the judging of a seen mark and the place of
 * downloaded files.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearJournal, injectFault } from '../../../../devserver/control_client';
import { DioClient } from '../../../_common/services';
import { fileSystem } from '../../../platform/filesystem';
import { NewsRepository } from '../../../pages/news/repositories/news_repositories';
import { backgroundWritesSettled } from '../../../pages/start_compliance/repositories/background_write';
import { freshDevice, startDevSession, type DevSession } from '../../../_common/testing/devserver_session';
import { AuthServiceManager } from '../../orvelauth/auth_service_manager';
import { UpdateData } from '../data/update_data';
import { UpdateItem } from '../models/update_item';
import { OrvelUpdateRepository } from './orvel_update_repository';

let session: DevSession;
/**
 * A function, since the session is assigned only in beforeAll, after this line has run.
 */
const control = () => session.servers.controlUrl;
const ids = (list: UpdateItem[] | undefined) => list?.map((u) => u.id);
/**
 * Collects the whole stream before comparing, so a stream that does not complete makes the test
 * time out.
 */
const elements = async (repo: OrvelUpdateRepository) =>
  (await firstValueFrom(repo.streamUpdateItems().pipe(toArray()))).map((e) => [e.status.name, ids(e.data)]);

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.servers.close());
// The accounts client is shared, so its address and token are set again before each test, after
// the device has been reset.
beforeEach(async () => {
  await freshDevice(session);
  const accounts = AuthServiceManager.accountService;
  DioClient.updateBaseUrl(accounts, session.servers.accountsUrl);
  DioClient.updateHeader(accounts, { Authorization: `Bearer ${session.accessToken}` });
  await clearJournal(control());
});

describe('product updates', () => {
  it('lists the updates newest first from the accounts API and stores them with their seen flag', async () => {
    const repo = new OrvelUpdateRepository();
    // The mark is sent before the list is fetched, so the server already reports update 12 as seen
    // in the list that gets stored.
    expect((await repo.seenUpdateItem('12')).isSuccess).toBe(true);
    // A fresh device has no cached rows, hence the first element without data.
    expect(await elements(repo)).toEqual([
      ['streamMore', undefined],
      ['completed', [11, 12, 13]],
    ]);
    // The end of the stream does not mean that the rows are written; reading the table earlier
    // could find it empty.
    await backgroundWritesSettled();
    const rows = await UpdateData.instance().getAllItems();
    // Keyed by id, so this checks the stored flags as 1/0 and not the order of the rows.
    expect(Object.fromEntries(rows.map((r) => [r.id, r.seen]))).toEqual({ 11: 0, 12: 1, 13: 0 });
    const cached = (await repo.getCachedUpdateItems())!;
    expect(ids(cached)).toEqual([11, 12, 13]);
    expect(cached.map((u) => u.isUnseen)).toEqual([true, false, true]);
    expect(cached[0].attachments?.[0]).toEqual(expect.objectContaining({ id: 1101, updateId: 11, attachmentStorageName: '1101-Site-Safety-Procedure.pdf' }));
  });

  it('orders by date, newest first, with undated updates last', async () => {
    // Inserted so that neither the order of insertion (1, 4, 3, 2) nor that of the ids matches the
    // expected 3, 2, 1, 4.
    await UpdateData.instance().insertAllByObjects([
      new UpdateItem({ id: 1, date: '2026-03-01T00:00:00Z' }),
      new UpdateItem({ id: 4 }),
      new UpdateItem({ id: 3, date: '2026-03-03T00:00:00Z' }),
      new UpdateItem({ id: 2, date: '2026-03-02T00:00:00Z' }),
    ]);
    expect(ids(await new OrvelUpdateRepository().getCachedUpdateItems())).toEqual([3, 2, 1, 4]);
  });

  // The number 1 is a valid flag in a table row but not in the server's JSON, so the whole answer
  // is refused. In each case the stream still ends as completed, with the cached update 7, and
  // reports no error state.
  it.each([
    ['a seen flag that is no boolean', { json: [{ id: 1, seen: 1 }] }],
    ['no connection', { drop: true }],
    ['a success without a list', { status: 204 }],
  ])('%s: the cached updates are used', async (_name, fault) => {
    await UpdateData.instance().insertByObject(new UpdateItem({ id: 7, date: '2026-03-01T00:00:00Z', seen: true }));
    await injectFault(control(), { server: 'accounts', path: '/updates', ...fault });
    expect(await elements(new OrvelUpdateRepository())).toEqual([
      ['streamMore', [7]],
      ['completed', [7]],
    ]);
  });

  // Success here depends on the form of the answer and not on its content: an object with success
  // false still passes, as does an empty body, while an array fails because it is no object.
  it.each([
    ['an object', { json: { success: false, error: 'x' } }, true],
    ['an empty answer', { status: 200, body: '' }, true],
    ['an array', { json: [] }, false],
    ['a 404', { status: 404 }, false],
  ])('a seen mark answered with %s: success is %s', async (_name, fault, ok) => {
    await injectFault(control(), { server: 'accounts', path: '/updates/11/seen', ...fault });
    expect((await new OrvelUpdateRepository().seenUpdateItem('11')).isSuccess).toBe(ok);
  });

  // Both repositories get the same storage name; the folder and the id in front keep the two files
  // apart.
  it('stores an attachment under "<id>-<storage name>" in a folder apart from the news', async () => {
    const dir = await fileSystem().documentsDir();
    const path = await new OrvelUpdateRepository().downloadAttachment('1101', 'report.pdf');
    expect(path).toBe(`${dir}/orvel_update/1101-report.pdf`);
    const newsPath = await new NewsRepository().downloadAttachment('NA-1', 'report.pdf');
    expect(newsPath).toBe(`${dir}/news/NA-1-report.pdf`);
    expect(await fileSystem().exists(path)).toBe(true);
    // A lost connection gives an empty path and not a rejected promise.
    await injectFault(control(), { server: 'accounts', path: '/updates/attachments/*', drop: true });
    expect(await new OrvelUpdateRepository().downloadAttachment('1201', 'x.png')).toBe('');
  });

  it('a row reads back as it was written', () => {
    // The false flag must come back as false and not as undefined, and the nested attachment must
    // survive being stored in a single column.
    const item = UpdateItem.fromJson({ id: 1, title: 't', content: '<p>x</p>', date: '2026-03-01T00:00:00Z', dateMillis: 5, seen: false, totalAttachments: 1, attachments: [{ id: 2, updateId: 1, attachmentFileName: 'a.pdf' }] });
    const row = item.toQuery();
    expect(row.seen).toBe(0);
    expect(UpdateItem.fromDB(row as Record<string, unknown>)).toEqual(item);
  });
});
