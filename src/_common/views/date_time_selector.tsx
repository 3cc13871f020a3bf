/*
 * Lets the user choose a date and a time in a bottom sheet and hands the result to a callback.
 * `showDateTimeSelector` puts a fresh controller in the registry, sets its start value and opens
 * the sheet, whose body observes that controller. A turned wheel reports text, `fromWheel` turns
 * it into a local `Date`, and the controller merges the date or time part into the value it holds.
 * The new value then flows back to the tab labels and the wheel through `wheelText`.
 */
import { IonDatetime, IonIcon } from '@ionic/react';
import { calendarOutline, checkmark, timerOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { I18n } from '../../strings/i18n';
import { Nav, registry } from '../../platform/framework';
import { BottomSheetRounded } from './bottom_sheet_rounded';
import { DateTimeSelectorController, startingDateTime } from './date_time_selector_controller';
import './date_time_selector.css';

export interface DateTimeSelectorOptions {
  initialDate?: Date;
  /**
   * Limits both wheels, and without an `initialDate` also sets the start: five minutes before it.
   */
  maxDate?: Date;
  onSelected: (value: Date) => void;
}

/** Local date-time text without zone, as the wheels read and write it. */
function wheelText(value: Date): string {
  // Milliseconds are not written, so a time read back from a wheel has 0 of them.
  return format(value, "yyyy-MM-dd'T'HH:mm:ss");
}

/**
 * Reads the parts by hand as local time; a zone marker such as "Z" is not applied.
 * "2026-03-05T18:40" gives 5 March, 18:40:00, and a text without "T" gives midnight.
 */
function fromWheel(value: string | string[] | null | undefined): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text) return undefined;
  const [datePart, timePart = '00:00:00'] = text.split('T');
  const [y, m, d] = datePart.split('-').map(Number);
  const [hh, mm, ss = 0] = timePart.split(/[:.+Z]/).map(Number);
  const result = new Date(y, (m || 1) - 1, d || 1, hh || 0, mm || 0, ss || 0, 0);
  // A text without a readable year, such as "18:40", makes an invalid date and counts as nothing
  // picked.
  return Number.isNaN(result.getTime()) ? undefined : result;
}

/** The tab bar and the wheel of the chosen tab: day, month and year, or hours and minutes (24-hour). */
const DateTimeSelectorBody = observer(function DateTimeSelectorBody({
  controller,
  maxDate,
}: {
  controller: DateTimeSelectorController;
  maxDate?: Date;
}) {
  // Reading the value inside the observer is what redraws the body on a change. The wheels' keys
  // contain this value as text, so a change to it also mounts a new wheel.
  const value = controller.dateTime;
  const max = maxDate ? wheelText(maxDate) : undefined;
  return (
    <div className="date-time-selector-body">
      <div className="date-time-tabs" role="tablist">
        <button type="button" role="tab" aria-selected={controller.tabIndex === 0} onClick={() => controller.selectTab(0)}>
          <IonIcon aria-hidden="true" icon={calendarOutline} />
          <span data-testid="date-tab-label">{format(value, 'dd-MM-yyyy')}</span>
        </button>
        <button type="button" role="tab" aria-selected={controller.tabIndex === 1} onClick={() => controller.selectTab(1)}>
          <IonIcon aria-hidden="true" icon={timerOutline} />
          <span data-testid="time-tab-label">{format(value, 'HH:mm')}</span>
        </button>
      </div>
      <div className="date-time-page" role="tabpanel">
        {controller.tabIndex === 0 ? (
          <IonDatetime
            key={`date-${wheelText(value)}`}
            data-testid="date-wheel"
            presentation="date"
            preferWheel
            locale="en-GB"
            value={wheelText(value)}
            max={max}
            onIonChange={(event) => {
              const picked = fromWheel(event.detail.value);
              if (picked) controller.onSelectDate(picked);
            }}
          />
        ) : (
          <IonDatetime
            key={`time-${wheelText(value)}`}
            data-testid="time-wheel"
            presentation="time"
            preferWheel
            hourCycle="h23"
            value={wheelText(value)}
            max={max}
            onIonChange={(event) => {
              const picked = fromWheel(event.detail.value);
              if (picked) controller.onSelectTime(picked);
            }}
          />
        )}
      </div>
    </div>
  );
});

/**
 * Opens the date-time selector sheet. The check button and a back request (system
 * back, tap outside) both hand the held value to `onSelected` once, then the
 * selector's controller leaves the registry and the sheet closes.
 */
export function showDateTimeSelector({ initialDate, maxDate, onSelected }: DateTimeSelectorOptions): Promise<unknown> {
  // Drops a controller left from an earlier opening, so this sheet starts with its own.
  registry.delete(DateTimeSelectorController);
  const controller = registry.put(new DateTimeSelectorController());
  controller.setDateTime(startingDateTime(initialDate, maxDate));
  let delivered = false;
  const deliver = () => {
    if (delivered) return;
    // Set before the callback runs, so a further call, even one made from inside `onSelected`,
    // returns at once.
    delivered = true;
    // The caller gets a copy and cannot alter the controller's date through it.
    onSelected(new Date(controller.dateTime.getTime()));
    registry.delete(DateTimeSelectorController);
  };
  return Nav.bottomSheet(
    () => (
      <BottomSheetRounded
        title={<div className="date-time-selector-title">{I18n.of().dateTimePicker}</div>}
        closeIcon={<IonIcon icon={checkmark} aria-label="Done" />}
        wrapContent
        onClose={deliver}
        body={<DateTimeSelectorBody controller={controller} maxDate={maxDate} />}
      />
    ),
    {
      willPop: () => {
        // Delivery happens before the pop is allowed, while the controller still holds the value.
        deliver();
        return true;
      },
    },
  );
}

export { fromWheel, wheelText };
