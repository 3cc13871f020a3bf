import type { ScheduleItemModel } from './schedule_item_model';

/**
 * In place, the order of the schedule lists: the lower-case status descending by character code
 * (pending, open - in progress, open, draft, completed), then the due date, earliest first; items
 * without a due date come last within their status.
 */
export function sortSchedulePage(items: ScheduleItemModel[]): ScheduleItemModel[] {
  return items.sort((a, b) => {
    const x = (a.status ?? '').toLowerCase();
    const y = (b.status ?? '').toLowerCase();
    if (x !== y) return x < y ? 1 : -1;
    const p = a.complianceDate?.getTime();
    const q = b.complianceDate?.getTime();
    if (p === undefined || q === undefined) return p === q ? 0 : p === undefined ? 1 : -1;
    return p - q;
  });
}
