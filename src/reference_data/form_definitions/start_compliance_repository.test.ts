/*
 * Runs StartComplianceRepository against a development server that is started once and shared by
 * the tests. They cover the definition stream, the answers of scheduled items and public forms,
 * and file downloads. Through the control URL a test injects faults and reads the journal of
 * requests, which it clears first so that earlier requests don't count. The repository stores
 * server copies in the background, so a test waits for backgroundWritesSettled before it looks at
 * what those writes left in a table.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearJournal, injectFault, readJournal } from '../../../devserver/control_client';
import { fileSystem } from '../../platform/filesystem';
import { SignatureModel } from '../../form_queue/signature_model';
import { FileUtil } from '../../_common/utils/file_util';
import { StartComplianceDB } from './start_compliance_db';
import { ScheduleItemLists } from '../../form_queue/schedule_item_lists';
import { Prefs } from '../../_common/prefs/prefs';
import { PrefKeys } from '../../_common/constants/pref_keys';
import { FormDataReq, FormDataStatus, HeaderDataReq } from '../../form_queue/form_data_req';
import { ProfileFormsResp } from './profile_forms_resp';
import { backgroundWritesSettled } from '../../_common/repositories/background_work';
import { freshDevice, startDevSession, type DevSession } from '../../_common/testing/devserver_session';
import { StartComplianceRepository } from './start_compliance_repository';

let session: DevSession;
let repo: StartComplianceRepository;
/**
 * A function, because `session` is not set until beforeAll has run; reading the URL while the file
 * loads would fail.
 */
const control = () => session.servers.controlUrl;

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.servers.close());
// The device is reset before the repository is made, so no rows or instance state carry over.
// Tests that compare the full list of rows depend on this.
beforeEach(async () => {
  await freshDevice(session);
  repo = new StartComplianceRepository();
});

/**
 * toArray gives its one array when the stream completes, so a stream that never ended would make
 * the test time out.
 */
const streamOf = (id: number) => firstValueFrom(repo.streamProfileForms(id).pipe(toArray()));
const statuses = (elements: { status: { name: string } }[]) => elements.map((e) => e.status.name);

describe('definition stream', () => {
  it('no stored copy: streamMore without data, then the server copy, which is stored', async () => {
    const elements = await streamOf(31);
    expect(statuses(elements)).toEqual(['streamMore', 'completed']);
    expect(elements[0].data).toBeUndefined();
    expect(elements[1].data?.profileFormId).toBe(31);
    await backgroundWritesSettled();
    expect(await repo.getProfileFormsCached(31)).toEqual(elements[1].data);
  });

  it('a stored copy comes first and the server copy replaces it', async () => {
    // The empty header list marks the stored copy: the server's definition has at least one
    // header, so the two can be told apart below.
    await StartComplianceDB.instance().insertByObject(new ProfileFormsResp({ profileFormId: 31, headers: [] }));
    const elements = await streamOf(31);
    expect(elements[0].data?.headers).toEqual([]);
    expect(elements[1].data?.headers?.length).toBeGreaterThan(0);
    await backgroundWritesSettled();
    expect((await repo.getProfileFormsCached(31))?.headers?.length).toBeGreaterThan(0);
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['a body that is no JSON', { malformed: true }],
    ['a 200 answer with a text body', { status: 200, body: 'not a definition' }],
  ])('%s falls back to the stored copy, or to error without one', async (_name, fault) => {
    // Two streams are run below, and the fault has to meet the request of each, hence `times: 2`.
    await injectFault(control(), { path: '/profileForms/31', times: 2, ...fault });
    const none = await streamOf(31);
    expect(statuses(none)).toEqual(['streamMore', 'error']);
    expect(none[1].data).toBeUndefined();
    const stored = new ProfileFormsResp({ profileFormId: 31, headers: [] });
    await StartComplianceDB.instance().insertByObject(stored);
    const fallback = await streamOf(31);
    // With a stored copy the same fault ends in "completed" instead of "error", and the last
    // element carries the stored definition again.
    expect(statuses(fallback)).toEqual(['streamMore', 'completed']);
    expect(fallback[1].data).toEqual(stored);
    expect(await repo.getProfileFormsCached(31)).toEqual(stored);
  });

  it('a listener that leaves after the first element causes no server request', async () => {
    await clearJournal(control());
    // take(1) unsubscribes as soon as the first element arrives, before the server's copy is asked
    // for.
    await firstValueFrom(repo.streamProfileForms(31).pipe(take(1)));
    // A request that must not happen can't be awaited, so a late one gets 50 ms to show up in the
    // journal.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await readJournal(control(), { path: '/profileForms/31' })).toEqual([]);
  });

  it('a broken stored row is skipped: the stream gives the server copy, which takes its place', async () => {
    await StartComplianceDB.instance().insertByObject(new ProfileFormsResp({ profileFormId: 31 }));
    // The row is broken with plain SQL because insertByObject writes readable text; "{" is JSON
    // that never closes.
    await (await StartComplianceDB.instance().database()).run('UPDATE START_COMPLIANCE_DATA_TB SET headers = ? WHERE profileFormId = ?', ['{', 31]);
    const elements = await streamOf(31);
    expect(statuses(elements)).toEqual(['streamMore', 'completed']);
    expect(elements[0].data).toBeUndefined();
    expect(elements[1].data?.profileFormId).toBe(31);
    await backgroundWritesSettled();
    expect((await repo.getProfileFormsCached(31))?.profileFormId).toBe(31);
  });
});

