import { makePdf, makePdfPages, makePng, makeText } from './files.js';
import { hazardReportForm, largeForm, siteInspectionForm, toolboxTalkForm, vehicleCheckForm, warehouseAuditForm } from './forms.js';
import type { CompanyRecord } from './people.js';
import { emptyCompanyData } from './empty.js';
import { SCALE_SIZES, type CompanyData, type IdSource, type Json, type SeedInput, type StoredFile, type UpdateRecord } from './store.js';
import { demoVideo } from './video.js';

const DAY = 86_400_000;
const HOUR = 3_600_000;

const ref = (id: number, name: string) => ({ id, name });

/**
 * Returns nine hand-written assets with ids from 6001 + k and, on the larger scales, generated
 * ones after them. The demo assets stay at the front because seedCompanyData picks some by index.
 */
function assetsFor(k: number, scale: SeedInput['scale']): Json[] {
  const demo: Json[] = [
    { title: 'Hilux 4x4 ute', make: 'Toyota', model: 'Hilux SR', odometerUnit: 'km', currentOdometerReading: 48211.5, currentHourReading: null },
    { title: 'Excavator 20t', make: 'Komatsu', model: 'PC200', odometerUnit: null, currentOdometerReading: null, currentHourReading: 6120.0 },
    { title: 'Tipper truck', make: 'Isuzu', model: 'FVZ 1400', odometerUnit: 'km', currentOdometerReading: 120450, currentHourReading: 3020.25 },
    { title: 'Generator 60kVA', make: 'Cummins', model: 'C60D5', odometerUnit: null, currentOdometerReading: null, currentHourReading: 812.0 },
    { title: 'Scissor lift', make: 'Genie', model: 'GS-1930', odometerUnit: null, currentOdometerReading: null, currentHourReading: 402.5 },
    { title: 'Forklift 2.5t', make: 'Hyster', model: 'H2.5XT', odometerUnit: null, currentOdometerReading: null, currentHourReading: 5530.0 },
    { title: 'Water cart', make: 'Hino', model: '500', odometerUnit: 'mi', currentOdometerReading: 30210, currentHourReading: null },
    { title: 'Concrete saw', make: 'Husqvarna', model: 'K 770', odometerUnit: null, currentOdometerReading: null, currentHourReading: null },
    { title: 'Old compressor (archived)', make: 'Atlas', model: 'XAS 97', odometerUnit: null, currentOdometerReading: null, currentHourReading: 9911.0, isArchived: true },
  ];
  // The defaults come before `...a`, so a demo entry can override them; that is how the old
  // compressor ends up archived. With k = 1000 the first asset gets id 7001, barcode AS-007001 and
  // serial number SN7926919, which is 1001 * 7919.
  const list: Json[] = demo.map((a, i) => ({
    id: 6001 + k + i,
    barcode: `AS-${String(6001 + k + i).padStart(6, '0')}`,
    serialNumber: `SN${(k + i + 1) * 7919}`,
    description: `${a.title} of the demo fleet`,
    isArchived: false,
    ...a,
  }));
  const { assets } = SCALE_SIZES[scale];
  if (assets > 0) {
    // The scale's size is the total including the demo assets: on "large" this adds 10,000 - 9 =
    // 9,991, which makes exactly 10,000.
    for (let i = 0; i < assets - demo.length; i++) {
      // The step of k * 100 starts the second company at 300,000. Even "huge", with 99,991
      // generated assets, ends the first company at 299,990, just below it.
      const id = 200_000 + k * 100 + i;
      // Unit and odometer reading hang on the same test of i, so they are both set or both null.
      // The hour reading follows evenness: i = 6 has 63 km and 7.5 hours, i = 3 has 31.5 km and no
      // hours, i = 1 has neither.
      list.push({
        id,
        barcode: `LG-${id}`,
        serialNumber: `LS${id}`,
        description: `Generated asset ${i + 1}`,
        isArchived: false,
        title: `Asset ${i + 1}`,
        make: ['Toyota', 'Komatsu', 'Isuzu', 'Genie'][i % 4],
        model: `M${i % 97}`,
        odometerUnit: i % 3 === 0 ? 'km' : null,
        currentOdometerReading: i % 3 === 0 ? i * 10.5 : null,
        currentHourReading: i % 2 === 0 ? i * 1.25 : null,
      });
    }
  }
  return list;
}

