/** A 32-bit ARGB colour as CSS: "#RRGGBB" when opaque, else rgba(). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The contrast ratio of a (possibly translucent) ARGB text colour drawn on an opaque background. */
export function contrastRatio(text: number, background: number): number {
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

/** Black or white, whichever reads better on an opaque background. */
export function readableOn(background: number): number {
  return contrastRatio(0xff000000, background) >= contrastRatio(0xffffffff, background) ? 0xff000000 : 0xffffffff;
}

/**
 * The colours that carry meaning in the app. Colours that text is drawn in or on are the nearest (same hue
 * and saturation, darker) to the original ones that give that text a contrast of at least 4.5:1: primary
 * 0xff4caf50 (white on it; it on white and on its light tints), primary dark 0xff388e3c (on primary light),
 * hint 0xffc0c0c0, error text 0xddff0000. What carries no text keeps the original primary (`primaryGraphic`).
 */
export const AppColors = {
  primary: 0xff377e3a,
  /**
   * The primary colour itself, for what carries no text: icons, indicators (spinners, progress, page dots,
   * checkmarks), borders and fills that nothing is written on.
   */
  primaryGraphic: 0xff4caf50,
  /** The primary dark itself, for icons drawn in it. */
  primaryDarkGraphic: 0xff388e3c,
  /** The primary colour's lighter shade, for pressed and hovered fills. */
  primaryTint: 0xff4b8b4e,
  primaryDark: 0xff2c702f,
  primaryLight: 0xffc8e6c9,
  scaffoldBackground: 0xfffafafa,
  background: 0xffa5d6a7,
  secondaryHeader: 0xffe8f5e9,
  toggleable: 0xff43a047,
  error: 0xffd32f2f,
  inputBorder: 0xff000000,
  inputBorderFocused: 0xffa5d6a7,
  inputBorderError: 0xffff0000,
  label: 0xdd000000,
  hint: 0xff737373,
  errorText: 0xdddd0000,
  buttonFill: 0xffe0e0e0,
  disabled: 0x61000000,
  tabUnselected: 0xb2ffffff,
  icon: 0xdd000000,
  unselectedControl: 0x8a000000,
  white: 0xffffffff,
  grey600: 0xff757575,
  grey300: 0xffe0e0e0,
  green: 0xff377e3a,
  red: 0xfff44336,
  orange300: 0xffffb74d,
  accentGreen: 0xff69f0ae,
  grey900: 0xff212121,
} as const;
