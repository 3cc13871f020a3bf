import { FileUtil } from '../../../../_common/utils/file_util';
import { LogUtil } from '../../../../_common/utils/log_util';
import { FileInput } from '../../models/file_input';
import { isJsonMap } from '../../../../_common/model/json_fields';
import type { StartComplianceRepository } from '../../repositories/start_compliance_repository';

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
  const name = FileUtil.baseName(entry.fileName);
  return name === undefined ? undefined : FileUtil.fitName(`${entry.id}-${name}`);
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
 * its name (none found leaves it without path, its tile shows the placeholder); a document made
 * here keeps its saved path.
 */
export async function restoreAttachments(entries: readonly FileInput[], kind: AttachmentKind, repository: StartComplianceRepository): Promise<void> {
  for (const entry of entries) {
    try {
      if (await isStoredFile(entry.path)) continue;
      if ((entry.id ?? 0) > 0) {
        const local = serverFileName(entry);
        if (local === undefined) continue;
        let path = await FileUtil.getFilePath(local);
        if (path === '') {
          const id = String(entry.id);
          path = kind === 'photo' ? await repository.downloadPhoto(id, local) : await repository.downloadDocument(id, local);
        }
        if (path !== '') entry.path = path;
        else if (kind === 'photo' && entry.isNetwork) entry.path = '';
        continue;
      }
      if (kind === 'photo') entry.path = FileUtil.isSafeFileName(entry.fileName) ? await FileUtil.getFilePath(entry.fileName) : '';
    } catch (error) {
      LogUtil.e(`Restore ${kind} ${entry.fileName ?? ''}: ${String(error)}`);
    }
  }
}
