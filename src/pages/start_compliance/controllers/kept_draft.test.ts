/*
 * These tests drive the compliance form's controller against a dev server session and fake
 * platform seams, and check what is stored of a form while it is open, after it closes and after a
 * restart. A test opens a form, changes a text field, asks for a kept save, waits for
 * `draftSavesSettled` and then reads the stored rows or lists. The second group repeats a send
 * many times and starts a kept save at a different write in each round. The dev session is shared
 * by the whole file, while the registry, the seams set by `restart` and, unless `keep` is given,
 * the device are renewed before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearJournal } from '../../../../devserver/control_client';
import { Prefs } from '../../../_common/prefs/prefs';
import { SessionEpoch } from '../../../_common/repositories/session_epoch';
import { StoredDataUnreadable } from '../../../_common/database/stored_data_unreadable';
import { LogUtil } from '../../../_common/utils/log_util';
import { installTestPreferences } from '../../../_common/testing/foundation_testing';
import { freshDevice, startDevSession, type DevSession } from '../../../_common/testing/devserver_session';
import { SnackBars } from '../../../_common/views/snack_bars';
import { FormDataStatus } from '../../../form_queue/form_data_req';
import { QueueGuard } from '../../../form_queue/queue_guard';
import { ScheduleItemLists } from '../../../form_queue/schedule_item_lists';
import { cameraPicker } from '../../../platform/camera';
import { FakeCameraPicker } from '../../../platform/camera/fake_camera';
import { pickedFileOfBytes } from '../../../platform/document_picker/picked_file';
import { Nav, put, registry } from '../../../platform/framework';
import { gallery } from '../../../platform/gallery';
import { FakeGallery } from '../../../platform/gallery/fake_gallery';
import { imageProcessing } from '../../../platform/image_processing';
import { NodeImageProcessing } from '../../../platform/image_processing/node_image_processing';
import { makeJpeg } from '../../../platform/image_processing/test_images';
import { networkSeam } from '../../../platform/network';
import { FakeNetwork } from '../../../platform/network/fake_network';
import { signatureRenderer } from '../../../platform/signature_pad';
import { FakeSignatureRenderer } from '../../../platform/signature_pad/fake_signature_renderer';
import { backgroundFetch } from '../../../platform/background_fetch';
import { FakeBackgroundFetch } from '../../../platform/background_fetch/fake_background_fetch';
import { draftSavesSettled } from '../../../widgets/form_screen_opener';
import { FetchDataError } from '../../../widgets/fetch_data_state';
import { HomeController } from '../../home/controllers/home_controller';
import { ScheduleItemModel } from '../../../reference_data/schedule_items/schedule_item_model';
import { PublicFormModel } from '../../../reference_data/public_forms/public_form_model';
import { StartComplianceRepository } from '../../../reference_data/form_definitions/start_compliance_repository';
import type { ImageSelectorController } from './dynamic_input/image_selector_controller';
import type { SignaturesController } from './dynamic_input/signatures_controller';
import type { TextInputController } from './dynamic_input/text_input_controller';
import { StartComplianceController } from './start_compliance_controller';

/**
 * The session lasts for the whole file, but `network` is replaced by each `restart`, so a test has
 * to set its result after the restart of that round.
 */
let session: DevSession;
let network: FakeNetwork;
const AUDIT = new PublicFormModel({ complianceProfileId: 2106, profileFormId: 35, title: 'Warehouse Audit', isPublicForm: true });
/**
 * A function, so that the item opened after a restart is a new object and carries nothing over
 * from the one opened before it.
 */
const VEHICLE_ITEM = () =>
  new ScheduleItemModel({ complianceItemId: 4002, complianceProfileId: 2102, profileFormId: 32, title: 'Vehicle Pre-start Check', status: 'Open - In Progress' });
const repository = new StartComplianceRepository();

