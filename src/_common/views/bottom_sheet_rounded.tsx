import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { close as closeCross } from 'ionicons/icons';
import { useClose } from '../../platform/framework';
import './popups.css';

export interface BottomSheetRoundedProps {
  title: ReactNode;
  closeIcon?: ReactNode;
  body: ReactNode;
  onClose?: () => void;
  /** True: as high as the content; false: the body fills the height the sheet is given. */
  wrapContent: boolean;
}

/** The frame of every bottom sheet: a 60-high header with a round close button and the title, a divider, the body. */
export function BottomSheetRounded({ title, closeIcon, body, onClose, wrapContent }: BottomSheetRoundedProps) {
  const close = useClose();
  const onPress = () => {
    onClose?.();
    close();
  };
  return (
    <div className={`sheet-rounded${wrapContent ? '' : ' sheet-fill'}`} data-testid="bottom-sheet-rounded">
      <div className="sheet-rounded-head">
        <button type="button" className="sheet-rounded-close" aria-label="Close" onClick={onPress}>
          {closeIcon ?? <IonIcon aria-hidden="true" icon={closeCross} />}
        </button>
        <div className="sheet-rounded-title">{title}</div>
      </div>
      <div className="sheet-rounded-divider" />
      <div className={`sheet-rounded-body${wrapContent ? '' : ' fill'}`}>{body}</div>
    </div>
  );
}
