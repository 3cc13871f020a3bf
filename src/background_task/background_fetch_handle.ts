import { SignInRefusal } from '../_common/repositories/sign_in_refusal';
import { errorText } from '../_common/model/exceptions';
import type { SqlRow } from '../platform/sqlite';
import { SessionEpoch } from '../_common/repositories/session_epoch';
import { DioClient } from '../_common/services/dio_client';
import { LogUtil } from '../_common/utils/log_util';
import { NetworkUtil } from '../_common/utils/network_util';
import type { AuthenticationProvider } from '../_orvelcommon/orvelauth/authentication_provider';
import { FormDataReq, FormDataStatus, parseLocalIso } from '../form_queue/form_data_req';
import { FormAnswerRepository } from '../form_queue/form_answer_repository';
import { SubmitComplianceRepository } from '../form_queue/submit_compliance_repository';
import { SubmitComplianceService } from '../form_queue/submit_compliance_service';
import { cancelItemReminder } from '../_orvelcommon/notification/item_reminder';
import { BackgroundManager, CUSTOM_TASK_ID } from './background_manager';
import { BackgroundStorage, currentCompanyId, currentWorkerId } from '../form_queue/background_storage';
import { QueueGuard } from '../form_queue/queue_guard';
import { SendRequests } from '../form_queue/send_requests';
import { ScheduleItemLists } from '../form_queue/schedule_item_lists';
import { sendSpecificData } from '../form_queue/specific_data_sender';

/** The session the run started under has ended (sign-out, company switch): the run stops before its next write. */
export class SessionEndedError extends Error {
  constructor() {
    super('the session of this sync run has ended');
  }
}

/**
 * The sync of queued forms. One run at a time; a trigger during a run asks for exactly one more run
 * after it, so a form queued meanwhile never waits for the next trigger. A run sends a record only
 * under the worker and the company it was queued under, skips a key whose send lock the form
 * screen holds, and checks before every request and write that its session is still current.
 */
/** Whether `work` ended within `timeoutMs` (its failure is the caller's). */
async function endsWithin(work: Promise<unknown>, timeoutMs: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([work.then(() => true), new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs)))]);
  } finally {
    clearTimeout(timer);
  }
}

export class BackgroundFetchHandle {
  static _authenticationProvider: AuthenticationProvider | undefined;
  static _answerRepo: FormAnswerRepository | undefined;
  static _submitrepo: SubmitComplianceRepository | undefined;
  static _storage: BackgroundStorage | undefined;
  static _isBackgroundProcessing = false;

  private static followUp: { isSetSchedule: boolean } | undefined;
  private static running: Promise<void> | undefined;
  private static session = 0;
  /** The app went on in another tab: no run starts here any more. */
  private static stopped = false;

  static init(authenticationProvider: AuthenticationProvider): void {
    BackgroundFetchHandle._authenticationProvider = authenticationProvider;
    BackgroundFetchHandle._answerRepo = new FormAnswerRepository();
    BackgroundFetchHandle._submitrepo = new SubmitComplianceRepository(new SubmitComplianceService(DioClient.currentDio()));
    BackgroundFetchHandle._storage = new BackgroundStorage();
    BackgroundStorage.setFetchStarter(() => {
      BackgroundFetchHandle.noteQueued();
      return BackgroundManager.startFetch();
    });
  }

  /** A form was queued: while a run goes on, one more run follows it, so the form does not wait for a trigger. */
  static noteQueued(): void {
    const self = BackgroundFetchHandle;
    if (self._isBackgroundProcessing) self.followUp = { isSetSchedule: self.followUp?.isSetSchedule ?? false };
  }

  /**
   * One sync run (with `isSetSchedule`, an empty queue also stops the background fetch). A call
   * during a run starts nothing: it leaves one follow-up run to come, and its promise is the
   * running one's (it ends with the follow-up).
   */
  static submitPendingForm({ isSetSchedule = false }: { isSetSchedule?: boolean } = {}): Promise<void> {
    const self = BackgroundFetchHandle;
    if (self.stopped) return self.running ?? Promise.resolve();
    if (self._isBackgroundProcessing) {
      self.followUp = { isSetSchedule: (self.followUp?.isSetSchedule ?? false) || isSetSchedule };
      return self.running ?? Promise.resolve();
    }
    self._isBackgroundProcessing = true;
    self.running = (async () => {
      try {
        let next: { isSetSchedule: boolean } | undefined = { isSetSchedule };
        while (next) {
          self.followUp = undefined;
          await self.runOnce(next.isSetSchedule);
          next = self.stopped ? undefined : self.followUp;
        }
      } finally {
        self.followUp = undefined;
        self._isBackgroundProcessing = false;
        self.running = undefined;
      }
    })();
    return self.running;
  }

