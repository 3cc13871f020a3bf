/*
 * Decodes a JPEG to RGBA pixels, turns and scales them with the geometry helpers and encodes the
 * result again. The orientation is read from the source bytes, because the decoded pixels no
 * longer carry it.
 */
import jpeg from 'jpeg-js';
import type { CompressOptions, ImageProcessing } from './image_processing';
import { outputSize, jpegOrientation, orientPixels, rotatePixels, scalePixels, type Pixels } from './image_geometry';

function decode(source: Uint8Array): Pixels {
  try {
    const image = jpeg.decode(source, { useTArray: true, formatAsRGBA: true });
    return { width: image.width, height: image.height, data: image.data };
  } catch (error) {
    throw new Error(`The image cannot be decoded: ${(error as Error).message}`, { cause: error });
  }
}

function encode(pixels: Pixels, quality: number): Uint8Array {
  return new Uint8Array(jpeg.encode({ width: pixels.width, height: pixels.height, data: pixels.data }, quality).data);
}

/** A pure JavaScript JPEG codec with the same behaviour as the canvas one, for Node. */
export class NodeImageProcessing implements ImageProcessing {
  async compress(source: Uint8Array, options: CompressOptions): Promise<Uint8Array | undefined> {
    let pixels = decode(source);
    // Comes before the size is computed: orientation 6 makes a stored 40x20 picture 20x40, and the
    // bounds apply to the picture as shown. The extra turn follows after scaling.
    if (options.autoCorrectOrientation) pixels = orientPixels(pixels, jpegOrientation(source));
    const size = outputSize(pixels.width, pixels.height, options);
    pixels = rotatePixels(scalePixels(pixels, size.width, size.height), options.rotate);
    return encode(pixels, options.quality);
  }

  async rotate(source: Uint8Array, angle: number, quality: number): Promise<Uint8Array> {
    // The angle counts from the upright picture, so the stored orientation is applied first.
    const pixels = orientPixels(decode(source), jpegOrientation(source));
    return encode(rotatePixels(pixels, angle), quality);
  }
}
