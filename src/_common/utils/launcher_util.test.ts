import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUrlLauncher } from '../../platform/url_launcher';
import { FakeUrlLauncher } from '../../platform/url_launcher/fake_url_launcher';
import { LauncherUtil } from './launcher_util';

let launcher: FakeUrlLauncher;
beforeEach(() => {
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
});
afterEach(() => setUrlLauncher(undefined));

describe('sendMail', () => {
  it.each([
    ['Help me', 'a&b', 'mailto:support@tarvik.example?subject=Help%20me&body=a%26b'],
    ['Ä?=', 'line\nnext', 'mailto:support@tarvik.example?subject=%C3%84%3F%3D&body=line%0Anext'],
  ])('subject %j and body %j open %s', async (subject, body, link) => {
    await LauncherUtil.sendMail('support@tarvik.example', body, subject);
    expect(launcher.launched).toEqual([link]);
  });

  it('fails, opening nothing, when no application takes mail links', async () => {
    launcher.canOpen = false;
    await expect(LauncherUtil.sendMail('a@b.c', 'x', 'y')).rejects.toThrow();
    expect(launcher.launched).toEqual([]);
  });
});
