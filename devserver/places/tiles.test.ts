/*
 * Checks the map tiles through real HTTP requests to a full set of development servers, started
 * once and shared by the tests. Tile addresses are computed here from coordinates, apart from the
 * code that draws the tiles. The cases cover where tiles exist, whether the bytes form a real
 * image, and which paths must give 404.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServers, type DevServers } from '../index';
import { DEFAULT_CENTRE } from './tiles';

let servers: DevServers;
beforeAll(async () => {
  // The default options take free ports, so the tests can run beside a development server on the
  // fixed ports.
  servers = await startDevServers();
});
// The optional call matters when startup failed: servers is then unset, and the original error
// stays the one reported.
afterAll(() => servers?.close());

/**
 * Standard Web Mercator tile numbering. At zoom 2 the first gazetteer place gives 3.70 and 2.32,
 * so tile 3/2.
 */
function tileOf(lat: number, lng: number, z: number): [number, number] {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  return [Math.floor(((lng + 180) / 360) * n), Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n)];
}

describe('generated map tiles', () => {
  it.each([
    ['a gazetteer place', -27.4698, 153.0251],
    ['the default centre', DEFAULT_CENTRE.lat, DEFAULT_CENTRE.lng],
  ])('%s has tiles from zoom 2 to 18, with its neighbours at zoom 16', async (_name, lat, lng) => {
    for (const z of [2, 10, 16, 18]) {
      const [x, y] = tileOf(lat, lng, z);
      const res = await fetch(`${servers.placesUrl}/tiles/${z}/${x}/${y}.png`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
    const [x, y] = tileOf(lat, lng, 16);
    const neighbour = await fetch(`${servers.placesUrl}/tiles/16/${x + 1}/${y - 1}.png`);
    expect(neighbour.status).toBe(200);
  });

  it('is a 256 x 256 PNG whose pixels are drawn', async () => {
    const [x, y] = tileOf(-27.4698, 153.0251, 16);
    const png = Buffer.from(await (await fetch(`${servers.placesUrl}/tiles/16/${x}/${y}.png`)).arrayBuffer());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // In a PNG the width and height are big-endian numbers at bytes 16 and 20, inside the header
    // chunk.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    const idat = png.indexOf('IDAT');
    // A chunk's length stands in the four bytes before its name. Only the first IDAT chunk is
    // read, so the image data has to fit in one.
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    // Each row is one filter byte plus 256 pixels of three bytes: 769 × 256 = 196,864.
    expect(raw.length).toBe((256 * 3 + 1) * 256);
    expect(new Set(raw).size).toBeGreaterThan(3);
  });

  // For the grid case, zoom 3 has columns 0 to 7, so column 8 is the first one outside.
  it.each([
    ['far from every place', '16/0/0.png'],
    ['below the smallest zoom', '1/1/1.png'],
    ['beyond the grid', '3/8/0.png'],
    ['not a number', '16/x/1.png'],
    ['not a PNG name', '16/1/1.jpg'],
  ])('%s gives 404', async (_name, path) => {
    expect((await fetch(`${servers.placesUrl}/tiles/${path}`)).status).toBe(404);
  });
});
