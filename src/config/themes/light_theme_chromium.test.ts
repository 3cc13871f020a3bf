/*
 * Measures the theme as a real browser resolves it. The theme page is bundled and opened once in
 * Chromium, and the tests then only read computed styles from its samples, found by test id. They
 * share that one page and don't change it, so their order doesn't matter.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleForPage, openBundlePage } from '../../_common/testing/bundle_page';
import { chromiumBinary, launchChromium } from '../../_common/testing/chromium';

/** The theme's roles on the toolkit's own components, in Debian's Chromium (skipped without one). */
const executablePath = chromiumBinary();
/**
 * Both are set in `beforeAll` and stay unset when no Chromium is found.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // This hook stands outside the conditional block below, so it checks for the binary itself.
  if (!executablePath) return;
  const bundle = await bundleForPage(new URL('./theme_page.tsx', import.meta.url));
  browser = await launchChromium();
  page = await openBundlePage(browser, bundle, { viewport: { width: 390, height: 844 }, body: '<div id="root"></div>' });
  // The page renders this marker in the same tree as the samples, so once it is visible they are
  // mounted.
  await page.getByTestId('ready').waitFor();
}, 60_000);
afterAll(async () => {
  // The browser is unset without a binary, and also when bundling or launching failed.
  await browser?.close();
});

const GREEN = 'rgb(76, 175, 80)';

/** Computed style values of an element found by test id (or of a part inside its shadow root). */
function styleOf(testId: string, props: string[], inShadow?: string): Promise<string[]> {
  // The callback runs inside the page and can't see this file's variables, so all it needs goes in
  // as one tuple.
  return page.evaluate(
    ([id, names, inner]) => {
      let el = document.querySelector(`[data-testid="${id}"]`) as Element;
      // `document.querySelector` doesn't look into shadow roots, so an inner part is searched from
      // the component's own root, or from the element itself if it has none.
      if (inner) el = (el.shadowRoot ?? el).querySelector(inner) as Element;
      const style = getComputedStyle(el);
      return (names as string[]).map((n) => style.getPropertyValue(n).trim());
    },
    [testId, props, inShadow ?? null] as const,
  );
}

describe.skipIf(!executablePath)('the theme in Chromium', () => {
  it('draws text fields outlined with radius 15, black borders and spacing 12', async () => {
    expect(await styleOf('plain-input', ['border-top-left-radius', 'border-top-color', 'border-top-width'])).toEqual(['15px', 'rgb(0, 0, 0)', '1px']);
    // An unregistered custom property comes back as the text it was given, hence the hex colour
    // here beside the rgb() form of a real property above.
    expect(await styleOf('outlined-input', ['--border-radius', '--padding-start', '--highlight-color-focused'])).toEqual(['15px', '12px', '#A5D6A7']);
  });

  it('fills a plain button with the primary colour (white text) with radius 20 and spacing 16 by 5; a disabled one light grey with faded text', async () => {
    expect(await styleOf('raised-button', ['background-color', 'color', 'border-top-left-radius', 'padding-left', 'padding-top'], '.button-native')).toEqual([
      'rgb(55, 126, 58)',
      'rgb(255, 255, 255)',
      '20px',
      '16px',
      '5px',
    ]);
    expect(await styleOf('disabled-button', ['background-color', 'color'], '.button-native')).toEqual(['rgb(224, 224, 224)', 'rgba(0, 0, 0, 0.38)']);
    // An opacity below 1 on the host would fade the fill, and would fade the text a second time on
    // top of its own 0.38.
    expect(await styleOf('disabled-button', ['opacity'])).toEqual(['1']);
  });

  it('shows the selected tab label white and the others white at 70%', async () => {
    await page.getByTestId('tab-selected').locator('ion-label').waitFor();
    const [selected] = await styleOf('tab-selected', ['color']);
    const [other] = await styleOf('tab-other', ['color']);
    expect(selected).toBe('rgb(255, 255, 255)');
    expect(other).toBe('rgba(255, 255, 255, 0.698)');
  });

  it('draws icons 24 in the colour of what holds them: the text colour, or a holder\'s own (never a grey over it)', async () => {
    expect(await styleOf('icon', ['font-size', 'color'])).toEqual(['24px', 'rgb(0, 0, 0)']);
    // The holder sets a font size of 48 and a red colour: the icon takes the colour but keeps its
    // own size.
    expect(await styleOf('held-icon', ['font-size', 'color'])).toEqual(['24px', 'rgb(211, 47, 47)']);
  });

  it('draws icons, indicators and fills without text in the app green itself, not its darker shade for text', async () => {
    // `color="primary"` alone would suggest the darker text green, 55, 126, 58, so this tells the
    // two greens apart.
    expect(await styleOf('primary-icon', ['color'])).toEqual([GREEN]);
    expect(await styleOf('progress', ['background-color'], '.progress')).toEqual([GREEN]);
    expect(await styleOf('checkbox', ['background-color'], '.checkbox-icon')).toEqual([GREEN]);
    expect(await styleOf('spinner', ['color'])).toEqual([GREEN]);
    // In a button, a spinner stands for the label and takes its colour.
    expect(await styleOf('button-spinner', ['color'])).toEqual(['rgb(211, 47, 47)']);
    // Only the first bar and the first dot are read.
    const [bounce, dot] = await page.evaluate(() =>
      ['[data-testid="bounce"] .three-bounce span', '[data-testid="dots"] .dot'].map((s) => getComputedStyle(document.querySelector(s)!).backgroundColor),
    );
    expect([bounce, dot]).toEqual([GREEN, GREEN]);
  });
});
