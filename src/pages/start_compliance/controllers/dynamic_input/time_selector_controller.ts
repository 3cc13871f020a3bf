/*
 * Keeps one chosen moment for a date or date-time field and writes it as local text. The draft
 * always carries the time; the server value is cut to the day when `isDateOnly` is set. Nothing is
 * converted to UTC.
 */
import { format } from 'date-fns';
import { action, makeObservable, observableRef } from 'mobx';
import { DateFormats, DateUtil } from '../../../../_common/utils/date_util';
import { InputController } from './input_controller';

/** Local ISO 8601 text without fractions of a second: the draft form of both date kinds. */
export function isoWithoutFraction(date: Date): string {
  // The quotes make T a literal letter; unquoted, date-fns reads it as a timestamp token.
  return format(date, "yyyy-MM-dd'T'HH:mm:ss");
}

/** A date ("datePicker") or date-time ("dateTimePicker") field; it always holds a value. */
export class TimeSelectorController extends InputController {
  dateTimeSelected: Date | undefined;

  constructor(
    value: unknown,
    readonly isFutureAllowed: boolean,
    readonly isDateOnly: boolean,
    readOnly: boolean,
    isRequired: boolean,
    defaultDateTime: Date,
  ) {
    super(isRequired, readOnly);
    const saved = typeof value === 'string' ? DateUtil.getDateTime(value) : undefined;
    // A saved value that is no text, or cannot be read as a date, gives way to the default.
    this.dateTimeSelected = saved ?? defaultDateTime;
    makeObservable(this, { dateTimeSelected: observableRef, setDateTime: action });
  }

  setDateTime(value: Date | undefined): void {
    // Passing undefined empties the field, which makes a required one invalid.
    this.dateTimeSelected = value;
  }

  isValided(): boolean {
    return !this.isRequired || this.dateTimeSelected !== undefined;
  }

  getValue(): string | undefined {
    return this.dateTimeSelected && isoWithoutFraction(this.dateTimeSelected);
  }

  getSaveValue(): string | undefined {
    if (!this.dateTimeSelected) return undefined;
    return this.isDateOnly ? format(this.dateTimeSelected, DateFormats.yyyyMMdd) : isoWithoutFraction(this.dateTimeSelected);
  }
}
