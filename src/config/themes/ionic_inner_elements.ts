import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';

/**
 * Defines the elements that Ionic's buttons, items and sliding-item options draw inside their own (the tap
 * ripple, the item's detail icon and note). Their React wrappers define the outer element alone, and with
 * the unused wrappers left out of the build nothing else defines the ripple: a tap on an item threw in
 * Ionic's tap handler. The code is in the build already with the outer elements.
 */
export function defineIonicInnerElements(): void {
  defineButton();
  defineItem();
  defineItemOption();
}
