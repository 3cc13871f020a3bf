/*
 * Checks what a support mail contains and which way it leaves the app, with app info, the mail
 * composer and the link launcher replaced by fakes. The setup installs the file system before the
 * log is started and writes one line to it, so that an export has something to attach. The tests
 * fill in a controller, send, and then read the composer's drafts, the launched links and the
 * collected error notices. The fakes and the spies are undone after each test, as they are set on
 * shared objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestFileSystem, resetHttpAndLog } from '../../../_common/testing/foundation_testing';
import { LogUtil } from '../../../_common/utils/log_util';
import { SnackBars } from '../../../_common/views/snack_bars';
import { appInfo } from '../../../platform/app_info';
import { FakeAppInfo } from '../../../platform/app_info/fake_app_info';
import { mailComposer } from '../../../platform/mail_composer';
import { FakeMailComposer } from '../../../platform/mail_composer/fake_mail_composer';
import { urlLauncher } from '../../../platform/url_launcher';
import { FakeUrlLauncher } from '../../../platform/url_launcher/fake_url_launcher';
import { SupportController } from './support_controller';

let composer: FakeMailComposer;
let launcher: FakeUrlLauncher;
let notices: string[];
/**
 * Has to match the text that onInit builds. There, a platform name other than 'android' gives
 * 'iOS'.
 */
const FOOTER = 'Platform: iOS -- Tarvik One -- Version 1.2.3';

/**
 * Waits for onInit because the footer stays empty until the version has been read; a mail sent
 * earlier would go out without it.
 */
async function support(subject: string, description: string): Promise<SupportController> {
  const controller = new SupportController('support@tarvik.example');
  await controller.onInit();
  controller.setSubject(subject);
  controller.setDescription(description);
  return controller;
}

/**
 * In a mailto URL the address is the path, and searchParams undoes the percent-encoding, so the
 * tests can compare plain text.
 */
const mailLinkParts = (link: string) => {
  const url = new URL(link);
  return { to: url.pathname, subject: url.searchParams.get('subject'), body: url.searchParams.get('body') };
};

beforeEach(async () => {
  installTestFileSystem();
  resetHttpAndLog();
  await LogUtil.init();
  LogUtil.d('something happened');
  appInfo.set(new FakeAppInfo());
  composer = new FakeMailComposer();
  mailComposer.set(composer);
  launcher = new FakeUrlLauncher();
  urlLauncher.set(launcher);
  notices = [];
  // sendSupportMail awaits show() on what error() returns, so the replacement needs that one
  // method; the double cast covers the rest of the type.
  vi.spyOn(SnackBars, 'error').mockImplementation((message: string) => {
    notices.push(message);
    return { show: async () => undefined } as unknown as SnackBars;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  appInfo.reset();
  mailComposer.reset();
  urlLauncher.reset();
});

describe('support mail', () => {
  it('opens the composer to support with the subject, the description followed by the footer, and the log attached', async () => {
    const controller = await support('App crashes', 'It stops when I open a form.');
    await controller.sendSupportMail();
    expect(composer.drafts).toHaveLength(1);
    const [draft] = composer.drafts;
    expect(draft).toMatchObject({ to: 'support@tarvik.example', subject: 'App crashes', body: `It stops when I open a form.${FOOTER}` });
    expect(draft.attachmentPath).toMatch(/Tarvik\.app\.log\.txt$/);
    expect(launcher.launched).toEqual([]);
    expect(controller.isSending).toBe(false);
  });

  it('with both fields empty the composer still opens, the body being the footer alone', async () => {
    const controller = await support('', '');
    await controller.sendSupportMail();
    expect(composer.drafts[0]).toMatchObject({ subject: '', body: FOOTER });
  });

  it.each([
    ['the composer cannot be opened', () => void (composer.failure = new Error('no composer'))],
    ['the log cannot be exported', () => void vi.spyOn(LogUtil, 'exportAllLogs').mockRejectedValue(new Error('disk full'))],
  ])('when %s, a mail link with the same subject and body and no attachment', async (_name, arrange) => {
    // Runs here and not in the table, because the table is built before beforeEach has made a
    // composer.
    arrange();
    const controller = await support('Sync', 'Forms stay pending.');
    const sending = controller.sendSupportMail();
    // The mark is set before the first await in sendSupportMail, so it already shows when the call
    // returns its promise.
    expect(controller.isSending).toBe(true);
    await sending;
    expect(launcher.launched).toHaveLength(1);
    expect(mailLinkParts(launcher.launched[0])).toEqual({ to: 'support@tarvik.example', subject: 'Sync', body: `Forms stay pending.${FOOTER}` });
    expect(controller.isSending).toBe(false);
    expect(notices).toEqual([]);
  });

  it('when no mail link can be opened either, the notice names the address and the sending mark clears', async () => {
    // With both ways blocked, the failure passes the inner catch, which tries the link, and ends
    // in the outer one, which shows the notice.
    composer.failure = new Error('no composer');
    launcher.canOpen = false;
    const controller = await support('Sync', 'x');
    await controller.sendSupportMail();
    expect(notices).toEqual(['Could not open your mail application. Please email us directly: support@tarvik.example']);
    expect(controller.isSending).toBe(false);
  });
});