/**
 * Returns the root nodes, with the company's own node first. seedCompanyData reads the children of
 * that first root, so its position and the order of its two regions matter.
 */
function orgTree(company: CompanyRecord, k: number, scale: SeedInput['scale']): Json[] {
  // A node without children carries null rather than an empty list. `extra` is spread last, which
  // lets regions be made unselectable and one site archived.
  const node = (id: string, name: string, typeName: string, children: Json[] = [], extra: Json = {}) => ({
    id,
    name,
    typeName,
    selectable: true,
    children: children.length > 0 ? children : null,
    isArchived: false,
    ...extra,
  });
  // Turns the offset into the company's part of the node ids: k = 0 gives "1" and k = 1000 gives
  // "2", so the northern regions are ORG-1-N and ORG-2-N.
  const p = `${k / 1000 + 1}`;
  const roots = [
    node(`ORG-${p}`, company.name, 'Company', [
      node(`ORG-${p}-N`, 'Northern Region', 'Region', [
        node(`ORG-${p}-N-1`, 'Depot Road Site', 'Site', [node(`ORG-${p}-N-1-W`, 'Workshop', 'Area'), node(`ORG-${p}-N-1-Y`, 'Laydown Yard', 'Area')]),
        node(`ORG-${p}-N-2`, 'Bridge Upgrade', 'Project'),
      ], { selectable: false }),
      node(`ORG-${p}-S`, 'Southern Region', 'Region', [
        node(`ORG-${p}-S-1`, 'Quarry', 'Site'),
        node(`ORG-${p}-S-9`, 'Closed Site', 'Site', [], { isArchived: true }),
      ], { selectable: false }),
    ]),
    node(`ORG-${p}-HO`, 'Head Office', 'Office'),
  ];
  const { regions: regionCount, sitesPerRegion } = SCALE_SIZES[scale];
  // Skipped on "demo", where the count is 0. On "large" it makes 20 regions of 25 sites, so 520
  // nodes under one extra root.
  if (regionCount > 0) {
    const regions = Array.from({ length: regionCount }, (_, r) =>
      node(`GEN-${p}-${r}`, `Region ${r + 1}`, 'Region', Array.from({ length: sitesPerRegion }, (_, s) => node(`GEN-${p}-${r}-${s}`, `Site ${r + 1}.${s + 1}`, 'Site'))),
    );
    // Appended at the end so that the company node keeps index 0.
    roots.push(node(`GEN-${p}`, 'Generated structure', 'Company', regions));
  }
  return roots;
}

/**
 * Personnel ids are strings while associate ids are numbers. The first person, id 7001 + k, is the
 * driver in the seeded vehicle answer, so the two must change together.
 */
function people(k: number, scale: SeedInput['scale']): { personnels: Json[]; associates: Json[] } {
  const names: [string, string][] = [
    ['Mara', 'Quinlan'], ['Jonah', 'Petrakis'], ['Sione', 'Latu'], ['Elif', 'Demir'], ['Rhys', 'Carrow'],
    ['Noor', 'Haddad'], ['Kai', 'Tanaka'], ['Bea', 'Lindqvist'], ['Oscar', 'Mbeki'], ['Ines', 'Moura'],
  ];
  const personnels = names.map(([givenName, surname], i) => ({ id: String(7001 + k + i), surname, middleName: i % 3 === 0 ? 'J' : null, givenName }));
  const count = SCALE_SIZES[scale].personnels;
  if (count > 0) {
    // As with the assets, the ten named people count towards the scale's size: "large" adds 4,990
    // to reach 5,000.
    for (let i = 0; i < count - names.length; i++) personnels.push({ id: String(300_000 + k * 10 + i), surname: `Surname${i}`, middleName: null, givenName: `Person${i}` });
  }
  const associates = [
    ['Greta', 'Holm'], ['Tariq', 'Nasser'], ['Lena', 'Fischer'], ['Diego', 'Ramos'],
  ].map(([firstName, surname], i) => ({ associateId: 8001 + k + i, surname, firstName }));
  return { personnels, associates };
}

/**
 * Makes a new set of files at each call. The keys are what attachFrom takes as its arguments, so
 * renaming one here means changing the callers too.
 */
