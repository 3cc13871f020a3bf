// HTML pages of the sign-in stand-in: login, sign-out, password reset.

export function escapeHtml(text: string): string {
  // One pass over the text, so the ampersands it inserts are not escaped again: a<b&c becomes
  // a&lt;b&amp;c. Both quote characters are covered, which lets the result stand inside a quoted
  // attribute. The pattern matches just the five keys of the map, so the lookup always finds a
  // value.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Escapes the title but inserts the body as it is, since the body is markup; callers must escape
 * each value they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f7f4;color:#1d2b1f}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 1px 4px rgba(0,0,0,.12)}
h1{font-size:1.4rem;margin-top:0}label{display:block;margin:12px 0 4px;font-weight:600}
input{width:100%;box-sizing:border-box;padding:10px;font-size:1rem;border:1px solid #b7c4b8;border-radius:6px}
button{margin-top:18px;width:100%;padding:12px;font-size:1rem;border:0;border-radius:6px;background:#4CAF50;color:#fff}
.error{color:#b3261e;margin-top:12px}.hint{font-size:.9rem;color:#4d5d4f;margin-top:18px}
code{background:#eef3ee;padding:1px 4px;border-radius:4px}
</style></head><body><main>${body}</main></body></html>`;
}

export interface DemoHint {
  email: string;
  password: string;
}

/**
 * After a failed attempt the e-mail is filled in again, the password is not. Without an error the
 * alert paragraph is left out.
 */
export function loginPage(opts: { action: string; email?: string; error?: string; demo: DemoHint[]; resetUrl: string }): string {
  const demo = opts.demo
    .map((d) => `<li><code>${escapeHtml(d.email)}</code> / <code>${escapeHtml(d.password)}</code></li>`)
    .join('');
  return page(
    'Sign in',
    `<h1>Sign in</h1>
<form method="post" action="${escapeHtml(opts.action)}" autocomplete="off">
<label for="email">E-mail</label><input id="email" name="email" type="email" required value="${escapeHtml(opts.email ?? '')}">
<label for="password">Password</label><input id="password" name="password" type="password" required>
${opts.error ? `<p class="error" role="alert">${escapeHtml(opts.error)}</p>` : ''}
<button type="submit">Sign in</button>
</form>
<p class="hint"><a href="${escapeHtml(opts.resetUrl)}">Forgot your password?</a></p>
<div class="hint">Demo accounts of this local server:<ul>${demo}</ul></div>`,
  );
}

/** The sign-out confirmation, sent on by itself. */
export function logoutPage(formHtml: string): string {
  // The hidden field goes inside the form, just before its closing tag. The provider takes it as
  // the user's yes to ending the session, and a submit from script sends no button value that
  // could carry it.
  const form = formHtml.replace('</form>', '<input type="hidden" name="logout" value="yes"/></form>');
  // The button and the script both need the form's id, so it is read from the markup, with a fixed
  // name as fallback.
  const id = /id="([^"]+)"/.exec(form)?.[1] ?? 'op.logoutForm';
  // The button stands outside the form and is tied to it by the form attribute, so signing out
  // still works by hand when the script does not run.
  return page(
    'Sign out',
    `<h1>Signing out…</h1>${form}
<button type="submit" form="${escapeHtml(id)}">Sign out</button>
<script>document.getElementById(${JSON.stringify(id)}).submit();</script>`,
  );
}

export function signedOutPage(): string {
  return page('Signed out', '<h1>You are signed out</h1><p>You can close this page.</p>');
}

export function passwordResetPage(opts: { action: string; sent?: boolean }): string {
  // The wording stays conditional, so the page reads the same for a known and an unknown address.
  // The action is not used in this case.
  if (opts.sent) {
    return page(
      'Reset password',
      '<h1>Check your e-mail</h1><p>If an account uses that address, a link to reset its password is on its way.</p>',
    );
  }
  return page(
    'Reset password',
    `<h1>Forgot your password?</h1>
<form method="post" action="${escapeHtml(opts.action)}">
<label for="email">E-mail</label><input id="email" name="email" type="email" required>
<button type="submit">Send reset link</button>
</form>`,
  );
}

export function errorPage(message: string): string {
  return page('Sign-in error', `<h1>Something went wrong</h1><p class="error">${escapeHtml(message)}</p>`);
}
