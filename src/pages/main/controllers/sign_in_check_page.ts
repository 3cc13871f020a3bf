// A test page for Chromium: the app's own start-up and sign-in check, with a session stored from tokens.
import { Prefs } from '../../../_common/prefs/prefs';
import { DioClient } from '../../../_common/services/dio_client';
import { Session } from '../../../_orvelcommon/orvelauth/models/session';
import { SessionStore } from '../../../_orvelcommon/orvelauth/session_store';
import { readBuildSettings } from '../../../config/build_config';
import { registry } from '../../../platform/framework';
import { SecureStore } from '../../../platform/secure_store';
import { AppAuthenticated } from '../../../_orvelcommon/orvelauth/app_state';
import { MainController } from './main_controller';

export interface SignInCheckPage {
  /** Stores a signed-in session, starts the app's wiring and sign-in check, then sends one product request. */
  run(urls: { signin: string; accounts: string; product: string }, tokens: { accessToken: string; refreshToken: string; idToken: string }): Promise<number>;
}

const page: SignInCheckPage = {
  async run(urls, tokens) {
    await Promise.all([Prefs.load(), SecureStore.load()]);
    await new SessionStore().save(
      new Session({ ...tokens, sub: 501, sid: 'browser-check', companyId: 1001, companyName: 'Kestrel Civil Works', expiresAt: Date.now() / 1000 + 3600 }),
    );
    const settings = readBuildSettings(
      { VITE_AUTH_SERVER_HOST: urls.signin, VITE_ORVEL_ACCOUNTS_API_BASE_URI: urls.accounts, VITE_TARVIK_ONE_API_BASE_URI: urls.product },
      false,
      window.location.origin,
    );
    const main = registry.put(new MainController(settings));
    // No page of "/" here: its first frame is signalled by hand.
    main.onReady();
    await main.initialized;
    for (let i = 0; i < 300 && !(main.appState instanceof AppAuthenticated); i++) await new Promise((r) => setTimeout(r, 50));
    if (!(main.appState instanceof AppAuthenticated)) throw new Error(`not signed in: ${main.appState.constructor.name}`);
    const answer = await DioClient.currentDio().fetch({ method: 'GET', path: '/assets/search' });
    return answer.statusCode;
  },
};

(window as unknown as { signInCheckPage: SignInCheckPage }).signInCheckPage = page;
document.title = 'ready';
