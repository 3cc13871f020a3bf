import { IonIcon } from '@ionic/react';
import { arrowUndoOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { LocalFile } from '../../../../_common/utils/file_util';
import { ImageUtil } from '../../../../_common/utils/image_util';
import { LogUtil } from '../../../../_common/utils/log_util';
import { SnackBars } from '../../../../_common/views/snack_bars';
import { I18n } from '../../../../strings/i18n';
import { PhotoImage } from './local_image';

/**
 * The photo editor: the photo with a quarter turn either way. Each turn writes the turned photo
 * under a new name before the older file goes, and hands the new file to `onChanged`; a turn
 * that fails leaves the photo as it was and says so.
 */
export function ImageEditingView({ imageFile, onChanged }: { imageFile: LocalFile; onChanged: (file: LocalFile) => void }) {
  const [file, setFile] = useState(imageFile);
  const [isRotating, setRotating] = useState(false);
  const rotating = useRef(false);
  const turn = async (angle: number) => {
    if (rotating.current) return;
    rotating.current = true;
    setRotating(true);
    try {
      const turned = await ImageUtil.imgRotation(file, angle);
      setFile(turned);
      onChanged(turned);
    } catch (error) {
      LogUtil.e(`Photo not turned: ${String(error)}`);
      void SnackBars.error(I18n.of().genericErrorDescriptionShort).show();
    } finally {
      rotating.current = false;
      setRotating(false);
    }
  };
  return (
    <div className="image-editing-view" data-rotating={isRotating}>
      <PhotoImage path={file.path} radius={12} alt="Photo being edited" />
      <div className="image-editing-buttons">
        <button type="button" aria-label="Turn left" disabled={isRotating} onClick={() => void turn(-90)}>
          <IonIcon aria-hidden="true" icon={arrowUndoOutline} />
        </button>
        <button type="button" aria-label="Turn right" disabled={isRotating} onClick={() => void turn(90)}>
          <IonIcon aria-hidden="true" icon={arrowUndoOutline} style={{ transform: 'scaleX(-1)' }} />
        </button>
      </div>
    </div>
  );
}
