import { DateUtil } from '../_common/utils/date_util';

/** How an operation names one queued form: a scheduled item's id, or a public form's definition and time. */
export interface ItemKeyArgs {
  /** The item key itself (a scheduled item's id); used when not empty. */
  pendingId?: string;
  profileFormId?: number;
  /** The answer's `lastUpdate`: a time, or its stored text. */
  lastUpdate?: Date | string;
}

/** A public form's key: its definition id directly followed by the answer's stored time text. */
export function publicFormKey(profileFormId: number | undefined, lastUpdate: Date | string | undefined): string {
  const time = lastUpdate instanceof Date ? DateUtil.toLocalIsoString(lastUpdate) : (lastUpdate ?? '');
  return `${profileFormId ?? ''}${time}`;
}

/** The item key of a queued form: `pendingId` when given, else the public-form key. */
export function itemKeyOf({ pendingId, profileFormId, lastUpdate }: ItemKeyArgs): string {
  return pendingId ? pendingId : publicFormKey(profileFormId, lastUpdate);
}
