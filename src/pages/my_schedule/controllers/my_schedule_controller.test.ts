/*
 * Tests the worker's schedule list at two levels. The first group signs a demo worker in against
 * the development servers, opens the real controller under the home shell and checks what it
 * shows, what the server's journal recorded and the shell's overdue count. The other groups drive
 * the shared paging base class through a hand-fed list, where the test decides when each page's
 * stream emits, fails or ends. Order matters there: a further page is subscribed to after a frame,
 * so its elements must not be sent before that.
 */
import { describe, expect, it, vi } from 'vitest';
import { shellTestEnvironment, signedInApp } from '../../main/testing/signed_in_app';
import { DEMO } from '../../../../devserver/test_client';
import { Subject, type Observable } from 'rxjs';
import { injectFault, readJournal, clearJournal, readStored } from '../../../../devserver/control_client';
import { StreamData, StreamStatus } from '../../../_common/repositories';
import { registry } from '../../../platform/framework';
import { FetchDataEmpty, FetchDataError, FetchDataReady } from '../../../widgets/fetch_data_state';
import { PagedSearchListController } from '../../../widgets/paged_search_list';
import { HomeController } from '../../home/controllers/home_controller';
import { ScheduleItemDB } from '../../../reference_data/schedule_items/schedule_item_db';
import { MyScheduleController } from './my_schedule_controller';

const env = shellTestEnvironment();

async function signedInWorker(): Promise<HomeController> {
  await signedInApp(env.servers, DEMO.worker);
  return HomeController.to;
}

/** The list's own searches ask for pages of 300 (the caching at sign-in asks for 100). */
const listSearch = (query: unknown) => (query as Record<string, string[]>).pageSize?.[0] === '300';

/**
 * Puts the controller under the home controller as owner and waits twice, because a ready state
 * alone does not prove that the five demo items are in. Tests that count or pick items rely on the
 * second wait.
 */
async function openList(home: HomeController): Promise<MyScheduleController> {
  const controller = registry.put(new MyScheduleController(home.authProvider), { owner: home });
  await vi.waitFor(() => expect(controller.fetchDataState.value).toBeInstanceOf(FetchDataReady));
  await vi.waitFor(() => expect(controller.currentItems.length).toBe(5));
  return controller;
}

describe('my schedule list', () => {
  it('lists the worker’s items from the server and keeps the shell’s overdue count', async () => {
    const home = await signedInWorker();
    const list = await openList(home);
    expect(list.currentItems.map((i) => i.complianceItemId).sort()).toEqual([4001, 4002, 4003, 4004, 4005]);
    expect(list.shownCount).toBe(5);
    // The count comes from the controller's `onItems`, which runs `isOverdued` over the full list;
    // comparing both sides checks that the shell was told.
    expect(home.numberOfOverdue).toBe(list.currentItems.filter((i) => i.isOverdued()).length);
    expect(home.numberOfOverdue).toBe(1);
    // The journal also holds the searches made by the caching at sign-in, so they are filtered out
    // before the first entry is examined.
    const searches = (await readJournal(env.servers.controlUrl, { server: 'product', path: '/items/search' })).filter((r) => listSearch(r.query));
    expect(searches[0].query).toMatchObject({ notificationToId: ['501'], pageNo: ['1'] });
  });

  it('filters by title or description 300 ms after typing, in any letter case; an emptied field shows all at once', async () => {
    const home = await signedInWorker();
    const list = await openList(home);
    const title = list.currentItems[0].title!;
    const word = title.split(' ')[0].toUpperCase();
    // The clock is faked once the list is open, since sign-in and loading depend on real requests
    // and polling.
    vi.useFakeTimers();
    list.onSearchChange(word);
    expect(list.isShowClearBtn).toBe(true);
    expect(list.shownCount).toBe(5);
    vi.advanceTimersByTime(299);
    expect(list.shownCount).toBe(5);
    vi.advanceTimersByTime(1);
    // Rebuilds the expected result from the two fields `searchTexts` gives. The newline between
    // them keeps a word from matching across the end of the title and the start of the
    // description.
    const expected = list.fullList.filter((i) => `${i.title ?? ''}\n${i.description ?? ''}`.toLowerCase().includes(word.toLowerCase()));
    expect(list.currentItems).toEqual(expected);
    expect(list.shownCount).toBe(expected.length);
    expect(expected.length).toBeLessThan(5);
    // No time is advanced after this call: clearing the field must bypass the 300 ms delay.
    list.onSearchChange('');
    expect(list.shownCount).toBe(5);
    expect(list.isShowClearBtn).toBe(false);
  });

  it('a failed server search shows the table’s items with no error', async () => {
    const home = await signedInWorker();
    const first = await openList(home);
    // The stored table must hold the five items before the first list goes, because the second
    // list has nothing else to show once the server search fails.
    await vi.waitFor(async () => expect(await ScheduleItemDB.instance().getAllItems()).toHaveLength(5));
    registry.delete(MyScheduleController);
    expect(first.scope).toBeUndefined();
    await injectFault(env.servers.controlUrl, { server: 'product', method: 'GET', path: '/items/search', status: 503, times: 5 });
    const list = await openList(home);
    expect(list.fetchDataState.value).toBeInstanceOf(FetchDataReady);
  });

  it('without a cached user no search is sent and the page shows the error', async () => {
    const home = await signedInWorker();
    // With no user, `streamPage` returns undefined instead of a stream, and the base class turns
    // that into the error state.
    vi.spyOn(home.authProvider, 'getCurrentUser').mockResolvedValue(undefined);
    await clearJournal(env.servers.controlUrl);
    // Starting from 3 makes the final 0 meaningful: it proves that `onNothing` reset the count.
    home.numberOfOverdue = 3;
    const list = registry.put(new MyScheduleController(home.authProvider), { owner: home });
    await vi.waitFor(() => expect(list.fetchDataState.value).toBeInstanceOf(FetchDataError));
    const searches = await readJournal(env.servers.controlUrl, { server: 'product', path: '/items/search' });
    expect(searches.filter((r) => listSearch(r.query))).toEqual([]);
    expect(home.numberOfOverdue).toBe(0);
  });

  it('closing an item sends the reason and the item leaves the list', async () => {
    const home = await signedInWorker();
    const list = await openList(home);
    const closed = await list.submitUnableComplete(4001, 'Site shut for rain');
    expect(closed).toBe(true);
    // `submitUnableComplete` starts the reload without awaiting it, so the item may still be
    // listed when the call returns.
    await vi.waitFor(() => expect(list.currentItems.map((i) => i.complianceItemId)).not.toContain(4001));
    expect(((await readStored(env.servers.controlUrl, 1001, 'closed')) as Record<string, { comment: string }>)['4001'].comment).toBe('Site shut for rain');
  });

  it('a failed close reports failure and keeps the list', async () => {
    const home = await signedInWorker();
    const list = await openList(home);
    // The fault is set after the list has opened and hits the close request alone; a false result
    // must also skip the reload, leaving 4001 in place.
    await injectFault(env.servers.controlUrl, { server: 'product', method: 'POST', path: '/items/close', status: 500 });
    expect(await list.submitUnableComplete(4001, 'x')).toBe(false);
    expect(list.currentItems.map((i) => i.complianceItemId)).toContain(4001);
  });
});

