import { vi } from 'vitest';
import { SessionEpoch } from '../repositories/session_epoch';

/**
 * The worker signs out the first time a write in pieces asks whether to go on, however fast the pieces go.
 * `asked` counts the asks; `signedOut` completes with the sign-out. Undo with `vi.restoreAllMocks()`.
 */
export function signOutAsWriteAsks(): { asked: () => number; signedOut: () => Promise<void> | undefined } {
  let asked = 0;
  let signedOut: Promise<void> | undefined;
  const stillCurrent = SessionEpoch.stillCurrent.bind(SessionEpoch);
  vi.spyOn(SessionEpoch, 'stillCurrent').mockImplementation((token) => {
    const goOn = stillCurrent(token);
    return () => {
      asked++;
      signedOut ??= SessionEpoch.advance('signOut');
      return goOn();
    };
  });
  return { asked: () => asked, signedOut: () => signedOut };
}
