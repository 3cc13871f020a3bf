// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import initSqlJs from 'sql.js';
import { DBAccess } from './_common/database/db_access';
import { DataBaseConfig } from './_common/database/data_base_config';
import { BackgroundFetchHandle } from './background_task/background_fetch_handle';
import { FakeTabLock, MemoryOwnerRecord } from './platform/tab_lock/fake_tab_lock';
import { TabWrites } from './platform/tab_lock';
import { installSqliteDriver, SerialDatabase } from './platform/sqlite';
import { SqlJsConnection } from './platform/sqlite/sqljs_connection';
import { FREE_CHECK_MS, startInOneTab, storeAndStopWrites } from './one_tab_start';
import { settledOnceIdle } from './platform/testing/settled';
import { dropOpenFormKeeper, setOpenFormKeeper, trackDraftSave } from './widgets/form_screen_opener';

/**
 * The latest test's container, kept here so that the clean-up and the page queries can reach it.
 */
let container: HTMLDivElement;
/**
 * Read once at load, before a test changes it, so the clean-up can put it back.
 */
const databaseName = DataBaseConfig.databaseName;

function newContainer(): HTMLDivElement {
  container = document.createElement('div');
  document.body.appendChild(container);
  return container;
}

// The write stop, the sync's stop and the open database are module-wide state. A hand-over in one
// test would otherwise leave the next one with writes that do not start and a sync that does not
// run.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  container?.remove();
  TabWrites._reset();
  BackgroundFetchHandle._resumeRuns();
  DBAccess.reset();
  DataBaseConfig.databaseName = databaseName;
  vi.restoreAllMocks();
});