/** A list fed by hand: each page's stream is a subject the test drives. */
class HandList extends PagedSearchListController<{ id: number; title: string }> {
  /**
   * Keyed by page number. Asking for a page again replaces its entry, so a test must fetch the
   * subject anew after each load; a reference kept from before belongs to the older request.
   */
  readonly streams = new Map<number, Subject<StreamData<{ id: number; title: string }[]>>>();
  protected streamPage(page: number): Observable<StreamData<{ id: number; title: string }[]>> {
    const subject = new Subject<StreamData<{ id: number; title: string }[]>>();
    this.streams.set(page, subject);
    return subject;
  }
  protected searchTexts(item: { id: number; title: string }) {
    return [item.title];
  }
  /**
   * The identity by which the list recognises a repeated item; the test with overlapping pages
   * depends on it.
   */
  protected override itemKey(item: { id: number; title: string }) {
    return item.id;
  }
}

/**
 * Both ends are included and the title follows the id: odd gives "Fire drill", even "Ladder
 * check". So `rows(1, 10)` holds five rows that match "fire".
 */
const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, title: (from + i) % 2 ? 'Fire drill' : 'Ladder check' }));
/**
 * `cached` marks a part that more will follow, `final` the last part of a page.
 */
const cached = <T,>(data: T) => new StreamData(data, StreamStatus.streamMore());
const final = <T,>(data: T) => new StreamData(data, StreamStatus.completed());

/**
 * Gives a further page's stream its element once the list listens (it does after a frame) and waits until
 * `taken` holds (the element is taken in a task after a frame).
 */
async function later(subject: Subject<StreamData<{ id: number; title: string }[]>>, element: StreamData<{ id: number; title: string }[]> | Error, taken: () => void) {
  // A plain `Subject` drops what it emits while nobody listens, so sending before the list
  // subscribes would lose the element and leave the test waiting.
  await vi.waitFor(() => expect(subject.observed).toBe(true));
  if (element instanceof Error) subject.error(element);
  else subject.next(element);
  await vi.waitFor(taken);
}

