// Generated map tiles for the browser build's map: drawn on request (and kept) for the areas around
// the gazetteer's places and the location input's default centre; elsewhere there are none (404).
import { deflateSync } from 'node:zlib';
import { GAZETTEER } from './gazetteer.js';

const SIZE = 256;
/** The location input's default map position, used when a field holds no place. */
export const DEFAULT_CENTRE = { lat: 31.1975844, lng: 29.9598339 };
/** Half the side of each covered square, in degrees. */
const COVER_DEG = 0.03;
export const MIN_ZOOM = 2;
export const MAX_ZOOM = 18;

interface Area {
  lat: number;
  lng: number;
}

const AREAS: Area[] = [...GAZETTEER.map((p) => ({ lat: p.lat, lng: p.lng })), DEFAULT_CENTRE];

function tileToLng(x: number, z: number): number {
  return (x / 2 ** z) * 360 - 180;
}

function tileToLat(y: number, z: number): number {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** z;
  return (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
}

function lngToPixel(lng: number, z: number): number {
  return ((lng + 180) / 360) * 2 ** z * SIZE;
}

function latToPixel(lat: number, z: number): number {
  const r = (lat * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** z * SIZE;
}

/** True when the tile overlaps a covered area (every tile below zoom 8 that holds one). */
export function isCovered(z: number, x: number, y: number): boolean {
  if (!Number.isInteger(z) || z < MIN_ZOOM || z > MAX_ZOOM) return false;
  const count = 2 ** z;
  if (!Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= count || y >= count) return false;
  const west = tileToLng(x, z);
  const east = tileToLng(x + 1, z);
  const north = tileToLat(y, z);
  const south = tileToLat(y + 1, z);
  const margin = z < 8 ? 0 : COVER_DEG;
  return AREAS.some((a) => a.lng + margin >= west && a.lng - margin <= east && a.lat + margin >= south && a.lat - margin <= north);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB image as PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let row = 0; row < height; row++) {
    raw[row * (width * 3 + 1)] = 0;
    raw.set(rgb.subarray(row * width * 3, (row + 1) * width * 3), row * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];
const LAND: Rgb = [240, 236, 226];
const STREET: Rgb = [255, 255, 255];
const AVENUE: Rgb = [250, 222, 150];
const PLACE: Rgb = [200, 80, 60];
const BLOCK: Rgb = [226, 232, 216];

/**
 * A street grid fixed to the ground (streets every ~100 m, avenues every ~500 m, parks between),
 * so a moved map visibly moves, and a red square at each place.
 */
export function drawTile(z: number, x: number, y: number): Buffer {
  const rgb = new Uint8Array(SIZE * SIZE * 3);
  const metresPerPixel = (40_075_016 * Math.cos((tileToLat(y + 0.5, z) * Math.PI) / 180)) / (2 ** z * SIZE);
  const street = Math.max(4, Math.round(100 / metresPerPixel));
  const avenue = street * 5;
  const originX = x * SIZE;
  const originY = y * SIZE;
  const width = Math.max(1, Math.min(6, Math.round(street / 12)));
  const places = AREAS.map((a) => [lngToPixel(a.lng, z) - originX, latToPixel(a.lat, z) - originY]);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const gx = originX + px;
      const gy = originY + py;
      let colour: Rgb = LAND;
      if (Math.floor(gx / avenue) % 3 === 1 && Math.floor(gy / avenue) % 2 === 1) colour = BLOCK;
      if (gx % street < width || gy % street < width) colour = STREET;
      if (gx % avenue < width * 2 || gy % avenue < width * 2) colour = AVENUE;
      for (const [cx, cy] of places) if (Math.abs(px - cx) <= 5 && Math.abs(py - cy) <= 5) colour = PLACE;
      rgb.set(colour, (py * SIZE + px) * 3);
    }
  }
  return encodePng(SIZE, SIZE, rgb);
}

const cache = new Map<string, Buffer>();

/** The tile's PNG, or undefined outside the covered areas. */
export function tilePng(z: number, x: number, y: number): Buffer | undefined {
  if (!isCovered(z, x, y)) return undefined;
  const key = `${z}/${x}/${y}`;
  let png = cache.get(key);
  if (!png) {
    png = drawTile(z, x, y);
    if (cache.size > 4000) cache.clear();
    cache.set(key, png);
  }
  return png;
}
