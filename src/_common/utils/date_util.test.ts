/*
 * Checks date formatting, parsing, the same-day test and the offset from UTC with tables of inputs
 * and expected texts. Texts without a zone are read and written in local time, while texts with
 * one keep their instant and are written in UTC, so the expected texts do not depend on the
 * machine's zone. The offset tables use a stub date for the same independence.
 */
import { describe, expect, it } from 'vitest';
import { DateFormats, DateUtil } from './date_util';

/**
 * Month index 3 is April. Everything after the year is below 10, so padded and single tokens give
 * different texts.
 */
const april5 = new Date(2023, 3, 5, 7, 8, 9, 5);

/** A date whose zone offset is fixed (minutes east of UTC). */
const inZone = (eastMinutes: number): Date => ({ getTimezoneOffset: () => -eastMinutes }) as unknown as Date;

describe('formatDate: patterns by text replacement', () => {
  // Tokens are replaced wherever their letters occur; "at" and "on" in the last row survive
  // because they hold none of M, d, H, m, s and S.
  it.each([
    { pattern: DateFormats.ddMMyyyyHHmm, text: '05-04-2023   07:08' },
    { pattern: DateFormats.full, text: '2023-04-05   07:08:09' },
    { pattern: undefined, text: '2023-04-05   07:08:09' },
    { pattern: null, text: '2023-04-05   07:08:09' },
    { pattern: 'd/M/yy', text: '5/4/23' },
    { pattern: DateFormats.ddMM, text: '05-04' },
    { pattern: DateFormats.ddMMyyyy, text: '05-04-2023' },
    { pattern: DateFormats.yyyyMMdd, text: '2023-04-05' },
    { pattern: DateFormats.hHmm, text: '07:08' },
    { pattern: 'H:m:s.S', text: '7:8:9.5' },
    { pattern: 'HH:mm:ss.SSS', text: '07:08:09.05' },
    { pattern: 'at HH, on dd', text: 'at 07, on 05' },
  ])('$pattern gives $text', ({ pattern, text }) => {
    expect(DateUtil.formatDate(april5, pattern)).toBe(text);
  });

  // SSS shares the two-digit padding of the other long tokens, so 5 ms gives "05", not "005".
  it('milliseconds get at least two digits', () => {
    expect(DateUtil.formatDate(new Date(2023, 0, 1, 0, 0, 0, 45), 'SSS')).toBe('45');
    expect(DateUtil.formatDate(new Date(2023, 0, 1, 0, 0, 0, 123), 'SSS')).toBe('123');
  });

  it('no date, or an invalid one, gives the empty text', () => {
    expect(DateUtil.formatDate(undefined)).toBe('');
    expect(DateUtil.formatDate(null, DateFormats.ddMM)).toBe('');
    expect(DateUtil.formatDate(new Date(Number.NaN))).toBe('');
  });
});

