import { StorageWriteError } from '../../platform/sqlite';
import { I18n } from '../../strings/i18n';

/** What the worker is told when something could not be saved: a full device in so many words, else the generic text. */
export function saveFailureText(error: unknown): string {
  return error instanceof StorageWriteError && error.full ? I18n.of().storageFull : I18n.of().genericErrorDescriptionShort;
}
