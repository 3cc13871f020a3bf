/*
 * Lays out the fields of one question: it looks up an input builder for each column, draws the
 * inline ones in column order and gathers the others into a tab box below. The form supplies the
 * builders, while a column controller, tagged with the question id and owned by the form, holds
 * the selected tab and whether its body is open. Tabs and the close button only call that
 * controller, and the observer view redraws from it. Just the selected tab's input is mounted, and
 * only while the body is open.
 */
import { IonIcon } from '@ionic/react';
import { attachOutline, close, documentOutline, imagesOutline, starOutline, warningOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { put } from '../../../platform/framework';
import { ComplianceColumnController } from '../controllers/compliance_column_controller';
import type { InputTab } from '../controllers/dynamic_input/input_controller';
import type { StartComplianceController } from '../controllers/start_compliance_controller';
import type { FormQuestion, FormsColumn } from '../../../reference_data/form_definitions/profile_forms_resp';
import type { DynamicInputBuilder } from './dynamic_input_builder';

/**
 * The keys are lower case, because the header's second lookup lower-cases the input type before it
 * searches here.
 */
const TAB_ICONS: Record<string, string> = {
  action: attachOutline,
  hazard: warningOutline,
  fileupload: documentOutline,
  image: imagesOutline,
  score: starOutline,
};

const TabBadge = observer(function TabBadge({ tab }: { tab: InputTab }) {
  const count = tab.count();
  // A count of 0 has to become null: written as `count && ...`, React would print the 0 beside the
  // icon.
  return count ? <span className="tab-badge">{count}</span> : null;
});

function TabHeader({ field }: { field: DynamicInputBuilder }) {
  // A field's controller may offer no tab description. Label, required dot and icon then come from
  // the builder itself, and there is no badge or icon colour. The icon is looked up by the tab's
  // icon name or else the input type, then by the lower-cased input type, and ends at the star.
  // For example, an input type "FileUpload" without a tab misses the first lookup and finds
  // "fileupload" in the second.
  const tab = field.controller.watch().getTab();
  const label = tab?.label ?? field.displayLabel.toUpperCase();
  const required = tab?.isRequired ?? field.isRequired;
  return (
    <span className="tab-header">
      <span className="tab-icon">
        <IonIcon aria-hidden="true" icon={TAB_ICONS[tab?.icon ?? field.inputType] ?? TAB_ICONS[field.inputType.toLowerCase()] ?? starOutline} style={tab?.iconColor ? { color: tab.iconColor } : undefined} />
        {tab && <TabBadge tab={tab} />}
      </span>
      <span className="tab-label">
        {label}
        {required && <span className="tab-required-dot" />}
      </span>
    </span>
  );
}

/** The fields of one open question: the inline ones, then the tab kinds in a tab box. */
export const ComplianceColumnView = observer(function ComplianceColumnView({
  form,
  columns,
  formQuestion,
}: {
  form: StartComplianceController;
  columns: readonly FormsColumn[];
  formQuestion: FormQuestion;
}) {
  // A question opened on a leaving page (its form closed) is not drawn: the form owns nothing more.
  const [controller] = useState(() => (form.isClosed ? undefined : put(new ComplianceColumnController(), { tag: String(formQuestion.questionId), owner: form })));
  // This exit comes after useState, so the hook runs on every render, as React requires.
  if (!controller) return null;
  const fields = columns.map((column) => form.getColumInput(formQuestion.questionId, column.columnId));
  // A column for which the form has no builder gives undefined; both filters drop it, so it is
  // drawn neither inline nor as a tab.
  const inline = fields.filter((f) => f && !f.isInputUseTabView());
  const tabs = fields.filter((f): f is DynamicInputBuilder => f !== undefined && f.isInputUseTabView());
  // Runs during each render that has tabs, not just the first, and before selectedTab is read
  // below.
  if (tabs.length > 0) controller.initTab(tabs.length);
  // Keeps the index inside the current tabs if their number has shrunk: with selectedTab 3 and two
  // tabs, min(3, 1) gives 1. Without tabs it becomes 0, which is harmless because the tab box that
  // reads tabs[selected] is not drawn.
  const selected = Math.min(controller.selectedTab, Math.max(0, tabs.length - 1));
  return (
    <div className="compliance-column-view" data-question-id={formQuestion.questionId}>
      {inline.map((field) => field!.getInputBuilder())}
      {tabs.length > 0 && (
        <div className="tab-box">
          <div className="tab-bar" role="tablist">
            {tabs.map((field, index) => (
              <button
                key={field.tag}
                type="button"
                role="tab"
                aria-selected={controller.isTabBodyOpen && index === selected}
                className={`tab${controller.isTabBodyOpen && index === selected ? ' selected' : ''}`}
                onClick={() => controller.tapOnClicked(index)}
              >
                <TabHeader field={field} />
              </button>
            ))}
          </div>
          {controller.isTabBodyOpen && (
            <div className="tab-body" role="tabpanel">
              <button type="button" className="tab-body-close" aria-label="Close" onClick={() => controller.closeBody()}>
                <IonIcon aria-hidden="true" icon={close} />
              </button>
              <div className="tab-body-scroll">{tabs[selected].getInputBuilder()}</div>
            </div>
          )}
        </div>
      )}
      <div className="compliance-column-gap" />
    </div>
  );
});
