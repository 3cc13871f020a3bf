import { PrefKeys } from '../_common/constants/pref_keys';
import { Prefs } from '../_common/prefs/prefs';
import { QueueGuard } from './queue_guard';
import { idListContains, idListIds } from './item_id_list';

const SEPARATOR = '|';

/** The text without the entry of that id; the same text when it has none. */
export function listWithout(listText: string, id: number | string): string {
  const wanted = String(id);
  const parts = listText.split(SEPARATOR);
  const at = parts.findIndex((part, i) => i > 0 && part === wanted);
  if (at < 0) return listText;
  parts.splice(at, 1);
  return parts.join(SEPARATOR);
}

/**
 * One of the device's lists of scheduled items, kept as a preference text of "|"-led ids:
 * the draft list (a draft is stored) or the pending list (answers are queued for sending).
 * Writes go through the queue's write line, so they keep their order.
 */
export class ScheduleItemList {
  constructor(readonly key: string) {}

  get text(): string {
    return Prefs.getString(this.key);
  }

  contains(id: number | string | undefined): boolean {
    return idListContains(this.text, id);
  }

  ids(): string[] {
    return idListIds(this.text);
  }

  /** Appends the id unless it is there; a failed write throws. */
  add(id: number | string): Promise<void> {
    return QueueGuard.serialised(async () => {
      if (this.contains(id)) return;
      await saveOrThrow(this.key, `${this.text}${SEPARATOR}${id}`);
    });
  }

  /** Takes exactly that entry out; writes nothing when the id is not there. */
  remove(id: number | string): Promise<void> {
    return QueueGuard.serialised(async () => {
      const text = this.text;
      const without = listWithout(text, id);
      if (without === text) return;
      await saveOrThrow(this.key, without);
    });
  }
}

export const ScheduleItemLists = {
  draft: new ScheduleItemList(PrefKeys.itemDraft),
  pending: new ScheduleItemList(PrefKeys.itemPending),
};

/** Stores a text; the platform's refusal is an error, so a caller never counts a lost write as done. */
export async function saveOrThrow(key: string, text: string): Promise<void> {
  if (!(await Prefs.saveString(key, text))) throw new Error(`The preferences did not store ${key}`);
}

/** Whether a scheduled item's answers are queued: in the pending list, or its queue record is written. */
export function isScheduleItemQueued(id: number | string): boolean {
  return ScheduleItemLists.pending.contains(id) || Prefs.getString(PrefKeys.pendingForm + String(id)) !== '';
}
