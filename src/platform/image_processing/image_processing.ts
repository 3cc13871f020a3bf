/** Settings of a photo compression. */
export interface CompressOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The photo is scaled down no further than this width and height (never up). */
  minWidth: number;
  minHeight: number;
  /** When set, the photo is then scaled down (never up) to fit within this width and height. */
  maxWidth?: number;
  maxHeight?: number;
  /** Extra turn in degrees, clockwise. */
  rotate: number;
  /** Turn the pixels as the photo's orientation metadata says. */
  autoCorrectOrientation: boolean;
  /** Keep the metadata in the output. */
  keepMetadata: boolean;
}

/** Image compression and rotation. */
export interface ImageProcessing {
  /** The compressed JPEG, or undefined when the compressor gives none. Fails on bytes that are no image. */
  compress(source: Uint8Array, options: CompressOptions): Promise<Uint8Array | undefined>;
  /** The image turned by `angle` degrees (positive: clockwise), as JPEG of the given quality. Fails on bytes that are no image. */
  rotate(source: Uint8Array, angle: number, quality: number): Promise<Uint8Array>;
}
