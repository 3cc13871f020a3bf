// What the native bridge costs a phone: the app's paths on the device drivers (SQLite, preferences, secure
// store) over the fake bridge (src/platform/testing/fake_bridge.ts), the SQL run by sql.js behind the fake
// plug-in, at the default bridge costs and at zero by turns in one run. Reports each path's calls by
// plug-in and method, its bridge time (the sum of the calls' costs) and its wall time (median, range,
// ratio to zero latency):
//   - the first caching run at the "large" scale (10,000 assets, 5,000 personnel, 500 sites);
//   - a signed-in restart after a caching run at the "demo" scale, to the dashboard's first items (the
//     preferences and secure store as a signed-in worker keeps them: 17 and 3 keys);
//   - the log's start with a full store (its retention, then its first entry stored);
//   - the large form's stored definition read, and a draft of its 2,000 answers saved;
//   - a kept save of the open large form (its 2,000 answers, as the form screen keeps it while it is open), the
//     first (its row made) and a later one (its row updated);
//   - the form screen's own Send of a scheduled item with 2 photos and a signature, online and offline
//     (queued);
//   npx vitest bench --run bench/bridge_calls.bench.ts      (BRIDGE_RUNS=5 sets the runs by turns; BRIDGE_ONLY=kept
//   runs the kept saves alone)
import { afterAll, beforeAll, describe } from 'vitest';
import { benchCase } from './bench_case';
import { startDevServers, type DevServers } from '../devserver/index';
import { DEMO, signInDemoUser } from '../devserver/test_client';
import { BaseTableDB } from '../src/_common/database/base_table_db';
import { DataBaseConfig } from '../src/_common/database/data_base_config';
import { DBAccess } from '../src/_common/database/db_access';
import { Prefs } from '../src/_common/prefs/prefs';
import { LogUtil } from '../src/_common/utils/log_util';
import { UserData } from '../src/_orvelcommon/orvel_user/data/user_data';
import { ScheduleItemDB } from '../src/reference_data/schedule_items/schedule_item_db';
import { PublicFormDB } from '../src/reference_data/public_forms/public_form_db';
import { installFileSystem, joinPath } from '../src/platform/filesystem';
import { installPreferencesBackend } from '../src/platform/preferences';
import { encodePrefEntry } from '../src/platform/preferences/capacitor_preferences';
import { SecureStore } from '../src/platform/secure_store';
import { installSqliteDriver } from '../src/platform/sqlite';
import { FakeDevice } from '../src/platform/testing/fake_device';
import { BridgeFigures, byTurns, COSTS, type Latency } from './bridge_figures';
import { deviceSession } from './bridge_device';
import { largeForm } from '../devserver/data/forms';
import { ProfileFormsResp } from '../src/reference_data/form_definitions/profile_forms_resp';
import { StartComplianceRepository } from '../src/reference_data/form_definitions/start_compliance_repository';
import { runCacheData, type CacheBenchArgs } from './cache_data_scenario';
import { answeredLargeForm } from './draft_record';
import { TimingSqliteDriver } from './timing_sqlite_driver';
import { backgroundWritesSettled } from '../src/_common/repositories/background_work';
import { HomeController } from '../src/pages/home/controllers/home_controller';
import { ScheduleItemModel } from '../src/reference_data/schedule_items/schedule_item_model';
import type { ImageSelectorController } from '../src/pages/start_compliance/controllers/dynamic_input/image_selector_controller';
import type { SignaturesController } from '../src/pages/start_compliance/controllers/dynamic_input/signatures_controller';
import { StartComplianceController } from '../src/pages/start_compliance/controllers/start_compliance_controller';
import type { RadiobuttonController } from '../src/pages/start_compliance/controllers/dynamic_input/radiobutton_controller';
import type { TextInputController } from '../src/pages/start_compliance/controllers/dynamic_input/text_input_controller';
import { PublicFormModel } from '../src/reference_data/public_forms/public_form_model';
import { draftSavesSettled } from '../src/widgets/form_screen_opener';
import { cameraPicker } from '../src/platform/camera';
import { FakeCameraPicker } from '../src/platform/camera/fake_camera';
import { pickedFileOfBytes } from '../src/platform/document_picker/picked_file';
import { put, registry } from '../src/platform/framework';
import { gallery } from '../src/platform/gallery';
import { FakeGallery } from '../src/platform/gallery/fake_gallery';
import { imageProcessing } from '../src/platform/image_processing';
import { NodeImageProcessing } from '../src/platform/image_processing/node_image_processing';
import { makeJpeg } from '../src/platform/image_processing/test_images';
import { signatureRenderer } from '../src/platform/signature_pad';
import { FakeSignatureRenderer } from '../src/platform/signature_pad/fake_signature_renderer';

