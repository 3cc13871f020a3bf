/*
 * Checks what happens when a worker signs in again while the stored session is marked as refused.
 * The first group calls takeSignInOverRefused directly with a new session; the second goes through
 * the sign-in page's controller, from the link that brings the code to the reported result. Each
 * test starts from the same refused session of user 501, and the outcomes other than success must
 * leave that session and its refusal untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs } from '../../../_common/prefs/prefs';
import { SignInRefusal } from '../../../_common/repositories/sign_in_refusal';
import { SnackBars } from '../../../_common/views/snack_bars';
import { Session } from '../../../_orvelcommon/orvelauth/models/session';
import { OrvelAuthContext } from '../../../_orvelcommon/orvelauth/orvel_auth_context';
import { SessionStore } from '../../../_orvelcommon/orvelauth/session_store';
import { createSignInObjects, type SignInObjects } from '../../../_orvelcommon/orvelauth/sign_in_wiring';
import { installTestDevice } from '../../../_orvelcommon/orvelauth/testing/auth_testing';
import { readBuildSettings } from '../../../config/build_config';
import { BackgroundFetchHandle } from '../../../background_task/background_fetch_handle';
import { SecureStore } from '../../../platform/secure_store';
import { AuthController } from '../../auth/controllers/auth_controller';
import { AuthType } from '../../auth/models/auth_type';
import { takeSignInOverRefused } from './sign_in_again';

const SIGNIN = 'https://signin.test';
let app: SignInObjects;

/**
 * The OLD- tokens show at a glance whether a session was replaced. An expiresAt of 1 is one second
 * after the epoch, long past.
 */
const stored = () =>
  new Session({ accessToken: 'OLD-A', refreshToken: 'OLD-R', idToken: 'OLD-I', sid: 'OLD-S', sub: 501, companyId: 1001, companyName: 'Kestrel Civil Works', roleId: 4, roleName: 'Worker', email: 'worker@tarvik.example', expiresAt: 1 });
/**
 * Carries no company, role or email, so where those appear after a sign-in they were kept from the
 * stored session. expiresAt is in seconds, hence the division, and lies one hour ahead.
 */
const fresh = (sub: number) => new Session({ accessToken: 'NEW-A', refreshToken: 'NEW-R', idToken: 'NEW-I', sid: 'NEW-S', sub, expiresAt: Date.now() / 1000 + 3600 });

beforeEach(async () => {
  installTestDevice();
  // Both stores are loaded before the sign-in objects are built and the session is saved.
  await Promise.all([Prefs.load(), SecureStore.load()]);
  app = createSignInObjects(new OrvelAuthContext(readBuildSettings({ VITE_AUTH_SERVER_HOST: SIGNIN }, true, undefined)));
  await app.sessionM.saveSession(stored());
  // Refusing marks the session but does not remove it: the tests still read user 501 from the
  // store.
  await SignInRefusal.refuse();
  // There is no afterEach, so spies of the previous test are undone here.
  vi.restoreAllMocks();
});