  /**
   * Sign-out or company switch: every running or later step of the current run stops, and this
   * waits (at most `timeoutMs`) for the run to end. Gives whether it ended in time.
   */
  static async endSession(timeoutMs = 5_000): Promise<boolean> {
    const self = BackgroundFetchHandle;
    self.session++;
    self.followUp = undefined;
    const running = self.running;
    if (!running) return true;
    const ended = await endsWithin(running, timeoutMs);
    if (!ended) LogUtil.e('[BackgroundFetch] the sync did not end in time; it stops at its next step');
    return ended;
  }

  /**
   * The app goes on in another tab: no run and no form's send starts from now on, and this waits (at most
   * `timeoutMs`) for the running one and the sends the form screen holds to finish what they send and
   * store, then for every queue write started so far. A send's request still running is waited for
   * whole (its deadline ends it), and then its outcome's store (at most `timeoutMs` again), so a form
   * the server created is never created again by the tab that goes on. Gives whether they ended in time.
   */
  static async stopRuns(timeoutMs: number): Promise<boolean> {
    const self = BackgroundFetchHandle;
    self.stopped = true;
    self.followUp = undefined;
    const sends = Promise.all([self.running?.catch(() => undefined), QueueGuard.whenUnlocked()]);
    let ended = await endsWithin(sends, timeoutMs);
    while (!ended && SendRequests.underWay) {
      await SendRequests.ended();
      ended = await endsWithin(sends, timeoutMs);
    }
    if (!ended) LogUtil.e('[BackgroundFetch] the sends under way did not end before the app went on in another tab');
    await QueueGuard.settled();
    return ended;
  }

  /** Tests only: runs start again after `stopRuns`. */
  static _resumeRuns(): void {
    BackgroundFetchHandle.stopped = false;
  }

  /** Resolves when no run is going (tests). */
  static async idle(): Promise<void> {
    while (BackgroundFetchHandle.running) await BackgroundFetchHandle.running;
  }

  /** A background-fetch event: a sync that also stops the fetch when nothing is queued; the task is finished after it. */
  static async onBackgroundFetch(taskId: string): Promise<void> {
    LogUtil.d(`[BackgroundFetch] Event received: ${taskId}`);
    try {
      await BackgroundFetchHandle.submitPendingForm({ isSetSchedule: true });
    } catch (e) {
      LogUtil.e(`[BackgroundFetch] Error: onBackgroundFetch: ${errorText(e)}`);
    }
    await BackgroundManager.finishTask(taskId);
  }

  /**
   * A task's time ran out: it is finished at once (the system ends the app's background time
   * otherwise); the custom task's time-out still starts a sync, which runs while the app lives.
   */
  static async onBackgroundFetchTimeout(taskId: string): Promise<void> {
    LogUtil.d(`[BackgroundFetch] TIMEOUT: ${taskId}`);
    await BackgroundManager.finishTask(taskId);
    if (taskId === CUSTOM_TASK_ID) {
      void BackgroundFetchHandle.submitPendingForm().catch((e: unknown) => LogUtil.e(`[BackgroundFetch] proccess error: ${errorText(e)}`));
    }
  }

