/** The local-storage key that says the last start ended in the home shell. */
const SIGNED_IN_KEY = 'tarvik.start.signedIn';

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // Storage refused (a sandboxed frame): no hint.
    return undefined;
  }
}

/**
 * A hint, readable before anything is loaded, of what the next start will most likely show: the home
 * shell (a worker was signed in when the app last decided) or the login screen. It only lets the start
 * load early what that screen needs (the database engine); the sign-in check decides, whatever it says.
 */
export const StartHint = {
  get signedIn(): boolean {
    return storage()?.getItem(SIGNED_IN_KEY) === '1';
  },

  set signedIn(value: boolean) {
    try {
      if (value) storage()?.setItem(SIGNED_IN_KEY, '1');
      else storage()?.removeItem(SIGNED_IN_KEY);
    } catch {
      // A full or refused storage: the next start goes without the hint.
    }
  },
};
