/*
 * Checks the search field's waiting rules and the splitting of a suggestion into styled parts,
 * with no server or view. Fake timers move the 500 ms wait forward by hand, and a callback
 * collects each searched text in order, so a test can see both when a search ran and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoCompleteItem } from './model/auto_complete_item';
import { getStyledTexts } from './rich_suggestion';
import { SearchInputState } from './search_input_state';

describe('search field wait', () => {
  let searches: string[];
  let field: SearchInputState;
  beforeEach(() => {
    vi.useFakeTimers();
    searches = [];
    field = new SearchInputState((text) => searches.push(text));
  });
  afterEach(() => vi.useRealTimers());

  it('searches the text of the moment 500 ms after the last change', () => {
    field.edit('ab');
    // The second edit comes at 499 ms and moves the end of the wait from 500 to 999 ms, so nothing
    // has run at 998.
    vi.advanceTimersByTime(499);
    field.edit('abc');
    vi.advanceTimersByTime(499);
    expect(searches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(searches).toEqual(['abc']);
  });

  it('a cursor move restarts the wait and sends the same text again', () => {
    field.edit('abc');
    vi.advanceTimersByTime(500);
    field.onSearchInputChange('abc');
    vi.advanceTimersByTime(500);
    expect(searches).toEqual(['abc', 'abc']);
  });

  it('emptying the field searches the empty text at once and drops the pending wait', () => {
    field.edit('abc');
    field.clear();
    expect(searches).toEqual(['']);
    expect(field.hasText).toBe(false);
    // Runs past the old wait, which would otherwise add "abc" after the empty search.
    vi.advanceTimersByTime(1000);
    expect(searches).toEqual(['']);
  });

  it('cleanSearch empties the field, asks for the focus to go and cancels the wait', () => {
    field.edit('Quarry');
    field.cleanSearch();
    vi.advanceTimersByTime(1000);
    // The single empty search is the immediate one; "Quarry" was still waiting and is never
    // searched.
    expect([field.text, field.hasText, field.blurRequests, searches]).toEqual(['', false, 1, ['']]);
  });

  it('a disposed field searches nothing', () => {
    field.edit('abc');
    field.dispose();
    // Editing after disposal must not start a new wait either.
    field.edit('abcd');
    vi.advanceTimersByTime(1000);
    expect(searches).toEqual([]);
  });
});

describe('suggestion row parts', () => {
  // Offsets are clamped to the text: in "Short", offset 3 and length 40 end at 5, giving "rt" and
  // an empty rest.
  it.each([
    [new AutoCompleteItem('p', 'Head Office, Eagle Street', 5, 6), [['Head ', 'light'], ['Office', 'medium'], [', Eagle Street', 'normal']]],
    [new AutoCompleteItem('p', 'Depot Road', 0, 5), [['Depot', 'medium'], [' Road', 'normal']]],
    [new AutoCompleteItem(undefined, 'No result found', 0, 0), [['', 'medium'], ['No result found', 'normal']]],
    [new AutoCompleteItem('p', 'Short', 3, 40), [['Sho', 'light'], ['rt', 'medium'], ['', 'normal']]],
  ])('%s', (item, parts) => {
    expect(getStyledTexts(item).map((p) => [p.text, p.weight])).toEqual(parts);
  });
});
