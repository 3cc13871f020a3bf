/*
 * Checks how thrown values become messages and how stack texts become frames.
 */
import { describe, expect, it } from 'vitest';
import { parseStack } from './capacitor_crash_reporter';
import { describeError } from './crash_reporter';

describe('crash records', () => {
  // The last row covers a value for which `JSON.stringify` itself returns undefined, so the
  // message comes from `String`.
  it.each([
    [new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['plain text', 'plain text'],
    [{ code: 7 }, '{"code":7}'],
    [undefined, 'undefined'],
  ])('describes %j', (error, message) => {
    expect(describeError(error).message).toBe(message);
  });

  it('reads frames of both stack styles', () => {
    const frames = parseStack('Error: boom\n    at render (http://app/src/view.tsx:12:5)\nload@http://app/src/main.tsx:30:1');
    expect(frames).toEqual([
      { functionName: 'render', fileName: 'http://app/src/view.tsx', lineNumber: 12 },
      { functionName: 'load', fileName: 'http://app/src/main.tsx', lineNumber: 30 },
    ]);
  });
});
