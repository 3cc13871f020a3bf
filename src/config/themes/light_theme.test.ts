import { describe, expect, it } from 'vitest';
import { argbToCss } from './colors';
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

  it('the primary colour and its dark shade are the app green', () => {
    expect(lightTheme['--ion-color-primary']).toBe('#4CAF50');
    expect(lightTheme['--ion-color-primary-shade']).toBe('#388E3C');
    expect(lightTheme['--ion-color-primary-contrast']).toBe('#FFFFFF');
    expect(lightTheme['--ion-background-color']).toBe('#FAFAFA');
    expect(lightTheme['--app-error']).toBe('#D32F2F');
  });
});
