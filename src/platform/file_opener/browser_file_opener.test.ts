// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BrowserFileOpener, type BrowserWindowLike } from './browser_file_opener';

/**
 * Builds a window that records instead of acting: tabs go to `opened`, link clicks to `downloads`,
 * and blobs stay in `blobs` under the address given to them, so a test can look up the type of
 * what was handed over.
 */
function fakeWindow() {
  const opened: string[] = [];
  const downloads: Array<{ href: string; download: string }> = [];
  const blobs = new Map<string, Blob>();
  let n = 0;
  const doc = document.implementation.createHTMLDocument('t');
  const realCreate = doc.createElement.bind(doc);
  doc.createElement = ((tag: string) => {
    const el = realCreate(tag);
    // Reads `href` and `download` at the moment of the click, so the opener has to set both before
    // it clicks.
    if (tag === 'a') (el as HTMLAnchorElement).click = () => downloads.push({ href: (el as HTMLAnchorElement).href, download: (el as HTMLAnchorElement).download });
    return el;
  }) as typeof doc.createElement;
  const win: BrowserWindowLike = {
    open: (url: string) => opened.push(url),
    document: doc,
    URL: {
      createObjectURL: (blob: Blob) => {
        // Counts up, so the first blob is `blob:app/1` and the next `blob:app/2`.
        const url = `blob:app/${++n}`;
        blobs.set(url, blob);
        return url;
      },
      revokeObjectURL: (url: string) => void blobs.delete(url),
    },
    // Drops the handler, so the delayed revoke does not run and the blob can still be looked up
    // after `open` returns.
    setTimeout: () => 0,
  };
  return { win, opened, downloads, blobs };
}

/**
 * Markup with a script serves as the content in the readable cases, PDF included: the opener goes
 * by the type and does not look at the bytes.
 */
const bytes = new TextEncoder().encode('<script>alert(document.cookie)</script>');

describe('opening a stored file in the browser', () => {
  // `photo.JPG` also checks that the extension is matched whatever its case.
  it.each([
    ['/docs/report.pdf', 'application/pdf'],
    ['/docs/photo.JPG', 'image/jpeg'],
    ['/docs/notes.txt', 'text/plain'],
    ['/docs/clip.mp4', 'video/mp4'],
  ])('shows %s in a new tab as %s', async (path, type) => {
    const { win, opened, blobs } = fakeWindow();
    const result = await new BrowserFileOpener(async () => bytes, win).open(path);
    expect(result.opened).toBe(true);
    expect(opened).toHaveLength(1);
    expect(blobs.get(opened[0])?.type).toBe(type);
  });

  // For `renamed.pdf` the given `text/html` wins over the extension, so a harmless name does not
  // get it shown. `unknown.bin` has no known extension and falls back to the octet-stream type,
  // which is not viewable either.
  it.each([
    ['/docs/page.html', undefined],
    ['/docs/logo.svg', undefined],
    ['/docs/page.xhtml', undefined],
    ['/docs/renamed.pdf', 'text/html'],
    ['/docs/unknown.bin', undefined],
  ])('never shows %s (type %s) as a page of the app: it is downloaded', async (path, type) => {
    const { win, opened, downloads, blobs } = fakeWindow();
    const result = await new BrowserFileOpener(async () => bytes, win).open(path, type);
    expect(result).toEqual({ opened: true, message: 'downloaded' });
    expect(opened).toEqual([]);
    expect(downloads).toHaveLength(1);
    expect(downloads[0].download).toBe(path.split('/').pop());
    // The blob carries the neutral type, not the real one, so its address does not render as HTML
    // or SVG.
    expect(blobs.get(downloads[0].href)?.type).toBe('application/octet-stream');
  });

  it('a file that cannot be read is not opened', async () => {
    const { win, opened } = fakeWindow();
    const result = await new BrowserFileOpener(async () => {
      throw new Error('File does not exist');
    }, win).open('/docs/missing.pdf');
    expect(result).toEqual({ opened: false, message: 'File does not exist' });
    expect(opened).toEqual([]);
  });
});
