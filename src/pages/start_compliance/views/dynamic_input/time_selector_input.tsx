import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { DateFormats, DateUtil } from '../../../../_common/utils/date_util';
import { LogUtil } from '../../../../_common/utils/log_util';
import { showDateTimeSelector } from '../../../../_common/views/date_time_selector';
import { I18n } from '../../../../strings/i18n';
import type { TimeSelectorController } from '../../controllers/dynamic_input/time_selector_controller';
import { boxClass, type InputViewProps } from './input_view';
import { DateTimeText } from '../../../../_common/views/date_time_text';

const FIVE_MINUTES_MS = 5 * 60_000;

/** Opens the date-time selector; a field that refuses future times is first brought back to now. */
export function openTimeSelector(controller: TimeSelectorController, now = new Date()): void {
  let maxDate: Date | undefined;
  if (!controller.isFutureAllowed) {
    maxDate = now;
    if (controller.dateTimeSelected && controller.dateTimeSelected.getTime() > now.getTime()) {
      controller.setDateTime(now);
      maxDate = new Date(now.getTime() + FIVE_MINUTES_MS);
    }
  }
  void showDateTimeSelector({
    initialDate: controller.dateTimeSelected,
    maxDate,
    onSelected: (value) => selectDateTime(controller, value),
  });
}

/** The selector's choice: logged as the app's local time text, then held by the field. */
export function selectDateTime(controller: TimeSelectorController, value: Date): void {
  LogUtil.d(`Date Time Selected: ${DateUtil.toLocalIsoString(value)}`);
  controller.setDateTime(value);
}

/** A box with the held date-time ("dd-MM-yyyy   HH:mm", date fields too); a tap opens the selector. */
export const TimeSelectorInput = observer(function TimeSelectorInput({ controller }: InputViewProps<TimeSelectorController>) {
  const held = controller.dateTimeSelected;
  return (
    <div
      className={boxClass('time-selector-input', controller.isValided(), controller.readOnly)}
      role="button"
      tabIndex={0}
      onClick={() => {
        if (!controller.readOnly) openTimeSelector(controller);
      }}
    >
      <IonIcon aria-hidden="true" icon={calendarOutline} />
      <DateTimeText text={held ? DateUtil.formatDate(held, DateFormats.ddMMyyyyHHmm) : I18n.of().dateTimePicker} />
    </div>
  );
});
