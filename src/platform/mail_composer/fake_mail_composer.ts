/*
 * Records each draft before throwing a set `failure`, so failed attempts are kept too.
 */
import type { MailComposer, MailDraft } from './mail_composer';

export class FakeMailComposer implements MailComposer {
  readonly drafts: MailDraft[] = [];
  failure: Error | undefined;

  async compose(draft: MailDraft): Promise<void> {
    this.drafts.push(draft);
    if (this.failure) throw this.failure;
  }
}
