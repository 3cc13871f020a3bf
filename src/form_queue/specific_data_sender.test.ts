/*
 * Runs sendSpecificData against a development server and checks three things together: which
 * requests reached the server, what is left in the stored map, and the returned flag. Each test
 * goes through the send helper, which stores the map, sends it and reads it back. The cases cover
 * parts that already have a server id, an edited photo, files that cannot be read, and a kind
 * whose uploads fail while another succeeds. One server session serves all tests, while device,
 * preferences, guards and journal are renewed before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearJournal, injectFault, readJournal, readStored } from '../../devserver/control_client';
import { Prefs } from '../_common/prefs/prefs';
import { freshDevice, startDevSession, type DevSession } from '../_common/testing/devserver_session';
import { installTestPreferences } from '../_common/testing/foundation_testing';
import { FileUtil } from '../_common/utils/file_util';
import { fileSystem } from '../platform/filesystem';
import { StartComplianceRepository } from '../reference_data/form_definitions/start_compliance_repository';
import { SubmitComplianceRepository } from './submit_compliance_repository';
import { BackgroundStorage } from './background_storage';
import { QueueGuard } from './queue_guard';
import { ImageSelectorController } from '../pages/start_compliance/controllers/dynamic_input/image_selector_controller';
import { sendSpecificData } from './specific_data_sender';

let session: DevSession;
let log: string[];
let questionId: number;
const storage = new BackgroundStorage();
const KEY = '4001';
/**
 * A function rather than a constant, because session is assigned only in beforeAll, after this
 * line has run.
 */
const control = () => session.servers.controlUrl;
const posted = async () => (await readJournal(control(), { server: 'product' })).filter((e) => e.method === 'POST').map((e) => e.path);

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.servers.close());
beforeEach(async () => {
  ({ log } = await freshDevice(session));
  installTestPreferences();
  await Prefs.load();
  QueueGuard._reset();
  const definition = await new StartComplianceRepository().getProfileForms(31);
  questionId = definition!.subheadings![0].questions![0].questionId!;
  // Cleared last, so the request for the form definition above is not in the journal a test reads.
  await clearJournal(control());
});

async function send(data: Record<string, unknown>): Promise<{ done: boolean; left: Record<string, unknown> | undefined }> {
  // The map must be stored before sending: the sender loops over data but takes each finished part
  // out of the stored copy, which is what left reads back under the same key.
  await storage.saveFailedSpecificData(data, { tarvikId: KEY });
  // No texts are given, so the sync's log entries apply; later tests search the log for their
  // wording.
  const done = await sendSpecificData(storage, new SubmitComplianceRepository(), KEY, 4001, data, () => undefined);
  return { done, left: storage.getPendingSpecificData({ pendingId: KEY }) };
}

