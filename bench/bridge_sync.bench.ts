// What the native bridge costs a sync run of queued forms: the sync (`submitPendingForm`) on the device
// drivers (SQLite, preferences, files) over the fake bridge, at the default bridge costs and at zero by
// turns; the product API on the stand-in (HTTP is not counted: the browser build's HTTP, not the native
// HTTP plug-in). Reports the calls by plug-in and method, the bridge time and the wall time for one
// queued public form with two photos and for 10 such forms.
//   npx vitest bench --run bench/bridge_sync.bench.ts      (BRIDGE_RUNS=3 sets the runs by turns)
import { afterAll, beforeAll, describe } from 'vitest';
import { benchCase } from './bench_case';
import { startDevSession, type DevSession } from '../src/_common/testing/devserver_session';
import { FileUtil } from '../src/_common/utils/file_util';
import { BackgroundFetchHandle } from '../src/background_task/background_fetch_handle';
import { BackgroundStorage } from '../src/form_queue/background_storage';
import { FormDataReq, FormDataStatus } from '../src/form_queue/form_data_req';
import { StartComplianceRepository } from '../src/reference_data/form_definitions/start_compliance_repository';
import { BridgeFigures, byTurns, COSTS, type Latency } from './bridge_figures';
import { deviceSession } from './bridge_device';

const RUNS = Number(process.env['BRIDGE_RUNS'] ?? 3);
const figures = new BridgeFigures();
let session: DevSession;

/** Queues `count` public forms of the seeded definition 32, each with two photos of 200 KB. */
async function queueForms(count: number): Promise<void> {
  const definition = await new StartComplianceRepository().getProfileForms(32);
  const questionId = definition!.subheadings![0]!.questions![0]!.questionId!;
  const storage = new BackgroundStorage();
  const jpeg = new Uint8Array(200 * 1024);
  jpeg.set([0xff, 0xd8, 0xff]);
  for (let i = 0; i < count; i++) {
    const lastUpdate = new Date(2026, 4, 6, 9, 30, i, 250);
    const answer = new FormDataReq({ complianceItemId: 0, complianceProfileId: 2102, profileFormId: 32, questions: [], lastUpdate, status: FormDataStatus.pending });
    await new StartComplianceRepository().cacheFormAnswer(answer);
    const image = [];
    for (const name of [`f${i}a.jpg`, `f${i}b.jpg`]) {
      const file = await FileUtil.wirteFileToStorage(jpeg, name);
      image.push({ id: 0, name, path: file.path, questionId });
    }
    await storage.saveFailedPublicForm(answer, lastUpdate, { action: null, hazard: null, image, fileupload: [], signature: null }, 32);
  }
  await BackgroundFetchHandle.idle();
}

async function syncRun(count: number, latency: Latency): Promise<void> {
  const { device } = await deviceSession(session);
  await queueForms(count);
  device.bridge.costs = COSTS[latency];
  device.bridge.resetCounts();
  const started = performance.now();
  await BackgroundFetchHandle.submitPendingForm();
  await BackgroundFetchHandle.idle();
  const path = `sync run, ${count} queued public form${count === 1 ? '' : 's'} with 2 photos each`;
  figures.record(path, latency, started, device.bridge);
  const left = (await new StartComplianceRepository().getAnswerForms()).filter((row) => row.status !== FormDataStatus.completed);
  if (left.length > 0) throw new Error(`${left.length} forms not sent`);
}

beforeAll(async () => {
  session = await startDevSession();
}, 120_000);

afterAll(async () => {
  await session.servers.close();
  console.log(`\n${figures.report(RUNS)}`);
});

describe('the native bridge: a sync run', () => {
  benchCase(
    'queued forms sent at the default bridge costs and at zero, by turns',
    async () => {
      for (let i = 0; i < RUNS; i++) {
        for (const latency of byTurns(i)) {
          await syncRun(1, latency);
          await syncRun(10, latency);
        }
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});
