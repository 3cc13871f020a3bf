import { compareStructural, observable, reaction, runInAction, type IObservableValue } from 'mobx';
import { LogUtil } from '../../../../_common/utils/log_util';
import { Controller } from '../../../../platform/framework';

/**
 * The tab header of a field shown as a tab under its question: a label (already in capitals),
 * an icon, and the count its badge shows (none or 0: no badge). `count` is read inside the
 * tab view, so an observable behind it redraws only the badge.
 */
export interface InputTab {
  label: string;
  icon: string;
  /** Extra icon colour, e.g. amber for hazards. */
  iconColor?: string;
  isRequired: boolean;
  count: () => number | undefined;
}

/**
 * Base of every answer field's controller. Each kind answers the four operations:
 * - `isValided`: the field meets its required flag and its kind's rules;
 * - `getValue`: the draft value (stored on the device, read back into the field on reopening);
 * - `getSaveValue`: the value sent to the server in the answer record;
 * - `getTab`: the tab header, for the kinds shown as tabs.
 * A kind sent by requests of its own also gives `getUploadValue` (default: the draft value),
 * from which the form builds the separately sent map.
 */
export abstract class InputController extends Controller {
  private _watched = false;
  /** Made when a view first reads it or a refused page check sets it: most fields never need one. */
  private _invalidShown: IObservableValue<boolean> | undefined;
  private changeListener: (() => void) | undefined;
  private stopChangeWatch: (() => void) | undefined;

  constructor(
    public isRequired: boolean,
    public readOnly: boolean,
    public title = '',
  ) {
    super();
  }

  /**
   * Makes the controller's fields observable, once; called where a view first watches the field (its
   * label line and view, its tab header). A form of a thousand questions makes every field's controller
   * when it opens, and most are never shown: they stay plain objects.
   */
  watch(): this {
    if (!this._watched) {
      this._watched = true;
      this.makeWatchable();
      this.watchChanges();
    }
    return this;
  }

  /**
   * Calls `listener` after each change of the field's draft value, from when a view watches the field (a field
   * is changed only through its view); none after `stopReportingChanges`.
   */
  reportChanges(listener: () => void): void {
    this.changeListener = listener;
    if (this._watched) this.watchChanges();
  }

  stopReportingChanges(): void {
    this.changeListener = undefined;
    this.stopChangeWatch?.();
    this.stopChangeWatch = undefined;
  }

  private watchedValue(): unknown {
    try {
      return this.getValue();
    } catch (error) {
      LogUtil.e(`Field "${this.title}": its value could not be read: ${String(error)}`);
      return undefined;
    }
  }

  private watchChanges(): void {
    if (this.changeListener === undefined || this.stopChangeWatch !== undefined) return;
    this.stopChangeWatch = reaction(
      () => this.watchedValue(),
      () => this.changeListener?.(),
      { equals: compareStructural },
    );
  }

  /** The kinds that make their fields observable only when watched do it here (others in their constructor). */
  protected makeWatchable(): void {}

  /**
   * Whether a refused page check (Continue, Next, Send) has shown this field's invalid state: the views
   * that mark a field only once the worker edited it mark it from then on too.
   */
  get invalidShown(): boolean {
    return (this._invalidShown ??= observable.box(false)).get();
  }

  /** A refused page check shows this field's invalid state. */
  showInvalid(): void {
    if (!this._invalidShown) this._invalidShown = observable.box(true);
    else runInAction(() => this._invalidShown!.set(true));
  }

  abstract isValided(): boolean | undefined;
  abstract getValue(): unknown;
  abstract getSaveValue(): unknown;

  getTab(): InputTab | undefined {
    return undefined;
  }

  /** What the separately sent map takes from this field (its draft value); none sends nothing. */
  getUploadValue(): unknown {
    return this.getValue();
  }
}
