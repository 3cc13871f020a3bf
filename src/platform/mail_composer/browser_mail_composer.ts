import { urlLauncher } from '../url_launcher';
import { mailLink } from './mail_link';
import type { MailComposer, MailDraft } from './mail_composer';

/**
 * Browsers have no composer that takes attachments: a draft with an attachment
 * fails (so callers fall back to a plain mail link); one without opens the mail link.
 */
export class BrowserMailComposer implements MailComposer {
  async compose(draft: MailDraft): Promise<void> {
    if (draft.attachmentPath) throw new Error('The browser cannot attach files to a mail');
    await urlLauncher().launch(mailLink(draft.to, draft.body, draft.subject));
  }
}
