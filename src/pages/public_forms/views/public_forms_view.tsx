/*
 * Builds a home tab that lists public forms page by page. The tab's controller feeds the shared
 * paged list, and each row is a card that opens the form's details sheet.
 */
import { documentTextOutline } from 'ionicons/icons';
import { I18n } from '../../../strings/i18n';
import { homeTabPage } from '../../../widgets/home_tabs/home_tabs';
import { baseView } from '../../../widgets/home_tabs/base_view';
import { PagedListPage } from '../../../widgets/paged_list_page';
import { PublicFormsController } from '../controllers/public_forms_controller';
import type { PublicFormModel } from '../../../reference_data/public_forms/public_form_model';
import { FormItemView } from './form_details_view';

/**
 * Rows are keyed by complianceProfileId; a form without one falls back to its position, so the
 * third row gets "f2". That fallback key belongs to the place in the list, not to the form.
 */
function PublicFormsBody({ controller }: { controller: PublicFormsController }) {
  return (
    <PagedListPage
      controller={controller}
      countTemplate={I18n.formsCount}
      emptyIcon={documentTextOutline}
      emptyText={I18n.noPublicForms}
      keyOf={(form: PublicFormModel, index) => form.complianceProfileId ?? `f${index}`}
      renderItem={(form: PublicFormModel) => <FormItemView form={form} />}
      estimateSize={80}
      testId="public-forms-view"
    />
  );
}

/** The "Public Forms" tab. */
export const PublicFormsView = baseView(PublicFormsController, PublicFormsBody);

export default homeTabPage({
  controllerType: PublicFormsController,
  makeController: () => new PublicFormsController(),
  page: PublicFormsView,
});
