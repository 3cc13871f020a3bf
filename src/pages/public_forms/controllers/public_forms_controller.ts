/*
 * Feeds the shared paged-list controller: loading starts when the controller is initialised, and
 * the overrides supply each page's stream, a form's key and the texts to search.
 */
import type { Observable } from 'rxjs';
import type { StreamData } from '../../../_common/repositories';
import { PagedSearchListController } from '../../../widgets/paged_search_list';
import type { PublicFormModel } from '../../../reference_data/public_forms/public_form_model';
import { PublicFormRepository } from '../../../reference_data/public_forms/public_form_repository';
import { PublicFormService } from '../../../reference_data/public_forms/public_form_service';

/** The company's public forms, page by page, searched locally. */
export class PublicFormsController extends PagedSearchListController<PublicFormModel> {
  readonly repository = new PublicFormRepository(new PublicFormService());

  override onInit(): void {
    void this.loadPublicFormView();
  }

  loadPublicFormView(options: { isLoadMore?: boolean } = {}): Promise<void> {
    return this.loadItems(options);
  }

  protected streamPage(page: number): Observable<StreamData<PublicFormModel[]>> {
    return this.repository.streamPublicFormItems({ page });
  }

  /**
   * Identifies a form by its profile id, so two forms may share a title.
   */
  protected override itemKey(form: PublicFormModel): unknown {
    return form.complianceProfileId;
  }

  /**
   * Either text may be undefined; a form can be found by its description alone.
   */
  protected searchTexts(form: PublicFormModel): readonly (string | undefined)[] {
    return [form.title, form.description];
  }
}
