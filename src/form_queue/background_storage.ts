import { PrefKeys } from '../_common/constants/pref_keys';
import { Prefs } from '../_common/prefs/prefs';
import { StoredDataUnreadable } from '../_common/database/stored_data_unreadable';
import { DioClient } from '../_common/services/dio_client';
import { LogUtil } from '../_common/utils/log_util';
import { backgroundFetch } from '../platform/background_fetch';
import { FormDataReq, FormDataStatus } from './form_data_req';
import type { JsonMap } from '../_common/model/json_fields';
import { ScheduleItemLists, saveOrThrow } from './schedule_item_lists';
import { itemKeyOf, publicFormKey, type ItemKeyArgs } from './item_key';
import { QueueGuard } from './queue_guard';
import { SessionStore } from '../_orvelcommon/orvelauth/session_store';

/** The company a queue record was written under; it is sent only under that company. */
export const PENDING_COMPANY_KEY = 'PENDING_COMPANY_KEY';

/** The worker (user id) a queue record was written by; it is sent only under that worker's session. */
export const PENDING_WORKER_KEY = 'PENDING_WORKER_KEY';

/**
 * The answer row (its id) of the draft a public form was sent from: should the send stop before that row
 * is queued, the sync queues that row rather than a second one beside the draft. A new database file
 * drops these keys (`DBAccess`): its row ids start again and name other rows.
 */
export const PENDING_DRAFT_ROW_KEY = PrefKeys.pendingDraftRow;

/** Every key of the queue of unsent forms is one of these, directly followed by the item key. */
export const QUEUE_PREFIXES = [
  PrefKeys.pendingForm,
  PrefKeys.pendingSpecData,
  PrefKeys.inProgressForm,
  PENDING_COMPANY_KEY,
  PENDING_WORKER_KEY,
  PENDING_DRAFT_ROW_KEY,
];

/** Separately sent data of one form: "action", "hazard", "image", "fileupload", "signature". */
export type SpecificData = JsonMap;

/** Where the saved public-form answers are read (the form's answer repository). */
export interface AnswerSource {
  getAnswerForms(): Promise<FormDataReq[] | undefined>;
}

/** Starts the operating system's background fetch; the background manager installs its own. */
export type FetchStarter = () => Promise<unknown>;

let fetchStarter: FetchStarter = () => backgroundFetch().start();

