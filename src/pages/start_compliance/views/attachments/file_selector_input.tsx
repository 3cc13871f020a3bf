/*
 * Lists the documents of one answer cell and opens them on the device. The controller owns the
 * list and the flags: the component reads them while rendering and hands picks and removals back
 * to it, keeping no state of its own. Opening bypasses the controller, as a row passes its entry
 * straight to the platform's file opener and a failure ends in an error message.
 */
import { IonIcon } from '@ionic/react';
import { addCircleOutline, attachOutline, closeCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { LogUtil } from '../../../../_common/utils/log_util';
import { SnackBars } from '../../../../_common/views/snack_bars';
import { ThreeBounceLoading } from '../../../../_common/views/three_bounce_loading';
import { I18n } from '../../../../strings/i18n';
import { fileOpener } from '../../../../platform/file_opener';
import type { FileSelectorController } from '../../controllers/dynamic_input/file_selector_controller';
import type { FileInput } from '../../../../form_queue/file_input';
import { boxClass, type InputViewProps } from '../dynamic_input/input_view';
import './attachment_inputs.css';

/** Opens a document in the device's application for its kind; says so when that fails. */
export async function openDocument(entry: FileInput): Promise<void> {
  // Starts as false so that a throw below, which skips the assignment, still leads to the message.
  let opened = false;
  try {
    // The tests run from left to right, so the opener is called only for a non-empty path of an
    // entry that is not a network one. For the others nothing is opened and nothing is thrown.
    opened = entry.path !== undefined && entry.path !== '' && !entry.isNetwork && (await fileOpener().open(entry.path)).opened;
  } catch (error) {
    LogUtil.e(`Document not opened: ${String(error)}`);
  }
  // One message serves three cases: no usable local path, an opener that answers with `opened`
  // false, and a throw. Only the throw is logged as well.
  if (!opened) void SnackBars.error(I18n.of().failedToOpenAttachment).show();
}

/** The documents of an answer cell: one row each (opens it), remove buttons and "Select Files" unless read-only. */
export const FileSelectorInput = observer(function FileSelectorInput({ controller }: InputViewProps<FileSelectorController>) {
  const files = controller.files;
  return (
    <div className={boxClass('file-selector-input attachment-frame', controller.isValided(), controller.readOnly)}>
      {files.map((entry, index) => (
        <div key={index} className="file-row" data-testid="file-row">
          <button type="button" className="file-open" onClick={() => void openDocument(entry)}>
            <IonIcon aria-hidden="true" icon={attachOutline} />
            <span className="file-name">{entry.fileName ?? ''}</span>
          </button>
          {!controller.readOnly && (
            <button type="button" className="chip-remove" aria-label={`Remove ${entry.fileName ?? ''}`} onClick={() => controller.removeFile(entry)}>
              <IonIcon aria-hidden="true" icon={closeCircle} />
            </button>
          )}
        </div>
      ))}
      {!controller.readOnly &&
        (controller.isLoading ? (
          <ThreeBounceLoading />
        ) : (
          <button type="button" className="select-files" onClick={() => void controller.pickFile()}>
            <IonIcon aria-hidden="true" icon={addCircleOutline} />
            {I18n.of().selectFiles}
          </button>
        ))}
      {controller.readOnly && files.length === 0 && <div className="attachment-empty">{I18n.of().noFileSelected}</div>}
    </div>
  );
});
