import { DataBaseConfig } from '../_common/database/data_base_config';
import { FileUtil } from '../_common/utils/file_util';

/**
 * The files that answers and attachments left in the documents folder (photos, documents, signatures,
 * downloads), emptied with the answer tables by sign-out and the company switch. The database file
 * (and its journal) stays.
 */
export class AnswerFiles {
  deleteAll(): Promise<void> {
    return FileUtil.deleteStoredFiles((name) => name.startsWith(DataBaseConfig.databaseName));
  }
}
