/*
 * Holds fixed texts as static constants that need no instance. Some are written here, the others
 * are taken from CommonTexts, so a change to one of those there shows up here too and the two
 * places cannot drift apart.
 */
import { CommonTexts } from '../../_common/constants/common_texts';

/** Shared fixed texts of the common views and the sign-in web page. */
export class CommonStr {
  static readonly prcessing = 'Processing ...';
  static readonly pageLoadError = CommonTexts.pageLoadError;
  static readonly reload = CommonTexts.reload;
  static readonly forgotPasswordTitle = 'Forgot Password';
  static readonly signOut = 'Sign Out';
  static readonly signIn = 'Sign In';
  static readonly erLoginMessage = 'You did not sign in correctly or your account is temporarily disabled.';
  static readonly genericErrorDescriptionShort = CommonTexts.genericErrorDescriptionShort;
  static readonly noItems = CommonTexts.noItems;
  static readonly notification = CommonTexts.notification;
}
