/*
 * Runs NewsController against a dev server session shared by all the tests. Faults are injected
 * through the control address, and the server's journal shows which requests arrived. Each test
 * starts with a fresh device, an empty journal, a fake file opener and a spy that collects error
 * notices; the opener, the mocks and the snack bars are put back afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearJournal, injectFault, readJournal } from '../../../../devserver/control_client';
import { SnackBars } from '../../../_common/views/snack_bars';
import { fileOpener } from '../../../platform/file_opener';
import { FakeFileOpener } from '../../../platform/file_opener/fake_file_opener';
import { freshDevice, startDevSession, type DevSession } from '../../../_common/testing/devserver_session';
import { NewsData } from '../data/news_data';
import { NewsModel } from '../models/news_model';
import { NewsRepository } from '../repositories/news_repositories';
import { NewsController } from './news_controller';

let session: DevSession;
let opener: FakeFileOpener;
let notices: string[];
/**
 * A function, because the session is not there until beforeAll has run.
 */
const control = () => session.servers.controlUrl;

async function loaded(): Promise<NewsController> {
  const controller = new NewsController(new NewsRepository());
  controller.onInit();
  // Any status other than loading ends the wait, so the error test can use this helper too.
  await vi.waitFor(() => expect(controller.status).not.toBe('loading'));
  return controller;
}

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.servers.close());
beforeEach(async () => {
  await freshDevice(session);
  await clearJournal(control());
  opener = new FakeFileOpener();
  fileOpener.set(opener);
  notices = [];
  // Taken before the spy goes in: a mock that called SnackBars.error by name would call itself
  // without end.
  const error = SnackBars.error.bind(SnackBars);
  vi.spyOn(SnackBars, 'error').mockImplementation((message: string) => {
    notices.push(message);
    return error(message);
  });
});
afterEach(() => {
  fileOpener.reset();
  vi.restoreAllMocks();
  SnackBars.clearAll();
});

describe('news page', () => {
  it('shows the cached news at once, then the server list, and counts them', async () => {
    await NewsData.instance().insertByObject(new NewsModel({ id: 9, title: 'cached', newsDate: '2026-01-01T00:00:00Z' }));
    // The delay leaves time to see the cached item before the server's answer replaces it.
    await injectFault(control(), { path: '/news/me', delayMs: 300 });
    const controller = new NewsController();
    controller.onInit();
    expect(controller.status).toBe('loading');
    await vi.waitFor(() => expect(controller.newsList.map((n) => n.id)).toEqual([9]));
    expect(controller.status).toBe('success');
    // The server's list replaces the cached one instead of joining it: item 9 is gone and the
    // count is 3.
    await vi.waitFor(() => expect(controller.newsList.map((n) => n.id)).toEqual([303, 302, 301]));
    expect(controller.numberOfNews).toBe(3);
    controller.onClose();
  });

  it('offline with no cached news: the error page; a table that cannot be read too', async () => {
    await injectFault(control(), { path: '/news/me', drop: true });
    expect((await loaded()).status).toBe('error');
    // Here the local table itself fails to read, which must also end on the error page and not
    // stay on loading.
    vi.spyOn(NewsData.instance(), 'getAllItems').mockRejectedValue(new Error('disk I/O error'));
    const controller = new NewsController();
    controller.onInit();
    await vi.waitFor(() => expect(controller.status).toBe('error'));
  });

  it('a read mark the server takes removes the unread mark; a refused one leaves it', async () => {
    const controller = await loaded();
    const [first, second] = controller.newsList;
    // Kept to compare by identity: markItem changes the item in place but puts it in a new array,
    // which is what observers of the list react to.
    const before = controller.newsList;
    expect(await controller.readedNewsItem(first)).toBe(true);
    expect(first.isUnread).toBe(false);
    expect(controller.newsList).not.toBe(before);
    // Set after the first mark and for the second item's path alone, so one mark succeeds and one
    // is refused. Both requests reach the journal, hence two POSTs.
    await injectFault(control(), { path: `/news/${second.id}/read`, status: 500 });
    expect(await controller.readedNewsItem(second)).toBe(false);
    expect(second.isUnread).toBe(true);
    expect((await readJournal(control(), { path: '/news/*' })).filter((e) => e.method === 'POST')).toHaveLength(2);
  });
});

describe('news attachments', () => {
  it('one download at a time: a second tap sends nothing; the file goes to the opener', async () => {
    const controller = await loaded();
    const [pdf] = controller.newsList.find((n) => n.id === 301)!.attachments!;
    const [image] = controller.newsList.find((n) => n.id === 302)!.attachments!;
    await injectFault(control(), { path: '/news/attachment/*', delayMs: 300 });
    // Not awaited: openAttachment sets the mark before its first await, so the id can be read on
    // the next line.
    const first = controller.downloadAttachment(pdf);
    expect(controller.downloadingAttachmentId).toBe('NA-1');
    // Returns at once because a download is marked as running, so the journal below holds NA-1
    // alone.
    await controller.downloadAttachment(image);
    await first;
    expect(controller.downloadingAttachmentId).toBe('');
    expect((await readJournal(control(), { path: '/news/attachment/*' })).map((e) => e.path)).toEqual(['/news/attachment/NA-1']);
    // Compares just the folder and file name, the last two parts of the path.
    expect(opener.opened.map((o) => o.path.split('/').slice(-2).join('/'))).toEqual(['news/NA-1-Site-Safety-Procedure.pdf']);
    expect(notices).toEqual([]);
  });

  // Each case fails at a different point of openAttachment: the path stays empty, the opener
  // answers that nothing opened, or the opener rejects.
  it.each([
    ['the download fails', async () => void (await injectFault(control(), { path: '/news/attachment/*', status: 500 }))],
    ['no application opens the file', async () => void (opener.result = { opened: false, message: 'no app' })],
    ['the opener fails', async () => void vi.spyOn(opener, 'open').mockRejectedValue(new Error('gone'))],
  ])('%s: the notice shows once the spinner is gone', async (_name, arrange) => {
    // The list is loaded before the failure is arranged, so that the attachment can be found.
    const controller = await loaded();
    await arrange();
    const [pdf] = controller.newsList.find((n) => n.id === 301)!.attachments!;
    const seen: string[] = [];
    // Notes the download id at the moment the notice is made. The empty quotes expected below
    // prove that the mark was cleared first, and the single entry that one notice was shown.
    vi.mocked(SnackBars.error).mockImplementation((message: string) => {
      seen.push(`${message} while downloading "${controller.downloadingAttachmentId}"`);
      return { show: async () => undefined } as unknown as SnackBars;
    });
    await controller.downloadAttachment(pdf);
    expect(seen).toEqual(['Failed to open attachment. Please try again later while downloading ""']);
  });
});
