// The browser tests' entry into the running app: built only into the browser tests' build
// (E2E_TEST_HOOKS=1, see vite.config.ts), never into the production build. A test loads it with
// `import('/testing/form_hooks.js')`; it imports the app's own modules lazily, so it shares their
// instances (the navigator, the database) with the app and changes nothing of the app's first load.

export type FormOpenKind = 'public' | 'schedule' | 'answer';

declare global {
  interface Window {
    /** Opens "/start_compliance_view" for a profile or item JSON (or a saved answer's row id); the result lands in `__tarvikFormResult`. */
    __tarvikOpenForm?: (kind: FormOpenKind, json: Record<string, unknown>, answerId?: number) => Promise<void>;
    __tarvikFormResult?: unknown;
    /** The item's answer row on the device, as the form screen reads it (its JSON), or null. */
    __tarvikScheduleAnswer?: (complianceItemId: number) => Promise<Record<string, unknown> | null>;
    /** Fetches the item's answer from the server and stores it on the device, as the caching run does. */
    __tarvikSyncScheduleAnswer?: (complianceItemId: number) => Promise<boolean>;
    /**
     * Stores a saved public-form answer that cannot be read (a draft of `profileFormId` whose headers are not
     * JSON), as damaged storage leaves one; gives its local id.
     */
    __tarvikPlantUnreadableAnswer?: (profileFormId: number) => Promise<number>;
    /**
     * Makes the saved answer of the last queued public form (status 1) unreadable as damaged storage leaves
     * one (its headers no longer JSON; its form id, time and status kept); gives its local id, or null when
     * no public form is queued.
     */
    __tarvikDamageQueuedAnswer?: () => Promise<number | null>;
    /** Stores `times` copies of the newest saved public-form answer (a long list of saved answers); gives how many were stored. */
    __tarvikCopySavedAnswer?: (times: number) => Promise<number>;
    /** Sets how long "Use here" waits for a live tab that does not answer before it takes the app from it (30 s in the app). */
    __tarvikSetTakeOverWait?: (ms: number) => Promise<void>;
    /** Resolves once no sync run of the queue is going (the run started last and any follow-up of it ended). */
    __tarvikSyncIdle?: () => Promise<void>;
    /**
     * Resolves once the app has nothing under way that sends or stores: no sync run, the latest caching run
     * ended with its rows stored, every draft a form screen's back action kept stored.
     */
    __tarvikAppIdle?: () => Promise<void>;
    /** How many caching runs this page has started. */
    __tarvikCachingRuns?: () => Promise<number>;
    /** Resolves once every dialog that a form was queued (shown a moment after the send) asked for so far has opened. */
    __tarvikQueuedDialogsOpened?: () => Promise<void>;
    /** Resolves once no lazily loaded route's module is loading. */
    __tarvikRouteLoadsSettled?: () => Promise<void>;
    /**
     * In a tab without the app (its writes stopped as it went on elsewhere, or never started): resolves once the
     * writes under way have ended; throws in the live tab.
     */
    __tarvikStoppedWritesEnded?: () => Promise<void>;
    /**
     * The page's sync starts no run from now on, as in a page about to be killed; resolves once the run under
     * way (and the sends the form screen holds) ended, and fails when they did not end within 30 s.
     */
    __tarvikStopSync?: () => Promise<void>;
  }
}

const repository = async () => new (await import('../src/reference_data/form_definitions/start_compliance_repository')).StartComplianceRepository();

/** Opens a form straight from the signed-in home shell, with the item's or form's server JSON, as a list page would. */
window.__tarvikOpenForm = async (kind, json, answerId) => {
  const [{ openFormScreen }, { PublicFormModel }, { ScheduleItemModel }, { LogUtil }] = await Promise.all([
    import('../src/widgets/form_screen_opener'),
    import('../src/reference_data/public_forms/public_form_model'),
    import('../src/reference_data/schedule_items/schedule_item_model'),
    import('../src/_common/utils/log_util'),
  ]);
  let arg: unknown;
  if (kind === 'schedule') arg = ScheduleItemModel.fromJson(json);
  else if (kind === 'public') arg = PublicFormModel.fromJson(json);
  else {
    const answer = (await (await repository()).getAnswerForms()).find((a) => a.id === answerId);
    arg = { form: PublicFormModel.fromJson(json), answer };
  }
  window.__tarvikFormResult = undefined;
  LogUtil.d(`Form opened by the browser tests' entry: ${kind}`);
  window.__tarvikFormResult = (await openFormScreen(arg)) ?? 'nothing';
};

