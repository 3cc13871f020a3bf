/*
 * Holds the piecewise parser against `JSON.parse` as the reference: equal values for valid text
 * and a SyntaxError for malformed text. The large samples must exceed the size threshold, because
 * shorter text goes straight to `JSON.parse` and would leave the parser's own walk untested.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonInPieces, PIECEWISE_JSON_CHARS } from './json_in_pieces';

/**
 * The names put quotes, a backslash and brackets inside strings, so finding an element's end by
 * counting brackets works only if strings are skipped as a whole.
 */
const assets = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `a-${i}`, name: `Asset "${i}" \\ {x} [y], \u00e9`, tags: [i, { deep: [null, true, false, -1.5e3] }], note: i % 7 ? null : '' }));

describe('JSON parsed in pieces', () => {
  const large = {
    'a bare list': JSON.stringify(assets(3000)),
    'a list inside an envelope': JSON.stringify({ code: 0, data: { totalItems: 100000, items: assets(3000), empty: [], none: {} }, msg: 'ok' }),
    'spaced and indented': JSON.stringify({ items: assets(1500), lists: [[1, 2], [], [[3]]] }, null, 2),
    'a key "__proto__" and repeated keys': `{"__proto__": {"x": 1}, "k": 1, "k": 2, "items": ${JSON.stringify(assets(2000))}}`,
    'a list of strings with escaped quotes': JSON.stringify(Array.from({ length: 8000 }, (_, i) => `q\\"${i}\\\\`)),
  };

  it.each(Object.entries(large))('%s gives what JSON.parse gives', async (_, text) => {
    expect(text.length).toBeGreaterThan(PIECEWISE_JSON_CHARS);
    const parsed = await parseJsonInPieces(text);
    expect(parsed).toStrictEqual(JSON.parse(text));
    // Plain assignment of a "__proto__" key would change the object's prototype instead of adding
    // a property; this line would show it.
    expect(Object.getPrototypeOf(parsed)).toBe(Array.isArray(parsed) ? Array.prototype : Object.prototype);
  });

  it('gives the event loop a turn while a large list is parsed', async () => {
    let turns = 0;
    const tick = setInterval(() => turns++, 0);
    // A task time of 0 makes the parser yield after each batch instead of once 50 ms have passed,
    // so a fast machine yields too.
    await parseJsonInPieces(JSON.stringify(assets(5000)), 0);
    clearInterval(tick);
    expect(turns).toBeGreaterThan(3);
  });

  const good = JSON.stringify({ items: assets(2000) });
  // `replace` with a string pattern changes the first match only, so each of those texts carries a
  // single mistake in an otherwise valid list.
  const malformed = {
    'cut off': good.slice(0, good.length - 5000),
    'a missing comma between elements': good.replace('},{', '}{'),
    'a trailing comma': `${good.slice(0, -2)},]}`,
    'text after the value': `${good} x`,
    'an element broken inside': good.replace('"a-500"', '"a-500'),
    'a key without quotes': `{items: ${JSON.stringify(assets(2000))}}`,
    'a bad literal in an element': good.replace('null', 'nul'),
  };

  it.each(Object.entries(malformed))('%s fails with a SyntaxError, as JSON.parse does', async (_, text) => {
    // Confirms first that the sample really is malformed for the reference parser.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseJsonInPieces(text)).rejects.toThrow(SyntaxError);
  });

  it('a small text is parsed at once', async () => {
    expect(await parseJsonInPieces('{"a":[1,2]}')).toEqual({ a: [1, 2] });
    await expect(parseJsonInPieces('{"a":')).rejects.toThrow(SyntaxError);
  });
});
