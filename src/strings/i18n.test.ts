/*
 * Pins down how a device locale becomes the locale the app runs in, and how templates take their
 * values. The locale cases go through parse, resolve and text in one chain, as a start would.
 */
import { describe, expect, it } from 'vitest';
import { fillTemplate, GeneratedLocalizationsDelegate, I18n, parseLocale, resolveLocale, localeText } from './i18n';

describe('locale resolution', () => {
  it.each([
    ['de_DE', 'en_US'],
    ['fr_FR', 'en_US'],
    ['en_GB', 'en_GB'],
    ['en_AU', 'en_AU'],
    ['en-US', 'en_US'],
  ])('a device set to %s runs as %s', (device, resolved) => {
    // Resolving replaces the whole locale: de_DE ends as en_US, not en_DE, while en-US only
    // changes its separator.
    expect(localeText(resolveLocale(parseLocale(device)))).toBe(resolved);
  });

  it('an unknown device locale runs as en_US', () => {
    expect(localeText(resolveLocale(undefined))).toBe('en_US');
  });

  // The loaded locale stays in module state, so the later `I18n.of()` reads the table for en_AU
  // too.
  it('every supported locale gets the English texts and no reload', () => {
    const table = GeneratedLocalizationsDelegate.load(parseLocale('en_AU'));
    expect(table.signIn).toBe('Sign In');
    expect(GeneratedLocalizationsDelegate.shouldReload()).toBe(false);
    expect(I18n.of().welcome).toBe('Welcome');
  });
});

describe('texts', () => {
  it.each([
    [I18n.pageOfPages, ['2', '5'], '2 of 5'],
    [I18n.youRemovedItem, ['Forklift check'], 'You removed [ Forklift check ]!'],
    [I18n.versionText, ['1.0.3'], 'Version 1.0.3'],
    [I18n.itemsCount, [0], '0 item(s)'],
  ])('fills the template %j', (template, values, expected) => {
    // The number 0 must print as "0", not count as a missing value.
    expect(fillTemplate(template, ...values)).toBe(expected);
  });

  it('keeps the two-line texts exactly', () => {
    expect(I18n.notSupportAttachFile).toBe("The file type not supported.\nCan't open a file attachment");
    expect(I18n.notAvailableAttachFile).toBe('The file is not available.\n Due to not completely downloading?');
  });
});
