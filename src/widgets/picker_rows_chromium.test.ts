/*
 * Drives a picker list in a real Chromium page and checks that reused row elements never keep the
 * text, mark, tap target or focus of an earlier row. The tests call functions the page exposes on
 * `window.rowsCheck`: `show` sets the choice and filter, `scrollTo` moves the list, and `drawn` is
 * compared with `expected`. One page is opened for the whole suite, so each test starts by calling
 * `show` to set its own state. Without a Chromium binary the suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScriptPage, type ScriptPage } from '../_common/testing/browser_page';
import { chromiumBinary } from '../_common/testing/chromium';

/** The pickers' list in Chromium: its rows' elements go from row to row as it scrolls and filters. */
const executablePath = chromiumBinary();
/**
 * Stays unset when there is no binary, which is why the closing hook uses `check?.`.
 */
let check: ScriptPage;

/**
 * `pressed` and `mark` are attribute texts, "true" or "false", or null when absent; the booleans
 * of `Expected` are turned into strings before comparing.
 */
interface Drawn {
  index: number;
  title: string | null;
  subtitle: string;
  pressed: string | null;
  mark: string | null;
}
interface Expected {
  title: string;
  subtitle: string;
  chosen: boolean;
}

/**
 * The callback runs inside the browser page and cannot see this scope, so the function name and
 * its arguments travel as a serialised pair.
 */
const call = <R>(fn: string, ...args: unknown[]): Promise<R> =>
  check.page.evaluate(([name, values]) => ((window as unknown as { rowsCheck: Record<string, (...a: unknown[]) => unknown> }).rowsCheck[name as string](...(values as unknown[]))), [fn, args] as const) as Promise<R>;

/** Every drawn row shows the row of its place: its text, and its chosen state on the button and the mark. */
async function expectRightRows(): Promise<Drawn[]> {
  const drawn = await call<Drawn[]>('drawn');
  const expected = await call<Expected[]>('expected');
  // An empty list would pass both comparisons below, so it is ruled out first.
  expect(drawn.length).toBeGreaterThan(0);
  // The drawn rows must be one unbroken run: if the first is 5, the next are 6, 7 and so on.
  expect(drawn.map((row) => row.index)).toEqual(drawn.map((_, i) => drawn[0].index + i));
  expect(drawn).toEqual(
    drawn.map(({ index }) => ({ index, title: expected[index].title, subtitle: expected[index].subtitle, pressed: String(expected[index].chosen), mark: String(expected[index].chosen) })),
  );
  return drawn;
}

beforeAll(async () => {
  if (!executablePath) return;
  check = await openScriptPage('/__picker_rows.html', '/testing/picker_rows_page.tsx', 'rowsCheckReady');
  // A fixed size keeps the rows that the tests tap within view: row 703 starts 216 px below the
  // top after a scroll to row 700.
  await check.page.setViewportSize({ width: 390, height: 844 });
  await check.page.waitForFunction(() => (window as unknown as { rowsCheckReady?: boolean }).rowsCheckReady === true, undefined, { timeout: 60_000 });
}, 120_000);
afterAll(async () => {
  await check?.close();
});

describe.skipIf(!executablePath)('picker rows in Chromium', () => {
  it('scrolled by small and large steps, each row shows its own text and chosen mark', async () => {
    await call('show', { chosenIds: [1, 4, 30, 31, 95, 1_000, 1_999], text: '' });
    await expectRightRows();
    // Rows are 72 px high. The offsets include places inside a row (256 px is still row 3) and one
    // past the end.
    for (const top of [72 * 3, 72 * 3 + 40, 72 * 30, 72 * 31 - 10, 72 * 90, 72 * 996, 72 * 2_000, 72 * 20, 0]) {
      await call('scrollTo', top);
      const drawn = await expectRightRows();
      // 72 * 2,000 gives 2,000, capped to the last index, 1,999. The row only has to be among
      // those drawn, because at the end of the list it is not the topmost one.
      expect(drawn.some((row) => row.index === Math.min(1_999, Math.floor(top / 72)))).toBe(true);
    }
  });

  it('filtered while scrolled far down, the rows from the top show the matches with their own marks', async () => {
    await call('show', { chosenIds: [7, 1_500, 1_501], text: '' });
    await call('scrollTo', 72 * 1_495);
    expect((await expectRightRows()).filter((row) => row.pressed === 'true').map((row) => row.title)).toEqual(['Row 1500', 'Row 1501']);
    // Rows 1500 and 1501 are still chosen but filtered out, so a second pressed row here would be
    // a mark left on a reused element.
    await call('show', { chosenIds: [7, 1_500, 1_501], text: 'Row 7' });
    await call('scrollTo', 0);
    const drawn = await expectRightRows();
    expect(drawn[0].title).toBe('Row 7');
    expect(drawn.filter((row) => row.pressed === 'true').map((row) => row.title)).toEqual(['Row 7']);
    // Drops 7 and 1501 from the choice, so row 1501 must come back without the mark it had before.
    await call('show', { chosenIds: [1_500], text: '' });
    await call('scrollTo', 72 * 1_495);
    expect((await expectRightRows()).filter((row) => row.pressed === 'true').map((row) => row.title)).toEqual(['Row 1500']);
  });

  it('a tap picks the row shown, also on an element that showed another row before the scroll', async () => {
    await call('show', { chosenIds: [], text: '' });
    await call('scrollTo', 0);
    const page = check.page;
    // Without `exact`, "Row 2" would also match "Row 20" and others.
    await page.getByText('Row 2', { exact: true }).click();
    await call('scrollTo', 72 * 700);
    await expectRightRows();
    await page.getByText('Row 703', { exact: true }).click();
    expect(await call<number[]>('taps')).toEqual([2, 703]);
    const drawn = await expectRightRows();
    // Row 2 is far out of view by now; a pressed state left over from its tap would appear as a
    // second title.
    expect(drawn.filter((row) => row.pressed === 'true').map((row) => row.title)).toEqual(['Row 703']);
  });

  it('a focused row scrolled away lets the focus go rather than staying on another row', async () => {
    await call('show', { chosenIds: [], text: '' });
    await call('scrollTo', 0);
    await check.page.locator('[data-index="1"] button').focus();
    expect(await call('focusedTitle')).toBe('Row 1');
    // Were the focus to stay on the reused element, a key press would act on a row the user never
    // focused.
    await call('scrollTo', 72 * 300);
    expect(await call('focusedTitle')).toBeNull();
  });
});
