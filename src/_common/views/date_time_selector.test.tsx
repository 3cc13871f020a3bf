// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Nav, registry } from '../../platform/framework';
import { fromWheel, showDateTimeSelector } from './date_time_selector';
import { DateTimeSelectorController, startingDateTime } from './date_time_selector_controller';
import { renderWithNavigator } from '../testing/test_app';

// jsdom has no IntersectionObserver; the date wheels only use it to know when they show.
globalThis.IntersectionObserver ??= class {
  /**
   * Empty methods are enough here: this observer never reports an intersection, and no test waits
   * for one.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
} as unknown as typeof IntersectionObserver;

// The rendered tree is unmounted before the registry is reset, so no mounted component is left
// using a controller from it.
afterEach(() => {
  cleanup();
  registry.reset();
});

/**
 * Takes the month as 1 to 12 and shifts it for `Date`, which counts from 0: `at(2026, 3, 3)` is 3
 * March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('where the selector starts', () => {
  // A fixed `now` is passed in so the second case does not depend on the clock. In the third case
  // the maximum 12:00 less 300,000 ms gives 11:55.
  const now = at(2026, 3, 3, 9, 30);
  it.each([
    ['a given date', at(2026, 1, 2, 8, 0), at(2026, 3, 3, 12, 0), at(2026, 1, 2, 8, 0)],
    ['no date, no maximum: now', undefined, undefined, now],
    ['no date, maximum 12:00: 11:55', undefined, at(2026, 3, 3, 12, 0), at(2026, 3, 3, 11, 55)],
  ])('%s', (_label, initial, max, expected) => {
    expect(startingDateTime(initial, max, now)).toEqual(expected);
  });
});

describe('choosing on the wheels', () => {
  it('a new date keeps the time of day; a new time keeps the date and takes every part of the time', () => {
    const c = new DateTimeSelectorController();
    c.setDateTime(at(2026, 3, 3, 10, 15, 42, 123));
    // The 23:59:59.999 of the picked date must be dropped: only 5 March is taken, and the held
    // 10:15:42.123 stays.
    c.onSelectDate(at(2026, 3, 5, 23, 59, 59, 999));
    expect(c.dateTime).toEqual(at(2026, 3, 5, 10, 15, 42, 123));
    // The reverse case: 1 January 1999 is dropped and 18:40:07.005 is taken down to the
    // milliseconds.
    c.onSelectTime(at(1999, 1, 1, 18, 40, 7, 5));
    expect(c.dateTime).toEqual(at(2026, 3, 5, 18, 40, 7, 5));
  });

  it('the day of the maximum keeps the held time, even past the maximum', () => {
    const c = new DateTimeSelectorController();
    c.setDateTime(at(2026, 3, 2, 18, 0));
    // The controller is given no maximum, so joining 3 March with the held 18:00 yields 18:00
    // unchanged.
    c.onSelectDate(at(2026, 3, 3, 0, 0));
    expect(c.dateTime).toEqual(at(2026, 3, 3, 18, 0));
  });
});

describe('the selector sheet', () => {
  async function open(initialDate: Date, maxDate?: Date) {
    const delivered: Date[] = [];
    let sheet: Promise<unknown> | undefined;
    // The sheet's promise is stored rather than awaited, because it settles only once the sheet is
    // closed.
    await act(async () => {
      sheet = showDateTimeSelector({ initialDate, maxDate, onSelected: (d) => delivered.push(d) });
    });
    await screen.findByText('DateTime Picker');
    // The promise travels inside an object. Returned bare from an async function it would be
    // adopted, and `await open(...)` would then wait for the sheet to close.
    return { delivered, sheet: sheet! };
  }

  it('shows the title, both tab labels, and changes them with the wheels', async () => {
    renderWithNavigator();
    await open(at(2026, 3, 3, 10, 15));
    expect(screen.getByTestId('date-tab-label').textContent).toBe('03-03-2026');
    expect(screen.getByTestId('time-tab-label').textContent).toBe('10:15');
    await act(async () => {
      // Calls the controller with the value the date wheel's change handler would pass. It is the
      // same instance the open sheet observes, so the labels redraw.
      registry.find(DateTimeSelectorController).onSelectDate(fromWheel('2026-03-05T00:00:00')!);
    });
    expect(screen.getByTestId('date-tab-label').textContent).toBe('05-03-2026');
    expect(screen.getByTestId('time-tab-label').textContent).toBe('10:15');
    // the tabs are in the accessibility tree once the sheet has finished presenting
    const tabs = await screen.findAllByRole('tab');
    // The body renders just the wheel of the chosen tab, so the date wheel leaves the document
    // instead of being hidden.
    await act(async () => fireEvent.click(tabs[1]));
    expect(screen.getByTestId('time-wheel')).toBeTruthy();
    expect(screen.queryByTestId('date-wheel')).toBeNull();
  });

  it.each([
    ['the check button', 'check'],
    ['a back request', 'back'],
  ])('%s delivers the shown value once and removes the controller', async (_label, way) => {
    renderWithNavigator();
    const { delivered, sheet } = await open(at(2026, 3, 3, 10, 15));
    expect(registry.isRegistered(DateTimeSelectorController)).toBe(true);
    await act(async () => {
      if (way === 'check') fireEvent.click(screen.getByLabelText('Close'));
      else await Nav.maybePop();
    });
    await sheet;
    // Comparing the whole list catches a missing delivery as well as a second one.
    expect(delivered).toEqual([at(2026, 3, 3, 10, 15)]);
    expect(registry.isRegistered(DateTimeSelectorController)).toBe(false);
    expect(Nav.topOverlay()).toBeUndefined();
  });

  it.each([
    ['2026-03-05T18:40:07', at(2026, 3, 5, 18, 40, 7)],
    ['2026-03-05T18:40', at(2026, 3, 5, 18, 40)],
    ['', undefined],
  ])('reads the wheel value %j', (text, expected) => {
    // In the second case the absent seconds are read as 0.
    expect(fromWheel(text)).toEqual(expected);
  });
});