describe('the separately sent parts', () => {
  // The action list holds only id 9702, so filtering empties it and the entry counts as sent
  // without a request. The hazard list keeps its element with id 0, and that one alone is posted.
  it('what came from the server (id above 0) is not sent again; the rest of the same lists is', async () => {
    const sign = await FileUtil.wirteImageToStorage(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const photo = await FileUtil.wirteFileToStorage(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 'new.jpg');
    const { done, left } = await send({
      action: [{ complianceItemId: 0, suggestedActions: [{ id: 9702, suggestedAction: 'Old', complianceQuestionId: questionId }] }],
      hazard: [
        {
          complianceItemId: 0,
          suggestedHazards: [
            { id: 9703, suggestedHazard: 'Old', complianceQuestionId: questionId },
            { id: 0, suggestedHazard: 'New', complianceQuestionId: questionId },
          ],
        },
      ],
      image: [
        { id: 9502, name: 'grinder.png', path: 'http://server/photos/9502', questionId },
        { id: null, name: 'new.jpg', path: photo.path, questionId },
      ],
      fileupload: [],
      signature: {
        complianceItemId: 0,
        signatures: [
          { id: 10002, fullName: 'Wren Halloway', personId: '501', personType: 'User', signPath: '' },
          { id: 0, fullName: 'Ann Lee', personId: '', personType: '', signPath: sign.path },
        ],
      },
    });
    expect(done).toBe(true);
    // Hazards go before photos and photos before signatures, so the order of the paths is fixed.
    // No path for actions appears.
    expect(await posted()).toEqual(['/hazards/suggested', '/photos', '/signatures']);
    const [hazards] = await readJournal(control(), { path: '/hazards/suggested' });
    expect((hazards.body as { pairs: [string, string][] }).pairs.filter(([k]) => k.endsWith('[suggestedHazard]'))).toEqual([['suggestedHazards[0][suggestedHazard]', 'New']]);
    // An entry becomes null rather than an empty list once its last part has left, and the
    // signature entry is set to null likewise.
    expect(left).toMatchObject({ action: null, hazard: null, image: null, signature: null });
  });

  // The sender skips any photo with an id above 0, so the upload happens only if the controller no
  // longer gives the edited photo its server id 9502.
  it('an edited photo that came from the server is uploaded as a new photo; the original stays on the server (no replace)', async () => {
    const photos = new ImageSelectorController([{ id: 9502, name: 'grinder.png', path: 'http://server/photos/9502', questionId }], false, false, questionId);
    await photos.restored;
    photos.imageUpdate(0, await FileUtil.wirteFileToStorage(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 'turned.jpg'));
    const { done } = await send({ action: null, hazard: null, image: photos.getUploadValue(), fileupload: null, signature: null });
    expect(done).toBe(true);
    expect(await posted()).toEqual(['/photos']);
    const stored = await readStored<{ id: number; itemId: number; fileName: string }[]>(control(), 1001, 'photos');
    expect(stored.find((p) => p.id === 9502)?.fileName).toBe('grinder.png');
    // The original is found by its id but is not stored under item 4001, so this filter sees the
    // new upload alone.
    expect(stored.filter((p) => p.itemId === 4001).map((p) => p.fileName)).toEqual(['turned.jpg']);
  });

  // The three parts fail differently: a path with no file behind it, an empty path, and a path
  // outside the app's folder.
  it('a part whose file cannot be read is logged and leaves the queued map without a request', async () => {
    const { done, left } = await send({
      action: null,
      hazard: null,
      image: [{ id: null, name: 'gone.jpg', path: `${await FileUtil.getDir()}/gone.jpg`, questionId }],
      fileupload: [{ id: 0, name: 'Gone.pdf', path: '', questionId }],
      signature: { complianceItemId: 0, signatures: [{ id: 0, fullName: 'Ann Lee', personId: '', personType: '', signPath: '/elsewhere/s.png' }] },
    });
    // An unreadable part counts as finished, so done is true although nothing was posted;
    // otherwise it would stay queued on every later run.
    expect([done, await posted()]).toEqual([true, []]);
    expect(left).toMatchObject({ image: null, fileupload: null, signature: null });
    expect(log.filter((l) => l.includes('cannot be read, not sent'))).toHaveLength(3);
  });

  it('a photo whose file is there but cannot be read is logged and leaves the map, never posted without its file', async () => {
    const photo = await FileUtil.wirteFileToStorage(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 'damaged.jpg');
    // The file exists, so the failure comes only when the upload reads its bytes. The sender
    // treats just UnreadableUploadFile this way and rethrows other errors.
    const read = vi.spyOn(fileSystem(), 'readFile').mockRejectedValue(new Error('I/O error'));
    try {
      const { done, left } = await send({ image: [{ id: null, name: 'damaged.jpg', path: photo.path, questionId }] });
      expect([done, await posted()]).toEqual([true, []]);
      expect(left).toMatchObject({ image: null });
      expect(log.filter((l) => l.includes('cannot be read, not sent: damaged.jpg'))).toHaveLength(1);
    } finally {
      // The spy sits on the file system object that other tests use too, so it is put back even
      // when an expectation fails.
      read.mockRestore();
    }
  });

  it('a kind whose uploads fail keeps only its unsent parts queued', async () => {
    const a = await FileUtil.wirteFileToStorage(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 'a.jpg');
    // Only the document path is made to fail. Documents are sent before photos, so this also shows
    // that a failed kind does not stop the next one.
    await injectFault(control(), { path: '/documents/item', status: 503, times: 5 });
    const doc = await FileUtil.storePickedDocument({ name: 'Plan.doc', read: async () => new Uint8Array([1]) });
    const documents = [{ id: null, name: 'Plan.doc', path: doc.file.path, questionId }];
    const { done, left } = await send({
      action: null,
      hazard: null,
      image: [{ id: null, name: 'a.jpg', path: a.path, questionId }],
      fileupload: documents,
      signature: null,
    });
    expect(done).toBe(false);
    // The photo was dropped by its own successful upload, while the failed document was never
    // dropped and its list stays as it was queued, ready for a later run.
    expect(left).toMatchObject({ image: null, fileupload: documents });
  });
});