const RUNS = Number(process.env['BRIDGE_RUNS'] ?? 5);
const ONLY = process.env['BRIDGE_ONLY'];
const figures = new BridgeFigures();

const servers: Partial<Record<'demo' | 'large', DevServers>> = {};
const args: Partial<Record<'demo' | 'large', CacheBenchArgs>> = {};

/** A device with the app's drivers installed on it, the database and preferences empty. */
function freshDevice(): { device: FakeDevice; timing: TimingSqliteDriver } {
  const device = new FakeDevice();
  const timing = new TimingSqliteDriver(device.sqliteDriver());
  installSqliteDriver(timing);
  DataBaseConfig.databaseName = 'bench_bridge';
  DBAccess.reset();
  BaseTableDB.resetInstances();
  installPreferencesBackend(device.preferences());
  SecureStore.installBackend(device.secureStore());
  LogUtil._printer = () => undefined;
  return { device, timing };
}

/** The keys a signed-in worker keeps, with values of their lengths (read from the browser build after a sign-in). */
function seedSignedInKeys(device: FakeDevice): void {
  const prefs: Record<string, number> = {
    sctx_cctx_rid_key: 9, sctx_cctx_evm_key: 14, sctx_gname_key: 17, sctx_email_key: 34, sctx_sub_key: 11,
    sctx_cctx_name_key: 32, role: 19, mo: 13, sctx_exp_key: 25, sctx_cctx_id_key: 12, latest_email_auth_key: 34,
    sid: 56, sctx_fname_key: 21, role_key: 19,
  };
  for (const [key, length] of Object.entries(prefs)) {
    if (!device.preferencesPlugin.values.has(key)) device.preferencesPlugin.values.set(key, encodePrefEntry({ kind: 'string', value: 'v'.repeat(Math.max(1, length - 14)) }));
  }
  for (const [key, length] of Object.entries({ sctx_rt_key: 43, sctx_acct_key: 43, idt: 726 })) device.secureStoragePlugin.values.set(key, 't'.repeat(length));
}

async function cachingRun(scale: 'demo' | 'large', latency: Latency): Promise<FakeDevice> {
  const { device, timing } = freshDevice();
  device.bridge.costs = COSTS[latency];
  await Prefs.load();
  device.bridge.resetCounts();
  const started = performance.now();
  const result = await runCacheData(args[scale]!, timing);
  figures.record(`first caching run, ${scale}`, latency, started, device.bridge);
  if (result.rows['assets'] === 0) throw new Error('The caching run stored no assets');
  return device;
}

/** The restart: every store loaded and the database opened as the start does, then the dashboard's first items read. */
async function restart(device: FakeDevice, latency: Latency): Promise<void> {
  device.restart();
  device.bridge.costs = COSTS[latency];
  installSqliteDriver(device.sqliteDriver());
  DBAccess.reset();
  BaseTableDB.resetInstances();
  installPreferencesBackend(device.preferences());
  SecureStore.installBackend(device.secureStore());
  const started = performance.now();
  await Promise.all([Prefs.load(), SecureStore.load(), DBAccess.database()]);
  const [items] = await Promise.all([ScheduleItemDB.instance().searchScheduleItem(1, 3), PublicFormDB.instance().getAllItems(), UserData.instance().getAllItems()]);
  figures.record('signed-in restart, demo, to the first items', latency, started, device.bridge);
  if (items.length === 0) throw new Error('The restart found no scheduled items');
}

