/** A 32-bit ARGB colour as CSS: "#RRGGBB" when opaque, else rgba(). */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/**
 * The colours that carry meaning in the app. Colours that text is drawn in or on are the nearest (same hue
 * and saturation, darker) to the original ones that give that text a contrast of at least 4.5:1: primary
 * 0xff4caf50 (white on it; it on white and on its light tints), primary dark 0xff388e3c (on primary light),
 * hint 0xffc0c0c0, error text 0xddff0000.
 */
export const AppColors = {
  primary: 0xff377e3a,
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
