/*
 * Checks both sorting rules for each input kind side by side, since the two sets differ: signature
 * is only in the first, score only in the second.
 */
import { describe, expect, it } from 'vitest';
import { DynamicFormUtil } from './dynamic_form_util';

describe('DynamicFormUtil', () => {
  it.each([
    ['action', true, true],
    ['hazard', true, true],
    ['fileupload', true, true],
    // One kind under two spellings.
    ['fileUpload', true, true],
    ['image', true, true],
    ['signature', true, false],
    ['score', false, true],
    ['Image', false, false],
    ['FILEUPLOAD', false, false],
    ['text', false, false],
    ['', false, false],
    [undefined, false, false],
  ])('%s: sent on its own %s, shown as tab %s', (kind, otherUpload, tab) => {
    // Capitalised spellings, an empty kind and undefined must answer false without throwing.
    expect(DynamicFormUtil.isInputUseOtherUpload(kind)).toBe(otherUpload);
    expect(DynamicFormUtil.isInputUseTabView(kind)).toBe(tab);
  });
});
