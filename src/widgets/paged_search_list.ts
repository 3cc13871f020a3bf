import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { lastValueFrom, type Observable, type Subscription } from 'rxjs';
import type { StreamData } from '../_common/repositories';
import { mainThread } from '../_common/utils/main_thread';
import { LogUtil } from '../_common/utils/log_util';
import { Controller } from '../platform/framework';
import { FetchDataEmpty, FetchDataError, FetchDataProcessing, FetchDataReady, ObservableFetchState } from './fetch_data_state';

/** The pull-up footer: idle, loading the next page, failed, or no more pages. */
export type LoadMoreState = 'idle' | 'loading' | 'failed' | 'noMore';

/** How long typing rests before the search filters. */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * A list loaded page by page from a cached-then-fresh stream and filtered locally by a search text.
 * Each page's later element takes the place of what its earlier (cached) element brought; the full
 * list holds every page in order, the shown list what the search lets through.
 */
export abstract class PagedSearchListController<T> extends Controller {
  pageNumber = 1;
  readonly pageSize = 300;
  fullList: readonly T[] = [];
  currentItems: readonly T[] = [];
  shownCount = 0;
  readonly fetchDataState = new ObservableFetchState();
  isShowClearBtn = false;
  searchText = '';
  loadMoreState: LoadMoreState = 'idle';
  private readonly pages = new Map<number, readonly T[]>();
  private subscription: Subscription | undefined;
  private debounce: ReturnType<typeof setTimeout> | undefined;
  /** Counts the loads begun, so a refresh in place yields to a load that began after it. */
  private loads = 0;
  private refreshing: Promise<void> | undefined;
  private refreshAgain = false;

  constructor() {
    super();
    makeObservable<PagedSearchListController<T>, 'take' | 'show'>(this, {
      currentItems: observableRef,
      shownCount: observable,
      isShowClearBtn: observable,
      searchText: observable,
      loadMoreState: observable,
      take: action,
      show: action,
      onSearchChange: action,
    });
  }

  /** The stream of one page; none when it cannot be asked for (the list then shows the error page). */
  protected abstract streamPage(page: number): Observable<StreamData<T[]>> | undefined;

  /** The texts the search looks in. */
  protected abstract searchTexts(item: T): readonly (string | undefined)[];

  /**
   * What makes an item the same item on another page (its id); none by default. A later page's item with
   * the key of one already listed is left out: a stored page can repeat rows of the server's earlier pages.
   */
  protected itemKey(_item: T): unknown {
    return undefined;
  }

  /** Items arrived; `full` is every item loaded so far. */
  protected onItems(_full: readonly T[]): void {}

  /** The stream failed, or a first page came back empty: nothing of the list counts any more. */
  protected onNothing(): void {}

