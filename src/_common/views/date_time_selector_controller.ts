import { action, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../platform/framework';

/** Holds the date-time of an open date-time selector. */
export class DateTimeSelectorController extends Controller {
  dateTime: Date = new Date();
  tabIndex = 0;

  constructor() {
    super();
    makeObservable(this, {
      dateTime: observableRef,
      tabIndex: observable,
      setDateTime: action,
      onSelectDate: action,
      onSelectTime: action,
      selectTab: action,
    });
  }

  override onInit(): void {
    this.tabIndex = 0;
  }

  setDateTime(value: Date): void {
    this.dateTime = new Date(value.getTime());
  }

  /** Takes year, month and day from `date`, the time of day from the held value. */
  onSelectDate(date: Date): void {
    const held = this.dateTime;
    this.dateTime = new Date(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      held.getHours(),
      held.getMinutes(),
      held.getSeconds(),
      held.getMilliseconds(),
    );
  }

  /** Takes the whole time of day from `time`, the date from the held value. */
  onSelectTime(time: Date): void {
    const held = this.dateTime;
    this.dateTime = new Date(
      held.getFullYear(),
      held.getMonth(),
      held.getDate(),
      time.getHours(),
      time.getMinutes(),
      time.getSeconds(),
      time.getMilliseconds(),
    );
  }

  selectTab(index: number): void {
    this.tabIndex = index;
  }
}

/** Where the selector starts: the given date, else now (no maximum), else the maximum less 5 minutes. */
export function startingDateTime(initialDate: Date | undefined, maxDate: Date | undefined, now: Date = new Date()): Date {
  if (initialDate) return new Date(initialDate.getTime());
  if (!maxDate) return new Date(now.getTime());
  return new Date(maxDate.getTime() - 300_000);
}
