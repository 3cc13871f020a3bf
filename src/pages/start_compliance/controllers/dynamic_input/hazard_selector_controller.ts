/*
 * Supplies the hazard-specific parts of the suggestion list: reading an item from JSON, making one
 * from text, and giving its text back. Adding and removing go straight to the inherited list
 * operations.
 */
import { I18n } from '../../../../strings/i18n';
import type { JsonMap } from '../../../../_common/model/json_fields';
import { SuggestedHazard } from '../../../../form_queue/suggestions';
import { SuggestionListController } from './suggestion_list_controller';

/** Suggested hazards of one question ("hazard"). */
export class HazardSelectorController extends SuggestionListController<SuggestedHazard> {
  protected readonly tabLabel = I18n.of().hazard;
  protected readonly tabIcon = 'hazard';

  get suggestedHazards(): readonly SuggestedHazard[] {
    return this.items;
  }

  addHazard(): void {
    this.add();
  }

  removeHazard(item: SuggestedHazard): void {
    this.remove(item);
  }

  textOf(item: SuggestedHazard): string {
    // A hazard without text reads as empty, so callers get a string either way.
    return item.suggestedHazard ?? '';
  }

  protected fromJson(json: JsonMap): SuggestedHazard {
    return SuggestedHazard.fromJson(json);
  }

  protected make(text: string): SuggestedHazard {
    // The question's id goes into the item itself, tying the hazard to its question.
    return new SuggestedHazard({ id: 0, suggestedHazard: text, complianceQuestionId: this.questionId });
  }
}
