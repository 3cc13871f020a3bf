import { BaseEntity, type DbRow } from '../../_common/model';
import { IdNameModel, INT_ID_NAME } from '../../_common/model/id_name_model';
import { readJsonFields } from '../../_common/model/model_fields';
import { DateUtil } from '../../_common/utils/date_util';
import {
  asJsonMap,
  flagColumn,
  jsonList,
  jsonObj,
  objColumn,
  orNull,
  readBool,
  readFlagColumn,
  readInt,
  readList,
  readObj,
  readObjColumn,
  readStr,
  type FieldsOf,
  type JsonMap,
} from '../../_common/model/json_fields';
import { ComplianceRecordModel, ComplianceTypeModel, OrganisationStructure } from '../public_forms/profile_refs';
import { assetIdsColumn, FormAssetModel } from './form_asset_model';
import { ScheduleItemLists } from '../../form_queue/schedule_item_lists';
import { CompletedChip, DraftChip, OpenChip, OverdueChip, PendingChip, type ScheduleChip } from './schedule_chip';

/** The person a scheduled item is assigned to. */
export class NotificationToModel extends IdNameModel<number> {
  static fromJson(json: JsonMap): NotificationToModel {
    return new NotificationToModel(readJsonFields(INT_ID_NAME, json, 'NotificationToModel'));
  }
}

/** Status texts with a meaning of their own, compared in lower case; any other text is open. */
export const ScheduleStatus = {
  draft: 'draft',
  pending: 'pending',
  completed: 'completed',
} as const;
export type ScheduleStatus = (typeof ScheduleStatus)[keyof typeof ScheduleStatus];

const DAY_MS = 86_400_000;
/** The reminder of an overdue item comes after this delay. */
export const OVERDUE_REMINDER_DELAY_MS = 1_800_000;

