/*
 * Checks the list of saved answers against a test database and test preferences. Each case stores
 * answers straight in the answer table, lets a controller pair them with the cached forms, and
 * then looks at its items, the table or the preferences. An answer's status decides whether
 * removing it also touches the queue, and its last change both orders the list and goes into the
 * queue key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys } from '../../../_common/constants/pref_keys';
import { Prefs } from '../../../_common/prefs/prefs';
import { installTestDatabase, installTestPreferences } from '../../../_common/testing/foundation_testing';
import { BackgroundStorage } from '../../../form_queue/background_storage';
import { publicFormKey } from '../../../form_queue/item_key';
import { QueueGuard } from '../../../form_queue/queue_guard';
import { registry } from '../../../platform/framework';
import { PublicFormDB } from '../../../reference_data/public_forms/public_form_db';
import { PublicFormModel } from '../../../reference_data/public_forms/public_form_model';
import { FormAnswerDB } from '../../../form_queue/form_answer_db';
import { FormDataReq } from '../../../form_queue/form_data_req';
import { PublicFormItemsController } from './public_form_items_controller';

// The registry and the queue guard outlive a single test, so both are reset; the database and
// preferences are installed before anything is loaded or inserted.
beforeEach(async () => {
  registry.reset();
  QueueGuard._reset();
  installTestDatabase();
  installTestPreferences();
  await Prefs.load();
  await PublicFormDB.instance().insertByObject(new PublicFormModel({ complianceProfileId: 2102, profileFormId: 32, title: 'Vehicle Pre-start Check', isPublicForm: true }));
  await PublicFormDB.instance().insertByObject(new PublicFormModel({ complianceProfileId: 2103, profileFormId: 33, title: 'Toolbox Talk', isPublicForm: true }));
});

/**
 * The form id follows from the profile id: 2102 - 2070 = 32 and 2103 - 2070 = 33, as in the forms
 * stored above. The id given by the insert is put on the returned answer.
 */
async function saveAnswer(complianceProfileId: number, status: number, lastUpdate: string): Promise<FormDataReq> {
  const answer = new FormDataReq({ complianceItemId: 0, complianceProfileId, profileFormId: complianceProfileId - 2070, status, lastUpdate: new Date(lastUpdate), headers: [] });
  answer.id = await FormAnswerDB.instance().insertByObject(answer);
  return answer;
}

/**
 * Awaits a read of its own, so the items are filled on return whatever point the read started by
 * `onInit` has reached.
 */
async function loaded(): Promise<PublicFormItemsController> {
  const controller = registry.put(new PublicFormItemsController());
  await controller.getFormItems();
  return controller;
}

describe('saved public-form answers', () => {
  it('pairs each answer with its cached form, newest first; two drafts of one form are two items', async () => {
    await saveAnswer(2102, 0, '2026-03-01T08:00:00');
    await saveAnswer(2103, 2, '2026-03-03T08:00:00');
    await saveAnswer(2102, 1, '2026-03-02T08:00:00');
    const list = await loaded();
    expect(list.items.map((i) => [i.form.title, i.answer.status])).toEqual([
      ['Toolbox Talk', 2],
      ['Vehicle Pre-start Check', 1],
      ['Vehicle Pre-start Check', 0],
    ]);
  });

  it('an answer whose form is not cached is left out, and comes back once the form is cached again', async () => {
    await saveAnswer(2199, 0, '2026-03-01T08:00:00');
    expect((await loaded()).items).toEqual([]);
    await PublicFormDB.instance().insertByObject(new PublicFormModel({ complianceProfileId: 2199, title: 'Later form' }));
    // The answer row stayed in the table all along; a new controller reads it again and now finds
    // a form for 2199.
    registry.reset();
    expect((await loaded()).items.map((i) => i.form.title)).toEqual(['Later form']);
  });

  it('removing a draft deletes its row; removing it again reports that nothing was removed', async () => {
    await saveAnswer(2102, 0, '2026-03-01T08:00:00');
    const list = await loaded();
    const [item] = list.items;
    expect(await list.removeItem(item)).toBe('removed');
    expect(list.items).toEqual([]);
    expect(await FormAnswerDB.instance().getAllItems()).toEqual([]);
    // The item is still in hand but its row is gone, so this second call finds nothing to delete.
    expect(await list.removeItem(item)).toBe('notRemoved');
  });

  it('removing a queued answer also removes its queue record; while it is being sent it is refused', async () => {
    const answer = await saveAnswer(2102, 1, '2026-03-01T08:00:00');
    const storage = new BackgroundStorage();
    // The record and the removal must agree on form id and last change, since the key is built
    // from these two.
    await storage.writeRecord(publicFormKey(answer.profileFormId, answer.lastUpdate), answer, { companyId: 1001, workerId: undefined });
    await storage.saveFailedSpecificData({}, { profileFormId: answer.profileFormId, lastUpdate: answer.lastUpdate });
    const list = await loaded();
    const [item] = list.items;
    const key = publicFormKey(answer.profileFormId, answer.lastUpdate);
    // Holding the key's lock stands in for a running send: for an answer with status 1,
    // `removeItem` then stops before touching the row, so one row is still stored.
    expect(QueueGuard.tryLock(key)).toBe(true);
    expect(await list.removeItem(item)).toBe('sending');
    expect(await FormAnswerDB.instance().getAllItems()).toHaveLength(1);
    QueueGuard.unlock(key);
    expect(await list.removeItem(item)).toBe('removed');
    // Looks for the key anywhere in a preference name, so a leftover from either write above fails
    // the case.
    expect(Prefs.getKeys().filter((k) => k.includes(key))).toEqual([]);
    expect(Prefs.containsKey(PrefKeys.pendingForm + key)).toBe(false);
  });
});

describe('the details sheet', () => {
  it.each([
    ['closed with nothing', undefined, false],
    ['back from the form with nothing to report', 'nothing', false],
    ['a saved draft', 'savedDraft', true],
    ['a completed form', 'completedForm', true],
  ])('%s: the list is read again only after a saved draft or a completed form', async (_name, result, reloads) => {
    await saveAnswer(2102, 0, '2026-05-01T08:00:00');
    const controller = await loaded();
    const [item] = controller.items;
    // A second answer stored meanwhile shows only once the list is read again.
    await saveAnswer(2103, 0, '2026-05-02T08:00:00');
    const shown: unknown[] = [];
    await controller.showDetails(item, async (it) => {
      shown.push(it);
      return result;
    });
    expect(shown).toEqual([item]);
    // One item means the old list stayed; two means the answer stored meanwhile was read.
    expect(controller.items).toHaveLength(reloads ? 2 : 1);
  });
});
