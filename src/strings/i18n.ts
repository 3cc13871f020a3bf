/*
 * Holds the app's texts and decides which locale they are served for. A device tag is parsed into
 * a locale, resolved to itself when its language is English and to en_US otherwise, and then
 * loaded, which gives a frozen string table. Views read the table through a React context, while
 * other code can use `I18n` directly or ask `I18n.of()`. The loaded locale is module state shared
 * by these callers, and the first one loaded stays. Templates are filled separately, since the
 * tables hold them with their placeholders.
 */
import { createContext, useContext } from 'react';

/** The app's fixed English texts. Texts with "%s" (or "%s1", "%s2") are templates: see `fillTemplate`. */
const en = {
  ok: 'Ok',
  add: 'Add',
  cancel: 'Cancel',
  done: 'Done',
  submit: 'Submit',
  send: 'Send',
  back: 'Back',
  continueText: 'Continue',
  next: 'Next',
  remove: 'Remove',
  view: 'View',
  start: 'Start',
  switchText: 'Switch',
  search: 'Search',
  header: 'Header',
  footer: 'Footer',
  home: 'Home',
  news: 'News',
  orvelUpdates: 'Orvel Updates',
  myScheduledForms: 'My Scheduled Forms',
  publicForms: 'Public Forms',
  publicFormsDraftCompleted: 'Public Forms (Draft & Completed)',
  profile: 'Profile',
  support: 'Support',
  signOut: 'Sign Out',
  signingOut: 'Signing Out?',
  signingOutBusy: 'Signing out',
  signOutConfirmMessage:
    'Are you sure you want to sign out? if you proceed you will be logged out of all Orvel applications',
  welcome: 'Welcome',
  loginToTarvikOneMessage: 'Login to Tarvik One using your Orvel Accounts credentials',
  signIn: 'Sign In',
  forgotPassword: 'Forgot Password?',
  chooseCompany: 'Choose Company',
  switchCompany: 'Switch Company',
  switchingCompanyBusy: 'Switching company',
  findCompanies: 'Find companies',
  youSwitchedCompany: 'You switched company',
  failedToChangeCompany: 'Failed to change the company. Please try again later',
  failedToRetrieveCompanies: 'Failed to retrieve your companies. Please try again later',
  appTitle: 'Tarvik One',
  openInAnotherTab: 'Open in another tab',
  openInAnotherTabText: 'Tarvik One is open in another tab of this browser. It works in one tab at a time.',
  openInAnotherTabDraft: 'A form open in the other tab is kept there as a draft when you use the app here.',
  useHere: 'Use here',
  otherTabFinishingSend: 'The other tab is finishing sending a form. The app opens here once it is done.',
  notification: 'Notification',
  genericErrorDescriptionShort: 'Something went wrong. Please try again later',
  storageFull: 'Your device is out of storage space, so this was not saved. Free up some space, then try again',
  storedDataReset:
    'The data stored on this device could not be read and was reset. Your forms waiting to be sent are kept; drafts saved only on this device may be lost',
  storedDataUnreadable:
    'The data stored on this device cannot be read right now. Your forms waiting to be sent are kept and still go out; until it can be read, forms can be sent but not saved as drafts',
  draftNotKeptUnreadable: 'The data stored on this device cannot be read right now, so the draft was not saved',
  tryAgain: 'Try again',
  noInternetFormQueued:
    'No internet connection available. Form data will be submitted automatically when network is available',
  serverFailedFormQueued: 'The server could not take the form now. It is saved and will be sent automatically.',
  signInRefusedFormQueued: 'Your sign-in is no longer accepted. The form is saved and will be sent once you sign in again.',
  signInRefusedNotice: 'Your sign-in is no longer accepted. %s completed form(s) wait to be sent: sign in again to send them.',
  enableBackgroundAppRefresh:
    'To use auto-submit completed forms when the app is not open but does have a connection, please enable Background App Refresh at:\nSettings ▶ General ▶ Background App Refresh',
  fillInFormBeforeStarting: 'Fill in the form below before starting',
  fillRequiredFields: 'Please fill required (*) fields before continue',
  pageOfPages: '%s1 of %s2',
  scheduleItemSaved: 'Your schedule item has been saved successfully',
  publicFormCreated: 'Your public form has been created successfully',
  changesSavedAsDraft: 'Your changes have been saved as a draft',
  fieldCannotBeEmpty: 'Field cannot be Empty!',
  nameCannotBeEmpty: 'Name cannot be Empty!',
  inputFieldMustNotBeEmpty: 'Input field must not be empty',
  odometerOrHourCannotBeEmpty: 'Odometer or Hour cannot be Empty!',
  action: 'Action',
  hazard: 'Hazard',
  file: 'File',
  media: 'Media',
  score: 'Score',
  selectScore: 'Select Score',
  selectFiles: 'Select Files',
  noFileSelected: 'No file selected',
  selectImages: 'Select Images',
  noImageSelected: 'No image selected',
  selectAssets: 'Select Assets',
  noAssetSelected: 'No asset selected',
  searchAsset: 'Search asset',
  selectPersons: 'Select persons',
  noPersonSelected: 'No person selected',
  searchForAUser: 'Search for a user',
  noUserSelected: 'No user selected',
  selectNameFromList: 'Select Name from List',
  enterNameIfNotInList: 'Enter Name if not in the List',
  organisationStructure: 'Organisation Structure',
  selectOneOrganisation: 'Select one organisation structure node from the hierarchical list below',
  latitude: 'Latitude',
  longitude: 'Longitude',
  removeLocation: 'Remove Location',
  userCurrentLocation: 'User Current Location',
  selectLocationFromMap: 'Select Location Form Map',
  dateTimePicker: 'DateTime Picker',
  signBelow: 'Sign below',
  signatureInPadBeforeAdd: 'Signature in the pad area before add',
  clickAddToCompleteSignature: 'Please Click [✔Add] to complete signature before send',
  clearSignature: 'Clear Signature',
  noSignature: 'No signature',
  emptySignature: 'Empty Signature',
  notSupportAttachFile: "The file type not supported.\nCan't open a file attachment",
  notAvailableAttachFile: 'The file is not available.\n Due to not completely downloading?',
  failedToOpenAttachment: 'Failed to open attachment. Please try again later',
  mustViewAttachment: 'To activate the Start button you must first click on this file link to view / read.',
  pleaseViewAttachment: 'Please view / read the file attached.',
  unableToComplete: 'Unable to complete?',
  pleaseEnterReason: 'Please enter reason',
  itemClosedSuccessfully: 'Item closed successfuly',
  dueDate: 'Due Date',
  lastUpdate: 'Last update',
  savedBy: 'Saved by:',
  youRemovedItem: 'You removed [ %s ]!',
  confirmRemovePublicForm: 'Are you sure you want to get rid of this public form item?',
  noScheduledItems: 'You have no items scheduled at this moment. Come back later',
  noPublicForms: 'There are no public forms to display at this moment. Come back later',
  schedulesCount: '%s Schedules',
  formsCount: '%s Forms',
  itemsCount: '%s item(s)',
  updatesCount: '%s update(s)',
  versionText: 'Version %s',
  searchForm: 'Search form',
  pullUpLoad: 'Pull up load',
  loadFailedRetry: 'Load Failed! Click retry!',
  releaseToLoadMore: 'Pelease to load more',
  noMoreData: 'No more Data',
  selectAvatarPicture: 'Select avatar picture',
  profileChanged: 'Your user profile have been successfully changed',
  profilePictureChangeFailed:
    'Something went wrong while trying to change your profile picture. Please try again later',
  supportIntro:
    'Use this feature to report an issue. Please provide us with specific infomation of the issue you are experiencing. If you cannot use this feature for what ever reason, then please email us directly:',
  subjectRequired: 'Subject*',
  descriptionOfIssueRequired: 'Description of issue*',
  takePhoto: 'Take Photo...',
  chooseFromLibrary: 'Choose from Library...',
  supportMailFailed: 'Could not open your mail application. Please email us directly: %s',
  complianceRecord: 'Compliance Record',
  complianceType: 'Compliance Type',
  template: 'Template',
  notSentYet: 'It has not been sent yet.',
  formBeingSent: 'This form is being sent right now. Please try again in a moment',
  unsentFormsWillBeLost: '%s completed form(s) could not be sent and will be lost. Do you want to go on?',
  scheduledItemReminder: 'Scheduled Item Reminder',
} as const;

