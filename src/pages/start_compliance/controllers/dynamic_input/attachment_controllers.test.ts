/*
 * Runs the attachment controllers of a question (suggestions, documents, photos, signatures)
 * against a development server, with fakes in place of the camera, pickers, gallery and signature
 * renderer. The server session is shared, while the device and the request journal are renewed
 * before each test. Tests restore or add entries, then check the values a controller gives, the
 * files in storage and the downloads the server recorded. Notices are captured in `notices` and
 * log lines in `log`. Restoring goes on after construction, so tests that depend on it await
 * `restored` first.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearJournal, injectFault, readJournal } from '../../../../../devserver/control_client';
import { freshDevice, startDevSession, type DevSession } from '../../../../_common/testing/devserver_session';
import { installTestFileSystem } from '../../../../_common/testing/foundation_testing';
import { FileUtil } from '../../../../_common/utils/file_util';
import { SnackBars } from '../../../../_common/views/snack_bars';
import { cameraPicker } from '../../../../platform/camera';
import { FakeCameraPicker } from '../../../../platform/camera/fake_camera';
import { documentPicker } from '../../../../platform/document_picker';
import { FakeDocumentPicker } from '../../../../platform/document_picker/fake_document_picker';
import { pickedFileOfBytes } from '../../../../platform/document_picker/picked_file';
import { fileSystem } from '../../../../platform/filesystem';
import { gallery } from '../../../../platform/gallery';
import { FakeGallery } from '../../../../platform/gallery/fake_gallery';
import { imageProcessing } from '../../../../platform/image_processing';
import { NodeImageProcessing } from '../../../../platform/image_processing/node_image_processing';
import { makeJpeg } from '../../../../platform/image_processing/test_images';
import { signatureRenderer } from '../../../../platform/signature_pad';
import { FakeSignatureRenderer } from '../../../../platform/signature_pad/fake_signature_renderer';
import { PersonnelJoinedModel } from '../../../../reference_data/personnel/personnel_models';
import { ActionSelectorController } from './action_selector_controller';
import { FileSelectorController } from './file_selector_controller';
import { HazardSelectorController } from './hazard_selector_controller';
import { ImageSelectorController } from './image_selector_controller';
import { SignaturesController } from './signatures_controller';

let session: DevSession;
let log: string[];
let notices: [string, string][];
const control = () => session.servers.controlUrl;
/**
 * Asks the server's journal rather than the client, so a repeated or needless download shows up as
 * an extra path.
 */
const downloads = async () => (await readJournal(control(), { server: 'product' })).filter((e) => e.path.endsWith('/downloadContent')).map((e) => e.path);
const errors = () => log.filter((line) => line.includes('E/') || /error/i.test(line));

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.servers.close());
beforeEach(async () => {
  ({ log } = await freshDevice(session));
  // The server outlives the single test, so requests of an earlier test would otherwise count in
  // `downloads`.
  await clearJournal(control());
  imageProcessing.set(new NodeImageProcessing());
  notices = [];
  for (const kind of ['warning', 'info', 'error'] as const) {
    vi.spyOn(SnackBars, kind).mockImplementation((message: string) => {
      notices.push([kind, message]);
      return { show: async () => undefined } as unknown as SnackBars;
    });
  }
});
afterEach(() => {
  vi.restoreAllMocks();
  // The seams are module-wide, so a fake left set would reach the next test.
  for (const seam of [imageProcessing, cameraPicker, documentPicker, gallery, signatureRenderer]) seam.reset();
});