describe('a sign-in over a refused session', () => {
  it('the same worker: only the tokens change, the company stays, the refusal goes and the sync runs', async () => {
    // Replaced so that no real sync starts; the test only counts the call.
    const sync = vi.spyOn(BackgroundFetchHandle, 'submitPendingForm').mockResolvedValue();
    const confirmLoss = vi.fn();
    expect(await takeSignInOverRefused(app.sessionM, fresh(501), { confirmLoss })).toBe('signedIn');
    expect(new SessionStore().getSession()).toMatchObject({ sub: 501, accessToken: 'NEW-A', refreshToken: 'NEW-R', idToken: 'NEW-I', sid: 'NEW-S', companyId: 1001, roleName: 'Worker', email: 'worker@tarvik.example' });
    expect(SignInRefusal.isRefused).toBe(false);
    // The user id is 501 on both sides, so nothing on the device would be lost and there is
    // nothing to confirm.
    expect(confirmLoss).not.toHaveBeenCalled();
    expect(sync).toHaveBeenCalledTimes(1);
  });

  // User 502 differs from 501, so the loss must be confirmed and declining gives 'cancelled'. An
  // id of -1 fails before the question is asked.
  it.each<[string, Session, boolean]>([
    ['another worker who cancels at the count of what would be lost', fresh(502), false],
    ['an identity token that names no user', fresh(-1), true],
  ])('%s: everything stays as it was, still refused', async (_name, session, failed) => {
    // Gives the device a draft, so there is something to lose and its survival can be checked
    // below.
    await Prefs.saveString('TARVIK_ITEM_DRAFT_KEY', '|4001');
    const confirmLoss = vi.fn().mockResolvedValue(false);
    expect(await takeSignInOverRefused(app.sessionM, session, { confirmLoss })).toBe(failed ? 'failed' : 'cancelled');
    // The count is asked for also when only a draft would go.
    expect(confirmLoss).toHaveBeenCalledTimes(failed ? 0 : 1);
    expect(new SessionStore().getSession()).toMatchObject({ sub: 501, accessToken: 'OLD-A', refreshToken: 'OLD-R', companyId: 1001 });
    expect(Prefs.getString('TARVIK_ITEM_DRAFT_KEY')).toBe('|4001');
    expect(SignInRefusal.isRefused).toBe(true);
  });
});

describe('the sign-in page over a refused session', () => {
  function page(done: (ok: boolean) => void, complete: (s: Session) => Promise<'signedIn' | 'cancelled' | 'failed'>): AuthController {
    const c = new AuthController(app.authenticationManager, AuthType.signIn, done, complete);
    c.onInit();
    return c;
  }

  it('asks the sign-in server for the credentials whatever session it holds', async () => {
    const c = page(() => undefined, async () => 'signedIn');
    // prompt=login makes the server ask for credentials even when its own session would let the
    // browser through, so another worker can sign in.
    expect(new URL(await c.getUrlAction()).searchParams.get('prompt')).toBe('login');
    // Built without the two callbacks, this is the ordinary sign-in, which leaves the server free
    // to reuse its session.
    const plain = new AuthController(app.authenticationManager, AuthType.signIn);
    expect(new URL(await plain.getUrlAction()).searchParams.has('prompt')).toBe(false);
  });

  it.each<[string, 'cancelled' | 'failed' | 'exchange', string[]]>([
    ['a failed code exchange', 'exchange', ['You did not sign in correctly or your account is temporarily disabled.']],
    ['a failed completion', 'failed', ['You did not sign in correctly or your account is temporarily disabled.']],
    ['a cancelled completion', 'cancelled', []],
  ])('%s clears nothing and reports false', async (_name, outcome, shown) => {
    const notices: string[] = [];
    // Collects the text and returns an object with a show method, so a caller can still show the
    // notice.
    vi.spyOn(SnackBars, 'error').mockImplementation((m) => {
      notices.push(m);
      return { show: async () => undefined } as unknown as SnackBars;
    });
    // For 'failed' and 'cancelled' the exchange is made to succeed, so the result depends on the
    // completion alone.
    if (outcome !== 'exchange') vi.spyOn(app.authenticationManager, 'processCodeResponse').mockResolvedValue({ success: true, data: fresh(502) });
    const done = vi.fn();
    // In the exchange case the completion would answer 'signedIn', so a reported false can only
    // come from the exchange itself.
    const c = page(done, async () => (outcome === 'exchange' ? 'signedIn' : outcome));
    // Without a matching state the exchange fails.
    expect(c.isRequestToDirectLink('complianceapp://?code=C&state=NOTTHESTATE00000')).toBe(true);
    // The link is accepted at once, but the exchange and completion run on afterwards, so the
    // report has to be waited for.
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(false));
    expect(notices).toEqual(shown);
    // User 502 came through the exchange in two of the cases, yet must not reach the store unless
    // the completion signs in.
    expect(new SessionStore().getSession()).toMatchObject({ sub: 501, accessToken: 'OLD-A' });
    expect(SignInRefusal.isRefused).toBe(true);
  });
});
