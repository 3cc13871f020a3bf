/*
 * Opens the device's mail composer with a plain-text draft to one recipient; without an attachment
 * path the list of attachments is empty.
 */
import { EmailComposer } from 'capacitor-email-composer';
import type { MailComposer, MailDraft } from './mail_composer';

export class CapacitorMailComposer implements MailComposer {
  async compose(draft: MailDraft): Promise<void> {
    await EmailComposer.open({
      to: [draft.to],
      cc: [],
      bcc: [],
      subject: draft.subject,
      body: draft.body,
      isHtml: false,
      attachments: draft.attachmentPath ? [{ type: 'absolute', path: draft.attachmentPath }] : [],
    });
  }
}
