/*
 * The factory handed to the seam chooses by platform: the Capacitor composer on a native platform,
 * the browser composer elsewhere, both behind the same interface.
 */
import { createSeam } from '../framework/seam';
import { isNativePlatform } from '../app_info/platform';
import { BrowserMailComposer } from './browser_mail_composer';
import { CapacitorMailComposer } from './capacitor_mail_composer';
import type { MailComposer } from './mail_composer';

export type { MailComposer, MailDraft } from './mail_composer';
export { mailLink } from './mail_link';

export const mailComposer = createSeam<MailComposer>(() =>
  isNativePlatform() ? new CapacitorMailComposer() : new BrowserMailComposer(),
);
