/*
 * Builds small JPEGs with known colours and orientation, and reads size, colour and Exif presence
 * back from encoded bytes. The builders and readers share no state; they pass plain byte arrays.
 */
import jpeg from 'jpeg-js';

/** A JPEG of the given size: left half red, right half blue. */
export function makeJpeg(width: number, height: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, row by row: in a picture 4 wide, pixel (1, 1) starts at 20. Green is
      // left at 0.
      const i = (y * width + x) * 4;
      const left = x < width / 2;
      data[i] = left ? 255 : 0;
      data[i + 2] = left ? 0 : 255;
      data[i + 3] = 255;
    }
  }
  return new Uint8Array(jpeg.encode({ width, height, data }, 90).data);
}

/** The same JPEG with an Exif segment that carries the orientation tag. */
export function withOrientation(source: Uint8Array, orientation: number, littleEndian = false): Uint8Array {
  // TIFF header, entry count, one directory entry and the offset of the next directory, which
  // stays 0: 26 bytes.
  const tiff = new Uint8Array(8 + 2 + 12 + 4);
  const view = new DataView(tiff.buffer);
  // Both bytes of the mark are equal, so this write needs no byte order; the later ones do.
  view.setUint16(0, littleEndian ? 0x4949 : 0x4d4d);
  view.setUint16(2, 42, littleEndian);
  view.setUint32(4, 8, littleEndian);
  view.setUint16(8, 1, littleEndian);
  view.setUint16(10, 0x0112, littleEndian);
  view.setUint16(12, 3, littleEndian);
  view.setUint32(14, 1, littleEndian);
  // A short value fills only the first two bytes of the four-byte value field.
  view.setUint16(18, orientation, littleEndian);
  const exif = new Uint8Array([0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
  const segment = new Uint8Array(4 + exif.length);
  // The length counts its own two bytes but not the marker: 32 bytes of Exif data give 34.
  segment.set([0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff]);
  segment.set(exif, 4);
  const out = new Uint8Array(source.length + segment.length);
  // The start marker must stay first, so the segment goes in right after its two bytes.
  out.set(source.subarray(0, 2));
  out.set(segment, 2);
  out.set(source.subarray(2), 2 + segment.length);
  return out;
}

export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  const { width, height } = jpeg.decode(bytes, { useTArray: true });
  return { width, height };
}

/** Colour of one pixel of a JPEG, rounded to "red", "blue" or "other". */
export function colourAt(bytes: Uint8Array, x: number, y: number): string {
  const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
  const i = (y * image.width + x) * 4;
  const [r, b] = [image.data[i], image.data[i + 2]];
  // The wide limits allow for colour shifts from lossy compression.
  if (r > 180 && b < 80) return 'red';
  if (b > 180 && r < 80) return 'blue';
  return 'other';
}

export function hasExif(bytes: Uint8Array): boolean {
  return Buffer.from(bytes).includes(Buffer.from('Exif\0\0', 'latin1'));
}