describe('scheduled-item answers', () => {
  it('asks with retrieveSuggestedData; the server copy is stored with status 0 and no time', async () => {
    await clearJournal(control());
    const answer = await repo.getScheduleAnserForms(4003);
    expect(answer?.complianceItemId).toBe(4003);
    const [request] = await readJournal(control(), { path: '/items/4003/answer' });
    expect(request.query).toEqual({ retrieveSuggestedData: ['true'] });
    await backgroundWritesSettled();
    const stored = await repo.getScheduleAnserFormsCached(4003);
    // Status 0 without a time marks a copy that came from the server, as opposed to an answer
    // entered on the device.
    expect(stored?.status).toBe(0);
    expect(stored?.lastUpdate).toBeUndefined();
    expect(stored?.questions).toEqual(answer?.questions);
  });

  it('a stored answer is given at once, and the next read gives the server copy', async () => {
    const draft = new FormDataReq({ complianceItemId: 4003, complianceProfileId: 2101, profileFormId: 31, headers: [], questions: [] });
    await repo.cacheScheduleAnswer(draft);
    // This read returns the stored draft, known by its empty headers, and also starts the fetch
    // whose result the second read finds in the table.
    expect((await repo.getScheduleAnserForms(4003))?.headers).toEqual([]);
    await backgroundWritesSettled();
    expect((await repo.getScheduleAnserForms(4003))?.headers?.length).toBeGreaterThan(0);
  });

  it('the answer of a pending item is never replaced by the server copy; once sent, it is', async () => {
    // The whole object is compared after the round trip, so even the 5 milliseconds of
    // `lastUpdate` have to survive storage.
    const queued = new FormDataReq({
      complianceItemId: 4003,
      headers: [new HeaderDataReq({ headerId: 'jobNumber', value: 'MINE' })],
      lastUpdate: new Date(2026, 11, 20, 8, 0, 0, 5),
      status: FormDataStatus.pending,
    });
    await repo.cacheScheduleAnswer(queued);
    await ScheduleItemLists.pending.add(4003);
    // Both ways of fetching the server copy are tried, as either could overwrite the queued
    // answer.
    await repo.getScheduleAnserForms(4003);
    await repo.syncScheduleAnserForms(4003);
    await backgroundWritesSettled();
    expect(await repo.getScheduleAnserFormsCached(4003)).toEqual(queued);
    // sent: out of the pending list, the row still at status 1
    await ScheduleItemLists.pending.remove(4003);
    // The row still has status 1, yet it is replaced now: being in the pending list protected it,
    // not its status.
    await repo.syncScheduleAnserForms(4003);
    await backgroundWritesSettled();
    const after = await repo.getScheduleAnserFormsCached(4003);
    expect(after?.status).toBe(0);
    expect(after?.headers?.find((h) => h.headerId === 'jobNumber')?.value).not.toBe('MINE');
  });

  it('a queue record written while the server copy is on its way keeps the queued answer', async () => {
    const queued = new FormDataReq({ complianceItemId: 4003, headers: [new HeaderDataReq({ headerId: 'jobNumber', value: 'MINE' })], status: 1 });
    // The server holds its answer for 300 ms, which leaves time to write the queue record and the
    // row while the request is under way.
    await injectFault(control(), { path: '/items/4003/answer', delayMs: 300 });
    // Not awaited yet on purpose: the two writes below must come between the request and its
    // answer.
    const sync = repo.syncScheduleAnserForms(4003);
    // The item is not put in the pending list here, so the record under its own key, the
    // pendingForm prefix followed by 4003, is what shows that it is queued.
    await Prefs.saveString(`${PrefKeys.pendingForm}4003`, JSON.stringify(queued.toJson()));
    await repo.cacheScheduleAnswer(queued);
    await sync;
    await backgroundWritesSettled();
    expect((await repo.getScheduleAnserFormsCached(4003))?.headers?.[0].value).toBe('MINE');
  });

  it('no stored answer and no network: none, nothing stored', async () => {
    await injectFault(control(), { path: '/items/4001/answer', drop: true });
    expect(await repo.getScheduleAnserForms(4001)).toBeUndefined();
    await backgroundWritesSettled();
    expect(await repo.getScheduleAnserFormsCached(4001)).toBeUndefined();
  });
});