  private static async runOnce(isSetSchedule: boolean): Promise<void> {
    const self = BackgroundFetchHandle;
    const session = self.session;
    const epoch = SessionEpoch.current;
    const check = () => {
      if (session !== self.session || !SessionEpoch.isCurrent(epoch)) throw new SessionEndedError();
    };
    try {
      const storage = self._storage;
      const startRepo = self._answerRepo;
      const submit = self._submitrepo;
      if (!storage || !startRepo || !submit) throw new Error('the sync was not initialised');
      const online = await NetworkUtil.isConnected();
      const scheduleIds = storage.getSchedulePendingIds();
      // Saved answers that cannot be read hold back only the public forms: the scheduled items need no row.
      const answers = await readOrLog('the saved answers', () => storage.getFormsAnswers(startRepo));
      const publicForms = answers === 'unreadable' ? [] : (answers ?? []);
      scheduleIds.push(...(await self.recoverUnreachedKeys(storage, startRepo, scheduleIds, publicForms, check, answers !== 'unreadable')));
      if (answers !== 'unreadable' && scheduleIds.length === 0 && publicForms.length === 0) {
        if (isSetSchedule) await BackgroundManager.stopFetch();
        return;
      }
      if (!online) return;
      const auth = self._authenticationProvider;
      // A refused sign-in is asked about once after a start; still refused, the queue waits for the worker to sign in again.
      if (SignInRefusal.isRefused || auth?.hasSessionExpired()) await auth?.renewSession();
      if (SignInRefusal.isRefused) {
        LogUtil.d('[BackgroundFetch] the sign-in is refused: the queued forms wait until the worker signs in again');
        return;
      }
      check();
      let formResult = true;
      for (const answer of publicForms) formResult = (await self.pushPendingForm(answer, storage, startRepo, submit, check)) && formResult;
      let scheduleResult = true;
      for (const id of scheduleIds) scheduleResult = (await self.pushPendingSchedule(id, storage, submit, check)) && scheduleResult;
      LogUtil.d(`[BackgroundFetch] Result of submit pending: form: ${formResult} - schedule: ${scheduleResult}`);
    } catch (e) {
      if (e instanceof SessionEndedError) LogUtil.d(`[BackgroundFetch] ${e.message}; the run stopped`);
      else LogUtil.e(`[BackgroundFetch] proccess error: ${errorText(e)}`);
    }
  }

  /**
   * Queue keys that no run would reach, left by a kill between two writes of a send:
   * - a public form's final status write (status 2, written only once the form and every part were
   *   delivered) done, its keys not all removed yet (a run looks for public forms at status 1): the keys
   *   are removed, and nothing is sent again;
   * - a scheduled item's record written, the item not yet in the pending list: it joins the list, and
   *   this run sends it (the worker had pressed Send);
   * - a public form's record written, its answer row not yet at status 1: the row is rebuilt from the
   *   record (it holds the whole answer) at status 1, and this run sends it; sent from a stored draft,
   *   that draft's row is the one rebuilt, so no draft stays beside the sent form; a row of the form that
   *   cannot be read is written over, not left beside a second one; a row of that key at status 0, or a
   *   draft row saved again after the send (the worker has the form back as a draft), instead lets the
   *   queue keys go;
   * - keys without a record (separately sent data, company, worker, in-progress mark): they are removed.
   * Gives the scheduled items that joined the pending list; the rebuilt public forms join `publicForms`.
   * While the saved answers cannot be read (`answersRead` false, or a failing read here), the public
   * forms' records wait as they are: which of them a row holds is not known.
   */
  private static async recoverUnreachedKeys(
    storage: BackgroundStorage,
    startRepo: FormAnswerRepository,
    scheduleIds: string[],
    publicForms: FormDataReq[],
    check: () => void,
    answersRead: boolean,
  ): Promise<string[]> {
    const reached = new Set([...scheduleIds, ...publicForms.map((a) => BackgroundStorage.publicFormKey(a.profileFormId, a.lastUpdate))]);
    const unreached = [...storage.queuedItemKeys()].filter((key) => !reached.has(key));
    if (unreached.length === 0) return [];
    const unreadable: SqlRow[] = [];
    const read = answersRead ? await readOrLog('the saved answers', () => startRepo.getAnswerForms((row) => unreadable.push(row))) : 'unreadable';
    const rows = read === 'unreadable' ? [] : read;
    // An unreadable row counts by the form id, time and status it holds, where those are plain.
    const keysAt = (status: number) =>
      new Set([
        ...rows.filter((a) => a.status === status).map((a) => BackgroundStorage.publicFormKey(a.profileFormId, a.lastUpdate)),
        ...unreadable.filter((row) => row.status === status).map(storedKeyOf),
      ]);
    const sent = keysAt(FormDataStatus.completed);
    const drafts = keysAt(FormDataStatus.draft);
    const joined: string[] = [];
    for (const key of unreached) {
      await BackgroundFetchHandle.locked(key, async () => {
        const args = { pendingId: key };
        const record = storage.getPendingForm(args);
        if (sent.has(key) || drafts.has(key) || !record) {
          check();
          const why = !record ? 'queue keys without a record' : sent.has(key) ? 'public form sent in full' : 'public form given back as a draft';
          LogUtil.d(`[BackgroundFetch] ${key}: ${why}; its queue keys are removed`);
          await storage.clearPendingData(args);
          await storage.removeInprogress(args);
        } else if (/^\d+$/.test(key)) {
          check();
          LogUtil.d(`[BackgroundFetch] scheduled item ${key} has a queue record outside the pending list; it joins the list`);
          await ScheduleItemLists.pending.add(key);
          await ScheduleItemLists.draft.remove(key);
          joined.push(key);
        } else if (read === 'unreadable') {
          LogUtil.d(`[BackgroundFetch] public form ${key}: the saved answers cannot be read; it waits for a run that can read them`);
        } else {
          const answer = rebuiltAnswerRow(key, record);
          if (!answer) return true;
          const draftId = storage.getPendingDraftRow(args);
          const draft = draftId === undefined ? undefined : rows.find((row) => row.id === draftId && row.profileFormId === answer.profileFormId);
          check();
          if (draft && (draft.status !== FormDataStatus.draft || (draft.lastUpdate?.getTime() ?? 0) > (answer.lastUpdate?.getTime() ?? 0))) {
            LogUtil.d(`[BackgroundFetch] public form ${key}: its draft was taken up again after the send; its queue keys are removed`);
            await storage.clearPendingData(args);
            await storage.removeInprogress(args);
          } else if (draft) {
            LogUtil.d(`[BackgroundFetch] public form ${key} has a queue record without its queued answer; its draft row ${draftId} is queued from it`);
            answer.id = draftId;
            if (!(await startRepo.updateCacheFormAnswer(answer))) {
              answer.id = undefined;
              await startRepo.cacheFormAnswer(answer);
            }
            publicForms.push(answer);
          } else {
            // A row of this form that cannot be read is written over, not left beside a second one.
            const damaged = unreadableRowOf(key, record, unreadable);
            LogUtil.d(`[BackgroundFetch] public form ${key} has a queue record without its queued answer; the answer is stored again from it`);
            if (damaged !== undefined) {
              answer.id = damaged;
              await startRepo.updateCacheFormAnswer(answer);
            } else {
              await startRepo.cacheFormAnswer(answer);
            }
            publicForms.push(answer);
          }
        }
        return true;
      });
    }
    return joined;
  }

