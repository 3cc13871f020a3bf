/*
 * Checks the size, turn and orientation arithmetic on plain numbers first, then runs the jpeg-js
 * codec end to end on small generated pictures. The codec tests decode the result again, so size,
 * colours and metadata are read from the output bytes. The red left half and blue right half of
 * the test picture show which way it was turned.
 */
import { describe, expect, it } from 'vitest';
import { compressedSize, jpegOrientation, outputSize, rotatedSize } from './image_geometry';
import { NodeImageProcessing } from './node_image_processing';
import { colourAt, hasExif, jpegSize, makeJpeg, withOrientation } from './test_images';

/**
 * No maximum is set here, so only the lower bound limits scaling; a test that needs a maximum
 * spreads this object and adds it.
 */
const options = { quality: 40, minWidth: 1920, minHeight: 1080, rotate: 0, autoCorrectOrientation: true, keepMetadata: false };

describe('image geometry', () => {
  // The larger of the two ratios decides: 4000x3000 gives 0.48 and 0.36, so 0.48 leads to
  // 1920x1440. For 8000x1000 the larger is 1.08, which would enlarge, so the size stays.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1920, 1080, 1920, 1080],
    [1000, 800, 1000, 800],
    [8000, 1000, 8000, 1000],
  ])('a %sx%s photo is compressed to %sx%s', (w, h, ew, eh) => {
    expect(compressedSize(w, h, 1920, 1080)).toEqual({ width: ew, height: eh });
  });

  it.each([
    [4000, 3000, 1024, 768],
    [3000, 4000, 768, 1024],
    [800, 600, 800, 600],
  ])('a %sx%s picture fitted within 1024 x 1024 is %sx%s', (w, h, ew, eh) => {
    expect(outputSize(w, h, { minWidth: 1024, minHeight: 1024, maxWidth: 1024, maxHeight: 1024 })).toEqual({ width: ew, height: eh });
  });

  it('the node codec fits a picture within the bounds', async () => {
    // The minimum alone would stop at 225x150 (factor 0.75); the maximum of 150 brings it down to
    // 150x100.
    const out = await new NodeImageProcessing().compress(makeJpeg(300, 200), { ...options, minWidth: 150, minHeight: 150, maxWidth: 150, maxHeight: 150 });
    expect(jpegSize(out!)).toEqual({ width: 150, height: 100 });
  });

  // Odd quarter turns swap the sides; 450 counts as 90 and -360 as no turn.
  it.each([
    [90, 3000, 4000],
    [-90, 3000, 4000],
    [270, 3000, 4000],
    [180, 4000, 3000],
    [450, 3000, 4000],
    [-360, 4000, 3000],
  ])('turning 4000x3000 by %s gives %sx%s', (angle, w, h) => {
    expect(rotatedSize(4000, 3000, angle)).toEqual({ width: w, height: h });
  });

  it.each([
    [6, false],
    [8, true],
    [3, false],
  ])('reads orientation %s from metadata (little endian: %s)', (orientation, little) => {
    expect(jpegOrientation(withOrientation(makeJpeg(4, 2), orientation, little))).toBe(orientation);
  });

  it.each([
    ['no metadata', makeJpeg(4, 2)],
    ['no JPEG', new Uint8Array([1, 2, 3, 4, 5])],
    ['a cut file', makeJpeg(4, 2).subarray(0, 6)],
  ])('orientation of %s is 1', (_name, bytes) => {
    expect(jpegOrientation(bytes)).toBe(1);
  });
});

describe('Node image codec', () => {
  const codec = new NodeImageProcessing();

  it('compression applies the orientation and drops the metadata', async () => {
    // Stored 40x20 (left red), shown turned clockwise: 20x40 with red on top.
    const out = await codec.compress(withOrientation(makeJpeg(40, 20), 6), options);
    expect(jpegSize(out!)).toEqual({ width: 20, height: 40 });
    // Both sample points lie far from the colour border at row 20, where lossy compression mixes
    // red and blue.
    expect(colourAt(out!, 10, 5)).toBe('red');
    expect(colourAt(out!, 10, 35)).toBe('blue');
    expect(hasExif(out!)).toBe(false);
  });

  it('a large photo is scaled down no further than 1920x1080', async () => {
    const out = await codec.compress(makeJpeg(2400, 1800), options);
    expect(jpegSize(out!)).toEqual({ width: 1920, height: 1440 });
  });

  it.each([
    [90, 'red', 'blue'],
    [-90, 'blue', 'red'],
  ])('rotating by %s turns the pixels exactly', async (angle, top, bottom) => {
    // The source has no orientation tag, so the angle alone turns it: clockwise brings the left
    // edge to the top.
    const out = await codec.rotate(makeJpeg(40, 20), angle, 100);
    expect(jpegSize(out)).toEqual({ width: 20, height: 40 });
    expect(colourAt(out, 10, 5)).toBe(top);
    expect(colourAt(out, 10, 35)).toBe(bottom);
  });

  it('bytes that are no image fail, with the decoder\'s error as the cause', async () => {
    await expect(codec.rotate(new Uint8Array([1, 2, 3]), 90, 100)).rejects.toThrow(/cannot be decoded/);
    await expect(codec.compress(new Uint8Array([1, 2, 3]), options)).rejects.toThrow(/cannot be decoded/);
    // The message check above does not look at the cause, so the rejection is caught as a value
    // here.
    const failure = await codec.rotate(new Uint8Array([1, 2, 3]), 90, 100).catch((e: unknown) => e);
    expect((failure as Error).cause).toBeInstanceOf(Error);
  });
});