describe('paging', () => {
  it('a further page appears once: its final part takes the place of its cached part', async () => {
    const list = registry.put(new HandList());
    void list.loadItems();
    // The first page is fed straight after `loadItems` with no wait: unlike further pages, it is
    // subscribed to within the call.
    list.streams.get(1)!.next(final(rows(1, 300)));
    void list.loadItems({ isLoadMore: true });
    expect(list.loadMoreState).toBe('loading');
    await later(list.streams.get(2)!, cached(rows(301, 400)), () => expect(list.shownCount).toBe(400));
    // The same 100 rows arrive again as the final part. The ids must still run 1 to 400, not gain
    // a second copy of 301 to 400.
    await later(list.streams.get(2)!, final(rows(301, 400)), () => expect(list.loadMoreState).toBe('idle'));
    expect(list.currentItems.map((r) => r.id)).toEqual(rows(1, 400).map((r) => r.id));
    void list.loadItems({ isLoadMore: true });
    // An empty status on a further page ends the paging; the page number stays at 3, the page that
    // was asked for.
    await later(list.streams.get(3)!, new StreamData([], StreamStatus.empty()), () => expect(list.loadMoreState).toBe('noMore'));
    expect(list.shownCount).toBe(400);
    expect(list.pageNumber).toBe(3);
  });

  it('a further page is read and taken in tasks after the one that asked for it, and in order', async () => {
    const list = registry.put(new HandList());
    void list.loadItems();
    list.streams.get(1)!.next(final(rows(1, 3)));
    const loaded = list.loadItems({ isLoadMore: true });
    const page2 = list.streams.get(2)!;
    expect(page2.observed).toBe(false);
    await vi.waitFor(() => expect(page2.observed).toBe(true));
    page2.next(cached(rows(4, 5)));
    page2.next(final(rows(4, 6)));
    page2.complete();
    // Both parts have been emitted, yet the count is still 3, because the list takes elements in a
    // later task. Once taken, the final 4 to 6 replaces the cached 4 to 5, giving 6.
    expect(list.shownCount).toBe(3);
    await loaded;
    await vi.waitFor(() => expect(list.loadMoreState).toBe('idle'));
    await vi.waitFor(() => expect(list.shownCount).toBe(6));
  });

  it('a further page the list no longer waits for (a pull-down came first) changes nothing', async () => {
    const list = registry.put(new HandList());
    void list.loadItems();
    list.streams.get(1)!.next(final(rows(1, 3)));
    void list.loadItems({ isLoadMore: true });
    const page2 = list.streams.get(2)!;
    await vi.waitFor(() => expect(page2.observed).toBe(true));
    // Emitted but not yet taken when the reload below starts, so this element is pending and must
    // be discarded.
    page2.next(final(rows(4, 6)));
    void list.loadItems();
    list.streams.get(1)!.next(final(rows(1, 2)));
    // Leaves time for the discarded element's task to run; without the pause the check could pass
    // before a late page had its chance to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(list.currentItems.map((r) => r.id)).toEqual([1, 2]);
    expect(page2.observed).toBe(false);
  });

  it('a further page that repeats items of an earlier one (a stored page can) lists each item once, where it first came', async () => {
    const list = registry.put(new HandList());
    void list.loadItems();
    list.streams.get(1)!.next(final(rows(1, 300)));
    void list.loadItems({ isLoadMore: true });
    // Page 2 brings six rows, of which 297 to 300 are already listed, so the count goes from 300
    // to 302.
    await later(list.streams.get(2)!, final([...rows(297, 300), ...rows(301, 302)]), () => expect(list.shownCount).toBe(302));
    expect(list.currentItems.map((r) => r.id)).toEqual(rows(1, 302).map((r) => r.id));
  });

  it('a further page while the field holds text joins the full list and is filtered with it', async () => {
    vi.useFakeTimers();
    const list = registry.put(new HandList());
    void list.loadItems();
    list.streams.get(1)!.next(final(rows(1, 10)));
    list.onSearchChange('fire');
    vi.advanceTimersByTime(300);
    // The fake clock serves the typing delay only; the further page below needs real frames and
    // tasks.
    vi.useRealTimers();
    expect(list.shownCount).toBe(5);
    void list.loadItems({ isLoadMore: true });
    await later(list.streams.get(2)!, final(rows(11, 20)), () => expect(list.fullList).toHaveLength(20));
    // Of the 20 rows, the ten with odd ids match "fire".
    expect(list.shownCount).toBe(10);
    // A pull-down shows all of page 1 while the field keeps its text.
    void list.loadItems();
    list.streams.get(1)!.next(final(rows(1, 10)));
    // Ten is the whole of page 1; had the kept text been applied, five rows would show.
    expect(list.shownCount).toBe(10);
    expect(list.searchText).toBe('fire');
  });

  it('an empty first page shows the empty state; a failed further page keeps the list and offers a retry', async () => {
    const list = registry.put(new HandList());
    void list.loadItems();
    // An empty cached part already gives the empty state, and the final part on the same stream
    // then replaces it with the list.
    list.streams.get(1)!.next(cached([]));
    expect(list.fetchDataState.value).toBeInstanceOf(FetchDataEmpty);
    list.streams.get(1)!.next(final(rows(1, 3)));
    expect(list.fetchDataState.value).toBeInstanceOf(FetchDataReady);
    void list.loadItems({ isLoadMore: true });
    await later(list.streams.get(2)!, new Error('disk'), () => expect(list.loadMoreState).toBe('failed'));
    expect(list.shownCount).toBe(3);
    expect(list.fetchDataState.value).toBeInstanceOf(FetchDataReady);
    // The retry asks for the page that failed, not the one after it.
    void list.loadItems({ isLoadMore: true });
    // The retry made a new subject for page 2, looked up here after the call; the one that failed
    // can emit nothing more.
    await later(list.streams.get(2)!, final(rows(4, 5)), () => expect(list.shownCount).toBe(5));
    expect(list.loadMoreState).toBe('idle');
  });

  it('a first page whose stream fails shows the error page', () => {
    const list = registry.put(new HandList());
    void list.loadItems();
    // The failure arrives as an element with an error status and no data, not as an error of the
    // stream itself.
    list.streams.get(1)!.next(new StreamData<{ id: number; title: string }[]>(undefined, StreamStatus.error()));
    expect(list.fetchDataState.value).toBeInstanceOf(FetchDataError);
  });
});