  /**
   * Loads page 1 afresh, or the next page. Resolves once the first element that ends the refresh
   * indicator was taken (or the stream ended); the sections show their own state after that.
   */
  loadItems({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    this.loads++;
    if (isLoadMore) {
      this.pageNumber += 1;
      runInAction(() => (this.loadMoreState = 'loading'));
    } else {
      this.fetchDataState.set(new FetchDataProcessing());
      this.pageNumber = 1;
    }
    const page = this.pageNumber;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    const stream = this.streamPage(page);
    if (!stream) {
      this.takeError(isLoadMore, page);
      return Promise.resolve();
    }
    // A further page comes while the list is scrolled: its stored rows are read, and each of its elements
    // taken and drawn, in tasks of their own with a frame between them.
    const paced = isLoadMore ? stream.pipe(mainThread.inFrameTasks()) : stream;
    return new Promise((resolve) => {
      this.subscription = paced.subscribe({
        next: (element) => {
          this.take(element, isLoadMore, page);
          if (!element.status.streamMore || (element.data?.length ?? 0) > 0) resolve();
        },
        error: (e: unknown) => {
          LogUtil.e(`List stream failed: ${String(e)}`);
          this.takeError(isLoadMore, page);
          resolve();
        },
        complete: () => resolve(),
      });
    });
  }

  /**
   * Reads the pages shown so far again, in place: no placeholder, the search text kept (an item of the
   * list changed its state). A call while one runs asks for one more read after it. A load begun
   * meanwhile wins; a page that cannot be read leaves the list as it is.
   */
  refreshInPlace(): Promise<void> {
    if (this.refreshing) {
      this.refreshAgain = true;
      return this.refreshing;
    }
    this.refreshing = (async () => {
      try {
        do {
          this.refreshAgain = false;
          await this.readShownPagesAgain();
        } while (this.refreshAgain && this.scope);
      } finally {
        this.refreshing = undefined;
      }
    })();
    return this.refreshing;
  }

  private async readShownPagesAgain(): Promise<void> {
    if (!(this.fetchDataState.value instanceof FetchDataReady)) return;
    const load = this.loads;
    const pages = new Map<number, readonly T[]>();
    for (let page = 1; page <= this.pageNumber; page++) {
      const stream = this.streamPage(page);
      if (!stream) return;
      let final: StreamData<T[]> | undefined;
      try {
        final = await lastValueFrom(stream, { defaultValue: undefined });
      } catch (e) {
        LogUtil.e(`List not read again: ${String(e)}`);
        return;
      }
      if (load !== this.loads || !this.scope || !final || final.status.error) return;
      pages.set(page, final.data ?? []);
    }
    runInAction(() => {
      this.pages.clear();
      for (const [page, items] of pages) this.pages.set(page, items);
      this.fullList = this.withoutRepeats([...pages.keys()].flatMap((p) => pages.get(p) ?? []));
      this.show(this.filtered(this.fullList, this.searchText));
      if (this.fullList.length > 0) {
        this.onItems(this.fullList);
      } else {
        this.fetchDataState.set(new FetchDataEmpty());
        this.onNothing();
      }
    });
  }

  private takeError(isLoadMore: boolean, page: number): void {
    runInAction(() => {
      if (isLoadMore) {
        // The pages shown stay; the footer's retry asks for this page again.
        if (this.pageNumber === page) this.pageNumber = page - 1;
        this.loadMoreState = 'failed';
        return;
      }
      this.fetchDataState.set(new FetchDataError());
      this.onNothing();
    });
  }

  private take(element: StreamData<T[]>, isLoadMore: boolean, page: number): void {
    const items = element.data ?? [];
    const status = element.status;
    if (status.error) {
      this.takeError(isLoadMore, page);
      return;
    }
    if (status.completed || (status.streamMore && items.length > 0)) {
      if (this.loadMoreState === 'loading' || !isLoadMore) this.loadMoreState = 'idle';
      if (!isLoadMore) this.pages.clear();
      this.pages.set(page, items);
      this.fullList = this.withoutRepeats([...this.pages.keys()].sort((a, b) => a - b).flatMap((p) => this.pages.get(p) ?? []));
      // A first page shows everything (the field keeps its text); a further page is filtered with the rest.
      this.show(isLoadMore ? this.filtered(this.fullList, this.searchText) : this.fullList);
      this.fetchDataState.set(new FetchDataReady());
      this.onItems(this.fullList);
      return;
    }
    if (status.empty) {
      this.loadMoreState = 'noMore';
      if (!isLoadMore) this.onNothing();
    }
    if (!isLoadMore) {
      this.pages.clear();
      this.fullList = [];
      this.show([]);
      this.fetchDataState.set(new FetchDataEmpty());
    }
  }

  private withoutRepeats(items: readonly T[]): readonly T[] {
    const seen = new Set<unknown>();
    return items.filter((item) => {
      const key = this.itemKey(item);
      if (key === undefined || key === null) return true;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }

  private show(items: readonly T[]): void {
    this.currentItems = items;
    this.shownCount = items.length;
  }

  private filtered(items: readonly T[], text: string): readonly T[] {
    if (text === '') return items;
    const needle = text.toLowerCase();
    return items.filter((item) => this.searchTexts(item).some((t) => (t ?? '').toLowerCase().includes(needle)));
  }

  /** Every change of the search text: an emptied field shows everything at once, else the filter waits 300 ms. */
  onSearchChange(text: string): void {
    this.searchText = text;
    if (text !== '' && !this.isShowClearBtn) this.isShowClearBtn = true;
    if (text === '' && this.isShowClearBtn) {
      this.isShowClearBtn = false;
      this.show(this.fullList);
    }
    clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      if (this.fullList.length > 0 && this.searchText !== '') this.show(this.filtered(this.fullList, this.searchText));
    }, SEARCH_DEBOUNCE_MS);
  }

  override onClose(): void {
    clearTimeout(this.debounce);
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}
