import { mailComposer, mailLink } from '../../platform/mail_composer';
import { urlLauncher } from '../../platform/url_launcher';

/** Opens a mail to a recipient, with or without an attached file. */
export class LauncherUtil {
  /** The mail link: "mailto:", the recipient, then subject and body encoded as URI components. */
  static mailLink(recipient: string, body: string, subject: string): string {
    return mailLink(recipient, body, subject);
  }

  /** Fails when no application can open a mail link. */
  static async sendMail(recipient: string, body: string, subject: string): Promise<void> {
    const link = LauncherUtil.mailLink(recipient, body, subject);
    if (!(await urlLauncher().canLaunch(link))) throw new Error(`Could not launch ${link}`);
    await urlLauncher().launch(link);
  }

  /** Opens the mail composer with one recipient, a plain-text body and the file attached; fails when the composer fails. */
  static async sendMailWithAttachment(recipient: string, attachmentPath: string, body: string, subject: string): Promise<void> {
    await mailComposer().compose({ to: recipient, subject, body, attachmentPath });
  }
}
