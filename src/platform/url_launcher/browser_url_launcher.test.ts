/*
 * Checks that the browser launcher opens a web page in a new tab and a mail link in place, and
 * rejects script, data and in-app addresses without opening anything.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher } from './browser_url_launcher';

describe('browser URL launcher', () => {
  const opened: unknown[][] = [];
  const launcher = new BrowserUrlLauncher({ open: (...args: unknown[]) => opened.push(args) });

  it('opens web pages in a new tab without a handle back, and mail links in place', async () => {
    await launcher.launch('https://docs.tarvik.example/assets');
    await launcher.launch('mailto:support@tarvik.example?subject=Hi');
    expect(opened).toEqual([
      ['https://docs.tarvik.example/assets', '_blank', 'noopener,noreferrer'],
      ['mailto:support@tarvik.example?subject=Hi', '_self', undefined],
    ]);
  });

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>1</script>', '/home_view'])('refuses %s', async (url) => {
    // Compared as a count because `opened` is shared by the block and already holds the launches
    // of the test before.
    const before = opened.length;
    expect(await launcher.canLaunch(url)).toBe(false);
    await expect(launcher.launch(url)).rejects.toThrow(/Could not launch/);
    expect(opened.length).toBe(before);
  });
});
