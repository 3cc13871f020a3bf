import { StorageWriteError } from '../../platform/sqlite';
import { I18n } from '../../strings/i18n';
import { DraftNotKeptError } from '../database/stored_data_unreadable';

/** What the worker is told when something could not be saved: a full device, or a draft not kept, in so many words, else the generic text. */
export function saveFailureText(error: unknown): string {
  if (error instanceof DraftNotKeptError) return I18n.of().draftNotKeptUnreadable;
  return error instanceof StorageWriteError && error.full ? I18n.of().storageFull : I18n.of().genericErrorDescriptionShort;
}
