import { describe, expect, it } from 'vitest';
import { CompletedChip, DraftChip, OverdueChip, PendingChip } from '../../pages/my_schedule/models/schedule_chip';
import { AppColors, argbToCss } from './colors';
import { lightTheme } from './light_theme';

describe('theme colours', () => {
  it.each([
    [0xff4caf50, '#4CAF50'],
    [0xffd32f2f, '#D32F2F'],
    [0xdd000000, 'rgba(0, 0, 0, 0.867)'],
    [0xb2ffffff, 'rgba(255, 255, 255, 0.698)'],
    [0x61000000, 'rgba(0, 0, 0, 0.38)'],
  ])('ARGB %s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('the primary colour and its dark shade are the app green, darkened for readable text', () => {
    expect(lightTheme['--ion-color-primary']).toBe('#377E3A');
    expect(lightTheme['--ion-color-primary-shade']).toBe('#2C702F');
    expect(lightTheme['--ion-color-primary-contrast']).toBe('#FFFFFF');
    expect(lightTheme['--ion-background-color']).toBe('#FAFAFA');
    expect(lightTheme['--app-error']).toBe('#D32F2F');
  });

  // Text of normal size needs a contrast of 4.5:1 with what it is drawn on.
  it.each([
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
  ])('%s reads at 4.5:1 or more', (_name, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

/** The contrast ratio of a (possibly translucent) ARGB text colour drawn on an opaque background. */
function contrast(text: number, background: number): number {
  const channels = (argb: number) => [16, 8, 0].map((shift) => (argb >>> shift) & 0xff);
  const alpha = ((text >>> 24) & 0xff) / 255;
  const under = channels(background);
  const drawn = channels(text).map((c, i) => c * alpha + under[i] * (1 - alpha));
  const luminance = (rgb: number[]) => {
    const [r, g, b] = rgb.map((c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(drawn), luminance(under)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