describe('public-form answers on the device', () => {
  // Gives a new object on each call, because saving an answer sets the `id` of the object passed
  // in.
  const draft = () => new FormDataReq({ complianceItemId: 0, complianceProfileId: 2102, profileFormId: 32, questions: [], lastUpdate: new Date(2026, 0, 1) });

  it('a draft saved twice in one session stays one row; an update says whether a row changed', async () => {
    const answer = draft();
    const id = await repo.cacheFormAnswer(answer);
    // The row's id is put on the answer itself, which lets the later update find the same row
    // instead of adding one.
    expect(answer.id).toBe(id);
    answer.status = FormDataStatus.pending;
    expect(await repo.updateCacheFormAnswer(answer)).toBe(true);
    // No row has an id 100 higher in a table of one row, so nothing changes and the result is
    // false.
    expect(await repo.updateCacheFormAnswer(new FormDataReq({ ...answer, id: id + 100 }))).toBe(false);
    const rows = await repo.getAnswerForms();
    expect(rows).toEqual([answer]);
  });

  it('two new answers get two rows, listed in id order; removal says whether a row went', async () => {
    const a = draft();
    const b = draft();
    await repo.cacheFormAnswer(a);
    await repo.cacheFormAnswer(b);
    expect((await repo.getAnswerForms()).map((r) => r.id)).toEqual([a.id, b.id]);
    expect(await repo.removeAnswerCached(a)).toBe(true);
    // The first call removed the row, so the second finds none and gives false without failing.
    expect(await repo.removeAnswerCached(a)).toBe(false);
    expect((await repo.getAnswerForms()).map((r) => r.id)).toEqual([b.id]);
  });
});

