/*
 * Builds a profile as plain JSON for tests, deriving its id, display id and title from one number:
 * 5 gives 1005 and "Profile 5".
 */
import type { JsonMap } from '../../_common/model/json_fields';

/** A profile shaped as the product API serves it. */
export function profileJson(id: number, patch: JsonMap = {}): JsonMap {
  // `patch` is spread last, so its keys win; the merge is shallow, so patched `assets` replace
  // both default ones.
  return {
    complianceProfileId: id,
    displayId: 1000 + id,
    title: `Profile ${id}`,
    description: 'Daily pre-start check',
    areAllAnswersRequired: true,
    isArchived: false,
    isPublicForm: true,
    complianceRecord: { id: 3, name: 'Fleet' },
    template: { id: 4, name: 'Pre-start' },
    profileFormId: 31,
    complianceType: { id: 5, name: 'Inspection' },
    organisationStructure: { id: 'os-9', name: 'Depot' },
    requiredTime: 15,
    assets: [
      { id: 12, barcode: 'B12', title: 'Ute 12' },
      { id: 15, barcode: 'B15', title: 'Ute 15' },
    ],
    files: [{ id: 5, profileDocumentId: 12, fileName: 'Induction.pdf' }],
    readFileAcknowledgementRequired: true,
    ...patch,
  };
}
