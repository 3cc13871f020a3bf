/*
 * Checks how a repository combines a cached and a fresh result, how its read stream orders them,
 * and when a server answer is copied to the cache. The first group calls the combining rule
 * directly; the second subscribes to streams whose two steps are small async functions, so each
 * outcome can be set. The last group starts writes that nobody awaits and uses
 * backgroundWritesSettled to learn when they are over.
 */
import { firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { backgroundWritesSettled } from './background_work';
import { BaseRepository } from './base_repository';
import { SessionEpoch } from './session_epoch';
import type { StreamData } from './stream_data';

class Model {
  constructor(readonly name: string) {}
}

const repo = new BaseRepository();
const cachedModel = new Model('cached');
const freshModel = new Model('fresh');

describe('getStreamData: the final element', () => {
  // Absent and empty differ: two absent results are an error, while one empty list beside an
  // absent one is merely empty. In that state data is the fresh value, so a cached [] with no
  // fresh result gives undefined, not []. A fresh [] never replaces a cached ['a'], and a cached 0
  // counts as a value.
  it.each([
    { cached: undefined, fresh: undefined, status: 'error', data: undefined },
    { cached: [], fresh: undefined, status: 'empty', data: undefined },
    { cached: undefined, fresh: [], status: 'empty', data: [] },
    { cached: [], fresh: [], status: 'empty', data: [] },
    { cached: ['a'], fresh: undefined, status: 'completed', data: ['a'] },
    { cached: ['a'], fresh: [], status: 'completed', data: ['a'] },
    { cached: undefined, fresh: ['b'], status: 'completed', data: ['b'] },
    { cached: ['a'], fresh: ['b'], status: 'completed', data: ['b'] },
    { cached: cachedModel, fresh: undefined, status: 'completed', data: cachedModel },
    { cached: undefined, fresh: freshModel, status: 'completed', data: freshModel },
    { cached: '', fresh: 'x', status: 'completed', data: 'x' },
    { cached: 0, fresh: undefined, status: 'completed', data: 0 },
  ])('cached $cached, fresh $fresh: $status', ({ cached, fresh, status, data }) => {
    const element = repo.getStreamData<unknown>(cached, fresh);
    expect(element.status.name).toBe(status);
    expect(element.data).toEqual(data);
    // The four flags exclude each other, so a listener may test them in any order.
    const flags = [element.status.error, element.status.completed, element.status.empty, element.status.streamMore];
    expect(flags.filter(Boolean)).toHaveLength(1);
  });

  // Compared by identity, since toEqual in the table above could not tell the fresh list from the
  // equally empty cached one.
  it('the empty fresh list is the one given back when both are empty', () => {
    const fresh: string[] = [];
    expect(repo.getStreamData<string[]>([], fresh).data).toBe(fresh);
  });
});

const names = (elements: StreamData<unknown>[]) => elements.map((e) => [e.status.name, e.data]);

describe('cachedThenFresh: the read stream', () => {
  it('gives the cached element at once, then the final element, and ends', async () => {
    let fetched = false;
    const stream = repo.cachedThenFresh(
      async () => ['a'],
      async () => {
        fetched = true;
        return ['b'];
      },
    );
    // firstValueFrom unsubscribes after one element. The stream is then subscribed again below,
    // and that second run reads the cache anew and is the one that reaches the fresh step.
    const first = await firstValueFrom(stream);
    expect([first.status.name, first.data]).toEqual(['streamMore', ['a']]);
    expect(names(await lastValueFrom(stream.pipe(toArray())))).toEqual([
      ['streamMore', ['a']],
      ['completed', ['b']],
    ]);
    expect(fetched).toBe(true);
  });

  // The first element comes even without cached rows, with undefined data, so a listener hears
  // from the stream before the server answers.
  it('an empty cache still gives a first element, then the fresh result', async () => {
    const all = await lastValueFrom(repo.cachedThenFresh(async () => undefined, async () => [1]).pipe(toArray()));
    expect(names(all)).toEqual([
      ['streamMore', undefined],
      ['completed', [1]],
    ]);
  });

  it('a failed server call (no fresh result) falls back to the cache', async () => {
    const all = await lastValueFrom(repo.cachedThenFresh(async () => ['a'], async () => null).pipe(toArray()));
    expect(names(all)).toEqual([
      ['streamMore', ['a']],
      ['completed', ['a']],
    ]);
  });

  // The fresh step would reject with the same message in both rows, so the elements seen tell
  // which step failed: none when the cache read did, the cached one when the fresh step did.
  it.each([
    { step: 'the cache read', cached: () => Promise.reject(new Error('no such table: X')), seen: [] },
    { step: 'the fresh step', cached: async () => ['a'], seen: [['streamMore', ['a']]] },
  ])('a failure in $step is an error event and nothing follows', async ({ cached, seen }) => {
    const got: StreamData<unknown>[] = [];
    const error = await new Promise<unknown>((resolve, reject) => {
      repo
        .cachedThenFresh<unknown>(cached, () => Promise.reject(new Error('no such table: X')))
        .subscribe({ next: (e) => got.push(e), error: resolve, complete: () => reject(new Error('completed')) });
    });
    expect((error as Error).message).toBe('no such table: X');
    expect(names(got)).toEqual(seen);
  });

  it('an unsubscribed listener gets nothing more', async () => {
    let release!: () => void;
    // The gate keeps the fresh result back until after the unsubscribe; only then could it arrive,
    // and the closed check must drop it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const got: string[] = [];
    const sub = repo
      .cachedThenFresh(async () => ['a'], async () => (await gate, ['b']))
      .subscribe((e) => got.push(e.status.name));
    await new Promise((resolve) => setTimeout(resolve, 5));
    sub.unsubscribe();
    release();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(got).toEqual(['streamMore']);
  });

  it('a listener that takes only the cached element causes no server call', async () => {
    let fetches = 0;
    const first = await firstValueFrom(
      repo.cachedThenFresh(async () => ['a'], async () => (fetches++, ['b'])),
    );
    // Time for a wrongly started request to show itself; without this wait the count could be 0
    // only because it was read too early.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(first.status.name).toBe('streamMore');
    expect(fetches).toBe(0);
  });
});

describe('writeCache: the copy of a server answer', () => {
  // Opens the protected writeCache to the tests. The default epoch is evaluated at each call, so a
  // write belongs to the session current when copy is called.
  class Writer extends BaseRepository {
    copy(work: () => Promise<unknown>, sessionEpoch = SessionEpoch.current): void {
      this.writeCache({ sessionEpoch }, work);
    }
  }

  it('is written in a task after the answer’s, not in it', async () => {
    const writes: string[] = [];
    new Writer().copy(async () => void writes.push('written'));
    // Awaiting resolved promises runs microtasks only. Twenty turns without a write show that it
    // waits for a later task, not merely for a later promise step.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(writes).toEqual([]);
    await backgroundWritesSettled();
    expect(writes).toEqual(['written']);
  });

  it('is dropped when the session changes before it starts', async () => {
    const writes: string[] = [];
    new Writer().copy(async () => void writes.push('written'));
    // The write has already been queued under the old epoch, which is compared only when the write
    // is about to run. The dropped write still counts as finished, so the settling below resolves.
    await SessionEpoch.advance('signOut');
    await backgroundWritesSettled();
    expect(writes).toEqual([]);
  });
});
