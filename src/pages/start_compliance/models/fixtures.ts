import type { JsonMap } from '../../../_common/model/json_fields';

/** A definition shaped as the product API serves it, with every kind of field. */
export const definitionJson: JsonMap = {
  profileFormId: 31,
  subheadings: [
    {
      subHeadingId: 7,
      numbering: '1',
      subHeading: 'Site access',
      questions: [
        { questionId: 101, numbering: '1.1', question: 'Is the gate locked?' },
        { questionId: 102, numbering: '1.2', question: 'Signs in place?' },
      ],
    },
    { subHeadingId: 8, numbering: '2', subHeading: 'Empty group', questions: [] },
  ],
  headers: [
    {
      footerId: null,
      displayLabel: 'Vehicle',
      isRequired: true,
      readOnly: false,
      fieldInputType: 'assetOdometerInput',
      headerId: 'vehicle',
      extra: { displayQRcode: true, allowOdometerInput: true, allowHourInput: false },
    },
    {
      footerId: 'stray',
      displayLabel: 'Completed',
      isRequired: false,
      readOnly: true,
      fieldInputType: 'datetime',
      headerId: 'completedDate',
      extra: null,
    },
  ],
  footers: [
    {
      footerId: 'sign',
      displayLabel: 'Signatures',
      isRequired: true,
      readOnly: false,
      fieldInputType: 'signature',
      headerId: null,
      extra: null,
    },
  ],
  columns: [
    {
      columnId: 1,
      displayLabel: 'Answer',
      isRequired: true,
      columnType: 'radiobutton',
      isFeatureColumn: false,
      availableValues: [
        { displayLabel: 'Yes', value: 'Y' },
        { displayLabel: 'No', value: 'N' },
      ],
    },
    { columnId: 2, displayLabel: 'Photos', isRequired: false, columnType: 'image', isFeatureColumn: true, availableValues: [] },
    { columnId: 3, displayLabel: 'Notes', isRequired: false, columnType: 'text', isFeatureColumn: null, availableValues: null },
  ],
};

/** A saved answer with values of every structured kind. */
export const answerJson: JsonMap = {
  complianceItemId: 57,
  complianceProfileId: 12,
  footers: [{ footerId: 'sign', value: [{ id: 0, fullName: 'Ann Lee', personId: '', personType: '', signPath: '/docs/a.png' }] }],
  headers: [
    { headerId: 'vehicle', value: { assetId: 4, odometerReading: 1200.5, odometerUnit: 'km', hourReading: null, barCode: 'B4', title: 'Ute' } },
    { headerId: 'completedDate', value: '2024-03-01T09:05:03.120' },
    { headerId: 'empty', value: null },
  ],
  profileFormId: 31,
  questions: [
    {
      columns: [
        { columnId: 1, value: 'Y' },
        { columnId: 2, value: [{ id: 9, name: 'p.jpg', path: 'http://srv/photos/9', questionId: 101 }] },
        { columnId: 4, value: [{ id: 0, suggestedAction: 'Fix the lock', complianceQuestionId: 101 }] },
        { columnId: 5, value: 3.5 },
      ],
      questionId: 101,
    },
    { columns: [], questionId: 102 },
  ],
};