describe('read again in place (an item of the list changed its state)', () => {
  /** Ends the stream of `page` that the list listens to now with its final element. */
  async function answer(list: HandList, page: number, data: { id: number; title: string }[]) {
    // Waits for a listener first, then sends an empty cached part ahead of the real rows. A
    // re-read that drew that part would blank the list for a moment.
    await vi.waitFor(() => expect(list.streams.get(page)?.observed).toBe(true));
    const subject = list.streams.get(page)!;
    subject.next(cached([]));
    subject.next(final(data));
    subject.complete();
  }

  it('every page shown is read again with no placeholder, the search text kept and applied', async () => {
    vi.useFakeTimers();
    const list = registry.put(new HandList());
    void list.loadItems();
    list.streams.get(1)!.next(final(rows(1, 10)));
    list.onSearchChange('fire');
    vi.advanceTimersByTime(300);
    vi.useRealTimers();
    void list.loadItems({ isLoadMore: true });
    await later(list.streams.get(2)!, final(rows(11, 20)), () => expect(list.fullList).toHaveLength(20));
    const states: unknown[] = [];
    // Samples the state between tasks while the re-read runs, to catch a placeholder that appears
    // briefly and is gone by the end.
    const watching = setInterval(() => states.push(list.fetchDataState.value), 0);
    const refreshed = list.refreshInPlace();
    await answer(list, 1, rows(1, 9));
    // Page 1 shrinks to nine rows and page 2 grows to eleven, so id 10 must vanish and 21 appear;
    // after filtering, the odd ids remain.
    await answer(list, 2, rows(11, 21));
    await refreshed;
    clearInterval(watching);
    expect(states.every((s) => s instanceof FetchDataReady)).toBe(true);
    expect(list.fullList.map((r) => r.id)).toEqual([...rows(1, 9), ...rows(11, 21)].map((r) => r.id));
    expect(list.searchText).toBe('fire');
    expect(list.currentItems.every((r) => r.title === 'Fire drill')).toBe(true);
    expect(list.shownCount).toBe(list.currentItems.length);
  });

  it('a load begun meanwhile wins; a call while one runs reads once more after it', async () => {
    const list = registry.put(new HandList());
    void list.loadItems();
    list.streams.get(1)!.next(final(rows(1, 3)));
    const refreshed = list.refreshInPlace();
    // Made while the first re-read is running, this call must not start a parallel one but lead to
    // one more read afterwards.
    void list.refreshInPlace();
    await vi.waitFor(() => expect(list.streams.get(1)?.observed).toBe(true));
    const readAgain = list.streams.get(1)!;
    void list.loadItems();
    const loaded = list.streams.get(1)!;
    loaded.next(final(rows(1, 2)));
    // The overtaken re-read answers last with five rows; the list must keep the two from the newer
    // load.
    readAgain.next(final(rows(1, 5)));
    readAgain.complete();
    expect(list.currentItems.map((r) => r.id)).toEqual([1, 2]);
    // The second read of the list, after the first that the load overtook.
    await vi.waitFor(() => expect(list.streams.get(1)).not.toBe(loaded));
    await answer(list, 1, rows(1, 4));
    // The first call's promise is awaited and the rows of the second read are expected right after
    // it, so it has to cover the follow-up read too.
    await refreshed;
    expect(list.currentItems.map((r) => r.id)).toEqual([1, 2, 3, 4]);
  });
});
