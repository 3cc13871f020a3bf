import { PrefKeys } from '../../_common/constants/pref_keys';
import { errorText } from '../../_common/model/exceptions';
import { Prefs } from '../../_common/prefs/prefs';
import { LogUtil } from '../../_common/utils/log_util';

/** Marks a confirmed sign-out as started; a failing write is logged, never thrown. */
export async function markSignOutPending(): Promise<void> {
  try {
    if (!(await Prefs.saveString(PrefKeys.signOutPending, '1'))) throw new Error('not stored');
  } catch (e) {
    LogUtil.e(`Sign-out: its pending mark could not be written: ${errorText(e)}`);
  }
}

export function isSignOutPending(): boolean {
  return Prefs.containsKey(PrefKeys.signOutPending);
}

/** The sign-out has ended on the device. */
export async function unmarkSignOutPending(): Promise<void> {
  await Prefs.removeKey(PrefKeys.signOutPending);
}
