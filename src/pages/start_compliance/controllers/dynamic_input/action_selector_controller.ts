/*
 * Supplies the suggested-action side of a shared suggestion list: the tab's label and icon, the
 * text of an entry, and how entries are made from typed text or read from saved JSON. The base
 * class holds the items and does the adding and removing.
 */
import { I18n } from '../../../../strings/i18n';
import type { JsonMap } from '../../../../_common/model/json_fields';
import { SuggestedAction } from '../../../../form_queue/suggestions';
import { SuggestionListController } from './suggestion_list_controller';

/** Suggested actions of one question ("action"). */
export class ActionSelectorController extends SuggestionListController<SuggestedAction> {
  protected readonly tabLabel = I18n.of().action;
  protected readonly tabIcon = 'action';

  get suggestedActions(): readonly SuggestedAction[] {
    return this.items;
  }

  addAction(): void {
    this.add();
  }

  removeAction(item: SuggestedAction): void {
    this.remove(item);
  }

  textOf(item: SuggestedAction): string {
    return item.suggestedAction ?? '';
  }

  protected fromJson(json: JsonMap): SuggestedAction {
    return SuggestedAction.fromJson(json);
  }

  /**
   * A typed entry starts with id 0, while a saved one keeps the id it came with.
   */
  protected make(text: string): SuggestedAction {
    return new SuggestedAction({ id: 0, suggestedAction: text, complianceQuestionId: this.questionId });
  }
}
