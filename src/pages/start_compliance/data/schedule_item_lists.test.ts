/*
 * Checks the item id lists that are kept as text, with a bar before each id. Preferences are
 * installed and loaded before each test, so the stored lists start empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Prefs } from '../../../_common/prefs/prefs';
import { installTestPreferences } from '../../../_common/testing/foundation_testing';
import { listWithout, ScheduleItemLists } from '../../../form_queue/schedule_item_lists';

beforeEach(async () => {
  installTestPreferences();
  await Prefs.load();
});

describe('list texts', () => {
  it.each([
    ['|123|12|5', '12', '|123|5'],
    ['|12|123', '12', '|123'],
    ['|123', '12', '|123'],
    ['', '12', ''],
  ])('removing %s from %s', (text, id, left) => {
    // Whole ids count: removing 12 must leave 123 alone, though it starts with the same digits.
    expect(listWithout(text, id)).toBe(left);
  });
});

describe('stored lists', () => {
  it('a draft saved twice has one entry; queueing moves it to the pending list', async () => {
    const { draft, pending } = ScheduleItemLists;
    await draft.add(17);
    await draft.add(42);
    await draft.add(17);
    expect(draft.text).toBe('|17|42');
    // Both changes run at once, and neither may undo the other.
    await Promise.all([draft.remove(17), pending.add(17)]);
    expect([draft.text, pending.text]).toEqual(['|42', '|17']);
  });
});
