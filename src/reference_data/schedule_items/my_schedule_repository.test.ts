/*
 * Exercises the schedule repository against a local dev server and the device's own tables, from
 * the search through the cached stream to the close of an item. One server session serves the
 * whole run, while each test starts with a fresh device and an empty request journal. Faults
 * injected through the control address make item calls fail, which pushes the repository onto its
 * table page; the journal shows what was really sent. Stream tests collect elements until
 * completion and compare them with what the reminder channel received.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearJournal, injectFault, readJournal } from '../../../devserver/control_client';
import type { Subscription } from 'rxjs';
import { LoadedScheduleItems } from './loaded_schedule_items';
import { FormAssetDB } from '../public_forms/form_asset_db';
import { backgroundWritesSettled } from '../../_common/repositories/background_work';
import { freshDevice, startDevSession, type DevSession } from '../../_common/testing/devserver_session';
import { ScheduleItemDB } from './schedule_item_db';
import { FormAssetModel } from './form_asset_model';
import { ScheduleItemModel } from './schedule_item_model';
import { MyScheduleRepository } from './my_schedule_repository';

let session: DevSession;
/**
 * A function rather than a constant, because `session` is assigned only in `beforeAll`, after this
 * line has run.
 */
const control = () => session.servers.controlUrl;
/**
 * Only the item calls are dropped, and for a limited number of requests, so a test has to make its
 * offline calls within that count.
 */
const offline = () => injectFault(control(), { path: '/items/*', drop: true, times: 5 });
const ids = (list: ScheduleItemModel[] | undefined) => list?.map((i) => i.complianceItemId);
/**
 * `patch` is spread last, so it can add fields such as `assets` or override the ones set here.
 */
const row = (id: number, status: string, due: string, patch: Partial<ScheduleItemModel> = {}) =>
  new ScheduleItemModel({ complianceItemId: id, status, complianceDate: new Date(due), ...patch });

let listening: Subscription | undefined;

/** Records the lists the stream publishes for the reminders. */
function recordReminders(): ScheduleItemModel[][] {
  // Subscribe before the stream runs: the channel is a plain Subject and does not replay earlier
  // lists. Each list is copied, so later changes to the published array cannot alter what was
  // recorded.
  const handed: ScheduleItemModel[][] = [];
  listening = LoadedScheduleItems.changes.subscribe(({ items }) => void handed.push([...items]));
  return handed;
}

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.servers.close());
// The journal is cleared after the device is set up, so the entries a test reads by position are
// its own requests.
beforeEach(async () => {
  await freshDevice(session);
  await clearJournal(control());
});
// The Subject behind the reminder channel lives as long as its module, so a subscription left open
// would go on recording lists from later tests. Restoring the mocks likewise gives the shared
// table its real query back.
afterEach(() => {
  listening?.unsubscribe();
  listening = undefined;
  vi.restoreAllMocks();
});

describe('search', () => {
  it('asks for the worker\'s page with the four statuses; notificationToId only when 0 or more', async () => {
    const repo = new MyScheduleRepository();
    const page = await repo.searchScheduleItem(session.userId);
    // An id below 0 leaves `notificationToId` out of the query altogether, which the exact
    // `toEqual` on `all.query` below confirms.
    await repo.searchScheduleItem(-1, { page: 2, pageSize: 300 });
    const [mine, all] = await readJournal(control(), { path: '/items/search' });
    expect(mine.query).toEqual({
      pageNo: ['1'],
      pageSize: ['100'],
      displayScheduledItem: ['true'],
      statusIds: ['1,2,3,4'],
      notificationToId: [String(session.userId)],
    });
    expect(all.query).toEqual({ pageNo: ['2'], pageSize: ['300'], displayScheduledItem: ['true'], statusIds: ['1,2,3,4'] });
    // Pending, in progress, open (earliest due first), completed.
    const statuses = page!.map((i) => i.status!.toLowerCase());
    // Descending text order of the lower-cased statuses gives that sequence: "pending", "open - in
    // progress", "open", "completed". The spread matters because `sort` and `reverse` change the
    // array in place and would otherwise alter the actual value too.
    expect(statuses).toEqual([...statuses].sort().reverse());
    const open = page!.filter((i) => i.status === 'Open').map((i) => i.complianceDate!.getTime());
    expect(open).toEqual([...open].sort((a, b) => a - b));
    expect(page!.at(-1)!.status).toBe('Completed');
  });

  it('stores the page with its assets; offline the same page comes from the table with full asset records', async () => {
    const repo = new MyScheduleRepository();
    const online = await repo.searchScheduleItem(session.userId);
    // The search returns before its rows are stored, so the offline read must wait for the
    // background write or it could find an empty table.
    await backgroundWritesSettled();
    await offline();
    const cached = await repo.searchScheduleItem(session.userId);
    expect(ids(cached)).toEqual(ids(online));
    const withAssets = cached!.find((i) => (i.assets?.length ?? 0) > 0)!;
    // The item row keeps asset ids only, so a title here proves that the asset records were stored
    // as well and joined back in.
    expect(withAssets.assets![0].title).toBeTruthy();
    expect(withAssets.assets).toEqual(online!.find((i) => i.complianceItemId === withAssets.complianceItemId)!.assets);
  });

  it('a malformed answer or an error status falls back to the table', async () => {
    // Id 9 exists only in the table, so getting exactly `[9]` shows that the answer came from
    // there and not from the server. Each fault lasts for one request and is used up by the search
    // that follows it.
    await ScheduleItemDB.instance().insertByObject(row(9, 'Open', '2026-05-01T00:00:00Z'));
    const repo = new MyScheduleRepository();
    await injectFault(control(), { path: '/items/search', malformed: true, times: 1 });
    expect(ids(await repo.searchScheduleItem(session.userId))).toEqual([9]);
    await injectFault(control(), { path: '/items/search', status: 500, times: 1 });
    expect(ids(await repo.searchScheduleItem(session.userId))).toEqual([9]);
  });
});