describe('parsing date-time texts', () => {
  // Missing time parts count as 0, and digits past the millisecond are cut: .005123 becomes 5 ms.
  it.each([
    { text: '2023-04-05T07:08:09.005', local: '2023-04-05   07:08:09' },
    { text: '2023-04-05T07:08:09.005123', local: '2023-04-05   07:08:09' },
    { text: '2023-04-05 07:08', local: '2023-04-05   07:08:00' },
    { text: '2023-04-05', local: '2023-04-05   00:00:00' },
    { text: '20230405T070809', local: '2023-04-05   07:08:09' },
    { text: ' 2023-04-05T07:08:09 ', local: '2023-04-05   07:08:09' },
  ])('$text without a zone is local time', ({ text, local }) => {
    expect(DateUtil.formatDateStr(text, DateFormats.full)).toBe(local);
    expect(DateUtil.formatDateStr(text, null)).toBe(local);
    expect(DateUtil.formatDate(DateUtil.getDateTime(text))).toBe(local);
  });

  // The offset is subtracted to reach UTC: 07:08 at +05:30 goes back 330 minutes to 01:38, and
  // 23:30 at -0500 moves on 300 minutes to 04:30 the next day.
  it.each([
    { text: '2023-04-05T07:08:09Z', utc: '05-04-2023   07:08', instant: Date.UTC(2023, 3, 5, 7, 8, 9) },
    { text: '2023-04-05T07:08:09.250+05:30', utc: '05-04-2023   01:38', instant: Date.UTC(2023, 3, 5, 1, 38, 9, 250) },
    { text: '2023-04-05T23:30:00-0500', utc: '06-04-2023   04:30', instant: Date.UTC(2023, 3, 6, 4, 30) },
  ])('$text with a zone is shown in UTC', ({ text, utc, instant }) => {
    expect(DateUtil.formatDateStr(text, DateFormats.ddMMyyyyHHmm)).toBe(utc);
    expect(DateUtil.getDateTime(text)?.getTime()).toBe(instant);
  });

  // Some rows fail the pattern, such as the day-first date; others match it and fail the range
  // checks, such as 30 February, which Date alone would roll over into March.
  it.each(['', 'no date', '2023-13-01', '2023-02-30', '2023-04-05T25:00', '05-04-2023', '2023-04-05T07:08:09+', null, undefined])(
    '%j does not parse: none, and the empty text',
    (text) => {
      expect(DateUtil.getDateTime(text)).toBeUndefined();
      expect(DateUtil.formatDateStr(text, DateFormats.ddMM)).toBe('');
    },
  );

  it('toLocalIsoString is local, zone-free, with three digits of milliseconds, and parses back', () => {
    const text = DateUtil.toLocalIsoString(april5);
    // The third digit matters for the way back: ".05" would parse as 50 ms instead of 5.
    expect(text).toBe('2023-04-05T07:08:09.005');
    expect(DateUtil.getDateTime(text)?.getTime()).toBe(april5.getTime());
  });
});

describe('isToday', () => {
  const now = new Date(2024, 5, 15, 12, 0);
  // 0 counts as no time. The row one year back has the same month and day, so it fails on the year
  // alone.
  it.each([
    { ms: 0, today: false },
    { ms: undefined, today: false },
    { ms: now.getTime(), today: true },
    { ms: new Date(2024, 5, 15, 0, 0).getTime(), today: true },
    { ms: new Date(2024, 5, 15, 23, 59, 59).getTime(), today: true },
    { ms: now.getTime() - 86_400_000, today: false },
    { ms: new Date(2023, 5, 15, 12, 0).getTime(), today: false },
  ])('$ms: $today', ({ ms, today }) => {
    expect(DateUtil.isToday(ms, now)).toBe(today);
  });

  it('the current time is today', () => {
    expect(DateUtil.isToday(Date.now())).toBe(true);
  });
});

describe('the offset from UTC', () => {
  // The platform counts minutes west of UTC as positive, so the sign is turned: UTC+5:30 reports
  // -330 and gives 330.
  it.each([
    { zone: 'UTC+10', east: 600, minutes: 600, text: '+10:00' },
    { zone: 'UTC+5:30', east: 330, minutes: 330, text: '+05:30' },
    { zone: 'UTC-3:30', east: -210, minutes: -210, text: '-03:30' },
    { zone: 'UTC-10', east: -600, minutes: -600, text: '-10:00' },
    { zone: 'UTC', east: 0, minutes: 0, text: '0' },
  ])('$zone: $minutes minutes, "$text"', ({ east, minutes, text }) => {
    expect(DateUtil.getTimeZoneOffsetInMinutes(inZone(east))).toBe(minutes);
    expect(DateUtil.getTimeZoneOffsetStr(inZone(east))).toBe(text);
  });

  it('the device offset agrees with the platform', () => {
    // At UTC the negation gives -0, which toBe tells apart from 0, hence the "|| 0".
    expect(DateUtil.getTimeZoneOffsetInMinutes()).toBe(-new Date().getTimezoneOffset() || 0);
  });

  // Hours do not wrap at 24, and a started minute is dropped.
  it.each([
    { ms: (5 * 60 + 30) * 60_000, text: '05:30' },
    { ms: 10 * 3_600_000, text: '10:00' },
    { ms: 0, text: '00:00' },
    { ms: 125 * 3_600_000 + 59_999, text: '125:00' },
  ])('durationToHours($ms) = $text', ({ ms, text }) => {
    expect(DateUtil.durationToHours(ms)).toBe(text);
  });
});