function demoFiles(): Record<string, StoredFile> {
  return {
    pdf: { fileName: 'Site-Safety-Procedure.pdf', contentType: 'application/pdf', bytes: makePdf('Site safety procedure', ['1. Sign in at the site office.', '2. Wear the PPE shown at the gate.', '3. Report every hazard the same day.']) },
    image: { fileName: 'Site-Map.png', contentType: 'image/png', bytes: makePng(64, 48, [[76, 175, 80], [255, 199, 0], [33, 33, 33]]) },
    text: { fileName: 'Inspection-Notes.txt', contentType: 'text/plain', bytes: makeText(['Inspection notes', 'Check the laydown yard after rain.', 'Keep the workshop door closed.']) },
    video: { fileName: 'Induction.mp4', contentType: 'video/mp4', bytes: demoVideo() },
    hazardGuide: { fileName: 'Hazard-Reporting-Guide.pdf', contentType: 'application/pdf', bytes: makePdf('Hazard reporting guide', ['Stop, look, report.', 'Take a photo when it is safe to do so.']) },
    manual: {
      fileName: 'Plant-Operating-Manual.pdf',
      contentType: 'application/pdf',
      bytes: makePdfPages([1, 2, 3].map((n) => ({ title: `Plant operating manual - page ${n} of 3`, lines: [`Section ${n}.`, 'Read every page before starting.'] }))),
    },
    upperPdf: { fileName: 'REPORT.PDF', contentType: 'application/pdf', bytes: makePdf('Monthly report', ['Upper-case file ending.']) },
    html: {
      fileName: 'Induction-Slides.html',
      contentType: 'text/html',
      bytes: makeText(['<!doctype html><html><body><h1>Induction slides</h1>', '<script>window.__inductionSlidesRan = true; document.title = "ran";</script>', '</body></html>']),
    },
    register: { fileName: 'Site-Register.csv', contentType: 'text/csv', bytes: makeText(['name,company,date', 'Wren Halloway,Kestrel Civil Works,2026-03-01']) },
  };
}

/**
 * Fills one company's data in an order that later steps rely on: profiles need the assets,
 * structures, form ids and documents, and items copy fields from the finished profiles.
 */