describe('suggested actions and hazards', () => {
  // Both kinds share the same list behaviour; the rows differ in the controller, the JSON key of
  // the text and the tab label.
  it.each([
    ['action', () => new ActionSelectorController(undefined, false, true, 'Suggested actions', 3103), 'suggestedAction', 'ACTION'],
    ['hazard', () => new HazardSelectorController(undefined, false, true, 'Suggested hazards', 3103), 'suggestedHazard', 'HAZARD'],
  ] as const)('%s: empty and blank texts are refused; texts are added as typed, removed by entry', (_kind, make, key, label) => {
    const c = make();
    // The question is required, so an empty list is not valid, and its value is undefined rather
    // than an empty list.
    expect([c.isValided(), c.getValue(), c.getTab().label, c.getTab().count()]).toEqual([false, undefined, label, 0]);
    for (const text of ['', '   ']) {
      c.entryText.setText(text);
      c.add();
    }
    expect(notices).toEqual([
      ['warning', 'Field cannot be Empty!'],
      ['warning', 'Field cannot be Empty!'],
    ]);
    expect(c.items).toEqual([]);
    // The same text is added twice on purpose: duplicates are kept, and the outer spaces stay even
    // though a text of spaces alone is refused.
    for (const text of [' Fix it ', ' Fix it ']) {
      c.entryText.setText(text);
      c.add();
    }
    expect(c.entryText.text).toBe('');
    expect(c.getValue()).toEqual([
      { id: 0, [key]: ' Fix it ', complianceQuestionId: 3103 },
      { id: 0, [key]: ' Fix it ', complianceQuestionId: 3103 },
    ]);
    expect([c.isValided(), c.getTab().count()]).toEqual([true, 2]);
    const [first, second] = c.items;
    c.remove(second);
    // Both entries have equal fields, so only `toBe` can tell that the second was removed and the
    // first stayed.
    expect(c.items[0]).toBe(first);
    c.remove(first);
    expect([c.getValue(), c.getSaveValue()]).toEqual([undefined, undefined]);
  });

  it('a saved list keeps its ids and order; a value of the wrong shape starts empty', () => {
    const saved = [
      { id: 9701, suggestedAction: 'Fit a guard', complianceQuestionId: 3103 },
      { id: 0, suggestedAction: 'Sweep', complianceQuestionId: 3103 },
    ];
    // Id 0 and id 9701 both come back unchanged, so a send can still tell a stored action from one
    // without a server id.
    expect(new ActionSelectorController(saved, true, false, '', 3103).getSaveValue()).toEqual(saved);
    // The three shapes are a text, a list whose id is no number, and a map in place of a list. The
    // question is optional here, so the empty result is valid.
    for (const bad of ['text', [{ id: 'x' }], { id: 1 }]) {
      const c = new ActionSelectorController(bad, false, false, '', 1);
      expect([c.getValue(), c.isValided()]).toEqual([undefined, true]);
    }
  });
});

describe('documents', () => {
  it('two picked documents of one name are both kept, each under its own stored name; a cancel changes nothing', async () => {
    // The third pick gives no file, which stands for the user cancelling.
    const picker = new FakeDocumentPicker()
      .willPick(pickedFileOfBytes('Permit.pdf', new Uint8Array([1])))
      .willPick(pickedFileOfBytes('Permit.pdf', new Uint8Array([2])))
      .willPick();
    documentPicker.set(picker);
    const c = new FileSelectorController(undefined, false, true, 3100);
    for (let i = 0; i < 3; i++) await c.pickFile();
    expect(picker.requests[0]).toEqual({ types: ['application/pdf', 'application/msword'], multiple: false });
    expect(c.files.map((f) => f.fileName)).toEqual(['Permit.pdf', 'Permit.pdf']);
    const [a, b] = c.files;
    expect(a.path).not.toBe(b.path);
    // Reading both files back shows that the second document did not overwrite the first of the
    // same name.
    expect([await fileSystem().readFile(a.path!), await fileSystem().readFile(b.path!)]).toEqual([new Uint8Array([1]), new Uint8Array([2])]);
    expect(c.getValue()).toEqual([
      { id: null, name: 'Permit.pdf', path: a.path, questionId: 3100 },
      { id: null, name: 'Permit.pdf', path: b.path, questionId: 3100 },
    ]);
    expect([c.isLoading, c.isValided(), c.getTab()]).toMatchObject([false, true, { label: 'FILE', isRequired: true }]);
    c.removeFile(a);
    expect(c.files).toEqual([b]);
    // Removing a document drops it from the list only; its stored file remains. A removed
    // signature, by contrast, loses its file.
    expect(await FileUtil.getFilePath(a.path!.split('/').pop()!)).not.toBe('');
  });

  it('a picker that fails clears the loading mark, logs and says so', async () => {
    // The rejection must end inside `pickFile`; if it escaped, the await below would throw and the
    // loading mark could stay on.
    documentPicker.set({ pickFiles: async () => Promise.reject(new Error('access refused')) });
    const c = new FileSelectorController(undefined, false, false, 3100);
    await c.pickFile();
    expect([c.isLoading, c.files.length]).toEqual([false, 0]);
    expect(log.some((l) => l.includes('File selector error: Error: access refused'))).toBe(true);
    expect(notices.map(([kind]) => kind)).toEqual(['error']);
  });

  it('a draft document keeps its stored path without requests; a server one missing here is downloaded as "<id>-<name>"', async () => {
    const stored = await FileUtil.storePickedDocument(pickedFileOfBytes('Plan.pdf', new Uint8Array([7])));
    // The entries cover a draft file that exists, a draft file that is gone, and a document with a
    // server id whose file is not on the device.
    const c = new FileSelectorController(
      [
        { id: null, name: 'Plan.pdf', path: stored.file.path, questionId: 3100 },
        { id: 0, name: 'Gone.pdf', path: '/nowhere/Gone.pdf', questionId: 3100 },
        { id: 424242, name: 'Missing.pdf', path: 'http://server/doc/424242', questionId: 3100 },
      ],
      false,
      false,
      3100,
    );
    await c.restored;
    expect(c.files.map((f) => f.path)).toEqual([stored.file.path, '/nowhere/Gone.pdf', 'http://server/doc/424242']);
    // Only the entry with a server id other than 0 causes a request. All three keep the path they
    // were saved with, including the missing draft file.
    expect(await downloads()).toEqual(['/documents/itemdocument/424242/downloadContent']);
  });
});