window.__tarvikScheduleAnswer = async (id) => {
  const answer = await (await repository()).getScheduleAnserFormsCached(id);
  return answer ? (answer.toJson() as Record<string, unknown>) : null;
};

window.__tarvikSyncScheduleAnswer = async (id) => (await (await repository()).syncScheduleAnserForms(id)) !== undefined;

/** Headers that are not JSON, as damaged storage leaves them. */
const UNREADABLE_HEADERS = '[{"headerId":';

/** The saved-answer table, created, and the database. */
async function answerTable() {
  const { DBAccess } = await import('../src/_common/database/db_access');
  const { FormAnswerDB } = await import('../src/form_queue/form_answer_db');
  const table = FormAnswerDB.instance();
  await table.database();
  return { name: table.tableName, db: await DBAccess.database() };
}

window.__tarvikPlantUnreadableAnswer = async (profileFormId) => {
  const { name, db } = await answerTable();
  const sql = `INSERT INTO ${name} (complianceItemId, profileFormId, complianceProfileId, headers, footers, questions, lastUpdate, status) VALUES (0, ?, 0, ?, '[]', '[]', ?, 0)`;
  return (await db.run(sql, [profileFormId, UNREADABLE_HEADERS, '2026-01-01T00:00:00.000'])).lastInsertRowid;
};

window.__tarvikDamageQueuedAnswer = async () => {
  const { name, db } = await answerTable();
  const [row] = await db.query(`SELECT id FROM ${name} WHERE status = ? ORDER BY id DESC LIMIT 1`, [1]);
  if (typeof row?.id !== 'number') return null;
  await db.run(`UPDATE ${name} SET headers = ? WHERE id = ?`, [UNREADABLE_HEADERS, row.id]);
  return row.id;
};

window.__tarvikCopySavedAnswer = async (times) => {
  const { name, db } = await answerTable();
  const columns = 'complianceItemId, profileFormId, complianceProfileId, headers, footers, questions, lastUpdate, status';
  const [row] = await db.query(`SELECT id FROM ${name} ORDER BY id DESC LIMIT 1`, []);
  if (typeof row?.id !== 'number') return 0;
  for (let i = 0; i < times; i++) await db.run(`INSERT INTO ${name} (${columns}) SELECT ${columns} FROM ${name} WHERE id = ?`, [row.id]);
  return times;
};

window.__tarvikSetTakeOverWait = async (ms) => {
  const [{ startTabLock }, { WebTabLock }] = await Promise.all([import('../src/start_early'), import('../src/platform/tab_lock')]);
  if (!(startTabLock instanceof WebTabLock)) throw new Error('This page has no tab lock');
  startTabLock.takeOverWaitMs = ms;
};

window.__tarvikSyncIdle = async () => {
  const { BackgroundFetchHandle } = await import('../src/background_task/background_fetch_handle');
  await BackgroundFetchHandle.idle();
};

window.__tarvikAppIdle = async () => {
  const [{ BackgroundFetchHandle }, { CacheManager }, { draftSavesSettled }] = await Promise.all([
    import('../src/background_task/background_fetch_handle'),
    import('../src/cache_manager/cache_manager'),
    import('../src/widgets/form_screen_opener'),
  ]);
  await Promise.all([BackgroundFetchHandle.idle(), CacheManager.ended(), draftSavesSettled()]);
  // A draft stored or a caching run ended may have started a sync run.
  await BackgroundFetchHandle.idle();
};

window.__tarvikQueuedDialogsOpened = async () => {
  const { queuedDialogsOpened } = await import('../src/pages/start_compliance/views/no_internet_popup');
  await queuedDialogsOpened();
};

window.__tarvikStoppedWritesEnded = async () => {
  const [{ startTabLock }, { TabWrites, WebTabLock }] = await Promise.all([import('../src/start_early'), import('../src/platform/tab_lock')]);
  if (startTabLock instanceof WebTabLock && startTabLock.live && !TabWrites.stopped) throw new Error('This tab has the app and writes');
  // Already stopped, this only waits for the writes under way; a tab that never had the app has none.
  if (TabWrites.stopped) await TabWrites.stop();
};

window.__tarvikRouteLoadsSettled = async () => {
  const { routeLoadsSettled } = await import('../src/platform/framework');
  await routeLoadsSettled();
};

window.__tarvikCachingRuns = async () => (await import('../src/cache_manager/cache_manager')).CacheManager.started;

window.__tarvikStopSync = async () => {
  const { BackgroundFetchHandle } = await import('../src/background_task/background_fetch_handle');
  if (!(await BackgroundFetchHandle.stopRuns(30_000))) throw new Error('The sync run under way did not end within 30 s');
};
