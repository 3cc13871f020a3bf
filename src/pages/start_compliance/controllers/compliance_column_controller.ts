import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../platform/framework';

/** The tab box of one question: the selected tab and whether its body is open. */
export class ComplianceColumnController extends Controller {
  tabCount: number | undefined = undefined;
  selectedTab = 0;
  isTabBodyOpen = false;

  constructor() {
    super();
    makeObservable(this, { selectedTab: observable, isTabBodyOpen: observable, tapOnClicked: action, closeBody: action, initTab: action });
  }

  /** Makes the tabs once; a later change of their number (a newer definition) makes them again. */
  initTab(count: number): void {
    if (this.tabCount === count) return;
    this.tabCount = count;
    if (this.selectedTab >= count) this.selectedTab = 0;
  }

  tapOnClicked(index: number): void {
    this.selectedTab = index;
    this.isTabBodyOpen = true;
  }

  closeBody(): void {
    this.isTabBodyOpen = false;
  }
}
