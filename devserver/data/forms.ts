// Form definitions of the demo data. Together they use every input kind the app knows,
// in both spellings where it accepts two, with required and read-only fields and tab kinds.
import type { Json } from './store.js';

type Choice = [label: string, value: string];

const values = (choices: Choice[]) => choices.map(([displayLabel, value]) => ({ displayLabel, value }));

export function column(columnId: number, displayLabel: string, columnType: string, opts: { required?: boolean; choices?: Choice[] } = {}): Json {
  return { columnId, displayLabel, isRequired: opts.required ?? false, columnType, isFeatureColumn: false, availableValues: values(opts.choices ?? []) };
}

export function field(
  where: 'header' | 'footer',
  id: string,
  displayLabel: string,
  fieldInputType: string,
  opts: { required?: boolean; readOnly?: boolean; extra?: Json } = {},
): Json {
  return {
    footerId: where === 'footer' ? id : null,
    displayLabel,
    isRequired: opts.required ?? false,
    readOnly: opts.readOnly ?? false,
    fieldInputType,
    headerId: where === 'header' ? id : null,
    extra: opts.extra ?? null,
  };
}

function subheadings(firstSubId: number, firstQuestionId: number, groups: [title: string, questions: string[]][]): Json[] {
  let q = firstQuestionId;
  return groups.map(([subHeading, questions], g) => ({
    subHeadingId: firstSubId + g,
    numbering: String(g + 1),
    subHeading,
    questions: questions.map((question, i) => ({ questionId: q++, numbering: `${g + 1}.${i + 1}`, question })),
  }));
}

const YES_NO: Choice[] = [
  ['Yes', 'yes'],
  ['No', 'no'],
  ['Not applicable', 'na'],
];

/** The site inspection: every kind once, on header, question columns and footer. */
export function siteInspectionForm(id: number): Json {
  return {
    profileFormId: id,
    subheadings: subheadings(id * 10, id * 100, [
      ['Access and housekeeping', ['Are walkways clear of obstructions?', 'Are emergency exits signed and unlocked?', 'Is waste stored in the marked areas?']],
      ['Plant and equipment', ['Are guards fitted to all moving parts?', 'Are pre-start checks recorded for today?']],
      ['Hazardous substances', ['Are safety data sheets available on site?', 'Are containers labelled?']],
    ]),
    headers: [
      field('header', 'complianceItemId', 'Item number', ''),
      field('header', 'completedDate', 'Date completed', 'datePicker', { required: true }),
      field('header', 'inspectionStart', 'Inspection started', 'dateTimePicker'),
      field('header', 'inspector', 'Inspector', 'userSelector', { required: true }),
      field('header', 'site', 'Site', 'orgStructureSelector', { required: true }),
      field('header', 'siteLocation', 'Location on site', 'locationInput'),
      field('header', 'asset', 'Main asset', 'assetSelector'),
      field('header', 'vehicle', 'Site vehicle', 'assetOdometerInput', { extra: { displayQRcode: true, allowOdometerInput: true, allowHourInput: true } }),
      field('header', 'supervisor', 'Site supervisor', 'personSelector'),
      field('header', 'observers', 'Observers', 'observerSelector'),
      field('header', 'jobNumber', 'Job number', 'textBox', { readOnly: true }),
      field('header', 'weather', 'Weather', 'dropdown', { required: true }),
      field('header', 'sketch', 'Site sketch', 'siteSketchPad'),
    ],
    footers: [
      field('footer', 'crew', 'Crew on site', 'multiPersonSelector'),
      field('footer', 'summary', 'Summary', 'textarea', { required: true }),
      field('footer', 'attachments', 'Other documents', 'fileUpload'),
      field('footer', 'signoff', 'Sign-off', 'signature', { required: true }),
    ],
    columns: [
      column(id * 10 + 1, 'Compliant', 'radiobutton', { required: true, choices: YES_NO }),
      column(id * 10 + 2, 'Rating', 'score', { choices: [['1', '1'], ['2', '2'], ['3', '3'], ['4', '4'], ['5', '5']] }),
      column(id * 10 + 3, 'Comments', 'textArea'),
      column(id * 10 + 4, 'Checks done', 'checkbox', { choices: [['Visual', 'visual'], ['Tested', 'tested'], ['Tagged', 'tagged']] }),
      column(id * 10 + 5, 'Severity', 'dropDown', { choices: [['', ''], ['Low', 'low'], ['Medium', 'medium'], ['High', 'high']] }),
      column(id * 10 + 6, 'Measured value', 'numericTextBox'),
      column(id * 10 + 7, 'Reference', 'textbox'),
      column(id * 10 + 8, 'Photos', 'image'),
      column(id * 10 + 9, 'Documents', 'fileupload'),
      column(id * 10 + 10, 'Suggested actions', 'action'),
      column(id * 10 + 11, 'Suggested hazards', 'hazard'),
    ],
  };
}

export function vehicleCheckForm(id: number): Json {
  return {
    profileFormId: id,
    subheadings: subheadings(id * 10, id * 100, [
      ['Outside the vehicle', ['Tyres and wheel nuts', 'Lights and indicators', 'Body damage']],
      ['Inside the cab', ['Seat belts', 'Horn and warning devices']],
    ]),
    headers: [
      field('header', 'vehicle', 'Vehicle', 'assetOdometerInput', { required: true, extra: { displayQRcode: false, allowOdometerInput: true, allowHourInput: false } }),
      field('header', 'completedDate', 'Check date', 'datePicker', { required: true }),
      field('header', 'driver', 'Driver', 'personSelector', { required: true }),
    ],
    footers: [
      field('footer', 'declaration', 'I declare the vehicle fit for use.', ''),
      field('footer', 'signoff', 'Driver signature', 'signature', { required: true }),
    ],
    columns: [
      column(id * 10 + 1, 'OK', 'checkBox', { choices: [['OK', 'ok']] }),
      column(id * 10 + 2, 'Result', 'radioButton', { required: true, choices: [['Pass', 'pass'], ['Fail', 'fail']] }),
      column(id * 10 + 3, 'Notes', 'textbox'),
      column(id * 10 + 4, 'Photo', 'image'),
    ],
  };
}