/** The log's start with a full store (5 MB in 32 KB chunks of the last hours): its retention, then one entry stored. */
async function logStart(latency: Latency): Promise<void> {
  const device = new FakeDevice(COSTS[latency]);
  const files = device.fileSystem();
  installFileSystem(files);
  const logs = joinPath(await files.documentsDir(), 'logs');
  const line = `${JSON.stringify({ time: Date.now() - 3_600_000, level: 'INFO', className: 'LogUtil', methodName: 'd', text: 'x'.repeat(1000) })}\n`;
  for (let c = 0; c < 160; c++) {
    const key = `${logs.replace(/^file:\/\//, '')}/Tarvik.app.log.${String(1_700_000_000_000 + c).padStart(15, '0')}.jsonl`;
    device.filesystemPlugin.files.set(key, { data: new TextEncoder().encode(line.repeat(32)), mtime: Date.now() - 3_600_000 });
  }
  device.bridge.resetCounts();
  LogUtil.reset();
  const started = performance.now();
  await LogUtil.init();
  LogUtil.d('first entry');
  await LogUtil.flush();
  figures.record('log start, 5 MB kept', latency, started, device.bridge);
  LogUtil.reset();
}

/**
 * The large form (1,000 questions, 2,000 fields): its stored definition read as an opening reads it,
 * after a restart; then a draft of its 2,000 answers saved on Back, as a later save of the session (an
 * update of its row) and as the first (a new row).
 */
async function largeFormPaths(latency: Latency): Promise<void> {
  const { device } = freshDevice();
  const repository = new StartComplianceRepository();
  await repository._cacheStartCompliance(ProfileFormsResp.fromJson(largeForm(39, 1000) as never));
  await DBAccess.stored();
  device.restart();
  device.bridge.costs = COSTS[latency];
  installSqliteDriver(device.sqliteDriver());
  DBAccess.reset();
  BaseTableDB.resetInstances();
  let started = performance.now();
  const definition = await repository.getProfileFormsCached(39);
  figures.record('large form opened: its stored definition read (after a restart)', latency, started, device.bridge);
  if ((definition?.subheadings?.length ?? 0) === 0) throw new Error('The large form was not read');

  const { collect } = answeredLargeForm();
  const draft = collect();
  device.bridge.resetCounts();
  started = performance.now();
  await repository.cacheFormAnswer(draft);
  figures.record('draft of 2,000 answers saved on Back, the first save (a new row)', latency, started, device.bridge);
  device.bridge.resetCounts();
  started = performance.now();
  if (!(await repository.updateCacheFormAnswer(draft))) throw new Error('The draft row was not updated');
  figures.record('draft of 2,000 answers saved on Back, a later save (its row updated)', latency, started, device.bridge);
}

/**
 * The large form opened on the device drivers as its route opens it (a public form, a new answer), every
 * question answered "yes" with a comment; then the kept saves the open form makes, each after a change of a
 * field its view watches: the first makes its row, the next updates it. Only the saves are counted.
 */
async function largeFormKeptSaves(latency: Latency): Promise<void> {
  const { device } = await deviceSession({ servers: servers.large!, accessToken: args.large!.accessToken, companyId: 1001, userId: DEMO.worker.userId });
  registry.reset();
  put(new HomeController({ getCurrentUser: async () => undefined } as never, {} as never));
  const c = put(new StartComplianceController(new PublicFormModel({ complianceProfileId: 2109, profileFormId: 39, title: 'Large Plant Audit', isPublicForm: true })));
  for (const until = Date.now() + 60_000; c.buildCount < 1; await new Promise((r) => setTimeout(r, 10))) {
    if (Date.now() > until) throw new Error('The large form did not open');
  }
  let comment: TextInputController | undefined;
  for (const question of c.formDefinition!.subheadings!.flatMap((s) => s.questions ?? [])) {
    const [radio, text] = c.columnsOf(question.questionId).map((f) => f.controller) as [RadiobuttonController, TextInputController];
    radio.changeSelection(radio.availableValues![0]);
    text.textController.setText(`Comment on question ${question.questionId}`);
    comment ??= text.watch();
  }
  await backgroundWritesSettled();
  device.bridge.costs = COSTS[latency];
  for (const which of ['the first (its row made)', 'a later one (its row updated)']) {
    comment!.textController.setText(`${comment!.textController.text}.`);
    device.bridge.resetCounts();
    const started = performance.now();
    c.draftKeeping.keepNow();
    await draftSavesSettled();
    figures.record(`kept save of the open large form, 2,000 answers: ${which}`, latency, started, device.bridge);
  }
  if (c.answerId < 1) throw new Error('The kept save made no row');
  await c.onClose();
  registry.reset();
}

