/*
 * Shows a standing alert while the sign-in is refused, with the number of waiting forms and a
 * button that signs in again. The observed refusal drives both: its flag decides whether the alert
 * is drawn, and the flag and change count together start a new asynchronous count, whose result
 * fills the message.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { SignInRefusal } from '../../../_common/repositories/sign_in_refusal';
import { LogUtil } from '../../../_common/utils/log_util';
import { UnsentForms } from '../../../background_task/unsent_forms';
import { fillTemplate, I18n } from '../../../strings/i18n';
import { signInAgain } from '../controllers/sign_in_again';

/** The waiting forms, counted again at every change of the refusal (a form queued meanwhile included). */
function useWaitingForms(refused: boolean, change: number): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    // Without a refusal nothing is counted; the last number stays in state.
    if (!refused) return;
    // Cleared on cleanup, so a slow count from an earlier change cannot overwrite a newer one.
    let live = true;
    UnsentForms.count()
      .then((n) => live && setCount(n))
      .catch((e: unknown) => LogUtil.e(`The waiting forms could not be counted: ${String(e)}`));
    return () => {
      live = false;
    };
  }, [refused, change]);
  return count;
}

/** While the sign-in is refused: a notice that stays, with the waiting forms and "Sign In". */
export const SignInRefusedNotice = observer(function SignInRefusedNotice() {
  const refused = SignInRefusal.isRefused;
  // Called before the early return, because hooks must run on each render.
  const waiting = useWaitingForms(refused, SignInRefusal.changeCount);
  if (!refused) return null;
  return (
    <div className="sign-in-refused-notice" role="alert" data-testid="sign-in-refused-notice">
      <IonIcon aria-hidden="true" icon={alertCircleOutline} />
      <p data-testid="sign-in-refused-message">{fillTemplate(I18n.signInRefusedNotice, waiting)}</p>
      <IonButton size="small" data-testid="sign-in-again-button" onClick={() => void signInAgain().catch((e: unknown) => LogUtil.e(`Sign-in again failed: ${String(e)}`))}>
        {I18n.signIn}
      </IonButton>
    </div>
  );
});
