/*
 * Serves the pages and checks that surround the provider's protocol endpoints: login, consent,
 * identity token validation, sign-out and password reset. The provider sends the browser to the
 * interaction address; a login prompt gets the form, whose POST checks the password and hands the
 * account back through interactionFinished. A consent prompt comes to the same GET address and is
 * answered there without a page. The state between these requests lives in the provider's
 * interaction, so both handlers load it first.
 */
import type { ServerResponse } from 'node:http';
import type Provider from 'oidc-provider';
import type { DevStore } from '../data/store.js';
import { formValue, type DevRequest } from '../http/request.js';
import { sendJson, sendText } from '../http/response.js';
import { Router } from '../http/router.js';
import { errorPage, loginPage, passwordResetPage, signedOutPage } from './pages.js';
import { SIGNIN_PATHS } from './provider.js';

function html(res: ServerResponse, status: number, body: string): void {
  res.setHeader('cache-control', 'no-store');
  sendText(res, status, body, 'text/html; charset=utf-8');
}

/** The sign-in stand-in's own pages and endpoints; the protocol endpoints belong to the provider. */
export function signinRouter(provider: Provider, store: DevStore): Router {
  const router = new Router();
  // Copied once when the router is built; the login itself looks accounts up in the store on each
  // attempt.
  const demo = store.accounts.map((a) => ({ email: a.email, password: a.password }));
  const resetUrl = `${SIGNIN_PATHS.passwordReset}?ui_locales=en&min=1`;

  router.get(`${SIGNIN_PATHS.interaction}/:uid`, async (req, res) => {
    const details = await interactionOf(provider, req, res);
    if (!details) return;
    // The provider finds the interaction by its cookie, not by the path, so an address left over
    // from an earlier sign-in can name a different one.
    if (details.uid !== req.params.uid) {
      html(res, 400, errorPage('This sign-in page has expired. Please start again.'));
      return;
    }
    if (details.prompt.name === 'login') {
      const hint = typeof details.params.login_hint === 'string' ? details.params.login_hint : undefined;
      html(res, 200, loginPage({ action: `${SIGNIN_PATHS.interaction}/${details.uid}/login`, email: hint, demo, resetUrl }));
      return;
    }
    // The app is the company's own client: consent is given without asking.
    const accountId = details.session?.accountId;
    if (!accountId) {
      html(res, 400, errorPage('No signed-in account for this request.'));
      return;
    }
    // An existing grant is extended, so what it already holds is kept; a new one is made when
    // there is none or it can no longer be found.
    const grant = details.grantId ? await provider.Grant.find(details.grantId) : undefined;
    const g = grant ?? new provider.Grant({ accountId, clientId: String(details.params.client_id) });
    const missing = details.prompt.details as { missingOIDCScope?: string[]; missingOIDCClaims?: string[] };
    if (missing.missingOIDCScope) g.addOIDCScope(missing.missingOIDCScope.join(' '));
    if (missing.missingOIDCClaims) g.addOIDCClaims(missing.missingOIDCClaims);
    // Saving yields the id that the consent result must carry, so it comes before finishing.
    const grantId = await g.save();
    // Merging keeps the login result submitted earlier in the same interaction.
    await provider.interactionFinished(req.incoming, res, { consent: { grantId } }, { mergeWithLastSubmission: true });
  });

  router.post(`${SIGNIN_PATHS.interaction}/:uid/login`, async (req, res) => {
    const details = await interactionOf(provider, req, res);
    if (!details) return;
    const email = formValue(req.body, 'email') ?? '';
    const password = formValue(req.body, 'password') ?? '';
    const account = store.accountByEmail(email);
    // Both failures give the same message, and the interaction stays open for another try.
    if (!account || account.password !== password) {
      html(
        res,
        200,
        loginPage({
          action: `${SIGNIN_PATHS.interaction}/${details.uid}/login`,
          email,
          error: 'The e-mail or password is not correct.',
          demo,
          resetUrl,
        }),
      );
      return;
    }
    const previous = details.session;
    // The session holds the account id as a string, so a userId of 7 is compared as '7'.
    if (previous?.accountId && previous.accountId !== String(account.userId) && previous.uid) {
      // As the production server: a sign-in as another user (asked with prompt=login while the first
      // user's session lasts) replaces that session instead of ending at a sign-out page.
      await (await provider.Session.findByUid(previous.uid))?.destroy();
      // The interaction keeps its own record of the old session; deleting it changes just this
      // object until the save below.
      delete details.session;
      // Keeps the remaining lifetime in seconds: exp 5000 at time 4400 gives 600. The minimum of 1
      // matters because MemoryAdapter stores a lifetime of 0 as no expiry.
      await details.save(Math.max(1, (details.exp ?? 0) - Math.floor(Date.now() / 1000)));
    }
    await provider.interactionFinished(req.incoming, res, { login: { accountId: String(account.userId) } }, { mergeWithLastSubmission: false });
  });

  router.post(SIGNIN_PATHS.identityTokenValidation, async (req, res) => {
    const clientId = formValue(req.body, 'client_id') ?? '';
    const token = formValue(req.body, 'token') ?? '';
    const client = clientId ? await provider.Client.find(clientId) : undefined;
    if (!client) {
      sendJson(res, 400, { error: 'invalid_client' });
      return;
    }
    try {
      // Throws for a token it rejects, which the catch below turns into a 400 answer.
      const { payload } = await provider.IdToken.validate(token, client);
      const p = payload as Record<string, unknown>;
      // The provider checks the signature and the audience, not the expiry: a real server refuses an expired token.
      if (typeof p.exp !== 'number' || p.exp * 1000 <= Date.now()) {
        sendJson(res, 400, { error: 'invalid_token', error_description: 'The identity token has expired' });
        return;
      }
      // An audience list is reduced to its first entry, and the subject goes out as a number: '7'
      // becomes 7.
      sendJson(res, 200, {
        iss: p.iss,
        aud: Array.isArray(p.aud) ? p.aud[0] : p.aud,
        exp: p.exp,
        iat: p.iat,
        nonce: p.nonce ?? '',
        sid: p.sid ?? '',
        sub: Number(p.sub),
      });
    } catch (e) {
      sendJson(res, 400, { error: 'invalid_token', error_description: (e as Error).message });
    }
  });

  router.get(SIGNIN_PATHS.endSessionCallback, (_req, res) => html(res, 200, signedOutPage()));

  router.get(SIGNIN_PATHS.passwordReset, (_req, res) => html(res, 200, passwordResetPage({ action: SIGNIN_PATHS.passwordReset })));
  // Never says whether the address belongs to an account.
  router.post(SIGNIN_PATHS.passwordReset, (_req, res) => html(res, 200, passwordResetPage({ action: SIGNIN_PATHS.passwordReset, sent: true })));

  return router;
}

/**
 * On failure it has already sent the 400 page, so a caller that gets undefined must return without
 * writing.
 */
async function interactionOf(provider: Provider, req: DevRequest, res: ServerResponse) {
  try {
    // The await is needed here: without it a rejection would bypass the catch.
    return await provider.interactionDetails(req.incoming, res);
  } catch {
    html(res, 400, errorPage('This sign-in page has expired. Please start again.'));
    return undefined;
  }
}