/** The company of the product client's requests ("X-Company-Context"), or none before a session. */
export function currentCompanyId(): number | undefined {
  const text = DioClient.currentDio().options.headers?.['X-Company-Context'];
  const id = typeof text === 'string' && text !== '' ? Number(text) : NaN;
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

/** The worker of the stored session, or none without one. */
export function currentWorkerId(): number | undefined {
  return new SessionStore().getSession()?.sub;
}

/**
 * The queue of unsent forms, kept in the preferences under each form's item key (a scheduled
 * item's id, or a public form's definition id and send time): the answer record, its separately
 * sent data, the in-progress mark (the id the server holds the form under) and the company.
 *
 * Every write goes through the app-wide write line (`QueueGuard.serialised`); a write the
 * platform refuses throws. Reads are synchronous. The sender of a form holds its send lock
 * (`QueueGuard.tryLock`), which the sync honours.
 */
export class BackgroundStorage {
  /** The background manager installs the real start of the fetch here. */
  static setFetchStarter(starter: FetchStarter): void {
    fetchStarter = starter;
  }

  /** Starts the background fetch without waiting; a failure is logged. */
  static startFetch(): void {
    fetchStarter().catch((e: unknown) => LogUtil.e(`[BackgroundStorage] background fetch not started: ${String(e)}`));
  }

  static itemKey(args: ItemKeyArgs): string {
    return itemKeyOf(args);
  }

  static publicFormKey(profileFormId: number | undefined, lastUpdate: Date | string | undefined): string {
    return publicFormKey(profileFormId, lastUpdate);
  }

  /** Queues a scheduled item's record and data under its id, then starts the background fetch. */
  async saveFailedScheduleForm(record: FormDataReq, data: SpecificData, companyId = currentCompanyId(), workerId = currentWorkerId()): Promise<void> {
    const key = String(record.complianceItemId);
    await this.writeRecord(key, record, { companyId, workerId }, 'saveFailedScheduleForm');
    await this.saveFailedSpecificData(data, { tarvikId: key });
    BackgroundStorage.startFetch();
  }

  /** Queues a public form's record and data under its definition and time, then starts the background fetch. */
  async saveFailedPublicForm(
    record: FormDataReq,
    lastUpdate: Date | string,
    data: SpecificData,
    profileFormId: number | undefined,
    companyId = currentCompanyId(),
    workerId = currentWorkerId(),
  ): Promise<void> {
    const key = publicFormKey(profileFormId, lastUpdate);
    await this.writeRecord(key, record, { companyId, workerId }, 'saveFailedPublicForm');
    await this.saveFailedSpecificData(data, { profileFormId, lastUpdate });
    BackgroundStorage.startFetch();
  }

  /**
   * Writes the record (after its worker, company and the row of the draft it was sent from) under a
   * key, without starting the fetch: the form screen queues a form this way before its first request.
   */
  writeRecord(key: string, record: FormDataReq, owner: QueueOwner = currentOwner(), what = 'writeRecord', draftRowId?: number): Promise<void> {
    return QueueGuard.serialised(async () => {
      await saveIdOrRemove(PENDING_WORKER_KEY + key, owner.workerId);
      await saveIdOrRemove(PENDING_COMPANY_KEY + key, owner.companyId);
      // A row of this run's database while the file cannot be read is no row of the file.
      const fileRow = draftRowId !== undefined && draftRowId >= 1 && !StoredDataUnreadable.active;
      await saveIdOrRemove(PENDING_DRAFT_ROW_KEY + key, fileRow ? draftRowId : undefined);
      const json = JSON.stringify(record.toJson());
      await saveOrThrow(PrefKeys.pendingForm + key, json);
      LogUtil.d(`[BackgroundStorage] ${what}: ${key} =>${json}`);
    });
  }

  saveFailedSpecificData(
    data: SpecificData,
    { tarvikId, lastUpdate, profileFormId }: { tarvikId?: string; lastUpdate?: Date | string; profileFormId?: number } = {},
  ): Promise<void> {
    const key = itemKeyOf({ pendingId: tarvikId, profileFormId, lastUpdate });
    return QueueGuard.serialised(async () => {
      const json = JSON.stringify(data);
      await saveOrThrow(PrefKeys.pendingSpecData + key, json);
      QueueGuard.releaseMap(key);
      LogUtil.d(`[BackgroundStorage] saveFailedSpecificData: ${key} =>${json}`);
    });
  }

  /**
   * Rewrites a form's separately sent data with `change` applied to what is stored now, in one
   * step of the write line (a sender drops a part it delivered). No stored data: nothing is written.
   * The changed map holds in memory until it is stored, so a failed write sends no part twice here.
   */
  updateSpecificData(key: string, change: (data: SpecificData) => SpecificData): Promise<void> {
    return QueueGuard.serialised(async () => {
      const stored = this.getPendingSpecificData({ pendingId: key });
      if (stored === undefined) return;
      const changed = change(stored);
      QueueGuard.holdMap(key, changed);
      const json = JSON.stringify(changed);
      await saveOrThrow(PrefKeys.pendingSpecData + key, json);
      QueueGuard.releaseMap(key);
      LogUtil.d(`[BackgroundStorage] saveFailedSpecificData: ${key} =>${json}`);
    });
  }

  getPendingForm(args: ItemKeyArgs): FormDataReq | undefined {
    const text = Prefs.getString(PrefKeys.pendingForm + itemKeyOf(args));
    if (text === '') return undefined;
    try {
      const record = FormDataReq.fromJson(parseObject(text));
      LogUtil.d(`[BackgroundStorage] getPendingForm: ${text}`);
      return record;
    } catch (e) {
      LogUtil.e(`[BackgroundStorage] ${String(e)}`);
      return undefined;
    }
  }

  getPendingSpecificData(args: ItemKeyArgs): SpecificData | undefined {
    const held = QueueGuard.heldMap(itemKeyOf(args));
    if (held !== undefined) return held as SpecificData;
    const text = Prefs.getString(PrefKeys.pendingSpecData + itemKeyOf(args));
    if (text === '') return undefined;
    try {
      return parseObject(text);
    } catch (e) {
      LogUtil.e(`[BackgroundStorage] ${String(e)}`);
      return undefined;
    }
  }

  /** The company the record was queued under; none for a record without one. */
  getPendingCompany(args: ItemKeyArgs): number | undefined {
    const id = Prefs.getInt(PENDING_COMPANY_KEY + itemKeyOf(args), -1);
    return id > 0 ? id : undefined;
  }

  /** The worker who queued the record; none for a record of an earlier version. */
  getPendingWorker(args: ItemKeyArgs): number | undefined {
    const id = Prefs.getInt(PENDING_WORKER_KEY + itemKeyOf(args), -1);
    return id > 0 ? id : undefined;
  }

  /** The answer row of the draft the public form was sent from; none for a form sent without a stored draft. */
  getPendingDraftRow(args: ItemKeyArgs): number | undefined {
    // The row is one of the file: while it cannot be read, this run's rows of that id are others.
    if (StoredDataUnreadable.active) return undefined;
    const id = Prefs.getInt(PENDING_DRAFT_ROW_KEY + itemKeyOf(args), -1);
    return id > 0 ? id : undefined;
  }

  /** The item keys whose record carries no worker (queued by an earlier version). */
  unownedRecordKeys(): string[] {
    return Prefs.getKeys()
      .filter((k) => k.startsWith(PrefKeys.pendingForm))
      .map((k) => k.slice(PrefKeys.pendingForm.length))
      .filter((key) => !Prefs.containsKey(PENDING_WORKER_KEY + key));
  }

  /** Gives a record its worker. */
  setWorker(key: string, workerId: number): Promise<void> {
    return QueueGuard.serialised(() => saveIdOrRemove(PENDING_WORKER_KEY + key, workerId));
  }

  /**
   * Marks the form as held by the server under `serverId`. The mark holds in memory at once, so a
   * write that fails still keeps this process from creating the form again (the sync writes it anew).
   */
  setInprogress(serverId: number, args: ItemKeyArgs): Promise<void> {
    const itemKey = itemKeyOf(args);
    const key = PrefKeys.inProgressForm + itemKey;
    if (serverId >= 1) QueueGuard.holdMark(itemKey, serverId);
    return QueueGuard.serialised(async () => {
      if (!(await Prefs.saveInt(key, serverId))) throw new Error(`The preferences did not store ${key}`);
    });
  }

  getProgressTavrikId(lastUpdate: Date | string | undefined, profileFormId: number | undefined, { pendingId }: { pendingId?: string } = {}): number {
    const itemKey = itemKeyOf({ pendingId, profileFormId, lastUpdate });
    const stored = Prefs.getInt(PrefKeys.inProgressForm + itemKey, -1);
    return stored >= 1 ? stored : (QueueGuard.heldMark(itemKey) ?? stored);
  }

  isInprogressFormSending(args: ItemKeyArgs): boolean {
    return this.getProgressTavrikId(args.lastUpdate, args.profileFormId, { pendingId: args.pendingId }) >= 1;
  }

  removeInprogress(args: ItemKeyArgs): Promise<void> {
    const itemKey = itemKeyOf(args);
    return QueueGuard.serialised(async () => {
      await Prefs.removeKey(PrefKeys.inProgressForm + itemKey);
      QueueGuard.releaseMark(itemKey);
    });
  }

  /** Removes the record, then the separately sent data, the company, the worker and the draft row of the key. */
  clearPendingData(args: ItemKeyArgs): Promise<void> {
    const key = itemKeyOf(args);
    return QueueGuard.serialised(async () => {
      await Prefs.removeKey(PrefKeys.pendingForm + key);
      await Prefs.removeKey(PrefKeys.pendingSpecData + key);
      await Prefs.removeKey(PENDING_COMPANY_KEY + key);
      await Prefs.removeKey(PENDING_WORKER_KEY + key);
      await Prefs.removeKey(PENDING_DRAFT_ROW_KEY + key);
      QueueGuard.releaseMap(key);
    });
  }

  /** The item keys that hold any key of the queue (record, separately sent data, in-progress mark, company, worker). */
  queuedItemKeys(): Set<string> {
    const keys = new Set<string>();
    for (const k of Prefs.getKeys()) {
      const prefix = QUEUE_PREFIXES.find((p) => k.startsWith(p));
      if (prefix) keys.add(k.slice(prefix.length));
    }
    return keys;
  }

  getSchedulePendingIds(): string[] {
    const ids = ScheduleItemLists.pending.ids();
    LogUtil.d(`[BackgroundStorage] getSchedulePendingIds: ${JSON.stringify(ids)}`);
    return ids;
  }

  clearSchedulePendingData(id: string): Promise<void> {
    return ScheduleItemLists.pending.remove(id);
  }

  /** The saved public-form answers that are queued (status 1), with row id and time; none when the read gives none. */
  async getFormsAnswers(repository: AnswerSource): Promise<FormDataReq[] | undefined> {
    const answers = await repository.getAnswerForms();
    const queued = answers && answers.length > 0 ? answers.filter((a) => a.status === FormDataStatus.pending) : answers;
    LogUtil.d(`[BackgroundStorage] getFormsAnswers: ${JSON.stringify(queued?.map((a) => a.toJson()) ?? null)}`);
    return queued;
  }
}

/** Who a queue record belongs to: the company and the worker it was queued under. */
export interface QueueOwner {
  companyId: number | undefined;
  workerId: number | undefined;
}

/** The company and worker of the session in use. */
export function currentOwner(): QueueOwner {
  return { companyId: currentCompanyId(), workerId: currentWorkerId() };
}

async function saveIdOrRemove(key: string, id: number | undefined): Promise<void> {
  if (id === undefined) await Prefs.removeKey(key);
  else if (!(await Prefs.saveInt(key, id))) throw new Error(`The preferences did not store ${key}`);
}

function parseObject(text: string): JsonMap {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`not a JSON object: ${text.slice(0, 80)}`);
  }
  return value as JsonMap;
}
