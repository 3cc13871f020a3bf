// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakeUrlLauncher } from '../platform/url_launcher/fake_url_launcher';
import { urlLauncher } from '../platform/url_launcher';
import { HtmlContent, sanitizeHtml } from './html_content';

// Both steps matter: cleanup unmounts what React rendered, while the fake launcher set in a test
// lives outside the component tree and would carry over into the next test without the reset.
afterEach(() => {
  cleanup();
  urlLauncher.reset();
});

describe('server HTML', () => {
  // Each row holds a name, the raw HTML and the exact string left after sanitising. A banned
  // attribute goes while its element stays, so the script link survives as a bare `<a>`; a banned
  // frame or form leaves nothing here.
  it.each([
    ['a script', '<p>a</p><script>window.ran=1</script>', '<p>a</p>'],
    ['an event handler', '<img src="x" onerror="window.ran=1">', '<img src="x">'],
    ['a script address', '<a href="javascript:window.ran=1">go</a>', '<a>go</a>'],
    ['a frame and a form', '<iframe src="https://x"></iframe><form><input></form>', ''],
    ['styles of its own', '<style>body{display:none}</style><p style="position:fixed">x</p>', '<p>x</p>'],
  ])('drops %s', (_name, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });

  it('keeps the markup of a note', () => {
    const note = '<h2>Work</h2><p>Sent <strong>automatically</strong></p><ul><li>Drafts</li></ul><a href="https://docs.tarvik.example/a">Read more</a>';
    expect(sanitizeHtml(note)).toBe(note);
  });

  it('a tapped link opens through the URL launcher and the page stays', () => {
    const launcher = new FakeUrlLauncher();
    urlLauncher.set(launcher);
    render(<HtmlContent html={'<p><a href="https://docs.tarvik.example/assets"><em>Read</em> more</a> <a href="javascript:1">x</a></p>'} />);
    const before = window.location.href;
    // The tap lands on the `em`, not on the link, so `linkAt` has to climb one parent before it
    // finds the `href`.
    fireEvent.click(screen.getByText('Read'));
    // Sanitising took the `href` from this link, so `linkAt` returns undefined and nothing is
    // added to the launched list.
    fireEvent.click(screen.getByText('x'));
    expect(launcher.launched).toEqual(['https://docs.tarvik.example/assets']);
    expect(window.location.href).toBe(before);
  });

  it.each([
    ['an image map area', '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://x.example/area" data-testid="tap" alt="a"></map>', 'https://x.example/area'],
    ['an SVG link by xlink:href', '<svg><a xlink:href="https://x.example/svg"><text data-testid="tap">s</text></a></svg>', 'https://x.example/svg'],
    ['an SVG link by href', '<svg><a href="https://x.example/svg2"><text data-testid="tap">s</text></a></svg>', 'https://x.example/svg2'],
    ['a MathML link', '<math href="https://x.example/math"><mi data-testid="tap">x</mi></math>', 'https://x.example/math'],
  ])('%s opens only through the URL launcher', (_name, html, address) => {
    const launcher = new FakeUrlLauncher();
    urlLauncher.set(launcher);
    render(<HtmlContent html={html} />);
    const tapped = screen.getByTestId('html-content').querySelector('[data-testid="tap"]')!;
    // `fireEvent.click` returns false when a handler cancelled the event, which shows that the
    // browser's own navigation was stopped as well as the launcher called.
    expect(fireEvent.click(tapped)).toBe(false);
    expect(launcher.launched).toEqual([address]);
  });
});
