/*
 * Tests the attachment viewer's controller by opening its named route, so the binding creates the
 * controller and the route's promise delivers the page's answer. Downloads go to a local
 * development server, while the network state and the file opener are fakes that a test can set.
 * Before each test the device, the request journal, the fakes and the navigation stack are set up
 * anew, so stored copies and download counts start from nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearJournal, injectFault, readJournal } from '../../../../devserver/control_client';
import { FileUtil } from '../../../_common/utils/file_util';
import { fileOpener } from '../../../platform/file_opener';
import { FakeFileOpener } from '../../../platform/file_opener/fake_file_opener';
import { fileSystem, MemoryFileSystem } from '../../../platform/filesystem';
import { find, Nav, route } from '../../../platform/framework';
import { networkSeam } from '../../../platform/network';
import { FakeNetwork } from '../../../platform/network/fake_network';
import { FetchDataError, FetchDataReady } from '../../../widgets/fetch_data_state';
import { FormFileAttachment } from '../../../_common/model/form_file_attachment';
import { freshDevice, startDevSession, type DevSession } from '../../../_common/testing/devserver_session';
import { installTestFileSystem } from '../../../_common/testing/foundation_testing';
import { FileAttachBinding } from '../bindings/file_attach_binding';
import { FileAttachController, localFileName } from './file_attach_controller';

let session: DevSession;
let network: FakeNetwork;
let opener: FakeFileOpener;
const control = () => session.servers.controlUrl;
/**
 * Uses the fixed id 100, which becomes the first part of the local file name, as in
 * 100-5003-Inspection-Notes.txt.
 */
const attachment = (profileDocumentId: number, fileName: string) => new FormFileAttachment({ id: 100, profileDocumentId, fileName });
const PDF = attachment(5001, 'Site-Safety-Procedure.pdf');
const TEXT = attachment(5003, 'Inspection-Notes.txt');

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.servers.close());
beforeEach(async () => {
  await freshDevice(session);
  // Cleared after the device setup, so that requests made by the setup do not count as downloads.
  await clearJournal(control());
  network = new FakeNetwork();
  networkSeam.set(network);
  opener = new FakeFileOpener();
  fileOpener.set(opener);
  // The pages render nothing because only the binding and the stack matter here; "/" stays
  // underneath as the page to return to.
  Nav.setRoutes([route('/', () => null), route('/file_attach_view', () => null, new FileAttachBinding())]);
  Nav.start('/');
});

/**
 * Returns the closing promise without awaiting it, since it resolves only when the page closes.
 * The controller can be found at once because the binding registers it during the toNamed call.
 */
function open(file: unknown): { controller: FileAttachController; closed: Promise<unknown> } {
  const closed = Nav.toNamed('/file_attach_view', file);
  return { controller: find(FileAttachController), closed };
}

/**
 * Accepts success and failure alike, so a test has to check afterwards which of the two it got.
 */
async function settled(controller: FileAttachController): Promise<void> {
  await vi.waitFor(() => expect(controller.fileState.value).toSatisfy((s) => s instanceof FetchDataReady || s instanceof FetchDataError));
}

/**
 * Lists the document requests since the journal was cleared; its length tells how often the server
 * was really asked.
 */
const downloads = async () => (await readJournal(control(), { path: '/documents/profile/*' })).map((r) => r.path);

