// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ScreenUtil } from './screen_util';

describe('ScreenUtil', () => {
  it('derives the content height and its share from size and insets', () => {
    // The content height leaves out the toolbar (56) and the top inset (47) but not the bottom
    // one: 844 - 56 - 47 = 741.
    ScreenUtil.init({ width: 390, height: 844, insets: { top: 47, right: 0, bottom: 34, left: 0 } });
    expect(ScreenUtil.safeAreaVertical).toBe(81);
    expect(ScreenUtil.statusBarHeight).toBe(47);
    expect(ScreenUtil.contentDefaultHeight).toBe(844 - 56 - 47);
    expect(ScreenUtil.contentDefaultHeightFactor).toBeCloseTo((844 - 56 - 47) / 844);
  });

  it('reads the window when no metrics are given, and a zero height never divides by zero', () => {
    ScreenUtil.init();
    expect(ScreenUtil.screenWidth).toBe(window.innerWidth);
    // The content height itself becomes 0 - 56 - 0 = -56 here; only the factor is held at 0.
    ScreenUtil.init({ width: 0, height: 0, insets: { top: 0, right: 0, bottom: 0, left: 0 } });
    expect(ScreenUtil.contentDefaultHeightFactor).toBe(0);
  });
});