export function seedCompanyData(company: CompanyRecord, input: SeedInput, _ids: IdSource): CompanyData {
  // The id offset: 0 for company 1001 and 1000 for any other.
  const k = company.id === 1001 ? 0 : 1000;
  const data = emptyCompanyData();
  const now = input.now.getTime();
  // Assets and structures are stored before anything else because the profiles below refer to them
  // by index.
  data.assets = assetsFor(k, input.scale);
  data.orgStructures = orgTree(company, k, input.scale);
  Object.assign(data, people(k, input.scale));

  // Here the offset is divided by 100, so the arguments are 31 to 34 for the first company and 41
  // to 44 for the second.
  const forms = [siteInspectionForm(31 + k / 100), vehicleCheckForm(32 + k / 100), toolboxTalkForm(33 + k / 100), hazardReportForm(34 + k / 100)];
  forms.push(warehouseAuditForm(35 + k / 100));
  // Left out on "demo", as is the profile that uses it further down; the two conditions have to
  // stay the same, or a profile would point at a form that is not there.
  if (input.scale !== 'demo') forms.push(largeForm(39 + k / 100, 1000));
  for (const f of forms) data.profileForms.set(f.profileFormId as number, f);
  // Taken by position, so a new form has to go after these four or the names would shift to the
  // wrong ids.
  const [inspection, vehicle, toolbox, hazard] = forms.map((f) => f.profileFormId as number);

  const files = demoFiles();
  // One counter runs through the whole company, so each attachment gets a document id of its own
  // even where two profiles attach the same file.
  let docId = 5001 + k;
  // Registers the named files as profile documents and returns the entries that profiles list. The
  // attachment id counts from `firstId` and is unique within one profile only, while the document
  // id comes from the shared counter. For company 1001 the inspection's first four files get ids
  // 100 to 103 and documents 5001 to 5004.
  const attachFrom = (firstId: number, ...keys: string[]) =>
    keys.map((key, i) => {
      const documentId = docId++;
      // Stores the file object itself, not a copy, so the 'text' file attached to two profiles is
      // one object under two document ids.
      data.profileDocuments.set(documentId, files[key]);
      return { id: firstId + i, profileDocumentId: documentId, fileName: files[key].fileName };
    });
  // Numbers from 100 and therefore suits one call per profile; further files for the same profile
  // need attachFrom with a later start.
  const attach = (...keys: string[]) => attachFrom(100, ...keys);

  // Despite the name these are the company node's children, the two regions: index 0 is the
  // northern one and index 1 the southern.
  const site = data.orgStructures[0].children as Json[];
  const orgRef = (n: Json) => ({ id: n.id, name: n.name });
  const assetRef = (a: Json) => ({ id: a.id, barcode: a.barcode, title: a.title });
  const record = ref(41 + k, 'Work health and safety');
  // Supplies the defaults of a profile, with `extra` spread last to override them. The display id
  // is the id less 2000, so 2101 shows as 101 and the second company's 3101 as 1101. Unless
  // `extra` says otherwise, the profile belongs to the northern region and has no assets or files.
  const profile = (id: number, title: string, formId: number, extra: Json): Json => ({
    complianceProfileId: id,
    displayId: id - 2000,
    title,
    description: `${title} for ${company.name}`,
    areAllAnswersRequired: false,
    isArchived: false,
    isPublicForm: false,
    complianceRecord: record,
    template: ref(51 + k, `${title} template`),
    profileFormId: formId,
    complianceType: ref(61 + k, 'Inspection'),
    organisationStructure: orgRef(site[0]),
    requiredTime: 30,
    assets: [],
    files: [],
    readFileAcknowledgementRequired: false,
    ...extra,
  });
  // The titles double as lookup keys for byTitle below, so renaming a profile means renaming it
  // there as well. The attach calls run in list order, which fixes the document ids: the toolbox
  // talk's file takes 5005 and the hazard guide 5006 in company 1001.
  data.profiles = [
    // Its first file (the procedure) must be read before the form starts.
    profile(2101 + k, 'Site Safety Inspection', inspection, { files: attach('pdf', 'image', 'text', 'video'), assets: data.assets.slice(0, 2).map(assetRef), readFileAcknowledgementRequired: true }),
    profile(2102 + k, 'Vehicle Pre-start Check', vehicle, { isPublicForm: true, assets: [assetRef(data.assets[0]), assetRef(data.assets[2])], complianceType: ref(62 + k, 'Pre-start') }),
    profile(2103 + k, 'Toolbox Talk', toolbox, { isPublicForm: true, complianceType: ref(63 + k, 'Meeting'), files: attach('text') }),
    profile(2104 + k, 'Hazard Report', hazard, {
      isPublicForm: true,
      complianceType: ref(64 + k, 'Report'),
      organisationStructure: orgRef(site[1]),
      files: attach('hazardGuide'),
      readFileAcknowledgementRequired: true,
    }),
    profile(2105 + k, 'Retired Checklist', toolbox, { isPublicForm: true, isArchived: true }),
  ];
  // Works out the form id from the same expression that was given to warehouseAuditForm, because
  // the names taken from `forms` stop at the fourth one.
  data.profiles.push(profile(2106 + k, 'Warehouse Audit', 35 + k / 100, { isPublicForm: true, complianceType: ref(65 + k, 'Audit') }));
  if (input.scale !== 'demo') data.profiles.push(profile(2109 + k, 'Large Plant Audit', 39 + k / 100, { isPublicForm: true }));

  // The title must exist: the `!` only quiets the compiler, and a missing profile would make the
  // callers throw when they read its fields.
  const byTitle = (t: string) => data.profiles.find((p) => p.title === t)!;
  // More attachments of the inspection, after every other document id: a PDF of several pages, an
  // upper-case ending, an HTML file and a kind the device's opener shows.
  (byTitle('Site Safety Inspection').files as Json[]).push(...attachFrom(104, 'manual', 'upperPdf', 'html', 'register'));
  // Follows the roles in seedUsers: user 501 belongs to company 1001 alone, user 502 to both. Ids
  // and names are repeated by hand here and must be kept in step.
  const assignees = company.id === 1001 ? [{ id: 501, name: 'Wren Halloway' }, { id: 502, name: 'Lior Ashcombe' }] : [{ id: 502, name: 'Lior Ashcombe' }];
  let itemId = 4001 + k;
  // Makes an item from a profile, copying its fields so that both name the same form, type and
  // structure. The `assets` list is shared with the profile, not copied. A given `title` replaces
  // the profile's, but the description still uses the profile's own title.
  const item = (p: Json, assignee: Json, status: string, statusId: number, due: number, title?: string): Json => ({
    complianceItemId: itemId,
    displayId: itemId++ - 3000,
    title: title ?? p.title,
    description: `${p.title} due ${new Date(due).toDateString()}`,
    record: p.complianceRecord,
    type: p.complianceType,
    organisationStructure: p.organisationStructure,
    complianceDate: new Date(due).toISOString(),
    notificationTo: assignee,
    assets: p.assets,
    status,
    statusId,
    complianceProfileId: p.complianceProfileId,
    profileFormId: p.profileFormId,
    isPublicForm: p.isPublicForm,
    isArchived: false,
    hasUnprocessedSuggestedItems: false,
  });
  // Each assignee gets five items in this order, so ids are predictable: in company 1001 user 501
  // has 4001 to 4005 and user 502 has 4006 to 4010. A test closes item 4004 by number, which is
  // user 501's overdue check, so adding or moving items here affects it.
  for (const who of assignees) {
    const mine = [
      item(byTitle('Site Safety Inspection'), who, 'Open', 1, now + 3 * DAY),
      item(byTitle('Vehicle Pre-start Check'), who, 'Open - In Progress', 2, now + DAY),
      item(byTitle('Site Safety Inspection'), who, 'Completed', 3, now - 7 * DAY, 'Site Safety Inspection (last week)'),
      item(byTitle('Vehicle Pre-start Check'), who, 'Open', 1, now - 5 * DAY, 'Vehicle Pre-start Check (overdue)'),
      item(byTitle('Toolbox Talk'), who, 'Open', 1, now + 3 * HOUR, 'Toolbox Talk (due soon)'),
    ];
    data.items.push(...mine);
    // Picked by position: index 2 is the completed inspection and index 1, further down, the
    // pre-start check in progress.
    const completed = mine[2];
    const cid = completed.complianceItemId as number;
    // Column and question ids are derived from the form id. For form 31, col(1) is 311, col(3) is
    // 313 and the questions run from 3100 to 3106.
    const col = (n: number) => (inspection as number) * 10 + n;
    const q0 = (inspection as number) * 100;
    // Seven questions are answered "yes" except the fourth, which is "no" with a remark. Empty
    // remarks are filtered out, so the other six keep a single column. The photo and the action
    // below are tied to that same question through q0 + 3, 3103 on form 31.
    data.answers.set(cid, {
      complianceItemId: cid,
      complianceProfileId: completed.complianceProfileId,
      profileFormId: inspection,
      headers: [
        { headerId: 'completedDate', value: new Date(now - 7 * DAY).toISOString().slice(0, 10) },
        { headerId: 'jobNumber', value: `JOB-${cid}` },
      ],
      footers: [{ footerId: 'summary', value: 'All areas inspected; one guard to be replaced.' }],
      questions: Array.from({ length: 7 }, (_, i) => ({
        columns: [
          { columnId: col(1), value: i === 3 ? 'no' : 'yes' },
          { columnId: col(3), value: i === 3 ? 'Guard missing on the bench grinder.' : '' },
        ].filter((c) => c.value !== ''),
        questionId: q0 + i,
      })),
    });
    // The in-progress item's answer as the server gives it back: an asset reading without barcode and
    // title, a person without its name.
    const inProgress = mine[1];
    // Same scheme for the vehicle form: form 32 has questions 3200 to 3204, each answered in
    // column 322.
    const vq0 = (vehicle as number) * 100;
    data.answers.set(inProgress.complianceItemId as number, {
      complianceItemId: inProgress.complianceItemId,
      complianceProfileId: inProgress.complianceProfileId,
      profileFormId: vehicle,
      headers: [
        { headerId: 'vehicle', value: { assetId: data.assets[0].id, odometerReading: 1500, odometerUnit: 'km', hourReading: 0 } },
        { headerId: 'completedDate', value: new Date(now - DAY).toISOString().slice(0, 10) },
        { headerId: 'driver', value: { id: String(7001 + k), type: 'Personnel' } },
      ],
      footers: [],
      questions: Array.from({ length: 5 }, (_, i) => ({ columns: [{ columnId: (vehicle as number) * 10 + 2, value: 'pass' }], questionId: vq0 + i })),
    });
    // Adding the user's id keeps the upload ids of two assignees apart: in company 1001 the photos
    // are 9502 and 9503.
    data.photos.push({ id: 9001 + k + who.id, itemId: cid, questionId: q0 + 3, fileName: 'grinder.png', contentType: 'image/png', bytes: makePng(32, 32, [[200, 60, 40]]) });
    // The signer is a user and not one of the personnel, hence personType 'User' and the numeric
    // user id turned into a string.
    data.signatures.push({ id: 9501 + k + who.id, itemId: cid, fileName: 'signature.png', contentType: 'image/png', bytes: makePng(40, 16, [[255, 255, 255], [0, 0, 0]]), fullName: who.name as string, personId: String(who.id), personType: 'User' });
    data.actions.push({ id: 9701 + k + who.id, itemId: cid, complianceQuestionId: q0 + 3, text: 'Fit a new guard to the bench grinder', isArchived: false });
  }

  const author = { id: 502, surname: 'Ashcombe', givenName: 'Lior' };
  // The keys must equal the attachment ids in the news entries below; they are NA-1 and NA-2 for
  // company 1001, NA-1001 and NA-1002 for the other.
  data.newsAttachments.set(`NA-${k + 1}`, files.pdf);
  data.newsAttachments.set(`NA-${k + 2}`, files.image);
  // Listed newest first: 2, 5 and 12 days before `now`. The first was saved an hour ahead of its
  // news date, while the other two have equal dates.
  data.news = [
    { id: 301 + k, title: 'New sign-in process at the gate', content: 'From Monday every visitor signs in at the gate kiosk.\nWorkers keep using the app.', newsDate: new Date(now - 2 * DAY).toISOString(), savedDate: new Date(now - 2 * DAY - HOUR).toISOString(), savedBy: author, readDate: null, attachments: [{ id: `NA-${k + 1}`, fileName: files.pdf.fileName }] },
    { id: 302 + k, title: 'Wet weather plan', content: 'When the rain gauge passes 25 mm, stop earthworks and check the drains.', newsDate: new Date(now - 5 * DAY).toISOString(), savedDate: new Date(now - 5 * DAY).toISOString(), savedBy: author, readDate: null, attachments: [{ id: `NA-${k + 2}`, fileName: files.image.fileName }] },
    { id: 303 + k, title: `${company.name} safety award`, content: 'Thank you all for 300 days without a lost-time injury.', newsDate: new Date(now - 12 * DAY).toISOString(), savedDate: new Date(now - 12 * DAY).toISOString(), savedBy: author, readDate: null, attachments: [] },
  ];
  return data;
}

