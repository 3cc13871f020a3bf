import { action, makeObservable, observable } from 'mobx';

export const SEARCH_WAIT_MS = 500;

/**
 * The search field's state: its text, whether it holds text, and the 500 ms wait before a
 * search. Every change of the text or the cursor restarts the wait; an empty text searches at once.
 */
export class SearchInputState {
  text = '';
  hasText = false;
  /** Bumped to take the keyboard focus away from the field. */
  blurRequests = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly onSearch: (text: string) => void) {
    makeObservable(this, { text: observable, hasText: observable, blurRequests: observable, edit: action, cleanSearch: action, clear: action });
  }

  /** A change notification of the field: typing, deleting, clearing or moving the cursor. */
  onSearchInputChange(text: string): void {
    if (this.disposed) return;
    this.cancelPending();
    if (text === '') {
      this.onSearch('');
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onSearch(text);
    }, SEARCH_WAIT_MS);
  }

  /** The worker edited the text. */
  edit(text: string): void {
    this.text = text;
    this.hasText = text !== '';
    this.onSearchInputChange(text);
  }

  /** The clear icon: empties the field (an immediate empty search). */
  clear(): void {
    this.edit('');
  }

  /** After a place was chosen: empty the field (an immediate empty search) and drop the focus. */
  cleanSearch(): void {
    this.text = '';
    this.hasText = false;
    this.blurRequests++;
    this.onSearchInputChange('');
  }

  cancelPending(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelPending();
  }
}
