import { IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { NetworkUtil } from '../../../_common/utils/network_util';
import { BasePopup } from '../../../_common/views/base_popup';
import { I18n } from '../../../strings/i18n';
import { Nav, useClose } from '../../../platform/framework';

const DIALOG_DELAY_MS = 500;

function FormQueuedPopup({ message, testId, reason }: { message: string; testId: string; reason: string }) {
  const close = useClose();
  return (
    <BasePopup
      icon={<IonIcon aria-hidden="true" icon={notificationsOutline} />}
      title={I18n.of().appTitle}
      message={message}
      content={<div data-testid={testId} data-reason={reason} />}
      buttons={[{ label: I18n.of().ok, onPress: () => close() }]}
    />
  );
}

let dialogsDue: Promise<unknown> = Promise.resolve();

/** Opens a dialog `DIALOG_DELAY_MS` from now: `open` asks for it, and resolves once it has. */
function openLater(open: () => Promise<void>): void {
  const opened = new Promise<void>((resolve) => setTimeout(() => void open().finally(resolve), DIALOG_DELAY_MS));
  dialogsDue = Promise.all([dialogsDue, opened]);
}

/** Resolves once every queued-form dialog asked for so far has been opened (tests). */
export function queuedDialogsOpened(): Promise<void> {
  return dialogsDue.then(() => undefined);
}

/**
 * 500 ms after it is asked for (not waited for): the dialog that a queued form will be sent later. Whether
 * the device is online is asked at once (the send has just failed): offline, it says there is no internet;
 * online, that the server could not take the form.
 */
export function showNoInternetSubmitForm(): void {
  const online = NetworkUtil.isConnected();
  openLater(() =>
    online.then((isOnline) => {
      const texts = I18n.of();
      const message = isOnline ? texts.serverFailedFormQueued : texts.noInternetFormQueued;
      void Nav.dialog(() => <FormQueuedPopup message={message} testId="no-internet-form-queued" reason={isOnline ? 'server' : 'offline'} />);
    }),
  );
}

/** As `showNoInternetSubmitForm`, while the sign-in is refused: the form goes once the worker signs in again. */
export function showSignInRefusedSubmitForm(): void {
  openLater(async () => {
    void Nav.dialog(() => <FormQueuedPopup message={I18n.of().signInRefusedFormQueued} testId="sign-in-refused-form-queued" reason="signInRefused" />);
  });
}