/** The scheduled vehicle check of the demo data (form 32: a photo column, a signature in its footer). */
const VEHICLE_ITEM = () =>
  new ScheduleItemModel({ complianceItemId: 4002, complianceProfileId: 2102, profileFormId: 32, title: 'Vehicle Pre-start Check', status: 'Open - In Progress' });

/**
 * The form screen's Send: the vehicle check opened on the device drivers as its route opens it, 2 camera
 * photos (1280x960, compressed as the app stores them) added to its first question and a signature to
 * its footer, then the controller's send, online (saved on the stand-in with its parts) or offline
 * (queued for the sync). Only the send is counted.
 */
async function formScreenSend(online: boolean, latency: Latency): Promise<void> {
  const { device, network } = await deviceSession({ servers: servers.demo!, accessToken: args.demo!.accessToken, companyId: 1001, userId: DEMO.worker.userId });
  registry.reset();
  imageProcessing.set(new NodeImageProcessing());
  gallery.set(new FakeGallery());
  const photo = () => pickedFileOfBytes('IMG_1.jpg', makeJpeg(1280, 960), 'image/jpeg');
  cameraPicker.set(new FakeCameraPicker().willTake(photo()).willTake(photo()));
  signatureRenderer.set(new FakeSignatureRenderer(new Uint8Array(12 * 1024).fill(7)));
  put(new HomeController({ getCurrentUser: async () => undefined } as never, {} as never));

  const c = put(new StartComplianceController(VEHICLE_ITEM()));
  for (const until = Date.now() + 30_000; c.buildCount < 1; await new Promise((r) => setTimeout(r, 10))) {
    if (Date.now() > until) throw new Error('The vehicle check did not open');
  }
  const questionId = c.formDefinition!.subheadings![0]!.questions![0]!.questionId;
  const photos = c.getColumInput(questionId, 32 * 10 + 4)!.controller as ImageSelectorController;
  await photos.pickImage(true);
  await photos.pickImage(true);
  const signatures = c.getFooterInput('signoff')!.controller as SignaturesController;
  signatures.nameController.setText('Ann Lee');
  signatures.addFullName();
  signatures.signatureController.setStrokes([{ points: [{ x: 10, y: 20, pressure: 0.5, time: 1 }, { x: 110, y: 60, pressure: 0.5, time: 2 }] }], 400);
  await signatures.addSignature();
  if (photos.images.length !== 2 || signatures.signatures.length !== 1) throw new Error('The photos or the signature were not added');
  network.result = online ? 'wifi' : 'none';
  // The opening's own writes (the definition kept) are done: only the send is counted.
  await backgroundWritesSettled();

  device.bridge.costs = COSTS[latency];
  device.bridge.resetCounts();
  const started = performance.now();
  if (!(await c.sendFormData())) throw new Error('The send was refused');
  figures.record(`the form screen's Send, 2 photos and a signature, ${online ? 'online' : 'offline (queued)'}`, latency, started, device.bridge);
  await c.onClose();
  registry.reset();
  for (const seam of [imageProcessing, cameraPicker, gallery, signatureRenderer]) seam.reset();
}

beforeAll(async () => {
  for (const scale of ['demo', 'large'] as const) {
    servers[scale] = await startDevServers({ scale });
    const tokens = await signInDemoUser(servers[scale]!.signinUrl, DEMO.worker);
    args[scale] = { productUrl: servers[scale]!.productUrl, accountsUrl: servers[scale]!.accountsUrl, accessToken: tokens.accessToken, companyId: 1001, userId: DEMO.worker.userId };
  }
}, 300_000);

afterAll(async () => {
  for (const s of Object.values(servers)) await s?.close();
  console.log(`\n${figures.report(RUNS)}`);
});

describe('the native bridge', () => {
  benchCase(
    'paths at the default bridge costs and at zero, by turns',
    async () => {
      for (let i = 0; i < RUNS; i++) {
        for (const latency of byTurns(i)) {
          if (ONLY === 'kept') {
            await largeFormKeptSaves(latency);
            continue;
          }
          await cachingRun('large', latency);
          const device = await cachingRun('demo', latency);
          seedSignedInKeys(device);
          await restart(device, latency);
          await logStart(latency);
          await largeFormPaths(latency);
          await formScreenSend(true, latency);
          await formScreenSend(false, latency);
          await largeFormKeptSaves(latency);
        }
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
