import { errorText } from '../../../_common/model/exceptions';
import { SignInRefusal } from '../../../_common/repositories/sign_in_refusal';
import { LogUtil } from '../../../_common/utils/log_util';
import type { Session } from '../../../_orvelcommon/orvelauth/models/session';
import { markSignOutPending } from '../../../_orvelcommon/orvelauth/pending_sign_out';
import type { SessionManager } from '../../../_orvelcommon/orvelauth/session_manager';
import { BackgroundSync } from '../../../background_task/sync_entry';
import { UnsentForms } from '../../../background_task/unsent_forms';
import { I18n } from '../../../strings/i18n';
import { registry } from '../../../platform/framework';
import type { SignInOutcome } from '../../auth/controllers/auth_controller';
import { AuthType } from '../../auth/models/auth_type';
import { afterSignIn, openAuthPage } from '../../auth/views/tarvik_login_view';
import { AppSessions } from '../../../_orvelcommon/orvelauth/app_session';
import { confirmLosingUnsentForms } from '../views/unsent_forms_popup';
import { HomeController } from './home_controller';
import { clearSignedOutData } from './signed_out_data';

/** What the sign-in over a refused session asks of the worker and of the app; the tests replace it. */
export interface SignInAgainSteps {
  /** Another worker signed in: true when the first worker's forms may go. */
  confirmLoss(lost: number): Promise<boolean>;
  /** The first worker's data is about to go. */
  firstWorkerFinishing?(): void;
}

const confirmLoss = (lost: number) => confirmLosingUnsentForms(lost, I18n.signingOut);

/**
 * The first worker goes as at a confirmed sign-out, on the device only: the pending mark, the
 * session, the tables, keys and queue, then the mark removed (a kill on the way is finished at the
 * next start). Nothing can be sent while refused, so nothing is waited for.
 */
async function finishFirstWorker(sessionM: SessionManager): Promise<void> {
  await markSignOutPending();
  sessionM.loadSession();
  await sessionM.clear();
  await clearSignedOutData();
}

/**
 * Takes the session of a sign-in over the refused one. Who signed in is compared with the stored
 * worker before anything is saved: the same worker keeps everything and only the tokens change (the
 * sync runs at once); another worker is told how many forms of the first would be lost (when forms
 * or drafts would go) and, on OK, the first worker is finished before the new session starts as at a
 * first sign-in. Cancel, or an identity that cannot be read, leaves everything as it was.
 */
export async function takeSignInOverRefused(sessionM: SessionManager, fresh: Session, steps: SignInAgainSteps = { confirmLoss }): Promise<SignInOutcome> {
  sessionM.loadSession();
  const stored = sessionM.session;
  const who = fresh.sub ?? -1;
  if (!stored || stored.sub === undefined) {
    LogUtil.e('Sign-in again: no session is stored to sign in over');
    return 'failed';
  }
  if (who < 0) {
    LogUtil.e('Sign-in again: the identity token names no user; nothing is changed');
    return 'failed';
  }
  if (who === stored.sub) {
    if (!(await sessionM.replaceTokens(fresh))) return 'failed';
    LogUtil.d('Sign-in again: the same worker; the queued forms are sent now');
    BackgroundSync.submitPendingForm().catch((e: unknown) => LogUtil.e(`Sign-in again: the sync failed: ${errorText(e)}`));
    return 'signedIn';
  }
  const lost = await UnsentForms.count();
  const drafts = await UnsentForms.draftCount();
  if ((lost > 0 || drafts > 0) && !(await steps.confirmLoss(lost))) {
    LogUtil.d('Sign-in again: another worker; the first worker kept everything (cancelled)');
    return 'cancelled';
  }
  LogUtil.d(`Sign-in again: another worker; the first worker's data goes (${lost} form(s), ${drafts} draft(s))`);
  steps.firstWorkerFinishing?.();
  await finishFirstWorker(sessionM);
  return (await sessionM.initSession(fresh)) ? 'signedIn' : 'failed';
}

let running = false;

/**
 * The refused-sign-in notice's "Sign in": the sign-in web page over the stored session. A page that
 * fails or is closed changes nothing (still refused). After another worker's sign-in the app goes on
 * as at a first sign-in (company choice included); after the first worker was finished but the new
 * session could not start, the sign-in check shows the login screen.
 */
export async function signInAgain(): Promise<void> {
  if (running || !SignInRefusal.isRefused) return;
  running = true;
  try {
    const main = AppSessions.to;
    const home = registry.tryFind(HomeController);
    let firstWorkerGone = false;
    const complete = (fresh: Session): Promise<SignInOutcome> =>
      takeSignInOverRefused(main.sessionM, fresh, { confirmLoss, firstWorkerFinishing: () => (firstWorkerGone = true) });
    let signedIn = false;
    await openAuthPage(AuthType.signIn, (ok) => (signedIn = ok), complete);
    if (!firstWorkerGone) return;
    if (signedIn) await afterSignIn(true);
    else await main.checkAuthentication();
    try {
      home?.resetToHome();
    } catch (e) {
      LogUtil.e(`Sign-in again could not reset the home tab: ${errorText(e)}`);
    }
  } finally {
    running = false;
  }
}