describe('downloads of answer files', () => {
  it('writes the photo under its name (low resolution) and gives the full path', async () => {
    await clearJournal(control());
    const path = await repo.downloadPhoto('9502', 'grinder.png');
    expect(path).toBe(`${await FileUtil.getDir()}/grinder.png`);
    expect((await fileSystem().readFile(path)).length).toBeGreaterThan(0);
    const [request] = await readJournal(control(), { path: '/photos/9502/downloadContent' });
    expect(request.query).toEqual({ lowResolution: ['true'] });
  });

  it.each([
    ['photo', (r: StartComplianceRepository) => r.downloadPhoto('77', 'p.jpg'), '/photos/77/downloadContent', { lowResolution: ['true'] }],
    ['document', (r: StartComplianceRepository) => r.downloadDocument('77', 'd.pdf'), '/documents/itemdocument/77/downloadContent', {}],
    ['signature', (r: StartComplianceRepository) => r.downloadSignature('77', 's.png'), '/signatures/77/downloadContent', {}],
  ])('the %s download asks its own path; only photos ask for low resolution', async (_kind, download, path, query) => {
    // The path returned is ignored in these cases; the journal is what counts. It is read for the
    // whole product server, so an extra request would fail the test as well.
    await clearJournal(control());
    await download(repo);
    const journal = await readJournal(control(), { server: 'product' });
    expect(journal.map((entry) => [entry.method, entry.path, entry.query])).toEqual([['GET', path, query]]);
  });

  it('a write cut off keeps the earlier copy whole and leaves no partial file', async () => {
    const earlier = await FileUtil.wirteFileToStorage(new Uint8Array([1, 2, 3]), 'grinder.png');
    // Only the next writeFile call fails; later ones work as usual.
    const write = vi.spyOn(fileSystem(), 'writeFile').mockRejectedValueOnce(new Error('disk full'));
    try {
      await expect(repo.downloadPhoto('9502', 'grinder.png')).rejects.toThrow('disk full');
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the spy in place for the tests
      // after it.
      write.mockRestore();
    }
    // The old three bytes must still be there, which rules out writing straight over the existing
    // file.
    expect(await fileSystem().readFile(earlier.path)).toEqual(new Uint8Array([1, 2, 3]));
    expect((await fileSystem().listDir(await FileUtil.getDir())).filter((n) => n.endsWith('.part'))).toEqual([]);
  });

  it('a download answered with no bytes writes an empty file and gives its path', async () => {
    // An empty body with status 200 is a success, so the caller gets a real path and not the ""
    // that stands for a failed download.
    await injectFault(control(), { path: '/documents/itemdocument/77/downloadContent', status: 200, body: '' });
    const path = await repo.downloadDocument('77', 'empty.pdf');
    expect(path).toBe(`${await FileUtil.getDir()}/empty.pdf`);
    expect(await fileSystem().readFile(path)).toEqual(new Uint8Array());
  });

  it('replaces a file of the same name', async () => {
    // Three known bytes are put under the name first; finding anything else there afterwards
    // proves that the download replaced them.
    await FileUtil.wirteFileToStorage(new Uint8Array([1, 2, 3]), 'signature-Wren Halloway-10002.png');
    const path = await repo.downloadSignature('10002', 'signature-Wren Halloway-10002.png');
    expect(path).not.toBe('');
    expect(await fileSystem().readFile(path)).not.toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each([
    ['missing on the server', '999999', 'x.pdf'],
  ])('a document %s gives "" and writes nothing', async (_name, id, name) => {
    expect(await repo.downloadDocument(id, name)).toBe('');
    // An empty path from getFilePath shows that no file of that name was left behind.
    expect(await FileUtil.getFilePath(name)).toBe('');
  });

  // What follows the last slash decides: "a/" leaves nothing and "a/.." leaves "..", neither of
  // which can name a file.
  it.each(['..', '.', '', 'a/', 'a/..'])('the name %j makes no request and gives ""', async (name) => {
    await clearJournal(control());
    expect(await repo.downloadPhoto('9502', name)).toBe('');
    expect(await readJournal(control(), { path: '/photos/*' })).toEqual([]);
  });

  // Only the last part of a name is kept, with the backslash counting as a separator too. In the
  // third case getSignFileName has already turned the slash into "_", so the name stays whole.
  it.each([
    ['../escape.png', 'escape.png'],
    ['c\\d.png', 'd.png'],
    [SignatureModel.typed('Lee / Ann').getSignFileName(), 'signature-Lee _ Ann-0.png'],
  ])('the name %j is reduced to %j inside the folder', async (name, stored) => {
    expect(await repo.downloadSignature('10002', name)).toBe(`${await FileUtil.getDir()}/${stored}`);
  });

  it('a name too long for the file system is shortened, keeping its extension', async () => {
    // Each "é" takes two bytes in UTF-8, so the name has 200 × 2 + 5 = 405 bytes though just 205
    // characters. A limit counted in characters would let it pass the 255 checked below.
    const path = await repo.downloadPhoto('9502', `${'é'.repeat(200)}.jpeg`);
    const name = path.split('/').pop()!;
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    // Nothing but whole "é" characters may precede the extension, so a cut through the middle of
    // one would fail here.
    expect(name).toMatch(/^é+\.jpeg$/);
    expect(await fileSystem().exists(path)).toBe(true);
  });

  // Encoding leaves dots as they are, and a URL resolves "." and ".." as path steps, so such ids
  // have to be stopped before a request is made.
  it.each(['.', '..', ''])('the id %j makes no request and gives ""', async (id) => {
    await clearJournal(control());
    expect(await repo.downloadSignature(id, 's.png')).toBe('');
    expect(await readJournal(control(), { server: 'product' })).toEqual([]);
  });

  it('an id is placed in the path encoded', async () => {
    await clearJournal(control());
    // Left unencoded, "1/../2" would resolve to document 2. With the slashes as %2F it stays one
    // path segment, for which the server has no document, hence the "".
    expect(await repo.downloadDocument('1/../2', 'a.pdf')).toBe('');
    const journal = await readJournal(control(), { server: 'product' });
    expect(journal.map((entry) => entry.path)).toEqual(['/documents/itemdocument/1%2F..%2F2/downloadContent']);
  });
});