beforeAll(async () => {
  session = await startDevSession();
});
afterAll(() => session.servers.close());
// The two spies are set again for each test because `afterEach` restores all mocks.
beforeEach(async () => {
  await restart();
  vi.spyOn(SnackBars, 'complete').mockImplementation(() => ({ show: async () => undefined }) as unknown as SnackBars);
  vi.spyOn(Nav, 'dialog').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

/** A fresh device, or (`keep`) the app started again over what is stored. */
async function restart({ keep = false } = {}): Promise<void> {
  // With `keep`, the stored data and preferences stay as they are and just the in-memory parts
  // below are rebuilt, which is how a killed app starts again.
  if (!keep) {
    await freshDevice(session);
    installTestPreferences();
  }
  await Prefs.load();
  QueueGuard._reset();
  registry.reset();
  network = new FakeNetwork();
  networkSeam.set(network);
  backgroundFetch.set(new FakeBackgroundFetch());
  // The registry was emptied above, so a home controller is put back, built on a stub whose
  // current user is undefined.
  put(new HomeController({ getCurrentUser: async () => undefined } as never, {} as never));
  await clearJournal(session.servers.controlUrl);
}

async function until(check: () => boolean, what: string): Promise<void> {
  // The condition is checked before the deadline, so a check that comes true late still passes. It
  // polls every 10 ms and throws after about 10 seconds.
  for (const end = Date.now() + 10_000; !check(); await new Promise((r) => setTimeout(r, 10))) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
  }
}

async function open(arg: unknown): Promise<StartComplianceController> {
  // Drops a controller left under this class, so one test can open a form more than once.
  registry.delete(StartComplianceController);
  const c = put(new StartComplianceController(arg));
  // A failed load ends the wait too, so it shows in the test's own expectations and not as a
  // timeout.
  await until(() => c.buildCount >= 1 || c.fetchDataState instanceof FetchDataError, 'the form');
  return c;
}

/** The first text field of the form, as its view holds it (watched), so its changes are reported. */
function typedField(c: StartComplianceController): TextInputController {
  // Header fields are searched before column fields. Read-only fields are skipped unless the whole
  // form is read-only, because there a read-only field is just what the test needs.
  const field = [...c.headerInputs, ...c.columnInputs].find((f) => f.inputType.toLowerCase() === 'textbox' && (c.isReadOnly || !f.readOnly))!;
  return (field.controller as TextInputController).watch();
}

const publicRows = () => repository.getAnswerForms();

describe('the open form kept while it is open', () => {
  it('a public form: no row before a change, its row at the first kept save, later saves and Back update that row', async () => {
    const c = await open(AUDIT);
    const field = typedField(c);
    // Nothing has changed yet, so this save must not create a row.
    c.draftKeeping.keepNow();
    await draftSavesSettled();
    expect(await publicRows()).toEqual([]);
    const notices = vi.spyOn(SnackBars, 'info');
    field.textController.setText('first');
    c.draftKeeping.keepNow();
    await draftSavesSettled();
    field.textController.setText('second');
    c.draftKeeping.keepNow();
    await draftSavesSettled();
    let rows = await publicRows();
    // The whole list is compared, so a second insert in place of an update would fail here as an
    // extra row.
    expect(rows.map((r) => [r.id, r.status, JSON.stringify(r).includes('second')])).toEqual([[c.answerId, FormDataStatus.draft, true]]);
    // Kept saves are silent; leaving the form, further down, shows exactly one notice.
    expect(notices).not.toHaveBeenCalled();
    field.textController.setText('third');
    c.saveDraftOnLeave();
    await draftSavesSettled();
    rows = await publicRows();
    expect(rows.map((r) => [r.id, r.status, JSON.stringify(r).includes('third')])).toEqual([[c.answerId, FormDataStatus.draft, true]]);
    expect(notices).toHaveBeenCalledTimes(1);
  });

  it('a change kept after the session changed (a sign-out while the form was open) writes nothing', async () => {
    const c = await open(AUDIT);
    typedField(c).textController.setText('the last worker');
    // The session changes between the edit and the save, so the text still sits in the field when
    // the save is asked for.
    await SessionEpoch.advance('signOut');
    c.draftKeeping.keepNow();
    await draftSavesSettled();
    expect(await publicRows()).toEqual([]);
  });

  it('while the stored data cannot be read, a change is kept nowhere and logs nothing (the worker was told once)', async () => {
    const c = await open(AUDIT);
    const errors = vi.spyOn(LogUtil, 'e');
    // This state is global. The `finally` leaves it again even when an expectation fails, as later
    // tests would otherwise run with unreadable data.
    StoredDataUnreadable.enter('its reads fail in this test');
    try {
      typedField(c).textController.setText('not kept');
      c.draftKeeping.keepNow();
      await draftSavesSettled();
      expect(errors).not.toHaveBeenCalled();
      expect(await publicRows()).toEqual([]);
    } finally {
      StoredDataUnreadable.leave();
    }
  });

  it('a read-only form is never kept', async () => {
    // The item is listed as pending before the form opens, and that makes the form read-only.
    await ScheduleItemLists.pending.add(4002);
    const c = await open(VEHICLE_ITEM());
    expect(c.isReadOnly).toBe(true);
    const writes = vi.spyOn(StartComplianceRepository.prototype, 'cacheScheduleAnswer');
    const field = typedField(c);
    field.textController.setText('changed');
    // Both ways to a save are tried: reporting a change and asking for a save at once.
    c.draftKeeping.changed();
    c.draftKeeping.keepNow();
    await draftSavesSettled();
    expect(writes).not.toHaveBeenCalled();
  });

  it('a scheduled item with photos and a signature, killed after a kept save: the restart reopens every answer and file', async () => {
    imageProcessing.set(new NodeImageProcessing());
    gallery.set(new FakeGallery());
    const photo = () => pickedFileOfBytes('IMG_1.jpg', makeJpeg(320, 240), 'image/jpeg');
    // One photo is queued for each of the two `pickImage` calls below.
    cameraPicker.set(new FakeCameraPicker().willTake(photo()).willTake(photo()));
    signatureRenderer.set(new FakeSignatureRenderer(new Uint8Array(2048).fill(7)));
    const c = await open(VEHICLE_ITEM());
    typedField(c).textController.setText('tyre worn');
    const questionId = c.formDefinition!.subheadings![0]!.questions![0]!.questionId;
    // The second argument is 32 * 10 + 4 = 324; the reopened form is asked for the same input
    // further down.
    const photos = (c.getColumInput(questionId, 32 * 10 + 4)!.controller as ImageSelectorController).watch();
    await photos.pickImage(true);
    await photos.pickImage(true);
    const signatures = (c.getFooterInput('signoff')!.controller as SignaturesController).watch();
    // The name is added first, then the strokes are set, and `addSignature` joins them into one
    // entry.
    signatures.nameController.setText('Ann Lee');
    signatures.addFullName();
    signatures.signatureController.setStrokes([{ points: [{ x: 10, y: 20, pressure: 0.5, time: 1 }, { x: 110, y: 60, pressure: 0.5, time: 2 }] }], 400);
    await signatures.addSignature();
    c.draftKeeping.keepNow();
    await draftSavesSettled();

    // killed: nothing of the open screen runs again
    await restart({ keep: true });
    // Read before the form is reopened, so the mark comes from what was stored. The ids come back
    // as strings.
    expect(ScheduleItemLists.draft.ids()).toEqual(['4002']);
    const again = await open(VEHICLE_ITEM());
    expect(typedField(again).textController.text).toBe('tyre worn');
    const restoredPhotos = again.getColumInput(questionId, 32 * 10 + 4)!.controller as ImageSelectorController;
    const restoredSignatures = again.getFooterInput('signoff')!.controller as SignaturesController;
    // Signatures are restored asynchronously, so comparing before this promise resolves could see
    // an incomplete list.
    await restoredSignatures.restored;
    expect(restoredPhotos.images.map((i) => i.path)).toEqual(photos.images.map((i) => i.path));
    // Without this, two lists of missing paths would count as equal in the comparison above.
    expect(restoredPhotos.images.every((i) => (i.path ?? '') !== '')).toBe(true);
    expect(restoredSignatures.signatures.map((s) => [s.fullName, s.signPath])).toEqual(signatures.signatures.map((s) => [s.fullName, s.signPath]));
    for (const seam of [imageProcessing, cameraPicker, gallery, signatureRenderer]) seam.reset();
  });
});

describe('a kept save racing each write of a send', () => {
  /**
   * At the `n`-th write of the send (a preference or an answer row), a field changes and the page is
   * hidden (a kept save is asked for) just before that write goes on. Gives the writes seen.
   */
  function keptSaveAtWrite(c: StartComplianceController, field: TextInputController, n: number): { writes: string[]; struck: () => boolean } {
    const writes: string[] = [];
    let struck = false;
    const atWrite = (what: string) => {
      writes.push(what);
      // The write is recorded before the count is compared, so `n` starts at 1. Later writes,
      // including those of the kept save itself, are recorded but do not strike again.
      if (writes.length !== n) return;
      struck = true;
      field.textController.setText(`changed at write ${n}`);
      // The save is started and not awaited, so it runs alongside the write that goes on next.
      c.draftKeeping.keepNow();
    };
    for (const method of ['saveString', 'saveInt', 'removeKey'] as const) {
      // Taken before the spy is installed; looked up later, it would be the spy itself and call
      // itself without end.
      const original = Prefs[method].bind(Prefs) as (...args: unknown[]) => Promise<unknown>;
      vi.spyOn(Prefs, method).mockImplementation((async (...args: unknown[]) => {
        atWrite(`${method} ${String(args[0])}`);
        return original(...args);
      }) as never);
    }
    const repo = StartComplianceRepository.prototype;
    for (const method of ['cacheFormAnswer', 'updateCacheFormAnswer', 'cacheScheduleAnswer'] as const) {
      const original = repo[method];
      // The spy sits on the prototype to catch whichever instance the controller uses, and a plain
      // `function` passes that instance on as `this`.
      vi.spyOn(repo, method).mockImplementation(async function (this: StartComplianceRepository, answer) {
        atWrite(`${method} status ${answer.status}`);
        return (original as (a: typeof answer) => Promise<never>).call(this, answer);
      });
    }
    // `struck` is handed out as a function because a plain boolean would be copied here while
    // still false. `writes` is the live array.
    return { writes, struck: () => struck };
  }

  it.each([
    ['public', 'online'],
    ['public', 'offline'],
    ['scheduled', 'online'],
    ['scheduled', 'offline'],
  ] as const)('a %s form sent %s: sent or queued, never a draft again, one row', async (kind, link) => {
    const outcomes: string[] = [];
    // n = 0: a kept save is running (slowed) when Send is pressed
    for (let n = 0; ; n++) {
      await restart();
      const c = await open(kind === 'public' ? AUDIT : VEHICLE_ITEM());
      const field = typedField(c);
      field.textController.setText('before the send');
      network.result = link === 'online' ? 'wifi' : 'none';
      if (n === 0) {
        const write = kind === 'public' ? 'cacheFormAnswer' : 'cacheScheduleAnswer';
        const original = StartComplianceRepository.prototype[write];
        // Just the first write is held back, by 200 ms, so the send starts while the kept save is
        // still under way.
        vi.spyOn(StartComplianceRepository.prototype, write).mockImplementationOnce(async function (this: StartComplianceRepository, answer) {
          await new Promise((r) => setTimeout(r, 200));
          return (original as (a: typeof answer) => Promise<never>).call(this, answer);
        });
        c.draftKeeping.keepNow();
      }
      // Hooked in after the first edit, so counting starts close to the send.
      const race = n === 0 ? undefined : keptSaveAtWrite(c, field, n);
      const sent = await c.sendFormData();
      await draftSavesSettled();
      // Gives a stray late write time to land before the rows are read.
      await new Promise((r) => setTimeout(r, 50));
      // Removes the write hooks, so closing the form is not recorded. It also removes the snack
      // bar and dialog stubs, which `onClose` may need, so they are set again.
      vi.restoreAllMocks();
      vi.spyOn(SnackBars, 'complete').mockImplementation(() => ({ show: async () => undefined }) as unknown as SnackBars);
      vi.spyOn(Nav, 'dialog').mockResolvedValue(undefined);
      await c.onClose();

      const at = n === 0 ? 'a kept save running at Send' : `a kept save at write ${n} (${race!.writes[n - 1] ?? 'none'})`;
      expect(sent, at).toBe(true);
      const expected = link === 'online' ? FormDataStatus.completed : FormDataStatus.pending;
      if (kind === 'public') {
        // One expected status in the list checks both the status and that there is a single row.
        expect((await publicRows()).map((r) => r.status), at).toEqual([expected]);
      } else {
        expect(ScheduleItemLists.draft.ids(), at).toEqual([]);
        // The cached answer of a scheduled item is pending both online and offline; `expected`
        // applies to public forms.
        expect((await repository.getScheduleAnserFormsCached(4002))?.status, at).toBe(FormDataStatus.pending);
      }
      // nothing written at draft status once the send began
      expect(race?.writes.filter((w) => w.endsWith(`status ${FormDataStatus.draft}`)) ?? [], at).toEqual([]);
      outcomes.push(at);
      if (race !== undefined && !race.struck()) break;
    }
    // Guards against hooks that catch nothing: the loop would then end at `n` = 1 with two
    // outcomes. Five outcomes mean that at least three writes were struck.
    expect(outcomes.length).toBeGreaterThan(4);
  }, 120_000);
});