/** 00:00 local time of the date of `now`. */
export function todayMidnight(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The due date as read: a text with a zone is an instant (written back in UTC), one without is local time. */
function readDate(text: string | undefined): { date: Date; isUtc: boolean } | undefined {
  if (text === undefined) return undefined;
  const parsed = DateUtil.parse(text);
  if (!parsed) throw new TypeError(`"complianceDate": not a date-time: ${JSON.stringify(text)}`);
  return parsed;
}

/** A compliance item assigned to the signed-in worker, with its due date and status. */
export class ScheduleItemModel extends BaseEntity {
  complianceItemId?: number;
  displayId?: number;
  title?: string;
  description?: string;
  record?: ComplianceRecordModel;
  type?: ComplianceTypeModel;
  organisationStructure?: OrganisationStructure;
  complianceDate?: Date;
  notificationTo?: NotificationToModel;
  assets?: FormAssetModel[];
  status?: string;
  complianceProfileId?: number;
  profileFormId?: number;
  isPublicForm?: boolean;
  isArchived?: boolean;
  hasUnprocessedSuggestedItems?: boolean;
  /** The due date was read from a text with a zone designator, so it is written back in UTC. */
  private complianceDateIsUtc = false;

  constructor(fields: FieldsOf<ScheduleItemModel> = {}, complianceDateIsUtc = false) {
    super();
    Object.assign(this, fields);
    this.complianceDateIsUtc = complianceDateIsUtc;
  }

  private static build(fields: FieldsOf<ScheduleItemModel>, dateText: string | undefined): ScheduleItemModel {
    const date = readDate(dateText);
    return new ScheduleItemModel({ ...fields, complianceDate: date?.date }, date?.isUtc ?? false);
  }

  static fromJson(json: JsonMap): ScheduleItemModel {
    asJsonMap(json, 'ScheduleItemModel');
    return ScheduleItemModel.build(
      {
        complianceItemId: readInt(json, 'complianceItemId'),
        displayId: readInt(json, 'displayId'),
        title: readStr(json, 'title'),
        description: readStr(json, 'description'),
        record: readObj(json, 'record', ComplianceRecordModel.fromJson),
        type: readObj(json, 'type', ComplianceTypeModel.fromJson),
        organisationStructure: readObj(json, 'organisationStructure', OrganisationStructure.fromJson),
        notificationTo: readObj(json, 'notificationTo', NotificationToModel.fromJson),
        assets: readList(json, 'assets', FormAssetModel.fromJson),
        status: readStr(json, 'status'),
        complianceProfileId: readInt(json, 'complianceProfileId'),
        profileFormId: readInt(json, 'profileFormId'),
        isPublicForm: readBool(json, 'isPublicForm'),
        isArchived: readBool(json, 'isArchived'),
        hasUnprocessedSuggestedItems: readBool(json, 'hasUnprocessedSuggestedItems'),
      },
      readStr(json, 'complianceDate'),
    );
  }

  static fromDB(row: JsonMap): ScheduleItemModel {
    const assets = readStr(row, 'assets');
    return ScheduleItemModel.build(
      {
        complianceItemId: readInt(row, 'complianceItemId'),
        displayId: readInt(row, 'displayId'),
        title: readStr(row, 'title'),
        description: readStr(row, 'description'),
        record: readObjColumn(row, 'record', ComplianceRecordModel.fromJson),
        type: readObjColumn(row, 'type', ComplianceTypeModel.fromJson),
        organisationStructure: readObjColumn(row, 'organisationStructure', OrganisationStructure.fromJson),
        notificationTo: readObjColumn(row, 'notificationTo', NotificationToModel.fromJson),
        // Id-only references; the repository looks the records up.
        assets: assets === undefined || assets === '' ? undefined : assets.split('|').map(FormAssetModel.create),
        status: readStr(row, 'status'),
        complianceProfileId: readInt(row, 'complianceProfileId'),
        profileFormId: readInt(row, 'profileFormId'),
        isPublicForm: readFlagColumn(row, 'isPublicForm'),
        isArchived: readFlagColumn(row, 'isArchived'),
        hasUnprocessedSuggestedItems: readFlagColumn(row, 'hasUnprocessedSuggestedItems'),
      },
      readStr(row, 'complianceDate'),
    );
  }

  /** The due date in ISO 8601: UTC with "Z" when it was read so, else local time. */
  complianceDateText(): string | null {
    if (this.complianceDate === undefined || Number.isNaN(this.complianceDate.getTime())) return null;
    return this.complianceDateIsUtc ? this.complianceDate.toISOString() : DateUtil.toLocalIsoString(this.complianceDate);
  }

  toJson(): JsonMap {
    return {
      complianceItemId: orNull(this.complianceItemId),
      displayId: orNull(this.displayId),
      title: orNull(this.title),
      description: orNull(this.description),
      record: jsonObj(this.record),
      type: jsonObj(this.type),
      organisationStructure: jsonObj(this.organisationStructure),
      complianceDate: this.complianceDateText(),
      notificationTo: jsonObj(this.notificationTo),
      assets: jsonList(this.assets),
      status: orNull(this.status),
      complianceProfileId: orNull(this.complianceProfileId),
      profileFormId: orNull(this.profileFormId),
      isPublicForm: orNull(this.isPublicForm),
      isArchived: orNull(this.isArchived),
      hasUnprocessedSuggestedItems: orNull(this.hasUnprocessedSuggestedItems),
    };
  }

  toQuery(): DbRow {
    return {
      complianceItemId: orNull(this.complianceItemId),
      displayId: orNull(this.displayId),
      title: orNull(this.title),
      description: orNull(this.description),
      record: objColumn(this.record),
      type: objColumn(this.type),
      organisationStructure: objColumn(this.organisationStructure),
      complianceDate: this.complianceDateText(),
      notificationTo: objColumn(this.notificationTo),
      assets: assetIdsColumn(this.assets),
      status: orNull(this.status),
      complianceProfileId: orNull(this.complianceProfileId),
      profileFormId: orNull(this.profileFormId),
      isPublicForm: flagColumn(this.isPublicForm),
      isArchived: flagColumn(this.isArchived),
      hasUnprocessedSuggestedItems: flagColumn(this.hasUnprocessedSuggestedItems),
    };
  }

  /** Whether the status text, in lower case, is that status. */
  hasStatus(status: ScheduleStatus): boolean {
    return this.status?.toLowerCase() === status;
  }

  /** The item has a draft on this device. */
  isDraft(): boolean {
    return ScheduleItemLists.draft.contains(this.complianceItemId);
  }

  /** The item's answers are queued for sending. */
  isPending(): boolean {
    return ScheduleItemLists.pending.contains(this.complianceItemId);
  }

  /** Today's midnight lies after the due date. An item without a due date is never past it. */
  private isPastDue(now: Date): boolean {
    return this.complianceDate !== undefined && todayMidnight(now).getTime() > this.complianceDate.getTime();
  }

  /** The chip of the status text alone. */
  getChipStatus(): ScheduleChip {
    if (this.hasStatus(ScheduleStatus.completed)) return new CompletedChip();
    if (this.hasStatus(ScheduleStatus.draft)) return new DraftChip();
    if (this.hasStatus(ScheduleStatus.pending)) return new PendingChip();
    return new OpenChip();
  }

  /** The chip of the status text and the due date: a draft or pending status wins over overdue. */
  getChipState(now: Date = new Date()): ScheduleChip {
    if (this.hasStatus(ScheduleStatus.draft)) return new DraftChip();
    if (this.hasStatus(ScheduleStatus.pending)) return new PendingChip();
    if (this.isOverdued(now)) return new OverdueChip();
    return this.getChipStatus();
  }

  /** Due before today and not completed; an item due at any time today is not overdue. */
  isOverdued(now: Date = new Date()): boolean {
    return this.isPastDue(now) && !this.hasStatus(ScheduleStatus.completed);
  }

  /** The item gets a reminder: not completed, and with a due date to time it by. */
  isShouldSetPush(): boolean {
    return !this.hasStatus(ScheduleStatus.completed) && this.complianceDate !== undefined;
  }

  /**
   * Milliseconds from now until the reminder: 30 minutes when overdue, halfway to the due time when
   * less than a day is left, else one day before it. Negative for an item due earlier today; none
   * without a due date.
   */
  getTimeForPush(now: Date = new Date()): number | undefined {
    if (this.complianceDate === undefined) return undefined;
    if (this.isPastDue(now)) return OVERDUE_REMINDER_DELAY_MS;
    const d = this.complianceDate.getTime() - now.getTime();
    return d <= DAY_MS ? Math.trunc(d / 2) || 0 : d - DAY_MS;
  }
}