  /**
   * Whether the record may go out now: queued by the worker of the stored session, under the
   * current company (or before companies were kept).
   */
  private static underCurrentSession(storage: BackgroundStorage, key: string): boolean {
    const company = storage.getPendingCompany({ pendingId: key });
    if (storage.getPendingWorker({ pendingId: key }) !== currentWorkerId()) {
      LogUtil.d(`[BackgroundFetch] ${key} was queued by another worker; it is not sent`);
      return false;
    }
    return company === undefined || company === currentCompanyId();
  }

  /**
   * Runs `send` holding the key's send lock; a key the form screen is sending is skipped (false), and so
   * is every key once the app goes on in another tab.
   */
  private static async locked(key: string, send: () => Promise<boolean>): Promise<boolean> {
    if (BackgroundFetchHandle.stopped) return false;
    if (!QueueGuard.tryLock(key)) {
      LogUtil.d(`[BackgroundFetch] ${key} is being sent by the form; skipped`);
      return false;
    }
    try {
      return await send();
    } finally {
      QueueGuard.unlock(key);
    }
  }

  private static pushPendingForm(
    answer: FormDataReq,
    storage: BackgroundStorage,
    startRepo: FormAnswerRepository,
    submit: SubmitComplianceRepository,
    check: () => void,
  ): Promise<boolean> {
    const key = BackgroundStorage.publicFormKey(answer.profileFormId, answer.lastUpdate);
    return BackgroundFetchHandle.locked(key, async () => {
      const args = { pendingId: key };
      const record = storage.getPendingForm(args);
      if (!record) {
        // Queued but nothing to send: the worker gets the form back as a draft.
        LogUtil.e(`[BackgroundFetch] public form ${key} at status 1 has no queue record; it becomes a draft`);
        check();
        answer.status = FormDataStatus.draft;
        await startRepo.updateCacheFormAnswer(answer);
        return true;
      }
      if (!BackgroundFetchHandle.underCurrentSession(storage, key)) return false;
      let id: number;
      if (storage.isInprogressFormSending(args)) {
        id = storage.getProgressTavrikId(undefined, undefined, args);
        LogUtil.d(`[BackgroundFetch] _pushPendingForm continue process: ${id}`);
      } else {
        check();
        id = await submit.postNewPublicForm(record);
      }
      LogUtil.d(`[BackgroundFetch] _pushPendingForm: ${id}`);
      if (id <= 0) return false;
      check();
      await storage.setInprogress(id, args);
      const data = storage.getPendingSpecificData(args);
      const done = data === undefined ? true : await sendSpecificData(storage, submit, key, id, data, check);
      LogUtil.d(`[BackgroundFetch] _pushPendingForm - spec: =>${done}`);
      if (!done) return false;
      check();
      answer.status = FormDataStatus.completed;
      await startRepo.updateCacheFormAnswer(answer);
      await storage.clearPendingData(args);
      await storage.removeInprogress(args);
      return true;
    });
  }

