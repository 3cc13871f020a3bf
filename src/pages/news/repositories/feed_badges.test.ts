/*
 * Checks how stream elements turn into badge numbers, first through the two pure functions with
 * hand-made elements, then through newsBadge with a repository whose stream is replaced. No server
 * or table is set up here.
 */
import { firstValueFrom, Observable, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { StreamData, StreamStatus } from '../../../_common/repositories';
import { UpdateItem } from '../../../_orvelcommon/orvel_update/models/update_item';
import { NewsModel } from '../models/news_model';
import { newsBadge, newsBadgeOf, updateBadgeOf } from './feed_badges';
import { NewsRepository } from './news_repositories';

/**
 * Items 1 and 3 have no readDate and item 2 has one, so a counted list gives 2.
 */
const threeNews = [new NewsModel({ id: 1 }), new NewsModel({ id: 2, readDate: '2026-05-01T00:00:00Z' }), new NewsModel({ id: 3 })];

describe('drawer badges', () => {
  it.each([
    ['completed, one of three read', new StreamData(threeNews, StreamStatus.completed()), 2],
    ['a cached list', new StreamData(threeNews, StreamStatus.streamMore()), 2],
    ['no cached list', new StreamData<NewsModel[]>(undefined, StreamStatus.streamMore()), 0],
    ['error', new StreamData<NewsModel[]>(undefined, StreamStatus.error()), 0],
    ['empty', new StreamData<NewsModel[]>([], StreamStatus.empty()), 0],
  ])('news: %s gives %s', (_name, element, count) => {
    expect(newsBadgeOf(element)).toBe(count);
  });

  it('updates: two seen give no badge; one not seen (false or absent) counts', () => {
    const seen = [new UpdateItem({ id: 1, seen: true }), new UpdateItem({ id: 2, seen: true })];
    expect(updateBadgeOf(new StreamData(seen, StreamStatus.completed()))).toBe(0);
    // The third item leaves seen unset, so it adds 1 to the two seen ones' 0.
    expect(updateBadgeOf(new StreamData([...seen, new UpdateItem({ id: 3 })], StreamStatus.completed()))).toBe(1);
  });

  it('a stream that fails (the table cannot be read) ends at 0', async () => {
    const repo = new NewsRepository();
    // The stream errors before any value, so the single 0 comes from catchError; of(0) then
    // completes, which toArray needs before it emits.
    repo.streamNewsItems = () => new Observable((s) => s.error(new Error('no database')));
    expect(await firstValueFrom(newsBadge(repo).pipe(toArray()))).toEqual([0]);
  });
});