describe('photos', () => {
  const photo = () => pickedFileOfBytes('IMG_1.jpg', makeJpeg(64, 48), 'image/jpeg');

  it('the camera photo is compressed into the folder, listed under its stored name and handed to the gallery', async () => {
    // The second take returns nothing, a cancelled camera, so two calls leave one photo.
    const camera = new FakeCameraPicker().willTake(photo()).willTake(undefined);
    const shelf = new FakeGallery();
    cameraPicker.set(camera);
    gallery.set(shelf);
    const c = new ImageSelectorController(undefined, false, true, 3103);
    await c.pickImage(true);
    await c.pickImage(true);
    expect(c.images).toHaveLength(1);
    const [image] = c.images;
    // The stored name is generated and does not contain the camera's "IMG_1", so photos of the
    // same name cannot be told apart by it.
    expect(image.path).toMatch(/\/[0-9a-f-]+\.jpg$/);
    expect(image.fileName).toBe(image.path!.split('/').pop());
    expect([image.id, image.questionId, image.file?.path]).toEqual([undefined, 3103, image.path]);
    // Polled, since the gallery copy may end after `pickImage` has resolved.
    await vi.waitFor(() => expect(shelf.saved).toEqual([image.path]));
    expect([c.isLoading, c.getTab().label, c.getTab().count()]).toEqual([false, 'MEDIA', 1]);
  });

  it('library photos are all added, without a gallery copy; a gallery failure is only logged', async () => {
    const shelf = new FakeGallery();
    // The failure touches only the gallery copy: the camera photo must still be listed as the
    // third image.
    shelf.failWith = new Error('no album');
    cameraPicker.set(new FakeCameraPicker().willPick(photo(), photo()).willTake(photo()));
    gallery.set(shelf);
    const c = new ImageSelectorController(undefined, false, false, 3103);
    await c.pickImage(false);
    expect(c.images).toHaveLength(2);
    await c.pickImage(true);
    expect(c.images).toHaveLength(3);
    await vi.waitFor(() => expect(log.some((l) => l.includes('not saved to the gallery'))).toBe(true));
  });

  it('a photo that does not decode ends the pick with a notice; the loading mark is cleared', async () => {
    // The first photo is good and the second is three bytes that are no image. Photos are added
    // one by one, so the good one stays and the count is 1, not 0.
    cameraPicker.set(new FakeCameraPicker().willPick(photo(), pickedFileOfBytes('bad.jpg', new Uint8Array([1, 2, 3]))));
    const c = new ImageSelectorController(undefined, false, false, 3103);
    await c.pickImage(false);
    expect([c.images.length, c.isLoading]).toEqual([1, false]);
    expect(log.some((l) => l.includes('Image selector error: '))).toBe(true);
    expect(notices.map(([kind]) => kind)).toEqual(['error']);
  });

  it('a server photo is downloaded as "<id>-<name>" once, found there afterwards; a draft photo without file has no path', async () => {
    const saved = [
      { id: 9502, name: 'grinder.png', path: 'http://server/photos/9502', questionId: 3103 },
      { id: 0, name: 'lost.jpg', path: '/docs/lost.jpg', questionId: 3103 },
    ];
    const first = new ImageSelectorController(saved, true, false, 3103);
    await first.restored;
    const dir = await FileUtil.getDir();
    // The server photo now points at its downloaded file. The draft photo has id 0, so there is
    // nothing to fetch, and its path is emptied because the file is gone.
    expect(first.images.map((i) => [i.id, i.path])).toEqual([
      [9502, `${dir}/9502-grinder.png`],
      [0, ''],
    ]);
    // Restored from the original saved values with their server address, so the file must be found
    // by its "<id>-<name>" name and not by a remembered path.
    const again = new ImageSelectorController(saved, true, false, 3103);
    await again.restored;
    expect(again.images[0].path).toBe(`${dir}/9502-grinder.png`);
    // One request for the two restores together.
    expect(await downloads()).toEqual(['/photos/9502/downloadContent']);
  });

  it.each([
    ['a server address', 'http://server/photos/9502'],
    ['a device path of another install', '/var/mobile/old/Documents/9502-grinder.png'],
    ['no path', null],
  ])('a server photo whose download fails, saved with %s, is left without path; a document keeps its path', async (_name, path) => {
    // Both download routes answer 500, so photos and documents meet the same failure and only
    // their handling differs.
    await injectFault(control(), { path: '/photos/*', status: 500 });
    await injectFault(control(), { path: '/documents/itemdocument/*', status: 500 });
    const photos = new ImageSelectorController([{ id: 9502, name: 'grinder.png', path, questionId: 3103 }], true, false, 3103);
    const documents = new FileSelectorController([{ id: 9601, name: 'permit.pdf', path, questionId: 3104 }], true, false, 3104);
    await Promise.all([photos.restored, documents.restored]);
    expect(photos.images.map((i) => i.path)).toEqual(['']);
    // An absent path may read as undefined, so it is turned into null to match the row that saves
    // none.
    expect(documents.files.map((f) => f.path ?? null)).toEqual([path]);
  });

  it('an edited photo takes the new file and loses its server id, so it is sent as a new photo', async () => {
    const c = new ImageSelectorController([{ id: 9502, name: 'grinder.png', path: 'http://server/photos/9502', questionId: 3103 }], false, false, 3103);
    // The restore must be over before the edit, so that the two do not change the same entry at
    // once.
    await c.restored;
    const turned = await FileUtil.wirteFileToStorage(makeJpeg(8, 8), 'turned.png');
    c.imageUpdate(0, turned);
    // Name and path both come from the new file and the id is null; keeping 9502 would tie the
    // turned picture to the old server photo.
    expect(c.getValue()).toEqual([{ id: null, name: 'turned.png', path: turned.path, questionId: 3103 }]);
  });
});

