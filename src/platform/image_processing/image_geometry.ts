/** Size of the compressed photo: scaled down keeping its ratio, no further than min width and height, never up. */
export function compressedSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const scale = Math.max(minWidth / width, minHeight / height);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The compressed size, then scaled down (keeping its ratio, never up) to fit within the given bounds. */
export function outputSize(width: number, height: number, options: { minWidth: number; minHeight: number; maxWidth?: number; maxHeight?: number }): { width: number; height: number } {
  const size = compressedSize(width, height, options.minWidth, options.minHeight);
  const scale = Math.min(1, (options.maxWidth ?? Infinity) / size.width, (options.maxHeight ?? Infinity) / size.height);
  if (scale >= 1) return size;
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

/** The angle in 0 <= angle < 360. */
export function normalizeAngle(angle: number): number {
  return ((angle % 360) + 360) % 360;
}

/** Size of an image turned by `angle`: width and height swap for 90 and 270. */
export function rotatedSize(width: number, height: number, angle: number): { width: number; height: number } {
  const turn = normalizeAngle(angle);
  if (turn === 90 || turn === 270) return { width: height, height: width };
  if (turn === 0 || turn === 180) return { width, height };
  const radians = (turn * Math.PI) / 180;
  const cos = Math.abs(Math.cos(radians));
  const sin = Math.abs(Math.sin(radians));
  return { width: Math.round(width * cos + height * sin), height: Math.round(width * sin + height * cos) };
}

/**
 * The orientation tag (1 to 8) of a JPEG's metadata, or 1 when it has none.
 * Reads the first APP1 "Exif" segment's IFD0.
 */
export function jpegOrientation(bytes: Uint8Array): number {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return 1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return 1;
    const marker = bytes[offset + 1];
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = view.getUint16(offset + 2);
    if (marker === 0xe1 && offset + 10 <= bytes.length && view.getUint32(offset + 4) === 0x45786966) {
      return orientationInTiff(view, offset + 10, Math.min(bytes.length, offset + 2 + length));
    }
    offset += 2 + length;
  }
  return 1;
}

function orientationInTiff(view: DataView, tiff: number, end: number): number {
  if (tiff + 8 > end) return 1;
  const little = view.getUint16(tiff) === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, row by row. */
  data: Uint8Array;
}

/** Output size and, for each output pixel, its source pixel. */
type Mapping = (x: number, y: number, w: number, h: number) => [number, number];

function remap(source: Pixels, swap: boolean, map: Mapping): Pixels {
  const width = swap ? source.height : source.width;
  const height = swap ? source.width : source.height;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = map(x, y, width, height);
      const from = (sy * source.width + sx) * 4;
      const to = (y * width + x) * 4;
      data[to] = source.data[from];
      data[to + 1] = source.data[from + 1];
      data[to + 2] = source.data[from + 2];
      data[to + 3] = source.data[from + 3];
    }
  }
  return { width, height, data };
}

/** Turns pixels by a multiple of 90 degrees, clockwise for positive angles. */
export function rotatePixels(source: Pixels, angle: number): Pixels {
  switch (normalizeAngle(angle)) {
    case 0:
      return source;
    case 90:
      return remap(source, true, (x, y, w) => [y, w - 1 - x]);
    case 180:
      return remap(source, false, (x, y, w, h) => [w - 1 - x, h - 1 - y]);
    case 270:
      return remap(source, true, (x, y, _w, h) => [h - 1 - y, x]);
    default:
      throw new RangeError(`Only multiples of 90 degrees turn pixels exactly: ${angle}`);
  }
}

/** Applies a metadata orientation (1 to 8) so that the pixels stand upright. */
export function orientPixels(source: Pixels, orientation: number): Pixels {
  switch (orientation) {
    case 2:
      return remap(source, false, (x, y, w) => [w - 1 - x, y]);
    case 3:
      return rotatePixels(source, 180);
    case 4:
      return remap(source, false, (x, y, _w, h) => [x, h - 1 - y]);
    case 5:
      return remap(source, true, (x, y) => [y, x]);
    case 6:
      return rotatePixels(source, 90);
    case 7:
      return remap(source, true, (x, y, w, h) => [h - 1 - y, w - 1 - x]);
    case 8:
      return rotatePixels(source, 270);
    default:
      return source;
  }
}

/** Nearest-neighbour scaling. */
export function scalePixels(source: Pixels, width: number, height: number): Pixels {
  if (width === source.width && height === source.height) return source;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(source.height - 1, Math.floor((y * source.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(source.width - 1, Math.floor((x * source.width) / width));
      const from = (sy * source.width + sx) * 4;
      data.set(source.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data };
}
