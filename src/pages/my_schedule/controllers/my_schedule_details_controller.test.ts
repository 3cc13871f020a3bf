/*
 * Tests the details sheet of a scheduled item: when START may be pressed, and how the item's
 * status and the stored draft and pending lists decide the view-only and file-viewed flags. The
 * preferences are written before the controller is put in the registry, because its `onInit` reads
 * them once to set the viewed flag.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys } from '../../../_common/constants/pref_keys';
import { Prefs } from '../../../_common/prefs/prefs';
import { installTestPreferences } from '../../../_common/testing/foundation_testing';
import { registry } from '../../../platform/framework';
import { FormFileAttachment } from '../../../_common/model/form_file_attachment';
import { PublicFormModel } from '../../../reference_data/public_forms/public_form_model';
import { ScheduleItemModel } from '../../../reference_data/schedule_items/schedule_item_model';
import { isStartEnabled, MyScheduleDetailsController } from './my_schedule_details_controller';

// Clears the registry so that each case gets a new controller, and installs the test preferences
// before loading them, so no draft or pending ids carry over.
beforeEach(async () => {
  registry.reset();
  installTestPreferences();
  await Prefs.load();
});

const file = new FormFileAttachment({ id: 1, profileDocumentId: 2, fileName: 'guide.pdf' });
const mustRead = new PublicFormModel({ files: [file], readFileAcknowledgementRequired: true });

// Each enabled row lifts one condition of the block: file viewed, reading not required, no files,
// no profile.
describe('START button', () => {
  it.each([
    ['a file that must be read, not viewed', false, mustRead, false],
    ['a file that must be read, viewed', true, mustRead, true],
    ['a file that need not be read', false, new PublicFormModel({ files: [file] }), true],
    ['no files', false, new PublicFormModel({ readFileAcknowledgementRequired: true }), true],
    ['no profile', false, undefined, true],
  ])('%s: enabled %s', (_case, viewed, profile, enabled) => {
    expect(isStartEnabled(viewed, profile)).toBe(enabled);
  });
});

describe('details of an item', () => {
  // The lists hold ids separated by `|` and must match whole: `|14|7` contains item 7, `|70` does
  // not. A draft counts as viewed yet stays editable.
  it.each([
    ['open', 'Open', '', '', false, false],
    ['completed', 'Completed', '', '', true, true],
    ['pending with status Open', 'Open', '', '|14|7', true, true],
    ['in the draft list', 'Open', '|7', '', false, true],
    ['a pending id that only starts the same', 'Open', '', '|70', false, false],
  ])('%s: view-only %s, file counted as viewed %s', async (_case, status, drafts, pending, viewOnly, viewed) => {
    await Prefs.saveString(PrefKeys.itemDraft, drafts);
    await Prefs.saveString(PrefKeys.itemPending, pending);
    // No profile id is given, so `updateFormData` returns before subscribing and the provisional
    // profile stays in place for the checks below.
    const item = new ScheduleItemModel({ complianceItemId: 7, status, title: 'Ladder check' });
    const controller = registry.put(new MyScheduleDetailsController(item));
    expect([controller.viewOnly, controller.isViewedFile]).toEqual([viewOnly, viewed]);
    // The provisional profile from the item demands no reading.
    expect(controller.formItem?.title).toBe('Ladder check');
    expect(controller.isStartEnabled).toBe(true);
  });
});