describe('the table page', () => {
  it('keeps the statuses the online search asks for in any letter case, in list order, paged after ordering', async () => {
    const table = ScheduleItemDB.instance();
    await table.insertAllByObjects([
      row(1, 'Completed', '2026-05-01T00:00:00Z'),
      row(2, 'Open', '2026-05-03T00:00:00Z'),
      row(3, 'Open - in progress', '2026-05-02T00:00:00Z'),
      row(4, 'Pending', '2026-05-05T00:00:00Z'),
      row(5, 'Open', '2026-05-01T00:00:00Z'),
      row(6, 'Closed', '2026-05-01T00:00:00Z'),
      row(7, 'draft', '2026-05-01T00:00:00Z'),
    ]);
    const repo = new MyScheduleRepository();
    // 6 (Closed) and 7 (draft) are filtered out. Of the rest, 4 is pending, 3 in progress, 5 and 2
    // are open with due dates of 1 and 3 May, and 1 is completed. The smaller pages below are
    // slices of this same sequence: two, two, then the one left over.
    expect(ids(await repo.getScheduleItemCached(1, 100))).toEqual([4, 3, 5, 2, 1]);
    expect(ids(await repo.getScheduleItemCached(1, 2))).toEqual([4, 3]);
    expect(ids(await repo.getScheduleItemCached(2, 2))).toEqual([5, 2]);
    expect(ids(await repo.getScheduleItemCached(3, 2))).toEqual([1]);
  });

  it('page 3 of 300 reads with offset 600, limit 300', async () => {
    // Due dates one minute apart make the due order equal the id order. With 905 rows, five remain
    // after page 3, so the limit is tested as well as the offset: (3 - 1) * 300 = 600 skips ids 1
    // to 600.
    await ScheduleItemDB.instance().insertAllByObjects(
      Array.from({ length: 905 }, (_, i) => row(i + 1, 'Open', new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString())),
    );
    const page = await new MyScheduleRepository().getScheduleItemCached(3, 300);
    expect(page).toHaveLength(300);
    expect(page[0].complianceItemId).toBe(601);
    expect(page.at(-1)!.complianceItemId).toBe(900);
  });

  it('asset ids without a stored record drop out', async () => {
    await FormAssetDB.instance().insertByObject(new FormAssetModel({ id: 12, barcode: 'B12', title: 'Ute 12' }));
    // The row stores "12|99". On reading, 12 is replaced by its full record, and 99, which has
    // none, is left out rather than returned as a bare id.
    await ScheduleItemDB.instance().insertByObject(row(1, 'Open', '2026-05-01T00:00:00Z', { assets: [new FormAssetModel({ id: 12 }), new FormAssetModel({ id: 99 })] }));
    const [item] = await new MyScheduleRepository().getScheduleItemCached(1, 100);
    expect(item.assets).toEqual([new FormAssetModel({ id: 12, barcode: 'B12', title: 'Ute 12' })]);
  });
});

