/** Date patterns, filled in by plain text replacement (see `DateUtil.formatDate`). */
export class DateFormats {
  static readonly hHmm = 'HH:mm';
  static readonly ddMM = 'dd-MM';
  static readonly ddMMyyyy = 'dd-MM-yyyy';
  static readonly yyyyMMdd = 'yyyy-MM-dd';
  static readonly ddMMyyyyHHmm = 'dd-MM-yyyy   HH:mm';
  static readonly full = 'yyyy-MM-dd   HH:mm:ss';
}

interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

/** A parsed date-time text: the instant, and whether the text named a zone (then it is shown in UTC). */
export interface ParsedDateTime {
  date: Date;
  isUtc: boolean;
}

function fieldsOf(date: Date, utc: boolean): DateFields {
  return utc
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
        millisecond: date.getMilliseconds(),
      };
}

const replaceAll = (text: string, token: string, value: string): string => text.split(token).join(value);
const twoDigits = (value: number): string => (value < 10 ? `0${value}` : `${value}`);

// ISO 8601 and the looser forms of the usual date-time parsers: "2023-04-05", "20230405",
// "2023-04-05 07:08", "2023-04-05T07:08:09.123456", "...Z", "...+05:30", "...-0500".
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Formatting and parsing of dates, and the device's offset from UTC. */
export class DateUtil {
  /** Parses a date-time text; a text with a zone designator is an instant shown in UTC. */
  static parse(text: string | null | undefined): ParsedDateTime | undefined {
    const match = DATE_TIME.exec((text ?? '').trim());
    if (!match) return undefined;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', z, sign, oh, om = '0'] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    const millisecond = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute || second || millisecond))) return undefined;
    const zoned = z !== undefined || sign !== undefined;
    let date: Date;
    if (zoned) {
      const offsetMinutes = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
      const utc = new Date(0);
      utc.setUTCFullYear(year, month - 1, day);
      utc.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
      date = utc;
    } else {
      date = new Date(0);
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millisecond);
    }
    return Number.isNaN(date.getTime()) ? undefined : { date, isUtc: zoned };
  }

  /** The parsed date-time, or none when the text does not parse. */
  static getDateTime(text: string | null | undefined): Date | undefined {
    return DateUtil.parse(text)?.date;
  }

  /**
   * Writes the pattern with its tokens replaced: "yyyy" or "yy", then "MM"/"M", "dd"/"d", "HH"/"H",
   * "mm"/"m", "ss"/"s", "SSS"/"S"; a doubled (or tripled) token gets a leading "0" below 10.
   * Local fields, or UTC fields when `utc` is set. No date gives the empty text; no pattern is `full`.
   */
  static formatDate(date: Date | null | undefined, pattern?: string | null, utc = false): string {
    if (!date || Number.isNaN(date.getTime())) return '';
    const f = fieldsOf(date, utc);
    let text = pattern ?? DateFormats.full;
    if (text.includes('yy')) {
      const year = `${f.year}`;
      text = text.includes('yyyy') ? replaceAll(text, 'yyyy', year) : replaceAll(text, 'yy', year.slice(-2));
    }
    const tokens: ReadonlyArray<[string, string, number]> = [
      ['M', 'MM', f.month],
      ['d', 'dd', f.day],
      ['H', 'HH', f.hour],
      ['m', 'mm', f.minute],
      ['s', 'ss', f.second],
      ['S', 'SSS', f.millisecond],
    ];
    for (const [single, long, value] of tokens) {
      if (!text.includes(single)) continue;
      text = text.includes(long) ? replaceAll(text, long, twoDigits(value)) : replaceAll(text, single, `${value}`);
    }
    return text;
  }

  /** `formatDate` of a parsed text, in the text's own zone (UTC when it names one); unparseable gives "". */
  static formatDateStr(text: string | null | undefined, pattern?: string | null): string {
    const parsed = DateUtil.parse(text);
    return parsed ? DateUtil.formatDate(parsed.date, pattern, parsed.isUtc) : '';
  }

  /** True when the time (ms since 1970 UTC) falls on today's local date; false for none or 0. */
  static isToday(ms: number | null | undefined, now: Date = new Date()): boolean {
    if (!ms) return false;
    const date = new Date(ms);
    return (
      date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate()
    );
  }

  /** The device's current offset from UTC in whole minutes, east positive. */
  static getTimeZoneOffsetInMinutes(at: Date = new Date()): number {
    return Math.trunc(-at.getTimezoneOffset()) || 0;
  }

  /** "+HH:mm" east of UTC, "-HH:mm" west of it, "0" at UTC. */
  static getTimeZoneOffsetStr(at: Date = new Date()): string {
    const seconds = Math.trunc(-at.getTimezoneOffset() * 60) || 0;
    if (seconds > 0) return `+${DateUtil.durationToHours(seconds * 1000)}`;
    if (seconds < 0) return `-${DateUtil.durationToHours(-seconds * 1000)}`;
    return '0';
  }

  /**
   * The one text form of stored and queued times: local time without a zone, with milliseconds
   * ("yyyy-MM-ddTHH:mm:ss.SSS").
   */
  static toLocalIsoString(date: Date): string {
    const f = fieldsOf(date, false);
    const pad = (value: number, width = 2): string => `${value}`.padStart(width, '0');
    const year = f.year < 0 ? `-${pad(-f.year, 6)}` : f.year > 9999 ? `+${pad(f.year, 6)}` : pad(f.year, 4);
    return `${year}-${pad(f.month)}-${pad(f.day)}T${pad(f.hour)}:${pad(f.minute)}:${pad(f.second)}.${pad(f.millisecond, 3)}`;
  }

  /** "HH:mm" of a duration in milliseconds (hours padded to at least two digits). */
  static durationToHours(durationMs: number): string {
    const totalMinutes = Math.floor(Math.max(0, durationMs) / 60_000);
    const hours = Math.floor(totalMinutes / 60);
    return `${`${hours}`.padStart(2, '0')}:${`${totalMinutes % 60}`.padStart(2, '0')}`;
  }
}

/**
 * Sorts in place by a date-time text of each element, oldest or newest first; elements whose
 * text is missing or does not parse go last, in their order.
 */
export function sortByDateText<T>(list: T[], dateOf: (element: T) => string | undefined, order: 'oldestFirst' | 'newestFirst'): T[] {
  const time = (element: T): number | undefined => DateUtil.getDateTime(dateOf(element))?.getTime();
  const sign = order === 'oldestFirst' ? 1 : -1;
  return list.sort((a, b) => {
    const x = time(a);
    const y = time(b);
    if (x === undefined || y === undefined) return x === y ? 0 : x === undefined ? 1 : -1;
    return sign * (x - y);
  });
}
