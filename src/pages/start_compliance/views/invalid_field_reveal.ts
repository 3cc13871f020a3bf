import { LogUtil } from '../../../_common/utils/log_util';
import { registry } from '../../../platform/framework';
import { ComplianceColumnController } from '../controllers/compliance_column_controller';
import { StartComplianceController } from '../controllers/start_compliance_controller';
import type { SubheadingPageController } from '../controllers/subheading_page_controller';
import type { DynamicInputBuilder } from './dynamic_input_builder';

/** How many frames a field that was just opened may take to be drawn. */
const DRAW_FRAMES = 30;
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Waits, a frame at a time, until `find` gives something; undefined when it never does. */
async function drawn<T>(find: () => T | undefined | null): Promise<T | undefined> {
  for (let frame = 0; frame < DRAW_FRAMES; frame++) {
    await nextFrame();
    const found = find();
    if (found) return found;
  }
  return undefined;
}

/** After a refused Continue or Send: every invalid field of the page shows its invalid state, the first is scrolled into view. */
export function revealInvalidFields(fields: readonly DynamicInputBuilder[]): Promise<void> {
  StartComplianceController.showInvalidFields(fields);
  return scrollFieldIntoView(StartComplianceController.firstInvalid(fields));
}

/** Scrolls a field into view once it is drawn. */
export async function scrollFieldIntoView(field: DynamicInputBuilder | undefined): Promise<void> {
  if (!field) return;
  const element = await drawn(() => document.querySelector(`[data-field-tag="${CSS.escape(field.tag)}"]`));
  if (element) element.scrollIntoView({ behavior: 'smooth', block: 'center', inline: 'nearest' });
  else LogUtil.e(`The unfilled field ${field.tag} was not drawn and cannot be shown`);
}

/**
 * After a refused Next or Send: marks every question of the page that is not filled and shows the invalid
 * state of each of their fields at once, opens the first of those questions (without a further check, so
 * the question numbers keep their colours), opens the tab of its first unfilled field when it is a tab
 * kind, and scrolls that field into view.
 */
export async function revealInvalidQuestion(form: StartComplianceController, page: SubheadingPageController, index: number): Promise<void> {
  const invalid = form.firstInvalidQuestion(index);
  if (!invalid) return;
  page.checkValidate();
  form.showInvalidOnPage(index);
  await page.openSection(invalid.questionIndex);
  const { field } = invalid;
  if (field.isInputUseTabView()) {
    const tabs = form.columnsOf(field.questionId).filter((f) => f.isInputUseTabView());
    const box = await drawn(() => registry.tryFind(ComplianceColumnController, String(field.questionId)));
    box?.tapOnClicked(tabs.indexOf(field));
  }
  await scrollFieldIntoView(field);
}
