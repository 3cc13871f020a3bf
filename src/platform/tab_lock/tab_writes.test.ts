/*
 * Runs the write gate against an in-memory owner record, with a second `record.take()` standing
 * for another tab that takes the app. `owned` makes this tab the owner first; a test then moves
 * the generation, the clock or the read result and looks at which writes ran. A refused write
 * never settles, so tests observe it through `outcome` instead of awaiting it. The gate keeps its
 * state at module level, shared by all tests here, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryOwnerRecord } from './fake_tab_lock';
import { TabWrites } from './tab_writes';
import { FencedWriteError, OWNER_KEY, type WriteFence } from './write_fence';

// The reset also clears the owner-read timer, which would otherwise outlive its test; restoring
// the mocks brings back the real `performance.now`.
afterEach(() => {
  TabWrites._reset();
  vi.restoreAllMocks();
});

/**
 * Gives 'pending' for work still open after 20 ms, so a write that never settles cannot hang the
 * test, and a rejection stays distinct from it.
 */
const outcome = (work: Promise<unknown>) =>
  Promise.race([work.then(() => 'settled', () => 'failed'), new Promise((resolve) => setTimeout(() => resolve('pending'), 20))]);

/** This tab owns the storage; `refused` counts how often it was told that another tab took it. */
async function owned(): Promise<{ record: MemoryOwnerRecord; refused: () => number }> {
  const record = new MemoryOwnerRecord();
  // The take writes one more than the stored generation, so this tab owns 7 and the next take
  // makes it 8.
  record.stored = 6;
  await TabWrites.own(record);
  let told = 0;
  TabWrites.whenRefused(() => told++);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // `refused` is a function because a plain number would be fixed at 0 here.
  return { record, refused: () => told };
}

/** A write of each kind the gate knows: checked just before it runs, and checked by the store in its own transaction. */
const kinds: [string, (write: () => void) => Promise<unknown>][] = [
  ['checked before it runs (local storage, files)', (write) => TabWrites.guard(async () => write())],
  [
    'checked in its own transaction (the database file)',
    (write) =>
      TabWrites.guardFenced(async (fence) => {
        // The store's own check, as IndexedDbFileStore makes it.
        const stored = (await record!.generation()) as number;
        // After another take this compares 8 with 7 and throws; `guardFenced` knows the error by
        // its name and turns it into a refusal.
        if (fence && stored !== fence.generation) throw new FencedWriteError(fence.generation, stored);
        write();
      }),
  ],
];
/**
 * Assigned by each test before a write runs; the fenced kind above reads it only then.
 */
let record: MemoryOwnerRecord | undefined;

describe('the writes of a tab that owns the storage', () => {
  it('taking the storage writes the next generation; the database file’s write is given it as its fence', async () => {
    ({ record } = await owned());
    expect(record.stored).toBe(7);
    const fences: (WriteFence | undefined)[] = [];
    await TabWrites.guardFenced(async (fence) => fences.push(fence));
    expect(fences).toEqual([{ key: OWNER_KEY, generation: 7 }]);
  });

  it.each(kinds)('%s: runs while the generation is its own; once another tab asked for the app and took it, it and every later write never run, and the tab is told once', async (_kind, guarded) => {
    let refused: () => number;
    ({ record, refused } = await owned());
    const written: string[] = [];
    await guarded(() => written.push('mine'));
    // Without this the take in `own` would still vouch for about a second, and `guard` would run
    // the next write without reading the owner.
    TabWrites.checkEveryWrite();
    await record.take();
    expect(await outcome(guarded(() => written.push('after the take')))).toBe('pending');
    expect(await outcome(TabWrites.guard(async () => written.push('later')))).toBe('pending');
    expect(await outcome(TabWrites.guardFenced(async () => written.push('later, fenced')))).toBe('pending');
    expect(written).toEqual(['mine']);
    expect(refused()).toBe(1);
    expect(TabWrites.stopped).toBe(true);
    // A refused write does not keep the stop waiting.
    expect(await outcome(TabWrites.stop())).toBe('settled');
  });

  it('a tab that hung has no fresh read when it runs again: its first write checks the owner and is refused', async () => {
    let refused: () => number;
    ({ record, refused } = await owned());
    await record.take();
    const now = performance.now();
    // The vouch lasts 1,000 ms, so 45,000 ms later `guard` has to read the owner and finds 8
    // instead of 7.
    vi.spyOn(performance, 'now').mockReturnValue(now + 45_000);
    const write = vi.fn(async () => undefined);
    expect(await outcome(TabWrites.guard(write))).toBe('pending');
    expect(write).not.toHaveBeenCalled();
    expect(refused()).toBe(1);
  });

  it('a fresh read vouches for the next writes: they run at once (a page that unloads has no time for a read)', async () => {
    ({ record } = await owned());
    let ran = false;
    // Deliberately not awaited: `guard` must call the write before it returns, so `ran` is already
    // true on the next line.
    void TabWrites.guard(async () => (ran = true));
    expect(ran).toBe(true);
  });

  it('the owner is read every half second: a take by another tab stops the tab before it writes anything', async () => {
    let refused: () => number;
    ({ record, refused } = await owned());
    await record.take();
    // No write is made here, so only the regular read, first due 500 ms after the take, can find
    // the change.
    await vi.waitFor(() => expect(refused()).toBe(1), { timeout: 1_500 });
    expect(TabWrites.stopped).toBe(true);
  });

  it('a write whose check cannot read the owner fails to its caller and is not made; later writes still run', async () => {
    ({ record } = await owned());
    TabWrites.checkEveryWrite();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    record.readFails = new Error('UnknownError');
    const write = vi.fn(async () => undefined);
    await expect(TabWrites.guard(write)).rejects.toThrow('UnknownError');
    expect(write).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('owner of the storage could not be read'), record.readFails);
    // The failed check must not block the queue: the next `guard` chains on it and still does its
    // own read.
    record.readFails = undefined;
    await TabWrites.guard(write);
    expect(write).toHaveBeenCalledOnce();
  });

  it('checked writes begin in the order they were asked, and a failure of the database file’s own is the caller’s', async () => {
    ({ record } = await owned());
    TabWrites.checkEveryWrite();
    const order: number[] = [];
    await Promise.all([1, 2, 3].map((n) => TabWrites.guard(async () => order.push(n))));
    expect(order).toEqual([1, 2, 3]);
    // An error without the fence's name passes through to the caller and leaves the gate open.
    await expect(TabWrites.guardFenced(() => Promise.reject(new Error('quota')))).rejects.toThrow('quota');
    expect(TabWrites.stopped).toBe(false);
  });

  it('without an owner (a device, a tab that could not take it) writes run unchecked', async () => {
    const fences: (WriteFence | undefined)[] = [];
    await TabWrites.guardFenced(async (fence) => fences.push(fence));
    expect(await TabWrites.guard(async () => 'written')).toBe('written');
    expect(fences).toEqual([undefined]);
  });
});
