/*
 * Tests sending mail by link and by composer, with fakes in place of the platform's own. Each test
 * gets a new fake launcher, so recorded links do not carry over, while the composer tests install
 * their own fake to read its drafts or give it a failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { urlLauncher } from '../../platform/url_launcher';
import { FakeUrlLauncher } from '../../platform/url_launcher/fake_url_launcher';
import { mailComposer } from '../../platform/mail_composer';
import { FakeMailComposer } from '../../platform/mail_composer/fake_mail_composer';
import { LauncherUtil } from './launcher_util';

let launcher: FakeUrlLauncher;
beforeEach(() => {
  launcher = new FakeUrlLauncher();
  urlLauncher.set(launcher);
});
afterEach(() => urlLauncher.reset());

describe('sendMail', () => {
  // Subject and body must be percent-encoded: a bare `&` in `a&b` would end the body and start
  // another parameter, so it becomes `%26`.
  it.each([
    ['Help me', 'a&b', 'mailto:support@tarvik.example?subject=Help%20me&body=a%26b'],
    ['Ä?=', 'line\nnext', 'mailto:support@tarvik.example?subject=%C3%84%3F%3D&body=line%0Anext'],
  ])('subject %j and body %j open %s', async (subject, body, link) => {
    // The body is passed before the subject, though the link carries the subject first. Both are
    // strings, so the compiler would not notice a swap.
    await LauncherUtil.sendMail('support@tarvik.example', body, subject);
    expect(launcher.launched).toEqual([link]);
  });

  it('fails, opening nothing, when no application takes mail links', async () => {
    launcher.canOpen = false;
    // The pattern stops at the question mark: it fixes the address in the message but leaves the
    // query open.
    await expect(LauncherUtil.sendMail('a@b.c', 'x', 'y')).rejects.toThrow(/^Could not launch mailto:a@b\.c\?/);
    expect(launcher.launched).toEqual([]);
  });
});

describe('sendMailWithAttachment', () => {
  afterEach(() => mailComposer.reset());

  it('opens the composer with the one recipient, plain body and the file', async () => {
    const composer = new FakeMailComposer();
    mailComposer.set(composer);
    await LauncherUtil.sendMailWithAttachment('support@tarvik.example', '/docs/Tarvik.app.log.txt', 'Body', 'Help');
    expect(composer.drafts).toEqual([
      { to: 'support@tarvik.example', subject: 'Help', body: 'Body', attachmentPath: '/docs/Tarvik.app.log.txt' },
    ]);
  });

  it('passes the composer failure on', async () => {
    const composer = new FakeMailComposer();
    composer.failure = new Error('No mail account');
    mailComposer.set(composer);
    await expect(LauncherUtil.sendMailWithAttachment('a@b.c', '/x', 'b', 's')).rejects.toThrow('No mail account');
  });
});
