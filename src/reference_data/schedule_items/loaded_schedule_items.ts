import { Subject, type Observable } from 'rxjs';
import type { ScheduleItemModel } from './schedule_item_model';

/** Where a final list came from: the list that loaded it (the dashboard, my schedule) and its page. */
export interface LoadedPage {
  list: string;
  page: number;
}

/** A final list of the scheduled-item stream, completed items included, with the page it loaded. */
export interface LoadedItems {
  items: readonly ScheduleItemModel[];
  from: LoadedPage;
}

const loaded = new Subject<LoadedItems>();

/** The scheduled items as their lists load them; the reminders follow them. */
export const LoadedScheduleItems = {
  /** Each final list, as it comes; a listener that throws is the caller's error, not the stream's. */
  changes: loaded.asObservable() as Observable<LoadedItems>,
  publish(items: readonly ScheduleItemModel[], from: LoadedPage): void {
    loaded.next({ items, from });
  },
};
