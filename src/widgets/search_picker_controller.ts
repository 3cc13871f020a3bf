import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import type { StreamData } from '../_common/repositories/stream_data';
import { Controller, Nav, reportFrameworkError, type NavEntry } from '../platform/framework';
import { mainThread } from '../_common/utils/main_thread';
import { closeOwnPage, leaveOnBack } from './close_own_page';
import { SearchEmpty, SearchError, SearchProcessing, SearchReady, SearchState, searchStateFor } from './fetch_data_state';

/** Rows whose search keys are made in one piece of the browser's idle time. */
const KEY_PIECE_ROWS = 200;

/**
 * The list half of a picker page: loads its list through a repository stream (cached, then fresh),
 * filters the loaded list in memory after a pause in typing, and leaves its page once with a result.
 */
export abstract class SearchPickerController<T> extends Controller {
  /** The text of the search field. */
  searchText = '';
  /** The search field holds text: it shows its clear button. */
  isShowClear = false;
  /** The rows on screen. */
  shown: T[] = [];
  searchState: SearchState = new SearchState();
  /** The whole list last received; the filter works on it. */
  protected full: T[] = [];
  /**
   * The search text of each row of `full` made so far, in lower case: made once per list, in the browser's
   * idle moments after the list is shown, the rest at once by a search that comes first.
   */
  private keys: string[] = [];
  /** The page's own entry: a result closes only this page. */
  protected readonly entry: NavEntry | undefined = Nav.top;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private subscription: Subscription | undefined;
  private closed = false;

  /** The pause in typing after which the filter runs. */
  protected abstract readonly searchDelayMs: number;
  /** The fewest characters (before trimming) that run a delayed filter. */
  protected readonly minSearchLength: number = 1;

  constructor() {
    super();
    makeObservable<SearchPickerController<T>, 'setState' | 'showList'>(this, {
      searchText: observable,
      isShowClear: observable,
      shown: observableRef,
      searchState: observableRef,
      setSearchText: action,
      setState: action,
      showList: action,
    });
  }

  /** The cache-then-server stream of the whole list. */
  protected abstract streamList(): Observable<StreamData<T[]>>;
  /**
   * The texts a row is found by, each in lower case (a row matches when one of them contains the
   * keywords); made once for each list received.
   */
  protected abstract searchTexts(item: T): string[];
  /** The page's result now. */
  abstract result(): unknown;

  /** Runs before each search; the picker may refuse it by throwing. */
  protected async beforeSearch(): Promise<void> {}

  override onInit(): void {
    leaveOnBack(this.entry, () => this.leave());
    this.setState(new SearchProcessing());
    void this.search('');
  }

  override onClose(): void {
    this.closed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  /** A change of the search text (typing, or the clear button with the empty text). */
  setSearchText(text: string): void {
    this.searchText = text;
    if (text !== '' && !this.isShowClear) this.isShowClear = true;
    if (text === '' && this.isShowClear) {
      this.isShowClear = false;
      void this.search('');
    }
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.searchText.length >= this.minSearchLength) void this.search(this.searchText.trim());
    }, this.searchDelayMs);
  }

  /** Filters the loaded list, or loads it while none has arrived (the keywords then do not apply). */
  async search(keywords: string): Promise<void> {
    try {
      await this.beforeSearch();
    } catch (error) {
      reportFrameworkError(error);
      return;
    }
    if (this.closed) return;
    if (this.full.length > 0) {
      this.makeKeys(this.full.length);
      const lower = keywords.toLowerCase();
      this.showList(lower === '' ? [...this.full] : this.full.filter((_, index) => this.keys[index].includes(lower)));
      return;
    }
    this.subscription?.unsubscribe();
    this.subscription = this.streamList().subscribe({
      next: (element) => this.onElement(element),
      error: (error: unknown) => reportFrameworkError(error),
    });
  }

  /** Leaves the page with its result, once, and only while it is the page on top. */
  leave(): boolean {
    if (this.closed) return false;
    return closeOwnPage(this.entry, this.result());
  }

  private onElement(element: StreamData<T[]>): void {
    if (this.closed) return;
    switch (searchStateFor(element)) {
      case 'error':
        this.setState(new SearchError());
        return;
      case 'show':
        this.full = [...(element.data ?? [])];
        this.keys = [];
        this.showList(element.data ?? []);
        this.setState(new SearchReady());
        this.makeKeysWhenIdle(this.full);
        return;
      case 'empty':
        this.setState(new SearchEmpty());
        return;
      default:
    }
  }

  /** The keys of the rows of `full` up to `until`. */
  private makeKeys(until: number): void {
    // One text per row; the separator never occurs in keywords typed on one line.
    for (let i = this.keys.length; i < until; i++) this.keys.push(this.searchTexts(this.full[i]).join('\n'));
  }

  /** The keys of `list` while it is the list shown, in idle moments: a long list holds back no frame. */
  private makeKeysWhenIdle(list: T[]): void {
    void mainThread.inIdleSlices(() => {
      if (this.closed || this.full !== list) return true;
      this.makeKeys(Math.min(list.length, this.keys.length + KEY_PIECE_ROWS));
      return this.keys.length >= list.length;
    });
  }

  private showList(list: T[]): void {
    this.shown = list;
  }

  private setState(state: SearchState): void {
    if (!this.searchState.equals(state)) this.searchState = state;
  }
}
