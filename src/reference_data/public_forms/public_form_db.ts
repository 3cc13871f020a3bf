import { PublicFormModel } from './public_form_model';
import { ProfileTable } from './profile_table';

/** The company's public forms. */
export class PublicFormDB extends ProfileTable {
  constructor() {
    super('PUBLIC_FORM_ITE_DATA_TB');
  }

  /** Page `page` (from 1) of 300 profiles in ascending `complianceProfileId`. */
  searchPublicForm(page: number): Promise<PublicFormModel[]> {
    return this.page(page);
  }

  /** The profiles whose ids are given (each id bound); ids without a row are left out. */
  async getPublicFormByIds(ids: readonly number[]): Promise<PublicFormModel[]> {
    return this.readRows(await this.getItemsIn([...new Set(ids)], 'complianceProfileId'), PublicFormModel.fromDB);
  }
}
