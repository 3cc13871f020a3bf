export interface MailDraft {
  to: string;
  subject: string;
  /** Plain text. */
  body: string;
  /** Absolute path of one file to attach. */
  attachmentPath?: string;
}

/** The device's mail composer. */
export interface MailComposer {
  /** Opens the composer with the draft; fails when it cannot be opened. */
  compose(draft: MailDraft): Promise<void>;
}
