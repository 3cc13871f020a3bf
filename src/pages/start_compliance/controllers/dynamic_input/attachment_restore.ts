import { FileUtil } from '../../../../_common/utils/file_util';
import { LogUtil } from '../../../../_common/utils/log_util';
import { FileInput } from '../../../../form_queue/file_input';
import { isJsonMap } from '../../../../_common/model/json_fields';
import type { StartComplianceRepository } from '../../../../reference_data/form_definitions/start_compliance_repository';

/** The entries of a saved list of photos or documents; a malformed one is logged and left out. */
export function savedFileInputs(value: unknown, what: string): FileInput[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((json) => {
    try {
      return isJsonMap(json) ? [FileInput.fromJson(json)] : [];
    } catch (error) {
      LogUtil.e(`${what}: a saved entry was not read: ${String(error)}`);
      return [];
    }
  });
}

/** The local name of a server file: its id, "-" and its name, so two server files of one name never share a copy. */
export function serverFileName(entry: FileInput): string | undefined {
  return FileUtil.storageName(entry.fileName, String(entry.id));
}

/** True for a path of a file that is in the documents folder now. */
export async function isStoredFile(path: string | undefined): Promise<boolean> {
  const name = await FileUtil.nameInStorage(path);
  return name !== undefined && (await FileUtil.getFilePath(name)) !== '';
}

export type AttachmentKind = 'photo' | 'document';

/**
 * Finds the local file of each restored entry, one after another, writing the path into that very
 * entry: a file still at its saved path stays; a server entry (id above 0) is looked up as
 * "<id>-<name>" and downloaded under that name when missing; a photo made here is looked up by
 * its name. A photo whose file was not found nor had is left without path (its tile shows the
 * placeholder); a document keeps its saved path.
 */
export async function restoreAttachments(entries: readonly FileInput[], kind: AttachmentKind, repository: StartComplianceRepository): Promise<void> {
  for (const entry of entries) {
    let path = '';
    try {
      if (await isStoredFile(entry.path)) continue;
      path = await localCopy(entry, kind, repository);
    } catch (error) {
      LogUtil.e(`Restore ${kind} ${entry.fileName ?? ''}: ${String(error)}`);
    }
    if (path !== '' || kind === 'photo') entry.path = path;
  }
}

/** The path of the entry's file in the documents folder, downloaded when it is a server file; "" when there is none. */
async function localCopy(entry: FileInput, kind: AttachmentKind, repository: StartComplianceRepository): Promise<string> {
  if ((entry.id ?? 0) <= 0) return kind === 'photo' && FileUtil.isSafeFileName(entry.fileName) ? FileUtil.getFilePath(entry.fileName) : '';
  const local = serverFileName(entry);
  if (local === undefined) return '';
  const path = await FileUtil.getFilePath(local);
  if (path !== '') return path;
  const id = String(entry.id);
  return kind === 'photo' ? repository.downloadPhoto(id, local) : repository.downloadDocument(id, local);
}