  private static pushPendingSchedule(
    id: string,
    storage: BackgroundStorage,
    submit: SubmitComplianceRepository,
    check: () => void,
  ): Promise<boolean> {
    return BackgroundFetchHandle.locked(id, async () => {
      const args = { pendingId: id };
      const record = storage.getPendingForm(args);
      if (!record) {
        // Unreadable, or removed by a kill while a sent item's keys were cleared: the item leaves the
        // queue and the pending list, and becomes editable again.
        LogUtil.d(`[BackgroundFetch] pending item ${id} has no queue record; it leaves the pending list`);
        check();
        await storage.clearPendingData(args);
        await storage.removeInprogress(args);
        await storage.clearSchedulePendingData(id);
        return true;
      }
      if (!BackgroundFetchHandle.underCurrentSession(storage, id)) return false;
      let sent: boolean;
      if (storage.isInprogressFormSending(args)) {
        sent = true;
        LogUtil.d(`[BackgroundFetch] _pushPendingSchedule continue process: ${id}`);
      } else {
        check();
        sent = await submit.postSaveSchedule(record);
      }
      LogUtil.d(`[BackgroundFetch] _pushPendingSchedule: ${sent}`);
      if (!sent) return false;
      const itemId = /^\d+$/.test(id) ? Number(id) : 0;
      check();
      await storage.setInprogress(itemId, args);
      const data = storage.getPendingSpecificData(args);
      const done = data === undefined ? true : await sendSpecificData(storage, submit, id, itemId, data, check);
      LogUtil.d(`[BackgroundFetch] _pushPendingSchedule - spec: =>${done}`);
      if (!done) return false;
      check();
      // The record goes first and the pending entry last (as the form clears it): a kill in between
      // leaves a pending item without record, which the next run finishes.
      await storage.clearPendingData(args);
      await storage.removeInprogress(args);
      await storage.clearSchedulePendingData(id);
      // a send killed before its item left the draft list leaves it there
      await ScheduleItemLists.draft.remove(id);
      await cancelItemReminder(itemId);
      return true;
    });
  }
}

/** What `read` gives, or 'unreadable' when it fails (logged as an error). */
async function readOrLog<T>(what: string, read: () => Promise<T>): Promise<T | 'unreadable'> {
  try {
    return await read();
  } catch (e) {
    LogUtil.e(`[BackgroundFetch] ${what} cannot be read; the forms that need them wait: ${errorText(e)}`);
    return 'unreadable';
  }
}

/** The queue key an answer row's stored form id and time make. */
function storedKeyOf(row: SqlRow): string {
  return `${String(row.profileFormId)}${String(row.lastUpdate)}`;
}

/**
 * The local id of the unreadable answer row of the queued public form `key`: the row whose stored form id
 * and time make that key, else the one unreadable row of the record's form at status 1; none otherwise.
 */
function unreadableRowOf(key: string, record: FormDataReq, rows: readonly SqlRow[]): number | undefined {
  const idOf = (row: SqlRow | undefined) => (typeof row?.id === 'number' ? row.id : undefined);
  const exact = rows.find((row) => storedKeyOf(row) === key);
  if (exact) return idOf(exact);
  const queued = rows.filter((row) => row.profileFormId === record.profileFormId && row.status === FormDataStatus.pending);
  return queued.length === 1 ? idOf(queued[0]) : undefined;
}

/** A queued public form's answer row at status 1, made from its queue record and key; none when the key holds no time. */
function rebuiltAnswerRow(key: string, record: FormDataReq): FormDataReq | undefined {
  const time = key.slice(String(record.profileFormId ?? '').length);
  try {
    const answer = FormDataReq.fromJson(record.toJson());
    answer.status = FormDataStatus.pending;
    answer.lastUpdate = parseLocalIso(time);
    return answer;
  } catch (e) {
    LogUtil.e(`[BackgroundFetch] public form ${key}: its answer cannot be rebuilt: ${errorText(e)}`);
    return undefined;
  }
}
