/*
 * Draws the support form and starts the mail from it. Typed text goes to the controller through
 * its setters and comes back as the value of the fields, so the controller holds the form's state
 * and the view keeps none of its own. The address in the intro and the send button share one start
 * function, and the progress bar shows for as long as the controller marks a mail as being sent.
 * At the end, baseView ties the body to its controller type.
 */
import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { headsetOutline, send } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { LogUtil } from '../../../_common/utils/log_util';
import { HeaderContents } from '../../../_common/views/header_contents';
import { OutsideUnfocus } from '../../../_common/views/outside_unfocus';
import { I18n } from '../../../strings/i18n';
import { baseView } from '../../../widgets/home_tabs/base_view';
import { SupportController } from '../controllers/support_controller';
import './support_view.css';

/**
 * The promise is dropped because the click handlers have nothing to wait for: sendSupportMail
 * catches a failed launch, shows the notice itself and clears isSending when it ends.
 */
function startMail(controller: SupportController): void {
  LogUtil.d('Open email');
  void controller.sendSupportMail();
}

/**
 * Has to be an observer: the inputs take their value from the controller, so without a redraw on
 * its changes typed text would not appear, nor would the progress bar.
 */
const SupportBody = observer(function SupportBody({ controller }: { controller: SupportController }) {
  const descriptionRef = useRef<HTMLTextAreaElement>(null);
  return (
    <OutsideUnfocus className="support-page">
      <div data-testid="support-view">
        <HeaderContents>
          <div className="support-header">
            <div className="support-icon">
              <IonIcon icon={headsetOutline} aria-hidden="true" />
            </div>
          </div>
        </HeaderContents>
        <div className="support-body">
          <p className="support-intro">
            {I18n.supportIntro}{' '}
            <a
              role="link"
              tabIndex={0}
              data-testid="support-address"
              onClick={() => startMail(controller)}
              onKeyDown={(e) => e.key === 'Enter' && startMail(controller)}
            >
              {controller.supportEmail}
            </a>
          </p>
          <label className="support-label" htmlFor="support-subject">
            {I18n.subjectRequired}
          </label>
          <input
            id="support-subject"
            className="support-field"
            data-testid="support-subject"
            enterKeyHint="next"
            value={controller.subject}
            onChange={(e) => controller.setSubject(e.target.value)}
            onKeyDown={(e) => {
              // enterKeyHint only labels the key on a soft keyboard; moving on to the description
              // is done here.
              if (e.key === 'Enter') {
                e.preventDefault();
                descriptionRef.current?.focus();
              }
            }}
          />
          <label className="support-label" htmlFor="support-description">
            {I18n.descriptionOfIssueRequired}
          </label>
          <textarea
            id="support-description"
            ref={descriptionRef}
            className="support-field"
            data-testid="support-description"
            rows={5}
            style={{ maxHeight: '15em' }}
            value={controller.description}
            onChange={(e) => controller.setDescription(e.target.value)}
          />
          {controller.isSending && <IonProgressBar type="indeterminate" aria-label="Sending" data-testid="support-sending" />}
          <div className="support-send">
            <IonButton data-testid="support-send" onClick={() => startMail(controller)}>
              <IonIcon slot="start" icon={send} aria-hidden="true" />
              {I18n.send}
            </IonButton>
          </div>
        </div>
      </div>
    </OutsideUnfocus>
  );
});

/** The support tab. */
export const SupportView = baseView(SupportController, SupportBody);