describe('signatures', () => {
  // Spans 100 across (10 to 110) and 40 down (20 to 60), the numbers behind the rendered box
  // checked below.
  const stroke = { points: [{ x: 10, y: 20, pressure: 0.5, time: 1 }, { x: 110, y: 60, pressure: 0.5, time: 2 }] };

  it('a chosen person, then a typed name, each start a clean pad; the drawing is stored as a PNG and the signer is cleared', async () => {
    const renderer = new FakeSignatureRenderer();
    signatureRenderer.set(renderer);
    const c = new SignaturesController(undefined, false, true, 'Sign-off');
    expect([c.signatures, c.isValided(), c.getValue()]).toEqual([[], false, undefined]);
    c.nameController.setText('typed first');
    c.selectPerson(new PersonnelJoinedModel({ id: 'Personnel|7003', name: 'Kai Moreno', type: 'Personnel' }));
    // Choosing a person empties the typed name. The id "Personnel|7003" is cut to the part after
    // the bar, and the type is held separately.
    expect([c.nameController.text, c.currentSignature?.personId, c.currentSignature?.personType]).toEqual(['', '7003', 'Personnel']);
    c.signatureController.setStrokes([stroke], 400);
    c.nameController.setText('  ');
    c.addFullName();
    // Switching to a typed name drops the chosen person and the strokes, so a drawing made for one
    // signer cannot be stored under another. A name of two spaces is accepted here; only an empty
    // one is refused.
    expect([c.selected, c.currentSignature?.fullName, c.currentSignature?.personId, c.signatureController.isEmpty]).toEqual([undefined, '  ', '', true]);
    // The pad was just emptied, so this call gives the notice and adds nothing.
    await c.addSignature();
    expect(notices).toEqual([['info', 'Signature in the pad area before add']]);
    expect(c.isValided()).toBe(false);
    c.signatureController.setStrokes([stroke], 400);
    await c.addSignature();
    // The picture is sized to the drawing, not to the pad of width 400: 100 by 40, plus 6 each
    // way.
    expect(renderer.boxes).toEqual([{ width: 106, height: 46 }]);
    expect(c.currentSignature).toBeUndefined();
    const [signature] = c.signatures;
    expect(signature.signPath).toMatch(/\/[0-9a-f-]+\.png$/);
    expect(await fileSystem().readFile(signature.signPath!)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(c.getValue()).toEqual([{ id: 0, fullName: '  ', personId: '', personType: '', signPath: signature.signPath }]);
    expect(c.isValided()).toBe(true);
    c.removeSignature(signature);
    // `removeSignature` is not awaited and the file goes a moment later, so its absence is polled
    // for.
    await vi.waitFor(async () => expect(await fileSystem().exists(signature.signPath!)).toBe(false));
    expect(c.getValue()).toBeUndefined();
  });

  it('an empty typed name is refused; the pad keeps its strokes across a wider pad', () => {
    const c = new SignaturesController(undefined, false, false, '');
    c.addFullName();
    expect([c.currentSignature, notices]).toEqual([undefined, [['info', 'Name cannot be Empty!']]]);
    c.signatureController.setStrokes([stroke], 400);
    // Strokes are scaled by the ratio of the widths, 800 / 400 = 2, in both directions: (10, 20)
    // becomes (20, 40) and (110, 60) becomes (220, 120).
    expect(c.signatureController.strokesAt(800)[0].points.map((p) => [p.x, p.y])).toEqual([
      [20, 40],
      [220, 120],
    ]);
  });

  it('a saved signature with an id and no picture is downloaded under its own name; one with id 0 never', async () => {
    const c = new SignaturesController(
      [
        { id: 10002, fullName: 'Wren Halloway', personId: '501', personType: 'User', signPath: '' },
        { id: 0, fullName: 'Nobody', personId: '', personType: '', signPath: null },
      ],
      true,
      false,
      '',
    );
    await c.restored;
    const dir = await FileUtil.getDir();
    // The file name is built from the signer's name and the signature's id. The entry with id 0
    // ends with an undefined path.
    expect(c.signatures.map((s) => s.signPath)).toEqual([`${dir}/signature-Wren Halloway-10002.png`, undefined]);
    expect(await downloads()).toEqual(['/signatures/10002/downloadContent']);
    // A signature without a server id is an ordinary case, so skipping its download must not log
    // an error.
    expect(errors()).toEqual([]);
  });

  it('a signer name of 250 characters is stored on a real file system and found there at the next restore', async () => {
    // A real disk is used because it sets its own limit on the length of a file name.
    installTestFileSystem({ onDisk: true });
    // Name and id in full would make 10 + 250 + 10 = 270 characters, more than the 255 that common
    // file systems allow.
    const saved = [{ id: 10002, fullName: 'W'.repeat(250), personId: '501', personType: 'User', signPath: '' }];
    const first = new SignaturesController(saved, true, false, '');
    await first.restored;
    expect(first.signatures[0].signPath).toMatch(/\/signature-W+\.png$/);
    const again = new SignaturesController(saved, true, false, '');
    await again.restored;
    expect(again.signatures[0].signPath).toBe(first.signatures[0].signPath);
    // The shortened name must come out the same at each restore; otherwise the second one would
    // miss the file and download it again.
    expect(await downloads()).toEqual(['/signatures/10002/downloadContent']);
  });
});
