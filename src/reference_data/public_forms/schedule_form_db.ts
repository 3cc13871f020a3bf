import { PublicFormModel } from './public_form_model';
import { ProfileTable } from './profile_table';

/** The scheduled profiles of the signed-in user, and single profiles fetched for scheduled items. */
export class ScheduleFormDB extends ProfileTable {
  constructor() {
    super('SCHEDULE_FORM_DATA_TB');
  }

  /** The first 300 profiles in ascending `complianceProfileId`. */
  searchScheduleForm(): Promise<PublicFormModel[]> {
    return this.page(1);
  }

  async getScheduleFormById(complianceProfileId: number): Promise<PublicFormModel | undefined> {
    const rows = await this.getItemsBy(complianceProfileId, 'complianceProfileId');
    return this.readRow(rows[0], PublicFormModel.fromDB);
  }
}