describe('the stream and its reminders', () => {
  it('online: the cached page, then the server page; the final list is handed over once', async () => {
    const handed = recordReminders();
    // `toArray` emits once the stream completes, so the promise yields every element in order, or
    // rejects if the stream fails.
    const elements = await firstValueFrom(new MyScheduleRepository().streamScheduleItems(session.userId).pipe(toArray()));
    expect(elements.map((e) => e.status.name)).toEqual(['streamMore', 'completed']);
    // The device is fresh, so the table page that comes first is empty, and an empty `streamMore`
    // element is not published as a final list.
    expect(elements[0].data).toEqual([]);
    expect(handed).toHaveLength(1);
    expect(ids(handed[0])).toEqual(ids(elements[1].data));
  });

  it('offline with an empty table: an empty first element, then status empty, and every reminder goes', async () => {
    const handed = recordReminders();
    await offline();
    const elements = await firstValueFrom(new MyScheduleRepository().streamScheduleItems(session.userId).pipe(toArray()));
    expect(elements.map((e) => [e.status.name, e.data])).toEqual([
      ['streamMore', []],
      ['empty', []],
    ]);
    // One published empty list, not zero publications: followers need it to learn that no items
    // are left.
    expect(handed).toEqual([[]]);
  });

  it('offline with cached items: completed with the table page, reminders from it', async () => {
    const handed = recordReminders();
    await ScheduleItemDB.instance().insertAllByObjects([row(1, 'Open', '2026-05-01T00:00:00Z'), row(2, 'Completed', '2026-05-01T00:00:00Z')]);
    await offline();
    const elements = await firstValueFrom(new MyScheduleRepository().streamScheduleItems(session.userId).pipe(toArray()));
    expect(elements[1].status.name).toBe('completed');
    // Both items are due on the same day; "open" sorts above "completed" in descending order. The
    // completed item is still in the published list, which is how its reminder can be dropped.
    expect(ids(elements[1].data)).toEqual([1, 2]);
    expect(ids(handed[0])).toEqual([1, 2]);
  });

  it('a table that cannot be read ends the stream with the failure and sets no reminders', async () => {
    const handed = recordReminders();
    // The spy sits on the shared instance that the repository also fetches, so the stream's first
    // read already fails. The error passes through the wrapping Observable, and since no final
    // element is emitted, nothing is published.
    vi.spyOn(ScheduleItemDB.instance(), 'searchScheduleItem').mockRejectedValue(new Error('disk I/O error'));
    await expect(firstValueFrom(new MyScheduleRepository().streamScheduleItems(session.userId).pipe(toArray()))).rejects.toThrow('disk I/O error');
    expect(handed).toEqual([]);
  });

  // Publishing to a Subject without subscribers does nothing, so the stream does not depend on a
  // listener being set up.
  it('with no one following the lists the stream still ends normally', async () => {
    const elements = await firstValueFrom(new MyScheduleRepository().streamScheduleItems(session.userId).pipe(toArray()));
    expect(elements).toHaveLength(2);
  });
});

describe('close', () => {
  it('a close the server accepts removes the row; the next offline page no longer shows the item', async () => {
    const repo = new MyScheduleRepository();
    const page = await repo.searchScheduleItem(session.userId);
    // The row has to be in the table before the close deletes it; a write still under way could
    // put the item back afterwards.
    await backgroundWritesSettled();
    const open = page!.find((i) => i.status === 'Open')!;
    expect(await repo.submitUnableToComplete(open.complianceItemId!, 'Site shut')).toBe(true);
    const [close] = await readJournal(control(), { path: '/items/close' });
    const today = new Date();
    // Built from the local date parts because the service sends the local day; `toISOString` would
    // give the UTC day, which differs near midnight in most zones.
    const localDay = [today.getFullYear(), today.getMonth() + 1, today.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
    expect(close.body).toEqual({
      kind: 'form',
      pairs: [
        ['complianceItemIds', String(open.complianceItemId)],
        ['closedDate', localDay],
        ['comment', 'Site shut'],
      ],
    });
    // With the search failing, the page is read from the table, so the missing id shows that the
    // row itself was deleted.
    await offline();
    expect(ids(await repo.searchScheduleItem(session.userId))).not.toContain(open.complianceItemId);
  });

  it('a refused close returns false and keeps the row', async () => {
    await ScheduleItemDB.instance().insertByObject(row(4001, 'Open', '2026-05-01T00:00:00Z'));
    // A failed response makes the repository return before it cancels the reminder or deletes the
    // row, so the item stays available offline.
    await injectFault(control(), { path: '/items/close', status: 500, times: 1 });
    expect(await new MyScheduleRepository().submitUnableToComplete(4001, 'Site shut')).toBe(false);
    expect(await ScheduleItemDB.instance().getById(4001)).toBeDefined();
  });
});
