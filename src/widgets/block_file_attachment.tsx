/*
 * Shows a form's attachment as a button that opens the viewer route and waits for its answer. The
 * parent learns of a completed viewing through `onViewed` and keeps that state itself.
 */
import { IonIcon } from '@ionic/react';
import { documentAttachOutline } from 'ionicons/icons';
import { LogUtil } from '../_common/utils/log_util';
import { RouteNames } from '../config/routes/route_names';
import { useI18n } from '../strings/i18n';
import { Nav } from '../platform/framework';
import type { FormFileAttachment } from '../_common/model/form_file_attachment';
import './widgets.css';

export interface BlockFileAttachmentProps {
  /**
   * Changes the message and the styling here; holding back the start until the file is viewed is
   * left to the parent.
   */
  mustView: boolean;
  onViewed: () => void;
  attachment: FormFileAttachment;
}

/** Asks the user to open the form's attached file; a viewed file (the viewer answers true) runs `onViewed`. */
export function BlockFileAttachment({ mustView, onViewed, attachment }: BlockFileAttachmentProps) {
  const strings = useI18n();
  const open = async () => {
    let viewed: unknown;
    try {
      // Settles when the viewer route gives its result. A failure is logged and ends here, so
      // `onViewed` does not run.
      viewed = await Nav.toNamed(RouteNames.fileAttach, attachment);
    } catch (error) {
      LogUtil.e(`Open attachment error: ${String(error)}`);
      return;
    }
    // Strictly true: leaving the viewer with no result, or with another truthy value, does not
    // count as viewed.
    if (viewed === true) {
      LogUtil.d('Viewed File');
      onViewed();
    }
  };
  const must = mustView ? ' must-view' : '';
  return (
    <div className="block-file-attachment" data-testid="block-file-attachment">
      <div className={`block-file-attachment-message${must}`}>{mustView ? strings.mustViewAttachment : strings.pleaseViewAttachment}</div>
      <button type="button" className={`block-file-attachment-link${must}`} onClick={() => void open()}>
        <IonIcon icon={documentAttachOutline} aria-hidden="true" />
        <span className="block-file-attachment-name">{attachment.fileName ?? ''}</span>
      </button>
    </div>
  );
}
