/** Screen size and safe-area insets in logical pixels. */
export interface ScreenMetrics {
  width: number;
  height: number;
  insets: { top: number; right: number; bottom: number; left: number };
}

/** Preferred height of a default toolbar. */
const defaultAppBarHeight = 56;

function insetOf(probe: HTMLElement, side: 'top' | 'right' | 'bottom' | 'left'): number {
  const value = Number.parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`));
  return Number.isFinite(value) ? value : 0;
}

/** Reads the browser window's size and the safe-area insets of the display. */
export function readScreenMetrics(): ScreenMetrics {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  try {
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      insets: { top: insetOf(probe, 'top'), right: insetOf(probe, 'right'), bottom: insetOf(probe, 'bottom'), left: insetOf(probe, 'left') },
    };
  } finally {
    probe.remove();
  }
}

/** Screen metrics that views size themselves by; set by `init`. */
export class ScreenUtil {
  static _mediaQueryData: ScreenMetrics | undefined;
  static screenWidth = 0;
  static screenHeight = 0;
  static safeAreaHorizontal = 0;
  static safeAreaVertical = 0;
  static appBarDefaultHeight = defaultAppBarHeight;
  static statusBarHeight = 0;
  static contentDefaultHeight = 0;
  /** Share of the screen height that sheets take. */
  static contentDefaultHeightFactor = 0;

  static init(metrics: ScreenMetrics = readScreenMetrics()): void {
    ScreenUtil._mediaQueryData = metrics;
    ScreenUtil.screenWidth = metrics.width;
    ScreenUtil.screenHeight = metrics.height;
    ScreenUtil.safeAreaHorizontal = metrics.insets.left + metrics.insets.right;
    ScreenUtil.safeAreaVertical = metrics.insets.top + metrics.insets.bottom;
    ScreenUtil.appBarDefaultHeight = defaultAppBarHeight;
    ScreenUtil.statusBarHeight = metrics.insets.top;
    ScreenUtil.contentDefaultHeight = metrics.height - ScreenUtil.appBarDefaultHeight - ScreenUtil.statusBarHeight;
    ScreenUtil.contentDefaultHeightFactor = metrics.height > 0 ? ScreenUtil.contentDefaultHeight / metrics.height : 0;
  }
}
