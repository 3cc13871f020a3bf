import { useCallback, useRef } from 'react';
import { actionSheetController, type ActionSheetOptions, type OverlayEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

/**
 * Shows Ionic's action sheet, one at a time; `onDidDismiss` gets the chosen button's data or role.
 * Its element is defined on first use, so it loads with the page that shows one, not at start.
 */
export function useActionSheet(): (options: ActionSheetOptions, onDidDismiss: (detail: OverlayEventDetail) => void) => Promise<void> {
  const open = useRef(false);
  return useCallback(async (options, onDidDismiss) => {
    if (open.current) return;
    open.current = true;
    try {
      defineCustomElement();
      const sheet = await actionSheetController.create(options);
      void sheet.onDidDismiss().then((detail) => {
        open.current = false;
        onDidDismiss(detail);
      });
      await sheet.present();
    } catch (error) {
      open.current = false;
      throw error;
    }
  }, []);
}
