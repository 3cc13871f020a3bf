/*
 * Turns the palette's ARGB numbers into one frozen map of CSS variables and writes that map onto
 * an element. The map is built once, when the module loads: each named Ionic colour expands into
 * six variables, followed by Ionic's page-level variables and the app's own `--app-` roles. The
 * variables reach an element only when `applyTheme` runs, whereas the stylesheet imported here
 * comes with the module itself.
 */
import './light_theme.css';
import { AppColors, argbToCss } from './colors';

/**
 * Gives the bare "r, g, b" triple that CSS needs inside rgba() when the opacity is chosen at the
 * place of use. The alpha byte is dropped, so a translucent colour loses its transparency here:
 * 0xff4caf50 gives "76, 175, 80", and so would 0x804caf50.
 */
function rgbOf(argb: number): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

/** An Ionic colour with its derived variables. */
function ionicColor(name: string, base: number, shade: number, tint: number, contrast: number): Record<string, string> {
  // Shade, tint and contrast are taken as given, not derived from the base, so a new base colour
  // needs the other three chosen again by the caller. The `-rgb` entries repeat the base and the
  // contrast as triples and must stay in step with them, which holds because both forms come from
  // the same argument.
  return {
    [`--ion-color-${name}`]: argbToCss(base),
    [`--ion-color-${name}-rgb`]: rgbOf(base),
    [`--ion-color-${name}-contrast`]: argbToCss(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbOf(contrast),
    [`--ion-color-${name}-shade`]: argbToCss(shade),
    [`--ion-color-${name}-tint`]: argbToCss(tint),
  };
}

/** The one light theme, as Ionic CSS variables (set on the document root at start). */
export const lightTheme: Readonly<Record<string, string>> = Object.freeze({
  ...ionicColor('primary', AppColors.primary, AppColors.primaryDark, AppColors.primaryTint, AppColors.white),
  ...ionicColor('secondary', AppColors.primary, AppColors.primaryDark, AppColors.primaryTint, AppColors.white),
  ...ionicColor('danger', AppColors.error, 0xffba2929, 0xffd74444, AppColors.white),
  ...ionicColor('success', AppColors.green, AppColors.primaryDark, AppColors.primaryTint, AppColors.white),
  ...ionicColor('warning', AppColors.orange300, 0xffe0a144, 0xffffbc5f, 0xff000000),
  ...ionicColor('medium', AppColors.grey600, 0xff676767, 0xff838383, AppColors.white),
  ...ionicColor('light', AppColors.buttonFill, 0xffc5c5c5, 0xffe3e3e3, 0xff000000),
  '--ion-background-color': argbToCss(AppColors.scaffoldBackground),
  '--ion-background-color-rgb': rgbOf(AppColors.scaffoldBackground),
  '--ion-text-color': '#000000',
  '--ion-text-color-rgb': '0, 0, 0',
  '--ion-toolbar-background': argbToCss(AppColors.primary),
  '--ion-toolbar-color': argbToCss(AppColors.white),
  '--ion-item-background': argbToCss(AppColors.white),
  '--ion-card-background': argbToCss(AppColors.white),
  '--ion-tab-bar-background': argbToCss(AppColors.white),
  '--ion-overlay-background-color': argbToCss(AppColors.white),
  // Roles of the app theme that views read directly.
  '--app-primary-graphic': argbToCss(AppColors.primaryGraphic),
  '--app-primary-graphic-rgb': rgbOf(AppColors.primaryGraphic),
  '--app-primary-dark-graphic': argbToCss(AppColors.primaryDarkGraphic),
  '--app-primary-dark': argbToCss(AppColors.primaryDark),
  '--app-primary-light': argbToCss(AppColors.primaryLight),
  '--app-theme-background': argbToCss(AppColors.background),
  '--app-secondary-header': argbToCss(AppColors.secondaryHeader),
  '--app-toggleable': argbToCss(AppColors.toggleable),
  '--app-error': argbToCss(AppColors.error),
  '--app-input-border': argbToCss(AppColors.inputBorder),
  '--app-input-border-focused': argbToCss(AppColors.inputBorderFocused),
  '--app-input-border-error': argbToCss(AppColors.inputBorderError),
  '--app-input-radius': '15px',
  '--app-input-padding': '12px',
  '--app-label-color': argbToCss(AppColors.label),
  '--app-hint-color': argbToCss(AppColors.hint),
  '--app-error-text': argbToCss(AppColors.errorText),
  '--app-button-fill': argbToCss(AppColors.buttonFill),
  '--app-button-radius': '20px',
  '--app-button-padding': '5px 16px',
  '--app-disabled': argbToCss(AppColors.disabled),
  '--app-tab-selected': argbToCss(AppColors.white),
  '--app-tab-unselected': argbToCss(AppColors.tabUnselected),
  '--app-icon-color': argbToCss(AppColors.icon),
  '--app-icon-size': '24px',
  '--app-unselected-control': argbToCss(AppColors.unselectedControl),
  '--app-dialog-radius': '0px',
});

/** Puts the theme's variables on an element (the document root in the app). */
export function applyTheme(element: HTMLElement, theme: Readonly<Record<string, string>> = lightTheme): void {
  // Custom properties can't be assigned as fields of `style`, so each goes through `setProperty`.
  // As inline styles they win over ordinary stylesheet rules for the same element, and its
  // descendants inherit them. Nothing is removed first: a second theme that lacks a name leaves
  // the earlier value standing.
  for (const [name, value] of Object.entries(theme)) element.style.setProperty(name, value);
}
