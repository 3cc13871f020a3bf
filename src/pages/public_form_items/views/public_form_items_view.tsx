/*
 * Lists the saved public-form answers as swipeable cards on a home tab, with a message when there
 * are none. A tap on a card opens the details sheet, and a save reported from there makes the
 * controller read the list again; a swipe uncovers Remove, which asks first and leaves the
 * deletion to the controller. The cards and the list are MobX observers that draw from the
 * controller's items and sending state. Pulling down also reads the list again, and the refresher
 * exists only while there are items.
 */
import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList, IonRefresher, IonRefresherContent } from '@ionic/react';
import { hardwareChipOutline, notificationsOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { ConfirmPopup } from '../../../_common/views/confirm_popup';
import { HeaderContents } from '../../../_common/views/header_contents';
import { NoDataLoaded } from '../../../_common/views/no_data_loaded';
import { OutsideUnfocus } from '../../../_common/views/outside_unfocus';
import { SnackBars } from '../../../_common/views/snack_bars';
import { fillTemplate, I18n } from '../../../strings/i18n';
import { Nav } from '../../../platform/framework';
import { ContentVirtualList } from '../../../widgets/content_virtual_list';
import { homeTabPage } from '../../../widgets/home_tabs/home_tabs';
import { baseView } from '../../../widgets/home_tabs/base_view';
import { dropFocus } from '../../my_schedule/views/schedule_item_view';
import { FormDataStatus } from '../../../form_queue/form_data_req';
import { PublicFormItemsController } from '../controllers/public_form_items_controller';
import type { PublicFormItem } from '../models/public_form_item';
import { AnswerStatusPill, lastUpdateText, MyFormDetailsView } from './my_form_item_details';
import './public_form_items_view.css';
import { DateTimeText } from '../../../_common/views/date_time_text';

async function openDetails(controller: PublicFormItemsController, item: PublicFormItem): Promise<void> {
  dropFocus();
  // The sheet's result is what `showDetails` tests to decide on a new read. `latest` lets the open
  // sheet swap to the fresh item after the list is rebuilt.
  await controller.showDetails(item, (shown) => Nav.bottomSheet(() => <MyFormDetailsView item={shown} follow={(i) => controller.latest(i)} />, { fullHeight: true }));
}

/** Asks first (a queued answer says it has not been sent), then removes and tells how it went. */
async function askRemove(controller: PublicFormItemsController, item: PublicFormItem): Promise<void> {
  // Refuses before asking, so nobody confirms a removal that cannot go ahead.
  if (controller.isBeingSent(item)) {
    void SnackBars.error(I18n.formBeingSent).show();
    return;
  }
  const queued = item.answer.status === FormDataStatus.pending;
  const ok = await Nav.dialog<boolean>(() => (
    <ConfirmPopup
      title={I18n.notification}
      icon={<IonIcon aria-hidden="true" icon={notificationsOutline} color="primary" />}
      message={queued ? `${I18n.confirmRemovePublicForm} ${I18n.notSentYet}` : I18n.confirmRemovePublicForm}
    />
  ));
  // Anything other than an explicit true ends here, with the answer untouched.
  if (ok !== true) return;
  // A send can begin while the dialog is open, so the controller checks again and may answer
  // `sending` although the first check passed.
  const outcome = await controller.removeItem(item);
  if (outcome === 'removed') void SnackBars.complete(fillTemplate(I18n.youRemovedItem, item.form.title ?? '')).show();
  else if (outcome === 'sending') void SnackBars.error(I18n.formBeingSent).show();
  else void SnackBars.error(I18n.genericErrorDescriptionShort).show();
}

/** A saved answer's card; its Remove takes the disabled look while the answer is being sent. */
const SavedAnswerCard = observer(function SavedAnswerCard({ controller, item }: { controller: PublicFormItemsController; item: PublicFormItem }) {
  // Read during render so that the observer follows it: the card is drawn again when a send of its
  // answer begins or ends. Drafts and sent answers give false at once.
  const sending = controller.isBeingSent(item);
  return (
    <IonItemSliding data-testid="saved-answer" data-answer-id={item.answer.id}>
      <IonItem lines="none" button detail={false} className="saved-answer-item" onClick={() => void openDetails(controller, item)}>
        <div className="saved-answer-card">
          <div className="saved-answer-accent" />
          <div className="saved-answer-main">
            <div className="list-card-title">{item.form.title ?? ''}</div>
            {item.form.description ? <div className="list-card-description">{item.form.description}</div> : null}
            <DateTimeText className="saved-answer-time" text={lastUpdateText(item)} />
          </div>
          <div className="saved-answer-status">
            <AnswerStatusPill status={item.answer.status} />
          </div>
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="danger"
          className="saved-answer-remove"
          disabled={sending}
          onClick={(e) => {
            // Starts sliding the card shut before the question is asked; `closest` climbs from the
            // pressed option to the sliding row that holds it.
            void (e.currentTarget.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null)?.close();
            void askRemove(controller, item);
          }}
        >
          <IonIcon aria-hidden="true" slot="start" icon={trashOutline} />
          {I18n.remove}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
});

/** A row's height before it is measured: the card with a one-line description and its gap. */
const SAVED_ANSWER_HEIGHT = 96;

/**
 * Id and last change together: answer 7 changed at 1000 ms gives `7-1000`, and saved again at 2000
 * ms `7-2000`. Two drafts of one form differ by their id; a missing part becomes empty text.
 */
const answerKey = (item: PublicFormItem) => `${item.answer.id ?? ''}-${item.answer.lastUpdate?.getTime() ?? ''}`;

const PublicFormItemsBody = observer(function PublicFormItemsBody({ controller }: { controller: PublicFormItemsController }) {
  // Reading `items` here subscribes the body; the controller replaces the array as a whole, and
  // that replacement triggers the redraw.
  const items = controller.items;
  // Stays the same function between renders for one controller, so a new list alone does not hand
  // the virtual list a new renderer.
  const renderItem = useCallback((item: PublicFormItem) => <SavedAnswerCard controller={controller} item={item} />, [controller]);
  return (
    <OutsideUnfocus className="saved-answers">
      <div data-testid="public-form-items-view">
        <HeaderContents>
          <span />
        </HeaderContents>
        {items.length === 0 ? (
          <NoDataLoaded icon={hardwareChipOutline} message={I18n.noPublicForms} />
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={(e) => void controller.getFormItems().finally(() => void e.detail.complete())}>
              <IonRefresherContent />
            </IonRefresher>
            <IonList className="saved-answer-list">
              <ContentVirtualList items={items} keyOf={answerKey} renderItem={renderItem} estimateSize={SAVED_ANSWER_HEIGHT} testId="saved-answer-rows" />
            </IonList>
          </>
        )}
      </div>
    </OutsideUnfocus>
  );
});

/** The "Public Forms (Draft & Completed)" tab. */
export const PublicFormItemsView = baseView(PublicFormItemsController, PublicFormItemsBody);

export default homeTabPage({
  controllerType: PublicFormItemsController,
  // A factory, so the controller is built when this is called and not when the module is imported.
  makeController: () => new PublicFormItemsController(),
  page: PublicFormItemsView,
});
