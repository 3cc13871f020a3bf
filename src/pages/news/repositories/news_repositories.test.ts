/*
 * Runs the news repository against the development server, with injected faults standing for bad
 * answers and lost connections. The list tests compare the whole sequence of stream elements and
 * then look into the table, the read-mark tests look at the request journal and the next list, and
 * the attachment tests look into the news folder. Storing a list happens in the background, so
 * tests that check the table after a fetch first wait for backgroundWritesSettled.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { injectFault, readJournal } from '../../../../devserver/control_client';
import { fileSystem } from '../../../platform/filesystem';
import { SessionEpoch } from '../../../_common/repositories/session_epoch';
import { backgroundWritesSettled } from '../../start_compliance/repositories/background_write';
import { withDevSession } from '../../../_common/testing/with_dev_session';
import { NewsData } from '../data/news_data';
import { NewsModel } from '../models/news_model';
import { NewsRepository } from './news_repositories';

const { control } = withDevSession();
const ids = (list: NewsModel[] | undefined) => list?.map((n) => n.id);
/**
 * Reduces each stream element to its status name and item ids. toArray emits on completion, so a
 * stream that never ended would hang the test instead of failing a comparison.
 */
const statuses = async (repo: NewsRepository) =>
  (await firstValueFrom(repo.streamNewsItems().pipe(toArray()))).map((e) => [e.status.name, ids(e.data)]);
/**
 * The date may be undefined, so that a test can place an undated item in the list.
 */
const news = (id: number, newsDate: string | undefined, extra: Partial<NewsModel> = {}) =>
  new NewsModel({ id, title: `News ${id}`, newsDate, ...extra });

describe('news list', () => {
  it('lists the server news oldest first, stores them, and reads them back in that order', async () => {
    const repo = new NewsRepository();
    expect(await statuses(repo)).toEqual([
      ['streamMore', undefined],
      ['completed', [303, 302, 301]],
    ]);
    // The stream completes without waiting for the table write, so reading the rows straight away
    // could still find the table empty.
    await backgroundWritesSettled();
    expect(ids(await repo.getCachedNewsItems())).toEqual([303, 302, 301]);
    const [stored] = (await repo.getCachedNewsItems())!.filter((n) => n.id === 301);
    expect(stored.savedBy).toEqual(expect.objectContaining({ givenName: 'Lior', surname: 'Ashcombe' }));
    expect(stored.attachments?.[0]).toEqual(expect.objectContaining({ id: 'NA-1' }));
    expect(stored.isUnread).toBe(true);
  });

  it('offline: the cached news twice; with an empty table the stream ends in error', async () => {
    // Inserted as 2, 1, 3 and expected as 1, 2, 3: the order comes from the dates, not from
    // insertion, and the undated item goes last.
    await NewsData.instance().insertAllByObjects([news(2, '2026-05-03T08:00:00Z'), news(1, '2026-05-01T08:00:00Z'), news(3, undefined)]);
    await injectFault(control(), { path: '/news/me', drop: true });
    expect(await statuses(new NewsRepository())).toEqual([
      ['streamMore', [1, 2, 3]],
      ['completed', [1, 2, 3]],
    ]);
    // With the table emptied there is nothing to fall back on, so the same lost connection now
    // ends in error instead of completed.
    await NewsData.instance().deleteAll();
    await injectFault(control(), { path: '/news/me', drop: true });
    expect(await statuses(new NewsRepository())).toEqual([
      ['streamMore', undefined],
      ['error', undefined],
    ]);
  });

  it('an empty server list with an empty table is empty; after a cached list it keeps the cached one', async () => {
    // An empty list is a valid answer, so it ends in empty with [], unlike the error of a failed
    // request.
    await injectFault(control(), { path: '/news/me', json: [] });
    expect(await statuses(new NewsRepository())).toEqual([
      ['streamMore', undefined],
      ['empty', []],
    ]);
    // The same empty answer now meets one cached row, and the stream completes with [9] rather
    // than emptying the page.
    await NewsData.instance().insertByObject(news(9, '2026-05-01T08:00:00Z'));
    await injectFault(control(), { path: '/news/me', json: [] });
    expect(await statuses(new NewsRepository())).toEqual([
      ['streamMore', [9]],
      ['completed', [9]],
    ]);
  });

  // One unreadable date rejects the whole answer: item 1 is neither shown nor stored, although its
  // other fields are fine.
  it.each([
    ['an object instead of a list', { json: { items: [] } }],
    ['a read date that is no date', { json: [{ id: 1, title: 'x', readDate: 'yesterday' }] }],
    ['a success without a list', { status: 200, body: 'fine' }],
    ['a server error', { status: 500 }],
  ])('%s: the cached news are used and nothing is stored', async (_name, fault) => {
    await NewsData.instance().insertByObject(news(9, '2026-05-01T08:00:00Z'));
    await injectFault(control(), { path: '/news/me', ...fault });
    expect(await statuses(new NewsRepository())).toEqual([
      ['streamMore', [9]],
      ['completed', [9]],
    ]);
    // Without this wait a wrongly started write could land after the check, and the test would
    // pass by luck.
    await backgroundWritesSettled();
    expect((await NewsData.instance().getAllItems()).map((r) => r.id)).toEqual([9]);
  });

  it('news the server stops listing stay in the table; listed ones are replaced by id', async () => {
    // Item 9 is unknown to the server and item 301 is known under another title and date, so one
    // fetch shows both the kept and the replaced row.
    await NewsData.instance().insertAllByObjects([news(9, '2026-01-01T08:00:00Z'), news(301, '2026-01-02T08:00:00Z', { title: 'old title' })]);
    const repo = new NewsRepository();
    await repo.getNewsItems();
    await backgroundWritesSettled();
    const cached = (await repo.getCachedNewsItems())!;
    // The old date of 301 would put it second, right after 9. It comes last because the server's
    // date replaced the stored one along with the title.
    expect(ids(cached)).toEqual([9, 303, 302, 301]);
    expect(cached.find((n) => n.id === 301)?.title).toBe('New sign-in process at the gate');
  });

  it('a row reads back as it was written', async () => {
    const item = NewsModel.fromJson({
      id: 5,
      title: 'T',
      content: 'C',
      newsDate: '2026-05-03T08:00:00',
      savedDate: '2026-05-03T07:00:00Z',
      savedBy: { id: 1, surname: 'S', givenName: 'G' },
      attachments: [{ id: 'A-1', fileName: 'a.pdf' }],
    });
    await NewsData.instance().insertByObject(item);
    const [row] = await NewsData.instance().getAllItems();
    // The nested author is stored as JSON text in one column, with its keys in the order
    // SavedBy.toJson writes them.
    expect(row.savedBy).toBe('{"id":1,"surname":"S","givenName":"G"}');
    expect(row.readDate).toBeNull();
    // The null readDate has to come back as undefined: toEqual overlooks undefined properties but
    // not null ones, and isUnread compares with undefined.
    expect(NewsModel.fromDB(row)).toEqual(item);
    expect(Object.keys(item.toJson())).toEqual(['id', 'title', 'content', 'newsDate', 'savedDate', 'savedBy', 'readDate', 'attachments']);
  });
});

