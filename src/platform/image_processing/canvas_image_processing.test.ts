import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleForPage, openBundlePage } from '../../_common/testing/bundle_page';
import { chromiumBinary, launchChromium } from '../../_common/testing/chromium';
import { colourAt, hasExif, jpegSize, makeJpeg, withOrientation } from './test_images';

/** The canvas codec as the browser build runs it, in Debian's Chromium. */
const executablePath = chromiumBinary();
let browser: Browser;
let page: Page;

beforeAll(async () => {
  if (!executablePath) return;
  const bundle = await bundleForPage(new URL('./canvas_image_processing.ts', import.meta.url), { globalName: 'canvasCodec' });
  browser = await launchChromium();
  page = await openBundlePage(browser, bundle);
});
afterAll(async () => {
  await browser?.close();
});

async function inBrowser(op: 'compress' | 'rotate', source: Uint8Array, arg: unknown): Promise<Uint8Array | undefined> {
  const out = await page.evaluate(
    async ({ op, bytes, arg }) => {
      const codec = new (window as any).canvasCodec.CanvasImageProcessing();
      const input = new Uint8Array(bytes);
      const result: Uint8Array | undefined = op === 'compress' ? await codec.compress(input, arg) : await codec.rotate(input, arg, 100);
      return result ? Array.from(result) : null;
    },
    { op, bytes: Array.from(source), arg },
  );
  return out ? new Uint8Array(out) : undefined;
}

const options = { quality: 40, minWidth: 1920, minHeight: 1080, rotate: 0, autoCorrectOrientation: true, keepMetadata: false };

describe.skipIf(!executablePath)('canvas image codec in Chromium', () => {
  it('compression stands the photo upright by its metadata and drops the metadata', async () => {
    const out = (await inBrowser('compress', withOrientation(makeJpeg(40, 20), 6), options))!;
    expect(jpegSize(out)).toEqual({ width: 20, height: 40 });
    expect(colourAt(out, 10, 5)).toBe('red');
    expect(hasExif(out)).toBe(false);
  });

  it('a large photo is scaled down no further than 1920 x 1080', async () => {
    const out = (await inBrowser('compress', makeJpeg(2400, 1800), options))!;
    expect(jpegSize(out)).toEqual({ width: 1920, height: 1440 });
  });

  it.each([
    [90, 'red', 'blue'],
    [-90, 'blue', 'red'],
  ])('rotation by %s turns the pixels', async (angle, top, bottom) => {
    const out = (await inBrowser('rotate', makeJpeg(40, 20), angle))!;
    expect(jpegSize(out)).toEqual({ width: 20, height: 40 });
    expect(colourAt(out, 10, 5)).toBe(top);
    expect(colourAt(out, 10, 35)).toBe(bottom);
  });

  it('bytes that are no image fail', async () => {
    await expect(inBrowser('rotate', new Uint8Array([1, 2, 3]), 90)).rejects.toThrow(/cannot be decoded/);
  });
});