/**
 * Derived from the base table, so adding or removing a text there changes the allowed keys with
 * it, and a misspelt key fails to compile.
 */
export type I18nKey = keyof typeof en;
/**
 * Values are widened to plain `string`: the base table is `as const`, so its own type would accept
 * nothing but the exact English wording. A table of this type must still have a text for each key.
 */
export type StringTable = { readonly [K in I18nKey]: string };

/** The base table; the en_US table gives the same texts. */
export const I18n: StringTable & { of: (context?: unknown) => StringTable } = Object.freeze({
  ...en,
  /** The table for the current locale; never fails. */
  of: () => GeneratedLocalizationsDelegate.current(),
});

/**
 * A copy of its own, without the `of` function that `I18n` carries. The values are strings, so the
 * shallow freeze is enough to keep the texts from being changed at run time.
 */
const I18nEnUS: StringTable = Object.freeze({ ...en });

/** Replaces "%s" (or "%s1", "%s2", ...) in a template with the values, in order. */
export function fillTemplate(template: string, ...values: Array<string | number>): string {
  // One numbered placeholder puts the whole template in numbered mode, where a plain "%s" is left
  // as it stands. The two styles therefore should not be mixed in one text.
  if (/%s\d/.test(template)) {
    // The number picks the value, so a text may repeat or reorder its values: "%s1 of %s2" with
    // "2" and "5" gives "2 of 5". One digit is read, which limits a template to %s1 to %s9. The
    // replacement is a function so that a value containing "$&" or "$1" is inserted literally.
    return template.replace(/%s(\d)/g, (match, n: string) => {
      // Placeholders count from 1 and the array from 0. A number without a value, such as %s3 with
      // two values, keeps its placeholder in the text instead of printing "undefined".
      const value = values[Number(n) - 1];
      return value === undefined ? match : String(value);
    });
  }
  // Counts the values used so far, moving on by one at each placeholder.
  let index = 0;
  // Comparing the position with the length, not testing the value, lets 0 and an empty string
  // through: "%s item(s)" with 0 gives "0 item(s)". Placeholders beyond the last value stay, and
  // surplus values are ignored. Inserted values are not scanned again, so a "%s" typed by a user
  // is harmless to the count.
  return template.replace(/%s/g, (match) => (index < values.length ? String(values[index++]) : match));
}

