import { action, makeObservable, observableRef } from 'mobx';
import { LogUtil } from '../../../../_common/utils/log_util';
import { SnackBars } from '../../../../_common/views/snack_bars';
import { I18n } from '../../../../strings/i18n';
import { isJsonMap, type JsonMap } from '../../../../_common/model/json_fields';
import { InputController, type InputTab } from './input_controller';
import { TextEditingController } from './text_input_controller';

/** A suggested action or hazard: its id (0 when made here), its text and its question. */
export interface SuggestionItem {
  id?: number;
  complianceQuestionId?: number;
  toJson(): JsonMap;
}

/**
 * The list of suggestions of one question ("action", "hazard"): texts added one by one from the
 * entry field and removed again, shown as a tab of the question and sent by a request of its own.
 */
export abstract class SuggestionListController<T extends SuggestionItem> extends InputController {
  items: readonly T[] = [];
  readonly entryText = new TextEditingController();

  protected abstract readonly tabLabel: string;
  protected abstract readonly tabIcon: string;
  protected abstract fromJson(json: JsonMap): T;
  protected abstract make(text: string): T;
  abstract textOf(item: T): string;

  constructor(
    value: unknown,
    readOnly: boolean,
    isRequired: boolean,
    title: string,
    readonly questionId: number,
  ) {
    super(isRequired, readOnly, title);
    makeObservable(this, { items: observableRef, add: action, remove: action });
    this.restore(value);
  }

  private restore(value: unknown): void {
    if (!Array.isArray(value)) return;
    try {
      this.items = value.filter(isJsonMap).map((json) => this.fromJson(json));
    } catch (error) {
      LogUtil.e(`${this.tabLabel} field: saved value not read: ${String(error)}`);
    }
  }

  /** Adds the entry text as typed; a text that is empty or of blanks only is refused with a warning. */
  add(): void {
    const text = this.entryText.text;
    if (text.trim() === '') {
      void SnackBars.warning(I18n.of().fieldCannotBeEmpty).show();
      return;
    }
    this.items = [...this.items, this.make(text)];
    this.entryText.setText('');
  }

  /** Removes that very item (not another one of the same text). */
  remove(item: T): void {
    this.items = this.items.filter((other) => other !== item);
  }

  isValided(): boolean {
    return !this.isRequired || this.items.length > 0;
  }

  getValue(): JsonMap[] | undefined {
    return this.items.length > 0 ? this.items.map((item) => item.toJson()) : undefined;
  }

  getSaveValue(): JsonMap[] | undefined {
    return this.getValue();
  }

  override getTab(): InputTab {
    return {
      label: this.tabLabel.toUpperCase(),
      icon: this.tabIcon,
      isRequired: this.isRequired,
      count: () => this.items.length,
    };
  }
}
