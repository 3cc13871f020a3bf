import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import type { StreamData } from '../../../_common/repositories';
import { LogUtil } from '../../../_common/utils/log_util';
import { SnackBars } from '../../../_common/views/snack_bars';
import { I18n } from '../../../strings/i18n';
import { fileOpener } from '../../../platform/file_opener';
import { Controller } from '../../../platform/framework';

/** What a feed page shows: the placeholder, the list, the empty view or the error page. */
export type FeedStatus = 'loading' | 'success' | 'empty' | 'error';

/**
 * A page of one feed (news, product updates): follows the repository's stream, keeps the list and
 * its length, and downloads one attachment at a time and hands it to the file opener.
 */
export abstract class FeedController<T> extends Controller {
  status: FeedStatus = 'loading';
  /** In the repository's order; replaced as a whole when it changes. */
  items: T[] = [];
  count = 0;
  /** The attachment being downloaded, or none. */
  downloading: string | number | undefined = undefined;
  private subscription: Subscription | undefined;

  constructor() {
    super();
    makeObservable<FeedController<T>, 'onElement'>(this, {
      status: observable,
      items: observableRef,
      count: observable,
      downloading: observable,
      onElement: action,
      markItem: action,
    });
  }

  protected abstract stream(): Observable<StreamData<T[]>>;

  override onInit(): void {
    runInAction(() => {
      this.status = 'loading';
    });
    this.load();
  }

  override onClose(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  /** Follows a new stream of the feed, leaving the previous one. */
  protected load(): void {
    this.subscription?.unsubscribe();
    this.subscription = this.stream().subscribe({
      next: (element) => this.onElement(element),
      error: (error: unknown) => {
        LogUtil.e(`The feed could not be read: ${String(error)}`);
        runInAction(() => {
          this.status = 'error';
        });
      },
    });
  }

  private onElement(element: StreamData<T[]>): void {
    const { status, data } = element;
    if (status.error) this.status = 'error';
    else if (status.empty) this.status = 'empty';
    else if (status.completed || (data !== undefined && data.length > 0)) {
      this.items = [...(data ?? [])];
      this.count = this.items.length;
      this.status = 'success';
    }
  }

  /** Changes an item still on the list and redraws the list; false when it has left the list. */
  markItem(item: T, change: (item: T) => void): boolean {
    if (!this.items.includes(item)) return false;
    change(item);
    this.items = [...this.items];
    return true;
  }

  /**
   * Downloads one attachment and opens it; a tap while a download runs does nothing. The download
   * mark is cleared before a failure is shown.
   */
  protected async openAttachment(key: string | number | undefined, download: () => Promise<string>): Promise<void> {
    if (this.downloading !== undefined) return;
    if (key === undefined) {
      await showOpenFailure();
      return;
    }
    runInAction(() => {
      this.downloading = key;
    });
    let path = '';
    try {
      path = await download();
    } catch (error) {
      LogUtil.e(`Attachment download failed: ${String(error)}`);
    } finally {
      runInAction(() => {
        this.downloading = undefined;
      });
    }
    if (path === '') {
      await showOpenFailure();
      return;
    }
    try {
      const result = await fileOpener().open(path);
      if (!result.opened) await showOpenFailure();
    } catch (error) {
      LogUtil.e(`The attachment could not be opened: ${String(error)}`);
      await showOpenFailure();
    }
  }
}

function showOpenFailure(): Promise<void> {
  return SnackBars.error(I18n.failedToOpenAttachment).show();
}
