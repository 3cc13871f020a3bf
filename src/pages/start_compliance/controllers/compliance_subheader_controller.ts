import { action, makeObservable, observable } from 'mobx';
import { SnackBars } from '../../../_common/views/snack_bars';
import { PageController } from '../../../_common/views/page_controller';
import { I18n } from '../../../strings/i18n';
import { Controller } from '../../../platform/framework';
import { keyboard } from '../../../platform/keyboard';

/**
 * The subheading pager: the current page, Next (the page's before-next check, then its validity),
 * Back and the page dots (back only), and whether the keyboard hides the bar. A read-only form pages
 * without checks.
 */
export class ComplianceSubheaderController extends Controller {
  onBeforeNext: (() => void) | undefined = undefined;
  subheadingPager = new PageController(0);
  pageIndex = 0;
  pageCount = 0;
  isKeyboardShowing = false;
  private keyboardSubscription: (() => void) | undefined;

  constructor(
    readonly onBack: () => void,
    readonly onContinue: () => void,
    /** Asks the form whether the page at an index is filled; none for a read-only form. */
    readonly isPageValid: ((index: number) => boolean) | undefined,
  ) {
    super();
    makeObservable(this, {
      pageIndex: observable,
      pageCount: observable,
      isKeyboardShowing: observable,
      nextPage: action,
      prePage: action,
      resetPage: action,
      goToPage: action,
      showPage: action,
      setPageCount: action,
      setKeyboardShowing: action,
    });
  }

  override onInit(): void {
    this.subheadingPager = new PageController(0);
    this.keyboardSubscription = keyboard().onVisibilityChange((visible) => this.setKeyboardShowing(visible));
  }

  override onClose(): void {
    this.keyboardSubscription?.();
    this.keyboardSubscription = undefined;
  }

  setKeyboardShowing(visible: boolean): void {
    this.isKeyboardShowing = visible;
  }

  setPageCount(count: number): void {
    this.pageCount = count;
    if (this.pageIndex > Math.max(0, count - 1)) this.pageIndex = Math.max(0, count - 1);
  }

  /** Next: false when the page is not filled (the notice is shown and the page stays). */
  nextPage(): boolean {
    this.onBeforeNext?.();
    if (this.pageCount === 0) {
      // no subheadings: nothing to check, on to the footer
      this.onContinue();
      return true;
    }
    if (this.isPageValid && !this.isPageValid(this.pageIndex)) {
      void SnackBars.warning(I18n.of().fillRequiredFields).show();
      return false;
    }
    if (this.pageIndex < this.pageCount - 1) this.showPage(this.pageIndex + 1);
    else this.onContinue();
    return true;
  }

  prePage(): void {
    if (this.pageIndex < 1) {
      this.onBack();
      return;
    }
    this.pageIndex--;
    this.subheadingPager.page = this.pageIndex;
  }

  resetPage(): void {
    this.showPage(0);
  }

  /** A page dot: only back, to a page before the current one; forward goes through Next alone. */
  goToPage(index: number): void {
    if (index < 0 || index >= this.pageIndex) return;
    this.showPage(index);
  }

  /** Shows a page without checks (the form sends the worker to a page that is not filled). */
  showPage(index: number): void {
    this.pageIndex = index;
    this.subheadingPager.page = index;
  }
}