describe('read marks', () => {
  it('a read mark the server takes gives true, and the next list carries its read date', async () => {
    const repo = new NewsRepository();
    expect(await repo.readedNewsItem('302')).toBe(true);
    // If no request had reached the server, mark would be undefined and the next line would throw,
    // so this also proves that the call was made.
    const [mark] = await readJournal(control(), { path: '/news/302/read' });
    expect(mark.method).toBe('POST');
    // The read mark itself returns just a boolean, so the read date is checked in a newly fetched
    // list; 301 is the untouched counterpart.
    const list = await repo.getNewsItems();
    expect(list?.find((n) => n.id === 302)?.isUnread).toBe(false);
    expect(list?.find((n) => n.id === 301)?.isUnread).toBe(true);
  });

  // The service reads this answer as text, which is why a JSON object counts as a failure. The
  // unknown item needs no fault, as the server itself refuses it.
  it.each([
    ['an unknown item', '999', undefined],
    ['an answer that is a JSON object', '301', { json: { ok: true } }],
    ['no connection', '301', { drop: true }],
  ])('%s gives false', async (_name, id, fault) => {
    if (fault) await injectFault(control(), { path: `/news/${id}/read`, ...fault });
    expect(await new NewsRepository().readedNewsItem(id)).toBe(false);
  });
});

describe('attachments', () => {
  it('stores the file in the news folder as "<id>-<name>", replacing an earlier copy', async () => {
    const repo = new NewsRepository();
    const path = await repo.downloadAttachment('NA-1', 'report.pdf');
    const dir = await fileSystem().documentsDir();
    expect(path).toBe(`${dir}/news/NA-1-report.pdf`);
    const first = await fileSystem().readFile(path);
    expect(new TextDecoder().decode(first.slice(0, 5))).toBe('%PDF-');
    // Spoils the stored copy, so the second download must really rewrite the file to match the
    // first bytes again; an equal path alone would not show that.
    await fileSystem().writeFile(path, 'stale');
    expect(await repo.downloadAttachment('NA-1', 'report.pdf')).toBe(path);
    expect(await fileSystem().readFile(path)).toEqual(first);
  });

  it('a name with folder parts is stored under its last part, inside the news folder', async () => {
    const dir = await fileSystem().documentsDir();
    expect(await new NewsRepository().downloadAttachment('NA-2', '../../etc/passwd')).toBe(`${dir}/news/NA-2-passwd`);
    // The name ".." leaves no usable last part, so the fixed name "attachment" takes its place
    // after the id.
    expect(await new NewsRepository().downloadAttachment('NA-2', '..')).toBe(`${dir}/news/NA-2-attachment`);
  });

  it.each([['company'], ['signOut']] as const)('a download answered after a %s change writes nothing into the emptied folder', async (change) => {
    await injectFault(control(), { path: '/news/attachment/*', delayMs: 300 });
    const download = new NewsRepository().downloadAttachment('NA-1', 'report.pdf');
    // The answer is held back for 300 ms and the session changes after about 100 ms, so the change
    // falls while the download is still waiting.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await SessionEpoch.advance(change);
    expect(await download).toBe('');
    expect(await fileSystem().listDir(`${await fileSystem().documentsDir()}/news`)).toEqual([]);
  });

  it('a failed download gives "" and writes nothing', async () => {
    await injectFault(control(), { path: '/news/attachment/*', status: 500 });
    expect(await new NewsRepository().downloadAttachment('NA-1', 'report.pdf')).toBe('');
    // No fault is set for this call: the server has no attachment with that id, and the result is
    // the same empty path.
    expect(await new NewsRepository().downloadAttachment('missing', 'x.pdf')).toBe('');
    expect(await fileSystem().listDir(`${await fileSystem().documentsDir()}/news`)).toEqual([]);
  });
});
