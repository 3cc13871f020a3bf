/*
 * Checks that reading a page of assets in pieces gives the same result as reading it at once. The
 * at-once reader is the reference for good and bad pages alike, so no expected models or messages
 * are written out here.
 */
import { describe, expect, it } from 'vitest';
import { AssetResp } from './asset_model';

const page = (items: unknown) => ({ totalItems: 3000, pageSize: 10000, currentPage: 1, items });
const assets = Array.from({ length: 3000 }, (_, i) => ({ id: i + 1, title: `Asset ${i}`, barcode: `B${i}`, isArchived: i % 2 === 0 }));

describe('a page of assets read in pieces', () => {
  it.each([
    ['a long page', page(assets)],
    ['no items', page(null)],
    ['an empty page', page([])],
  ])('%s: the same as read at once', async (_, json) => {
    expect(await AssetResp.fromJsonInPieces(json)).toEqual(AssetResp.fromJson(json));
  });

  // The bad item follows 2000 good ones, so a failure late in the list is covered too.
  it.each([
    ['an item that is no object', page([...assets.slice(0, 2000), 'x'])],
    ['items that are no list', page({ id: 1 })],
    ['a page that is no object', [1, 2]],
    ['a count of the wrong kind', { ...page(assets), totalItems: 'many' }],
  ])('%s: the same failure as read at once', async (_, json) => {
    const once = (() => {
      try {
        AssetResp.fromJson(json);
      } catch (error) {
        return (error as Error).message;
      }
    })();
    // With no message here, toThrow(undefined) below would accept whatever error came.
    expect(once).toBeDefined();
    await expect(AssetResp.fromJsonInPieces(json)).rejects.toThrow(once);
  });
});
