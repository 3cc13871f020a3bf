import { StreamData, StreamStatus } from '../../../_common/repositories/stream_data';
import { registry, type Scope } from '../../../platform/framework';
import { ProfileFormsResp } from '../../../reference_data/form_definitions/profile_forms_resp';
import { PublicFormModel } from '../../../reference_data/public_forms/public_form_model';
import { StartComplianceController } from '../controllers/start_compliance_controller';
import { definitionJson } from '../models/fixtures';

/**
 * A public form in a page scope of its own (closing `page` closes the form as leaving its page does), its
 * definition just come: its header and footer fields are made, its question columns are still due (they
 * wait for the page to be in place).
 */
export function formInPage(): { c: StartComplianceController; page: Scope } {
  const page = registry.createScope('page /start_compliance_view');
  const form = new PublicFormModel({ complianceProfileId: 12, profileFormId: 31, title: 'Site check', isPublicForm: true });
  const c = registry.put(new StartComplianceController(form), { owner: page });
  c._onComplianceFormHandler(new StreamData(ProfileFormsResp.fromJson(structuredClone(definitionJson)), StreamStatus.completed()));
  return { c, page };
}
