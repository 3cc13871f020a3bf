/*
 * Compares the exact text that indexedFormBody builds from records passed through
 * SuggestedAction's toJson, so the field order of that JSON is checked as well.
 */
import { describe, expect, it } from 'vitest';
import { SuggestedAction } from './suggestions';
import { indexedFormBody } from './indexed_form_body';

describe('indexed form body', () => {
  it('writes the item id, then each field of each element in order', () => {
    const body = indexedFormBody(57, 'suggestedActions', [
      new SuggestedAction({ id: 0, suggestedAction: 'Fix the gate', complianceQuestionId: 101 }).toJson(),
      new SuggestedAction({ id: 0, suggestedAction: 'a&b=c/d', complianceQuestionId: 102 }).toJson(),
    ]);
    // Blanks turn into + and reserved characters are percent-escaped, so a&b=c/d becomes
    // a%26b%3Dc%2Fd and cannot split its pair. The key brackets are compared in escaped form too.
    expect(body).toBe(
      [
        'complianceItemId=57',
        'suggestedActions%5B0%5D%5Bid%5D=0',
        'suggestedActions%5B0%5D%5BsuggestedAction%5D=Fix+the+gate',
        'suggestedActions%5B0%5D%5BcomplianceQuestionId%5D=101',
        'suggestedActions%5B1%5D%5Bid%5D=0',
        'suggestedActions%5B1%5D%5BsuggestedAction%5D=a%26b%3Dc%2Fd',
        'suggestedActions%5B1%5D%5BcomplianceQuestionId%5D=102',
      ].join('&'),
    );
  });

  // In the first row the text is left out, so pair returns the bare key without an = sign. The
  // other two rows differ only in [] against undefined.
  it.each([
    ['an absent text writes its key alone', [new SuggestedAction({ id: 0, complianceQuestionId: 1 }).toJson()], 'complianceItemId=3&suggestedActions%5B0%5D%5Bid%5D=0&suggestedActions%5B0%5D%5BsuggestedAction%5D&suggestedActions%5B0%5D%5BcomplianceQuestionId%5D=1'],
    ['an empty list writes no pair', [], 'complianceItemId=3'],
    ['an absent list writes no pair', undefined, 'complianceItemId=3'],
  ])('%s', (_name, elements, expected) => {
    expect(indexedFormBody(3, 'suggestedActions', elements)).toBe(expected);
  });
});
