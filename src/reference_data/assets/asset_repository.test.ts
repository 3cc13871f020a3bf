/*
 * Runs the asset repository against the dev server and the real asset table: the stream, the
 * picker read, the caching step and lists of several pages. Tests steer the server with injected
 * faults or extra assets, then look at the request journal for what was asked and at the table for
 * what was kept. The picker read stores its list in the background, so its tests wait for
 * `backgroundWritesSettled` before they judge the table, while the caching step answers only once
 * its rows are written. The model's own conversions are checked first.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { clearJournal, injectFault, readJournal } from '../../../devserver/control_client';
import { FIRST_SCREEN_ROWS } from '../../_common/repositories/base_repository';
import { SessionEpoch } from '../../_common/repositories/session_epoch';
import { CacheRunToken } from '../../_common/repositories/cache_run_token';
import { backgroundWritesSettled } from '../../_common/repositories/background_work';
import { withDevSession } from '../../_common/testing/with_dev_session';
import { signOutAsWriteAsks } from '../../_common/testing/sign_out_mid_write';
import { AssetData, READ_PIECE_ROWS } from './asset_data';
import { AssetModel, AssetResp } from './asset_model';
import { BaseResp } from '../../_common/model/base_resp';
import { AssetRepository } from './asset_repository';
import { AssetService } from './asset_service';

const { session, control } = withDevSession();
const ids = (list: AssetModel[] | undefined) => list?.map((a) => a.id);

describe('asset model', () => {
  it.each([
    [{ currentHourReading: 1520 }, '1520.0', 1520],
    [{ currentHourReading: 3020.25 }, '3020.25', 3020.25],
    [{}, null, undefined],
  ])('a reading %j is stored as %j and read back as %j', (fields, text, back) => {
    // `isArchived` is left out, so this also pins that a missing flag is stored as 0 and comes
    // back as false, not undefined.
    const row = new AssetModel({ id: 1, ...fields }).toQuery();
    expect(row.currentHourReading).toBe(text);
    expect(row.isArchived).toBe(0);
    const read = AssetModel.fromDB({ ...row, isArchived: 0 });
    expect(read.currentHourReading).toBe(back);
    expect(read.isArchived).toBe(false);
  });

  it.each([
    [42, 42],
    ['42', 42],
    ['A42', undefined],
    [null, undefined],
  ])('fromAnswer reads the id %j as %j', (id, expected) => {
    expect(AssetModel.fromAnswer({ id, barcode: 'B', title: 'T' }).id).toBe(expected);
  });

  it('a reading given as text fails the whole answer', () => {
    expect(() => AssetModel.fromJson({ id: 1, currentHourReading: '12' })).toThrow(TypeError);
  });
});

describe('asset repository', () => {
  it('the server list comes sorted by id, highest first, and is stored whole; the stream ends completed', async () => {
    const repo = new AssetRepository();
    const elements = await firstValueFrom(repo.streamAssets().pipe(toArray()));
    // The first element is the stored list, still empty here and so without data; the second
    // carries the server's answer.
    expect(elements.map((e) => e.status.name)).toEqual(['streamMore', 'completed']);
    expect(elements[0].data).toBeUndefined();
    const fresh = elements[1].data!;
    // These nine demo assets are the 9 that later tests add to their own counts.
    expect(ids(fresh)).toEqual([6009, 6008, 6007, 6006, 6005, 6004, 6003, 6002, 6001]);
    const [request] = await readJournal(control(), { path: '/assets/search' });
    expect(request.query).toEqual({ pageSize: ['10000'] });
    // The stream can complete before its list is written; without this wait the cached read below
    // might find only part of it or nothing.
    await backgroundWritesSettled();
    const cached = await repo.getAssetsCached();
    expect(cached).toEqual(fresh);
    expect(cached!.find((a) => a.id === 6003)!.currentOdometerReading).toBe(120450);
  });

  it('offline with a stored list: the stored list twice, the second completed; offline and empty: error', async () => {
    // Inserted lowest id first, so the order 3, 1 below can only come from the read.
    await AssetData.instance().insertAllByObjects([new AssetModel({ id: 1, title: 'a' }), new AssetModel({ id: 3, title: 'c' })]);
    // One drop for each of the two streams in this test.
    await injectFault(control(), { path: '/assets/search', drop: true, times: 2 });
    const elements = await firstValueFrom(new AssetRepository().streamAssets().pipe(toArray()));
    expect(elements.map((e) => [e.status.name, ids(e.data)])).toEqual([
      ['streamMore', [3, 1]],
      ['completed', [3, 1]],
    ]);
    await AssetData.instance().deleteAll();
    const none = await firstValueFrom(new AssetRepository().streamAssets().pipe(toArray()));
    expect(none.map((e) => e.status.name)).toEqual(['streamMore', 'error']);
  });

  it('a stored list longer than a screen: its first screen first, then the whole list, both highest id first', async () => {
    // Multiplying by 37 modulo the prime 101 scatters the ids (0, 37, 74, 10 and so on) and keeps
    // them distinct for up to 101 rows, a limit that `FIRST_SCREEN_ROWS + 5` must stay within.
    const stored = Array.from({ length: FIRST_SCREEN_ROWS + 5 }, (_, i) => new AssetModel({ id: (i * 37) % 101, title: `a${i}` }));
    await AssetData.instance().insertAllByObjects(stored);
    await injectFault(control(), { path: '/assets/search', drop: true });
    const elements = await firstValueFrom(new AssetRepository().streamAssets().pipe(toArray()));
    const whole = stored.map((a) => a.id!).sort((a, b) => b - a);
    // The request is dropped, so all three elements come from the table: the short read, the whole
    // read, then the whole list again as the final answer.
    expect(elements.map((e) => [e.status.name, ids(e.data)])).toEqual([
      ['streamMore', whole.slice(0, FIRST_SCREEN_ROWS)],
      ['streamMore', whole],
      ['completed', whole],
    ]);
  });

  it('a stored list of several pieces is read whole, highest id first, each asset once', async () => {
    // With 500 rows a query, these 1,003 rows take three queries: 500, 500 and a short one of 3
    // that ends the read. The ids are distinct and scattered, so a row skipped or repeated where
    // two pieces meet would show.
    const stored = Array.from({ length: READ_PIECE_ROWS * 2 + 3 }, (_, i) => new AssetModel({ id: (i * 7919) % 100_003, title: `a${i}` }));
    await AssetData.instance().insertAllByObjects(stored);
    const read = await new AssetRepository().getAssetsCached();
    expect(ids(read)).toEqual(stored.map((a) => a.id!).sort((a, b) => b - a));
  });

  it('an asset the server dropped stays in the table and in the offline list', async () => {
    await AssetData.instance().insertByObject(new AssetModel({ id: 99, title: 'gone' }));
    const repo = new AssetRepository();
    // The picker's answer is the server's list alone. The write behind it adds rows without
    // clearing the table, which is why 99 is back when the stored list is read.
    expect(ids(await repo.getAssets())).not.toContain(99);
    await backgroundWritesSettled();
    expect(ids(await repo.getAssetsCached())).toContain(99);
  });

  it('one asset of the wrong shape loses the whole answer', async () => {
    // The id 'x' is refused, and the well-formed asset 1 beside it is lost too.
    await injectFault(control(), { path: '/assets/search', status: 200, body: { items: [{ id: 1 }, { id: 'x' }] } });
    expect(await new AssetRepository().getAssets()).toBeUndefined();
    // `getAssetsCached` gives undefined for an empty table, where `AssetData.getAssets` gives an
    // empty list.
    expect(await new AssetRepository().getAssetsCached()).toBeUndefined();
  });
});

describe('caching step', () => {
  it('reports success only after every row is written, in one transaction', async () => {
    const token = new CacheRunToken();
    expect(await new AssetRepository().cacheAssets(token)).toBe(true);
    // No background write is left: the rows are there when the answer comes.
    expect((await AssetData.instance().getAssets()).length).toBe(9);
  });

  it('a failed answer is false and writes nothing; an answer without items is true and writes nothing', async () => {
    await injectFault(control(), { path: '/assets/search', status: 503 });
    expect(await new AssetRepository().cacheAssets(new CacheRunToken())).toBe(false);
    await injectFault(control(), { path: '/assets/search', status: 200, body: { totalItems: 0 } });
    expect(await new AssetRepository().cacheAssets(new CacheRunToken())).toBe(true);
    expect(await AssetData.instance().getAssets()).toEqual([]);
  });

  it('a run ended while the request is out writes nothing; an ended run sends nothing', async () => {
    const token = new CacheRunToken();
    // The answer takes 300 ms and the run ends after 50, so the token has already ended when the
    // assets arrive.
    await injectFault(control(), { path: '/assets/search', delayMs: 300 });
    const running = new AssetRepository().cacheAssets(token);
    setTimeout(() => token.end(), 50);
    expect(await running).toBe(false);
    expect(await AssetData.instance().getAssets()).toEqual([]);
    // The journal still holds the first run's request; clearing it lets the empty list below prove
    // that the ended token sent nothing.
    await clearJournal(control());
    expect(await new AssetRepository().cacheAssets(token)).toBe(false);
    expect(await readJournal(control(), { path: '/assets/search' })).toEqual([]);
  });

  it('an answer that arrives after a sign-out writes nothing, in the picker read and in the caching step', async () => {
    await injectFault(control(), { path: '/assets/search', delayMs: 200, times: 2 });
    const read = new AssetRepository().getAssets();
    const step = new AssetRepository().cacheAssets(new CacheRunToken());
    // Gives both requests time to leave under the old session; their answers are held for 200 ms
    // and so arrive after the sign-out.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await SessionEpoch.advance('signOut');
    // The picker's caller still gets its nine assets and only the write is dropped. The caching
    // step answers false, because storing the list is its whole purpose.
    expect((await read)?.length).toBe(9);
    expect(await step).toBe(false);
    await backgroundWritesSettled();
    expect(await AssetData.instance().getAssets()).toEqual([]);
  });
});

describe('a list of more than one page', () => {
  const company = () => session().servers.store.dataOf(session().companyId);
  /** `count` assets beside the demo ones, in the stand-in's shape. */
  const addAssets = (count: number) =>
    company().assets.push(...Array.from({ length: count }, (_, i) => ({ id: 900_000 + i, barcode: `X-${i}`, title: `Extra ${i}`, isArchived: false })));
  const queries = async () => (await readJournal(control(), { path: '/assets/search' })).map((r) => r.query);

  it.each([
    ['the caching step', (repo: AssetRepository) => repo.cacheAssets(new CacheRunToken())],
    ['the picker read', (repo: AssetRepository) => repo.getAssets().then(() => backgroundWritesSettled())],
  ])('%s asks the next pages until it has every asset, and stores them all', async (_, run) => {
    // With the nine demo assets this makes 11,000: one full page of 10,000 and a second of 1,000,
    // hence the two requests expected below.
    addAssets(10_000 + 991);
    await run(new AssetRepository());
    expect(await queries()).toEqual([{ pageSize: ['10000'] }, { pageNo: ['2'], pageSize: ['10000'] }]);
    const stored = await AssetData.instance().getAssets();
    expect(stored.length).toBe(9 + 10_991);
    // The total alone could hide a repeated asset in place of a missing one; distinct ids rule
    // that out.
    expect(new Set(stored.map((a) => a.id)).size).toBe(stored.length);
  });

  /** An asset service that notes each page asked and each page had, in order. */
  class NotingService extends AssetService {
    readonly events: string[] = [];
    override async getAssets(pageNo = 1) {
      this.events.push(`ask ${pageNo}`);
      const resp = await super.getAssets(pageNo);
      this.events.push(`had ${pageNo}`);
      return resp;
    }
  }

  it('once page 2 shows the server pages, the next page is asked while one is taken in; every asset is stored once', async () => {
    // 30,010 assets with the demo ones: three full pages and a fourth of 10.
    addAssets(3 * 10_000 + 1);
    const service = new NotingService();
    expect(await new AssetRepository(service).cacheAssets(new CacheRunToken())).toBe(true);
    // page 4 is asked before page 3 is had (the answers may come in either order)
    expect(service.events.slice(0, 6)).toEqual(['ask 1', 'had 1', 'ask 2', 'had 2', 'ask 3', 'ask 4']);
    expect(service.events.slice(6).sort()).toEqual(['had 3', 'had 4']);
    // The first page is asked without a `pageNo`, so a missing one counts as '1'.
    expect((await queries()).map((q) => q.pageNo?.[0] ?? '1').sort()).toEqual(['1', '2', '3', '4']);
    const stored = await AssetData.instance().getAssets();
    expect(stored.length).toBe(9 + 30_001);
    expect(new Set(stored.map((a) => a.id)).size).toBe(stored.length);
  });

  it('a page asked ahead that is not taken in (a page before it failed) fails nothing else; nothing is stored', async () => {
    // 40,009 assets would fill five pages. The events expected below hold no "ask 5", so the
    // failure of page 3 also ends the asking.
    addAssets(4 * 10_000);
    class FailingThirdPage extends NotingService {
      override async getAssets(pageNo = 1) {
        if (pageNo !== 3) return super.getAssets(pageNo);
        this.events.push('ask 3');
        // Holds page 3 back so that page 4 is asked ahead before the failure is known.
        await new Promise((resolve) => setTimeout(resolve, 20));
        this.events.push('failed 3');
        return BaseResp.withError<AssetResp>('The service is unavailable', 503);
      }
    }
    const service = new FailingThirdPage();
    expect(await new AssetRepository(service).cacheAssets(new CacheRunToken())).toBe(false);
    // The step can answer false while page 4 is still out. Waiting for that page shows that its
    // late answer does no harm, and makes the list of events complete before it is compared.
    await vi.waitFor(() => expect(service.events).toContain('had 4'));
    expect(service.events.slice(0, 6)).toEqual(['ask 1', 'had 1', 'ask 2', 'had 2', 'ask 3', 'ask 4']);
    expect(service.events.slice(6).sort()).toEqual(['failed 3', 'had 4']);
    expect(await AssetData.instance().getAssets()).toEqual([]);
  });

  it('a long list goes in pieces: a sign-out between them stops the write, and nothing of it is written', async () => {
    addAssets(12_000);
    const signOut = signOutAsWriteAsks();
    const step = new AssetRepository().cacheAssets(new CacheRunToken());
    expect(await step).toBe(false);
    await signOut.signedOut();
    // Shows that the write had got as far as asking whether it may go on; without this, an empty
    // table could also mean that no write was tried.
    expect(signOut.asked()).toBeGreaterThan(0);
    expect(await AssetData.instance().getAllItems()).toEqual([]);
    vi.restoreAllMocks();
  });

  it('a short list (one piece): a sign-out while it is written stops the write; the next worker finds none of it', async () => {
    const signOut = signOutAsWriteAsks();
    expect(await new AssetRepository().cacheAssets(new CacheRunToken())).toBe(false);
    await signOut.signedOut();
    vi.restoreAllMocks();
    // The nine demo assets are a single piece, so the write asks just once.
    expect(signOut.asked()).toBe(1);
    await backgroundWritesSettled();
    expect(await AssetData.instance().getAllItems()).toEqual([]);
  });

  it('a server that ignores "pageNo" costs one repeated page; the page is stored once', async () => {
    // The total of 25,000 promises three pages, but page 2 brings ids 1 and 2 again and the asking
    // stops there, after two requests. The fault is set for five, so further requests would meet
    // the same page and be counted.
    const page = { items: [{ id: 1, title: 'a' }, { id: 2, title: 'b' }], totalItems: 25_000, pageSize: 10000, currentPage: 1 };
    await injectFault(control(), { path: '/assets/search', json: page, times: 5 });
    expect(await new AssetRepository().cacheAssets(new CacheRunToken())).toBe(true);
    expect((await queries()).length).toBe(2);
    expect(ids(await AssetData.instance().getAssets())).toEqual([2, 1]);
  });

  it('a later page that fails, or comes in another session, fails the list and stores none of it', async () => {
    addAssets(10_000);
    class FailingSecondPage extends AssetService {
      constructor(private readonly before: () => Promise<unknown>) {
        super();
      }
      override async getAssets(pageNo = 1) {
        // Runs just ahead of the second request, when page 1 is already in hand.
        if (pageNo === 2) await this.before();
        return super.getAssets(pageNo);
      }
    }
    // Injected only when page 2 is due; set at the start of the test, the fault would hit page 1
    // instead.
    const failPage = () => injectFault(control(), { path: '/assets/search', status: 503 });
    expect(await new AssetRepository(new FailingSecondPage(failPage)).cacheAssets(new CacheRunToken())).toBe(false);
    // A list that breaks off is given up whole: the caller gets undefined, not the 10,000 assets
    // of page 1.
    expect(await new AssetRepository(new FailingSecondPage(failPage)).getAssets()).toBeUndefined();
    // No fault is set here: the session ends between the two pages, and that alone must fail the
    // list.
    expect(await new AssetRepository(new FailingSecondPage(() => SessionEpoch.advance('signOut'))).cacheAssets(new CacheRunToken())).toBe(false);
    await backgroundWritesSettled();
    expect(await AssetData.instance().getAssets()).toEqual([]);
  });
});