/**
 * Builds the updates, which belong to no company, so the ids need no offset.
 */
export function seedUpdates(input: SeedInput, _ids: IdSource): UpdateRecord[] {
  const now = input.now.getTime();
  // The list of id and file pairs feeds both the attachment descriptions and the `files` map, so
  // each described id can be looked up there. For 1101 the name is Site-Safety-Procedure, the
  // extension .pdf with its dot, and the storage name 1101-Site-Safety-Procedure.pdf.
  const update = (id: number, title: string, content: string, daysAgo: number, attachments: [number, StoredFile][]): UpdateRecord => {
    const date = new Date(now - daysAgo * DAY);
    return {
      item: {
        id,
        title,
        content,
        date: date.toISOString(),
        dateMillis: date.getTime(),
        seen: false,
        totalAttachments: attachments.length,
        attachments: attachments.map(([aid, f]) => ({
          id: aid,
          updateId: id,
          attachmentName: f.fileName.replace(/\.[^.]+$/, ''),
          attachmentFileName: f.fileName,
          attachmentFileExtension: f.fileName.slice(f.fileName.lastIndexOf('.')),
          attachmentStorageName: `${aid}-${f.fileName}`,
          attachmentFileSize: f.bytes.length,
        })),
      },
      files: new Map(attachments),
    };
  };
  const files = demoFiles();
  return [
    update(11, 'Offline forms are here', '<h2>Work without signal</h2><p>Forms you complete offline are <strong>sent automatically</strong> when you are back online.</p><ul><li>Drafts are kept on the device</li><li>Queued forms show as <em>Pending</em></li></ul>', 1, [[1101, files.pdf]]),
    update(12, 'Faster asset search', '<p>The asset picker now searches by barcode, title, make and model.</p><p><a href="https://docs.tarvik.example/assets">Read more</a></p>', 9, [[1201, files.image]]),
    // Content with markup a viewer must not run.
    update(13, 'Release notes 4.2', '<p>Bug fixes and speed-ups.</p><img src="x" onerror="window.__updateScriptRan=true"><script>window.__updateScriptRan=true</script><p><a href="javascript:window.__updateScriptRan=true">Open the release notes</a></p>', 30, []),
  ];
}