/**
 * `parseLocale` produces the language in lower case and the country in upper case. The comparisons
 * below are case-sensitive, so a locale built by hand must follow the same form.
 */
export interface AppLocale {
  languageCode: string;
  countryCode?: string;
}

/** Old language codes that platforms still report. */
const deprecatedLanguageCodes: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

export function parseLocale(tag: string): AppLocale {
  // Both "en-US" and "en_US" split into "en" and "US". A bare "en" leaves the country undefined.
  const [language = '', country] = tag.replace('-', '_').split('_');
  return { languageCode: language.toLowerCase(), countryCode: country?.toUpperCase() };
}

export function localeText(locale: AppLocale): string {
  // The underscore form is the one `load` compares with. Without a country, the language stands
  // alone: "en", not "en_".
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * The fallback both for an unsupported device locale and for a table requested before any locale
 * was loaded.
 */
export const enUS: AppLocale = { languageCode: 'en', countryCode: 'US' };

/**
 * Undefined until the first `load`; shared by the whole module, so tests in one file see each
 * other's choice.
 */
let rememberedLocale: AppLocale | undefined;
let reloadFlag = false;

/** Serves the string table for English locales. */
export const GeneratedLocalizationsDelegate = {
  // Only the language decides, so en_GB and en_AU are served as well as en_US. An old code is
  // translated to its present one before the comparison, and an unlisted code is compared as it
  // is.
  isSupported(locale: AppLocale): boolean {
    const language = deprecatedLanguageCodes[locale.languageCode] ?? locale.languageCode;
    return language === 'en';
  },
  /** The first locale ever loaded is kept for the process. */
  load(locale: AppLocale): StringTable {
    // `??=` assigns only while nothing is remembered: after `load` with en_AU, a later call with
    // en_US still answers for en_AU.
    rememberedLocale ??= locale;
    reloadFlag = false;
    // Both branches hold the same texts; what differs is the object returned. An English locale of
    // any country, such as en_AU, gets the en_US table.
    return localeText(rememberedLocale) === 'en_US' || rememberedLocale.languageCode === 'en' ? I18nEnUS : I18n;
  },
  shouldReload(): boolean {
    return reloadFlag;
  },
  current(): StringTable {
    // Asking for the table counts as a load: if this runs before the device's locale was loaded,
    // en_US becomes the remembered locale and a later `load` does not replace it. It uses `this`,
    // so call it on the object, not as a detached function.
    return this.load(rememberedLocale ?? enUS);
  },
};

/** The device's locale when the string table serves it, else en_US. */
export function resolveLocale(device: AppLocale | undefined): AppLocale {
  // A supported device locale is returned unchanged, keeping its country. An unsupported one is
  // replaced as a whole, so the language and country stay a matching pair.
  return device && GeneratedLocalizationsDelegate.isSupported(device) ? device : enUS;
}

/**
 * The default value serves views rendered without a provider, such as a component rendered alone
 * in a test.
 */
export const I18nContext = createContext<StringTable>(I18nEnUS);

/** The string table in a view. */
export function useI18n(): StringTable {
  // A hook, so it follows React's rules: call it while a component renders, not inside an event
  // handler. The view renders again when the provider's table changes.
  return useContext(I18nContext);
}