describe('the start in one tab', () => {
  it('a tab that gets the lock starts the app at once', async () => {
    const lock = new FakeTabLock();
    const start = vi.fn(async () => undefined);
    await startInOneTab(newContainer(), start, lock);
    expect(start).toHaveBeenCalledOnce();
    expect(container.querySelector('[data-testid="other-tab-page"]')).toBeNull();
  });

  // With no lock, startInOneTab starts the app and returns before it registers any hand-over
  // handler.
  it('without a tab lock (a device) the app starts at once', async () => {
    const start = vi.fn(async () => undefined);
    await startInOneTab(newContainer(), start, undefined);
    expect(start).toHaveBeenCalledOnce();
  });

  it('with the app live in another tab: the page says so and nothing starts until "Use here" has the lock', async () => {
    const lock = new FakeTabLock();
    lock.taken = true;
    const start = vi.fn(async () => undefined);
    // Not awaited here: the promise settles only after this tab holds the lock and the app has
    // started.
    const started = startInOneTab(newContainer(), start, lock);
    const useHere = await screen.findByRole('button', { name: 'Use here' });
    expect(screen.getByRole('heading', { name: 'Open in another tab' })).toBeTruthy();
    expect(screen.getByText(/open in another tab of this browser/)).toBeTruthy();
    await act(async () => useHere.click());
    expect(lock.takeOvers).toBe(1);
    // The take-over is still open at this point, so the button stays disabled and a second click
    // cannot ask again.
    expect((useHere as HTMLButtonElement).disabled).toBe(true);
    expect(start).not.toHaveBeenCalled();
    // Granting the lock ends takeOver, which unmounts the page and lets the start go on.
    await act(async () => lock.grant());
    await started;
    expect(start).toHaveBeenCalledOnce();
    expect(container.querySelector('[data-testid="other-tab-page"]')).toBeNull();
  });

  it('the other tab closed: the lock comes free and the app starts without "Use here"', async () => {
    // Only the interval is faked, so the free-lock check runs when the test advances time while
    // the page queries keep the real setTimeout.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const lock = new FakeTabLock();
    lock.taken = true;
    const claims = vi.spyOn(lock, 'claim');
    const start = vi.fn(async () => undefined);
    const started = startInOneTab(newContainer(), start, lock);
    await screen.findByRole('button', { name: 'Use here' });
    // Forgets the claim made by startInOneTab itself, so the count below covers the interval's
    // checks alone.
    claims.mockClear();
    // Two checks while the other tab holds the lock: each answered, the app not started.
    await act(() => vi.advanceTimersByTimeAsync(2 * FREE_CHECK_MS));
    // Twice FREE_CHECK_MS is 1000 ms, which is two checks of 500 ms each.
    expect(claims).toHaveBeenCalledTimes(2);
    // Waits for both answers; otherwise the start could look absent simply because no claim had
    // been answered yet.
    await Promise.all(claims.mock.results.map((r) => r.value as Promise<boolean>));
    expect(start).not.toHaveBeenCalled();
    lock.taken = false;
    await act(() => vi.advanceTimersByTimeAsync(FREE_CHECK_MS));
    await act(() => started);
    expect(start).toHaveBeenCalledOnce();
    // The lock was had through claim, so the other tab was never asked to hand over.
    expect(lock.takeOvers).toBe(0);
    expect(container.querySelector('[data-testid="other-tab-page"]')).toBeNull();
  });

  it('while the other tab answers that it is finishing a send, the page says so', async () => {
    const lock = new FakeTabLock();
    lock.taken = true;
    void startInOneTab(newContainer(), async () => undefined, lock);
    const useHere = await screen.findByRole('button', { name: 'Use here' });
    await act(async () => useHere.click());
    expect(screen.queryByTestId('other-tab-finishing')).toBeNull();
    // Calls the callback the page passed to takeOver, as the lock does when the other tab answers
    // that a send is under way.
    await act(async () => lock.onFinishingSend!());
    expect(screen.getByTestId('other-tab-finishing').textContent).toBe('The other tab is finishing sending a form. The app opens here once it is done.');
  });

  it('the tab made live takes the storage before the app starts; a write found fenced off later loads the tab again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const lock = new FakeTabLock();
    const owners = new MemoryOwnerRecord();
    // With 3 stored, this tab takes generation 4. The check sits inside the start function, so it
    // proves the storage was already owned when the app began.
    owners.stored = 3;
    lock.owners = owners;
    const reload = vi.fn();
    const start = vi.fn(async () => expect(owners.stored).toBe(4));
    await startInOneTab(newContainer(), start, lock, reload);
    expect(start).toHaveBeenCalledOnce();
    await TabWrites.guard(async () => undefined);
    expect(reload).not.toHaveBeenCalled();
    // Plays another tab taking the storage: the stored generation moves past the 4 this tab holds,
    // so its next guarded write is refused and the reload passed to whenRefused runs. The write
    // before it still matched and caused no reload.
    await owners.take();
    void TabWrites.guard(async () => undefined);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
  });

  it('a take-over that fails is logged as an error and can be tried again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lock = new FakeTabLock();
    lock.taken = true;
    const start = vi.fn(async () => undefined);
    void startInOneTab(newContainer(), start, lock);
    const useHere = (await screen.findByRole('button', { name: 'Use here' })) as HTMLButtonElement;
    await act(async () => useHere.click());
    // The rejected take-over skips the step that would start the app and clears the takingOver
    // flag, so the regular checks for a free lock go on as well.
    await act(async () => lock.fail(new Error('lock refused')));
    expect(error).toHaveBeenCalledWith(expect.stringContaining('could not be taken over'), expect.any(Error));
    expect(useHere.disabled).toBe(false);
    expect(start).not.toHaveBeenCalled();
  });

  it('a lock that cannot be asked for does not strand the worker: the app starts, and the failure is logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lock = new FakeTabLock();
    // When claim rejects, the flag in startInOneTab keeps its initial true, so the app starts here
    // instead of showing the other-tab page.
    lock.claimFails = new Error('SecurityError');
    const start = vi.fn(async () => undefined);
    await startInOneTab(newContainer(), start, lock);
    expect(start).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('tab lock could not be had'), expect.any(Error));
  });

  it('the live tab asked for the app stores, stops its writes, then loads again once it let go', async () => {
    const lock = new FakeTabLock();
    const reload = vi.fn();
    await startInOneTab(newContainer(), async () => undefined, lock, reload);
    // The test calls the two handlers itself, in the lock's order. The page may load again only in
    // the second step, once everything is stored and the lock has been let go.
    await lock.handlers!.beforeYield();
    expect(TabWrites.stopped).toBe(true);
    expect(reload).not.toHaveBeenCalled();
    lock.handlers!.yielded();
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('storing before the app goes on in another tab', () => {
  it('the open form keeps what was typed as a draft, and writes stop only once that draft is stored', async () => {
    let stored!: () => void;
    // The keeper hands over a save that stays open until the test calls stored(), so the test
    // decides when the draft is done.
    const keep = vi.fn(() => trackDraftSave(new Promise<void>((resolve) => (stored = resolve))));
    setOpenFormKeeper(keep);
    vi.useFakeTimers();
    const handingOver = storeAndStopWrites();
    // True without waiting: storeAndStopWrites asks the form for its draft before its first await.
    expect(keep).toHaveBeenCalledOnce();
    // Every timer run out (the wait for the sync's sends too): only the draft keeps the hand-over waiting.
    expect(await settledOnceIdle(handingOver)).toBe(false);
    // Stopping the writes is the last step. Done any earlier, it could hold back the very draft
    // that is being saved.
    expect(TabWrites.stopped).toBe(false);
    stored();
    await handingOver;
    expect(TabWrites.stopped).toBe(true);
    // The keeper is module-wide; left in place, it would be called by the next test's hand-over.
    dropOpenFormKeeper(keep);
  });

  it('a change made to be stored later is stored first; a change after it never reaches the file', async () => {
    const SQL = await initSqlJs();
    const saves: Uint8Array[] = [];
    // The connection saves the whole file through TabWrites.guard, so each entry in saves is one
    // complete database and a stopped tab adds none.
    const connection = new SqlJsConnection(SQL, new SQL.Database(), (file: Uint8Array) =>
      TabWrites.guard(async () => {
        saves.push(file);
      }),
    );
    const database = new SerialDatabase('tabs.db', connection);
    installSqliteDriver({ open: async () => database, openWithoutFile: async () => database });
    DataBaseConfig.databaseName = 'tabs';
    // Drops the database DBAccess may already hold, so the next call opens one through the driver
    // just installed.
    DBAccess.reset();
    const db = await DBAccess.database();
    await db.execute('CREATE TABLE T (v TEXT)');
    // With storeLater the row is in memory but not yet in a saved file, which is the state a
    // hand-over must not lose.
    await db.run('INSERT INTO T VALUES (?)', ['copy of server data'], { storeLater: true });
    const savesBefore = saves.length;

    await storeAndStopWrites();
    // Exactly one more save: DBAccess.stored() writes the waiting change before TabWrites.stop()
    // closes the way.
    expect(saves.length).toBe(savesBefore + 1);
    // Opens the saved bytes as a separate database, so the row is proven to be in the file and not
    // just in the first connection's memory.
    const stored = new SQL.Database(saves.at(-1));
    expect(stored.exec('SELECT v FROM T')[0].values).toEqual([['copy of server data']]);

    // Timers are faked only for this last step, where the insert must still be unsettled after
    // they have run out and the number of saves must stay the same.
    vi.useFakeTimers();
    expect(await settledOnceIdle(db.run('INSERT INTO T VALUES (?)', ['after the hand-over']))).toBe(false);
    expect(saves.length).toBe(savesBefore + 1);
  });
});
