import type { CompressOptions, ImageProcessing } from './image_processing';
import { outputSize, normalizeAngle, rotatedSize } from './image_geometry';

async function decode(source: Uint8Array, fromMetadata: boolean): Promise<ImageBitmap> {
  const blob = new Blob([source as BlobPart]);
  try {
    return await createImageBitmap(blob, { imageOrientation: fromMetadata ? 'from-image' : 'none' });
  } catch (error) {
    throw new Error(`The image cannot be decoded: ${(error as Error).message}`, { cause: error });
  }
}

function draw(image: ImageBitmap, width: number, height: number, angle: number): HTMLCanvasElement {
  const turn = normalizeAngle(angle);
  const size = rotatedSize(width, height, turn);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.translate(size.width / 2, size.height / 2);
  context.rotate((turn * Math.PI) / 180);
  context.drawImage(image, -width / 2, -height / 2, width, height);
  return canvas;
}

async function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array | undefined> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}

/**
 * Compression and rotation on a canvas: the browser build and the app's web
 * view alike. Re-encoding through a canvas drops all metadata.
 */
export class CanvasImageProcessing implements ImageProcessing {
  async compress(source: Uint8Array, options: CompressOptions): Promise<Uint8Array | undefined> {
    const image = await decode(source, options.autoCorrectOrientation);
    try {
      const size = outputSize(image.width, image.height, options);
      return await toJpeg(draw(image, size.width, size.height, options.rotate), options.quality);
    } finally {
      image.close();
    }
  }

  async rotate(source: Uint8Array, angle: number, quality: number): Promise<Uint8Array> {
    const image = await decode(source, true);
    try {
      const bytes = await toJpeg(draw(image, image.width, image.height, angle), quality);
      if (!bytes) throw new Error('The rotated image cannot be encoded');
      return bytes;
    } finally {
      image.close();
    }
  }
}