describe('attachment viewer', () => {
  it('downloads a document once into its local name; the second opening uses the copy, also offline', async () => {
    const first = open(TEXT);
    await settled(first.controller);
    expect(first.controller.filePath).toBe(`${await FileUtil.getDir()}/100-5003-Inspection-Notes.txt`);
    expect(first.controller.textContent).toContain('Check the laydown yard after rain.');
    // Loading alone does not count as viewing; the flag waits for markViewed.
    expect(first.controller.isViewed).toBe(false);
    first.controller.markViewed();
    first.controller.leave();
    expect(await first.closed).toBe(true);

    // With the network gone, the ready state below can come only from the stored copy.
    network.result = 'none';
    const second = open(TEXT);
    await settled(second.controller);
    expect(second.controller.fileState.value).toBeInstanceOf(FetchDataReady);
    expect(await downloads()).toEqual(['/documents/profile/5003/downloadContent']);
  });

  it('offline without a copy, or a failed download: the not-available state, and leaving answers true', async () => {
    network.result = 'none';
    const offline = open(PDF);
    await settled(offline.controller);
    expect(offline.controller.fileState.value).toBeInstanceOf(FetchDataError);
    await Nav.maybePop();
    // A page that ended in the error state answers true, whereas one left during loading answers
    // false.
    expect(await offline.closed).toBe(true);

    // Back online, so the second failure comes from the server's 500 and not from the missing
    // network.
    network.result = 'wifi';
    await injectFault(control(), { path: '/documents/profile/*', status: 500 });
    const failed = open(PDF);
    await settled(failed.controller);
    expect(failed.controller.fileState.value).toBeInstanceOf(FetchDataError);
    // A file left behind by a failed download would be taken for a good copy at the next opening.
    expect(await fileSystem().listDir(await FileUtil.getDir())).toEqual([]);
  });

  // The first row has its extension in capitals, so the choice of the opener must not depend on
  // case.
  it.each([
    ['REPORT.PDF', 5008],
    ['Induction-Slides.html', 5009],
    ['Site-Register.csv', 5010],
  ])('%s goes to the opener; the page closes with its outcome', async (fileName, id) => {
    opener.result = { opened: false, message: 'no app' };
    const { controller, closed } = open(new FormFileAttachment({ id: 105, profileDocumentId: id, fileName }));
    // No settling is awaited, as the page closes by itself: the opener reports opened false, and
    // that becomes the answer.
    expect(await closed).toBe(false);
    expect(opener.opened.map((o) => o.path)).toEqual([controller.filePath]);
  });

  it('leaving while the file still loads answers false; the page closes once', async () => {
    // Holds the response back for 300 ms, so the page is left while the load is still running.
    await injectFault(control(), { path: '/documents/profile/*', delayMs: 300 });
    const { controller, closed } = open(PDF);
    await Nav.maybePop();
    // The second pop must not close the page again or take away the "/" entry below it.
    await Nav.maybePop();
    expect(await closed).toBe(false);
    expect(Nav.entries).toHaveLength(1);
    // 400 ms outlasts the 300 ms delay, so the late response has had time to arrive; the empty
    // path shows that it changed nothing.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(controller.filePath).toBe('');
  });

  it('a name from the server is reduced to a plain base name for the lookup and the write', async () => {
    const sneaky = new FormFileAttachment({ id: 1, profileDocumentId: 5003, fileName: '../../etc/notes.txt' });
    // Only the part after the last slash survives, notes.txt, and the ids 1 and 5003 go in front.
    expect(localFileName(sneaky)).toBe('1-5003-notes.txt');
    const { controller } = open(sneaky);
    await settled(controller);
    expect(controller.filePath).toBe(`${await FileUtil.getDir()}/1-5003-notes.txt`);
  });

  it('a 250-character name is stored on a real file system under a fitted name and shown', async () => {
    // Uses the disk because a real file system enforces its limit on the length of a name.
    installTestFileSystem({ onDisk: true });
    // 22 times 11 characters are 242, and 4 letters and the 4 of ".txt" make 250. The prefix
    // "100-5003-" adds 9, giving 259, so the name has to be shortened to fit 255.
    const long = new FormFileAttachment({ id: 100, profileDocumentId: 5003, fileName: `${'Inspection-'.repeat(22)}${'n'.repeat(4)}.txt` });
    expect(long.fileName).toHaveLength(250);
    const { controller } = open(long);
    await settled(controller);
    expect(controller.fileState.value).toBeInstanceOf(FetchDataReady);
    expect(controller.textContent).toContain('Check the laydown yard after rain.');
    const [stored] = await fileSystem().listDir(await FileUtil.getDir());
    expect(stored).toBe(localFileName(long));
    // The shortening spares both ends: the ids keep the name tied to its document, and the
    // extension still tells the kind of file.
    expect(stored.startsWith('100-5003-Inspection-')).toBe(true);
    expect(stored.endsWith('.txt')).toBe(true);
    // Counts encoded bytes rather than characters, since one character can take several bytes in
    // UTF-8.
    expect(new TextEncoder().encode(stored).length).toBeLessThanOrEqual(255);
  });

  it('a write cut off before its end leaves no file under the name, so the next opening downloads again', async () => {
    const files = fileSystem() as MemoryFileSystem;
    // Fails the first rename only. The content gets its final name by that step, so a failure
    // there stands for a write that was interrupted before its end.
    const rename = vi.spyOn(files, 'renameFile').mockRejectedValueOnce(new Error('killed'));
    const first = open(TEXT);
    await settled(first.controller);
    expect(first.controller.fileState.value).toBeInstanceOf(FetchDataError);
    expect(await fileSystem().listDir(await FileUtil.getDir())).toEqual([]);
    rename.mockRestore();
    // Closes the failed page, so the second opening starts from "/" with a new controller.
    Nav.back();
    const second = open(TEXT);
    await settled(second.controller);
    expect(second.controller.fileState.value).toBeInstanceOf(FetchDataReady);
    // One request from the interrupted attempt and one from the retry; a single one would mean
    // that a partial file had been reused.
    expect(await downloads()).toHaveLength(2);
  });

  it('without an attachment nothing loads and the page answers false', async () => {
    // The route passes its argument on unchecked, so the controller has to cope with undefined.
    const { controller, closed } = open(undefined);
    expect(controller.attachment).toBeUndefined();
    await Nav.maybePop();
    expect(await closed).toBe(false);
  });
});
