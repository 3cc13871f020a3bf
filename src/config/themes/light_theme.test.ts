/*
 * Checks the colour arithmetic and the palette as plain values, with no browser. Fixed ARGB
 * numbers go through the CSS conversion, the finished theme is read back by variable name, and
 * pairs of text and background are measured with the same contrast function that chooses black or
 * white labels. The schedule chips are measured too, so a change to a chip's colour can fail here
 * just as a change to the palette can.
 */
import { describe, expect, it } from 'vitest';
import { CompletedChip, DraftChip, OpenChip, OverdueChip, PendingChip } from '../../reference_data/schedule_items/schedule_chip';
import { AppColors, argbToCss, contrastRatio, readableOn } from './colors';
import { lightTheme } from './light_theme';

describe('theme colours', () => {
  // The alpha byte is divided by 255 and rounded to three places: 0xdd is 221, which gives 0.867,
  // and 0x61 is 97, which gives 0.380, written 0.38 because the number drops its last zero.
  it.each([
    [0xff4caf50, '#4CAF50'],
    [0xffd32f2f, '#D32F2F'],
    [0xdd000000, 'rgba(0, 0, 0, 0.867)'],
    [0xb2ffffff, 'rgba(255, 255, 255, 0.698)'],
    [0x61000000, 'rgba(0, 0, 0, 0.38)'],
  ])('ARGB %s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  // The expected values are literals, not palette entries, so a changed palette colour has to be
  // changed here as well.
  it('the primary colour and its dark shade are the app green, darkened for readable text', () => {
    expect(lightTheme['--ion-color-primary']).toBe('#377E3A');
    expect(lightTheme['--ion-color-primary-shade']).toBe('#2C702F');
    expect(lightTheme['--ion-color-primary-contrast']).toBe('#FFFFFF');
    expect(lightTheme['--ion-background-color']).toBe('#FAFAFA');
    expect(lightTheme['--app-error']).toBe('#D32F2F');
  });

  it('draws what carries no text (icons, indicators, fills and borders) in the app green itself', () => {
    expect(lightTheme['--app-primary-graphic']).toBe('#4CAF50');
    expect(lightTheme['--app-primary-graphic-rgb']).toBe('76, 175, 80');
    expect(lightTheme['--app-primary-dark-graphic']).toBe('#388E3C');
  });

  it.each([
    [0xffffc700, 0xff000000],
    [0xff4caf50, 0xff000000],
    [0xffff0000, 0xff000000],
    [0xff000000, 0xffffffff],
    [0xff377e3a, 0xffffffff],
  ])('on %s the readable label colour is %s', (background, label) => {
    // Pure red shows why the ratio is computed and not guessed: black on it reaches about 5.25:1,
    // white only about 4:1.
    expect(readableOn(background)).toBe(label);
  });

  // Text of normal size needs a contrast of 4.5:1 with what it is drawn on.
  it.each<readonly [string, number, number]>([
    ['white on the primary colour', AppColors.white, AppColors.primary],
    ['the primary colour on the page', AppColors.primary, AppColors.scaffoldBackground],
    ['the primary colour on its tint of the tab bar', AppColors.primary, 0xfff0f6f0],
    ['primary dark on primary light', AppColors.primaryDark, AppColors.primaryLight],
    ['hint on the page', AppColors.hint, AppColors.scaffoldBackground],
    ['hint on white', AppColors.hint, AppColors.white],
    ['error text on white', AppColors.errorText, AppColors.white],
    ['the error colour on the page', AppColors.error, AppColors.scaffoldBackground],
    ['the completed chip on white', new CompletedChip().textColor, AppColors.white],
    ['the overdue chip on white', new OverdueChip().textColor, AppColors.white],
    ['the draft chip on white', new DraftChip().textColor, AppColors.white],
    ['the pending chip on white', new PendingChip().textColor, AppColors.white],
    ...[new OpenChip(), new PendingChip(), new DraftChip(), new CompletedChip(), new OverdueChip()].map(
      (chip) => [`the ${chip.label} chip's label on its fill`, readableOn(chip.color), chip.color] as const,
    ),
  ])('%s reads at 4.5:1 or more', (_name, text, background) => {
    // A translucent text colour is blended over its background before it is measured, so the error
    // text, with alpha 0xdd, is judged as it appears on white.
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