export function toolboxTalkForm(id: number): Json {
  return {
    profileFormId: id,
    subheadings: subheadings(id * 10, id * 100, [['Talk', ['Was the hazard of the day explained?', 'Were controls agreed?', 'Any questions from the crew?']]]),
    headers: [
      field('header', 'topic', 'Topic', 'dropDown', { required: true }),
      field('header', 'presenter', 'Presenter', 'userSelector'),
      field('header', 'attendees', 'Attendees', 'multiPersonSelector', { required: true }),
      field('header', 'heldAt', 'Held at', 'dateTimePicker', { required: true }),
      field('header', 'venue', 'Venue', 'textbox'),
    ],
    footers: [field('footer', 'signoff', 'Presenter signature', 'signature')],
    columns: [
      column(id * 10 + 1, 'Answer', 'radioButton', { required: true, choices: YES_NO }),
      column(id * 10 + 2, 'Notes', 'textarea'),
      column(id * 10 + 3, 'Score', 'score', { choices: [['Poor', '1'], ['Fair', '2'], ['Good', '3']] }),
    ],
  };
}

/** A report without questions: the header page leads straight to the footer page. */
export function hazardReportForm(id: number): Json {
  return {
    profileFormId: id,
    subheadings: [],
    headers: [
      field('header', 'where', 'Where is the hazard?', 'locationInput', { required: true }),
      field('header', 'area', 'Area', 'orgStructureSelector'),
      field('header', 'description', 'Description', 'textArea', { required: true }),
      field('header', 'people', 'People at risk', 'numericTextBox'),
      field('header', 'observedAt', 'Observed at', 'dateTimePicker', { required: true }),
    ],
    footers: [
      field('footer', 'reporter', 'Reported by', 'userSelector', { required: true, readOnly: false }),
      field('footer', 'evidence', 'Evidence', 'fileUpload'),
      field('footer', 'assetInvolved', 'Asset involved', 'assetSelector'),
    ],
    columns: [],
  };
}

/** A warehouse audit on five subheadings, with every simple kind in header, columns and footer. */
export function warehouseAuditForm(id: number): Json {
  return {
    profileFormId: id,
    subheadings: subheadings(id * 10, id * 100, [
      ['Receiving dock', ['Is the dock leveller in working order?', 'Are pallets inspected on arrival?']],
      ['Racking', ['Are rack load signs displayed?', 'Is the racking free of damage?']],
      ['Forklifts', ['Are daily checks logged?']],
      ['Fire safety', ['Are extinguishers tagged and in date?', 'Are sprinkler heads unobstructed?']],
      ['Dispatch', ['Are outgoing loads restrained?']],
    ]),
    headers: [
      field('header', 'complianceItemId', 'Form number', ''),
      field('header', 'completedDate', 'Audit date', 'datePicker', { required: true }),
      field('header', 'startedAt', 'Started at', 'dateTimePicker'),
      field('header', 'auditor', 'Auditor name', 'textBox', { required: true }),
      field('header', 'shift', 'Shift', 'dropDown'),
      field('header', 'headcount', 'Staff on shift', 'numericTextBox'),
    ],
    footers: [
      field('footer', 'findings', 'Findings', 'textArea', { required: true }),
      field('footer', 'followUp', 'Follow-up needed', 'textbox'),
    ],
    columns: [
      column(id * 10 + 1, 'Result', 'radioButton', { required: true, choices: YES_NO }),
      column(id * 10 + 2, 'Checks done', 'checkBox', { choices: [['Visual', 'visual'], ['Tested', 'tested'], ['Tagged', 'tagged']] }),
      column(id * 10 + 3, 'Risk', 'dropdown', { choices: [['Low', 'low'], ['Medium', 'medium'], ['High', 'high']] }),
      column(id * 10 + 4, 'Rating', 'score', { choices: [['Poor', '1'], ['Fair', '2'], ['Good', '3']] }),
      column(id * 10 + 5, 'Count', 'numericTextBox'),
      column(id * 10 + 6, 'Notes', 'textarea'),
      column(id * 10 + 7, 'Reference', 'textBox'),
    ],
  };
}

/** A long form for benchmarks: `count` questions in groups of 20. */
export function largeForm(id: number, count: number): Json {
  const groups: [string, string[]][] = [];
  for (let g = 0; g * 20 < count; g++) {
    groups.push([`Section ${g + 1}`, Array.from({ length: Math.min(20, count - g * 20) }, (_, i) => `Check ${g * 20 + i + 1}`)]);
  }
  return {
    profileFormId: id,
    subheadings: subheadings(id * 10, id * 10000, groups),
    headers: [field('header', 'completedDate', 'Date completed', 'datePicker', { required: true })],
    footers: [field('footer', 'signoff', 'Sign-off', 'signature')],
    columns: [column(id * 10 + 1, 'Compliant', 'radiobutton', { required: true, choices: YES_NO }), column(id * 10 + 2, 'Comments', 'textArea')],
  };
}
