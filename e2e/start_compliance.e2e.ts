/*
 * Drives the form screen in a real browser: filling, refused Next and Send, drafts kept with Back,
 * sends online and offline, and restarts after a kill at a chosen queue write. The usual path is
 * to sign in, open a form as public, schedule or answer, fill it, then leave with the back arrow
 * or the footer's send. What came of it is read from the page, the device's preferences and
 * database, the server's request journal and its stored data. Tests that count requests clear the
 * journal first, wait until the queue keys are gone, and use the page that the restart gives them
 * after a kill.
 */
import type { Page } from '@playwright/test';
import { clearJournal, injectFault, readJournal, readStored } from '../devserver/control_client.js';
import { expect, productHeaders, test } from './fixtures.js';
import {
  expectWarning,
  field,
  form,
  formResult,
  heading,
  backArrow,
  openForm,
  pref,
  queueKeys,
  reloadedHome,
  openQuestion,
  question,
  signedInHome,
  storedRecord,
  typeInto,
  armKillAtWrite,
  KILLED,
  AUDIT_PAGES,
  answerQuestions,
  giveSimpleAnswers,
  expectSimpleAnswers,
  sentColumns,
  pickDateTime,
  shownDateTime,
  INSPECTION_PAGES,
  sendOnceFilled,
  serveSimpleKinds,
  fillVehicle,
  vehicleItem,
  type SimpleAnswer,
} from './form_steps.js';
import { queryStoredDatabase } from './signin_steps.js';
import { appIdle, syncIdle, watchNoNetworkDialog } from './offline_steps.js';
import { deviceAnswer, savedBodies, type SentAnswer } from './reference_steps.js';
import { addSuggestion, PHOTO, pickDocument, pickPhoto, reshapeDefinition, sign, tab, toFooter } from './attachment_steps.js';

// Form 35 (Warehouse Audit, profile 2106): five subheadings, questions 3500-3507 (AUDIT_PAGES), columns 351-357.
async function auditProfile(controlUrl: string) {
  // Looked up in the server's data by id, so the form is opened with the record as the server
  // holds it and not with a copy written out here.
  return storedRecord(controlUrl, 'profiles', 'complianceProfileId', 2106);
}

/**
 * Pressing does not prove that the page turned: when a check fails the form stays where it is and
 * warns. Callers that care look at the heading or the warning afterwards.
 */
async function next(page: Page) {
  await form(page).getByTestId('subheader-next').click();
}

// The first question's answers, one per simple kind of the columns.
const AUDIT_FIRST: SimpleAnswer[] = [
  { columnId: 351, kind: 'radio', give: 'Yes', sent: 'yes' },
  { columnId: 352, kind: 'checks', give: ['Tagged', 'Visual'], sent: ['tagged', 'visual'] },
  { columnId: 353, kind: 'select', give: 'Medium', sent: 'medium' },
  { columnId: 354, kind: 'score', give: 'Good', sent: '3' },
  { columnId: 355, kind: 'text', give: '7', sent: '7' },
  { columnId: 356, kind: 'text', give: 'Leveller\nworks', sent: 'Leveller\nworks' },
  { columnId: 357, kind: 'text', give: 'REF-1', sent: 'REF-1' },
];

/** Header filled, every question answered "Yes", on to the footer; the first question gets every simple kind. */
async function fillAudit(page: Page) {
  // The auditor is the field that must be filled to leave the header: the first test below gets
  // past it with that one typed and the headcount still empty.
  await typeInto(page, 'auditor', 'Ada Auditor');
  await typeInto(page, 'headcount', '12');
  await form(page).getByTestId('header-continue').click();
  // The callback runs with a question's id, so 3500 can be given columns 352 to 357 on top of the
  // common "Yes" in column 351. The other questions are left with their radio alone, which the
  // draft test relies on when it compares them.
  await answerQuestions(page, AUDIT_PAGES, 351, 'Yes', async (id) => {
    // its "Yes" is given with the other questions'
    if (id === 3500) await giveSimpleAnswers(page, id, AUDIT_FIRST.filter((a) => a.kind !== 'radio'));
  });
  // Waiting for the footer's heading makes sure the last subheading was accepted before typing,
  // since "findings" is a footer field.
  await expect(heading(page)).toContainText('Footer');
  await typeInto(page, 'findings', 'Two racks need repair.');
}

/** Signed in, the audit filled in full and kept as a draft with Back; gives its public profile. */
async function auditDraftKept(page: Page, controlUrl: string) {
  // Signs in itself, so a caller must not have opened the app before. It returns when the form is
  // gone, which does not yet prove that the draft row is written: both callers poll the table
  // until it holds one row.
  await signedInHome(page);
  const profile = await auditProfile(controlUrl);
  await openForm(page, 'public', profile);
  await fillAudit(page);
  await backArrow(page);
  await expect(form(page)).toBeHidden();
  return profile;
}

test('a public form pages through five subheadings with the checks, and the server keeps every simple answer as typed', async ({ page, env }) => {
  await signedInHome(page);
  await openForm(page, 'public', await auditProfile(env.controlUrl));
  await expect(heading(page)).toContainText('Header');
  await expect(field(page, 'complianceItemId')).toContainText('2106');
  // Nothing is typed yet, so the required header field stops the form: a warning comes and the
  // heading stays.
  await form(page).getByTestId('header-continue').click();
  await expectWarning(page);
  await expect(heading(page)).toContainText('Header');

  // With the auditor alone the header lets go, which leads to the first subheading and the same
  // check for its unanswered question 1.1.
  await typeInto(page, 'auditor', 'Ada Auditor');
  await form(page).getByTestId('header-continue').click();
  await expect(heading(page)).toHaveText('1 of 5');
  await next(page);
  await expectWarning(page);
  await expect(question(page, '1.1').locator('.question-number')).toHaveClass(/invalid/);
  await form(page).getByTestId('subheader-back').click();
  await expect(heading(page)).toContainText('Header');

  // The form is back on its header here, which is where fillAudit has to start; the name typed
  // above is simply entered again.
  await fillAudit(page);
  // fillAudit has already typed the findings, so they are emptied again, and typing them is handed
  // to sendOnceFilled as the step that completes the footer.
  await typeInto(page, 'findings', '');
  await sendOnceFilled(page, env.controlUrl, 'POST', () => typeInto(page, 'findings', 'Two racks need repair.'));

  // The journal filter takes a method but other product requests may be POSTs too, so the create
  // is picked out by its path.
  const [create] = (await readJournal(env.controlUrl, { server: 'product', method: 'POST' })).filter((e) => e.path === '/items/publicform/new');
  const body = (create.body as { json: { headers: { headerId: string; value: unknown }[]; footers: { footerId: string; value: unknown }[]; questions: { questionId: number; columns: { columnId: number; value: unknown }[] }[] } }).json;
  // Turned into an object so that the checks go by header id and not by position. An id occurring
  // twice would keep its last value.
  const headers = Object.fromEntries(body.headers.map((h) => [h.headerId, h.value]));
  // Values travel as strings: the headcount typed as 12 is expected as '12' and the profile id as
  // '2106'. The drop-down "shift", never chosen, is expected as the text 'null' and not as a null
  // value.
  expect(headers).toMatchObject({ complianceItemId: '2106', auditor: 'Ada Auditor', headcount: '12', shift: 'null' });
  // The day and time depend on the run, so only their form is checked: a plain date here, and
  // below a date and time to the second without fraction or zone.
  expect(headers.completedDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(headers.startedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  expect(body.footers).toEqual([{ footerId: 'findings', value: 'Two racks need repair.' }]);
  // The ids are compared as lists, so the order counts as well: the questions must be sent in the
  // order in which the pages show them.
  expect(body.questions.map((q) => q.questionId)).toEqual(AUDIT_PAGES.flat().map(([, id]) => id));
  expect(body.questions[0].columns).toEqual(sentColumns(AUDIT_FIRST));
  // Stringifying the stored answers turns the line break into a backslash and an n, which is why
  // the expected text has the doubled backslash. It shows that the break inside "Leveller / works"
  // was kept.
  expect(JSON.stringify(await readStored(env.controlUrl, 1001, 'answers'))).toContain('Leveller\\nworks');
});

test('a public form: its draft reopened shows every answer; Back, Back at once after reopening and the send all keep one row, sent at status 2 with the key’s time', async ({ page, env }) => {
  const profile = await auditDraftKept(page, env.controlUrl);
  expect(await formResult(page)).toBe('savedDraft');
  // The column order matters to the checks below: slice(3) gives headers, footers and questions,
  // the contents of the draft, while slice(0, 3) gives id, status and time.
  const rows = () => queryStoredDatabase(page, 'SELECT id, status, lastUpdate, headers, footers, questions FROM FORM_ITEM_ANSWER_DATA_TB');
  await expect.poll(async () => (await rows()).length).toBe(1);
  const [[rowId]] = await rows();

  // reopened: every answer shows; an edit and Back update the row
  await openForm(page, 'answer', profile, rowId as number);
  // Both values come from the kept row, as this opening passes the row's id. The auditor is then
  // changed so that the next Back has something new to store.
  await expect(field(page, 'auditor').locator('input')).toHaveValue('Ada Auditor');
  await expect(field(page, 'headcount').locator('input')).toHaveValue('12');
  await typeInto(page, 'auditor', 'Bo Auditor');
  await form(page).getByTestId('header-continue').click();
  // The index counts from 0 and the heading from 1, so the first round expects "1 of 5" and the
  // last "5 of 5".
  for (const [p, questions] of AUDIT_PAGES.entries()) {
    await expect(heading(page)).toHaveText(`${p + 1} of ${AUDIT_PAGES.length}`);
    for (const [numbering, id] of questions) {
      await openQuestion(page, numbering);
      // Only question 3500 was given every kind of answer; for the others just the radio in column
      // 351 is looked up.
      await expectSimpleAnswers(page, id, id === 3500 ? AUDIT_FIRST : AUDIT_FIRST.filter((a) => a.kind === 'radio'));
    }
    await next(page);
  }
  await expect(field(page, 'findings').locator('textarea')).toHaveValue('Two racks need repair.');
  await backArrow(page);
  await expect(form(page)).toBeHidden();
  // One row with the old id and the new name proves that Back updated the draft; an insert would
  // show up as a second row. It is polled because the write may end after the form has closed.
  await expect.poll(async () => (await rows()).map(([id, , , headers]) => [id, String(headers).includes('Bo Auditor')])).toEqual([[rowId, true]]);
  // Keeps the contents as they are after the edit, to be compared once the form has been opened
  // and left without touching it.
  const edited = (await rows())[0].slice(3);

  // Back at once after reopening keeps every answer in that row
  await openForm(page, 'answer', profile, rowId as number);
  await backArrow(page);
  await expect(form(page)).toBeHidden();
  // The row already holds the right contents, so a poll would pass at once and miss a late write
  // that empties it. Waiting for the app to be idle first makes the single comparison below
  // meaningful.
  await appIdle(page);
  // Status and time are left out of the comparison: only the id and the contents must be
  // unchanged.
  expect((await rows()).map((row) => [row[0], ...row.slice(3)])).toEqual([[rowId, ...edited]]);

  // sent from the draft: the same row, status 2, its time the queue key's
  await openForm(page, 'answer', profile, rowId as number);
  await form(page).getByTestId('header-continue').click();
  for (let i = 0; i < AUDIT_PAGES.length; i++) await next(page);
  // A placeholder that satisfies the compiler. The promise's executor runs at once, so by the time
  // the route is set, release is the function that resolves held.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // A finished send removes its queue keys, so the create is held back long enough for the key to
  // be read. The route must be in place before the tap on send.
  await page.route('**/items/publicform/new', async (route) => {
    await held;
    await route.continue();
  });
  await form(page).getByTestId('footer-send').click();
  await expect.poll(async () => (await queueKeys(page)).filter((k) => k.startsWith('PENDING_FORM_KEY'))).toHaveLength(1);
  // The key has to be taken before release() is called; after that the send goes on and the key
  // disappears.
  const [key] = (await queueKeys(page)).filter((k) => k.startsWith('PENDING_FORM_KEY'));
  release();
  await expect(form(page)).toBeHidden();
  expect(await formResult(page)).toBe('completedForm');
  await expect.poll(() => queueKeys(page)).toEqual([]);
  // The key is PENDING_FORM_KEY, then the form id 35, then the time. Cutting off that prefix
  // leaves the time, which must equal the row's lastUpdate, while the status must be 2 and the id
  // that of the draft.
  await expect.poll(async () => (await rows()).map((row) => row.slice(0, 3))).toEqual([[rowId, 2, key.slice('PENDING_FORM_KEY35'.length)]]);
  // The server gives the new item its own id, so it is found by its profile and the public-form
  // mark. Exactly one match also rules out a second create.
  const created = (await readStored<{ complianceProfileId: number; fromPublicForm?: boolean; complianceItemId: number }[]>(env.controlUrl, 1001, 'items')).filter((i) => i.fromPublicForm && i.complianceProfileId === 2106);
  expect(created).toHaveLength(1);
  // The stored answers are keyed by item id as text, hence the String(). The edited name shows
  // that the reopened draft was sent and not its first version.
  const answer = (await readStored<Record<string, Answer>>(env.controlUrl, 1001, 'answers'))[String(created[0].complianceItemId)];
  expect(answerFields(answer).headers.auditor).toBe('Bo Auditor');
});

// Item 4002: the worker's Vehicle Pre-start Check in progress, form 32 (questions 3200-3204; columns 321 OK,
// 322 Result (required radio), 323 Notes, 324 Photo).
test('a scheduled item: Back keeps a draft, reopening shows it, Back at once after reopening keeps it, also across a reload', async ({ page, env, signIn }) => {
  // Set up before the app is opened, so that the form is already served in this shape when the app
  // asks for it.
  await serveSimpleKinds(env, (await signIn()).accessToken, 32);
  await signedInHome(page);
  const item = await vehicleItem(env.controlUrl);
  await openForm(page, 'schedule', item);
  await form(page).getByTestId('header-continue').click();
  await expect(heading(page)).toHaveText('1 of 2');
  await openQuestion(page, '1.1');
  await typeInto(page, '3200-323', 'tyre worn');
  await field(page, '3200-322').getByRole('radio', { name: 'Fail' }).click();
  await backArrow(page);
  await expect(form(page)).toBeHidden();
  expect(await formResult(page)).toBe('savedDraft');
  await expect(page.getByText('Your changes have been saved as a draft')).toBeVisible();
  // Each id in the list preference has a bar before it, so a single draft reads "|4002" and not
  // "4002".
  expect(await pref(page, 'TARVIK_ITEM_DRAFT_KEY')).toBe('|4002');

  // Opened and left at once: storing the form before its kept answers were loaded would wipe the
  // draft, and the values checked after the reload would be gone.
  await openForm(page, 'schedule', item);
  await backArrow(page);
  await expect(form(page)).toBeHidden();
  // A reload drops everything the page held in memory, so the values below can only come from what
  // was stored.
  await reloadedHome(page);
  await openForm(page, 'schedule', item);
  await form(page).getByTestId('header-continue').click();
  await openQuestion(page, '1.1');
  await expect(field(page, '3200-323').locator('input')).toHaveValue('tyre worn');
  await expect(field(page, '3200-322').getByRole('radio', { name: 'Fail' })).toHaveAttribute('aria-checked', 'true');
});

// Item 4001: the worker's open Site Safety Inspection, form 31 (INSPECTION_PAGES, columns 311-317), served with
// its simple fields: the label "complianceItemId", the dates "completedDate" and "inspectionStart", the read-only
// text "jobNumber" (empty, so left out of the record), the drop-down "weather" (a header's, so without
// options: it sends "null", as does column 315 left unchosen) and the footer's "summary".
const INSPECTION_FIRST: SimpleAnswer[] = [
  { columnId: 311, kind: 'radio', give: 'No', sent: 'no' },
  { columnId: 312, kind: 'score', give: '4', sent: '4' },
  { columnId: 313, kind: 'text', give: 'Pallets in\nthe walkway', sent: 'Pallets in\nthe walkway' },
  { columnId: 314, kind: 'checks', give: ['Tested', 'Visual'], sent: ['tested', 'visual'] },
  { columnId: 315, kind: 'select', give: 'High', sent: 'high' },
  { columnId: 316, kind: 'text', give: '2.5', sent: '2.5' },
  { columnId: 317, kind: 'text', give: 'W-17', sent: 'W-17' },
];

type Answer = SentAnswer & Record<string, unknown>;

/** An answer's values by header, footer and question id. */
function answerFields(answer: Answer) {
  // Keyed by id, so two answers compare equal whatever the order of their headers, footers or
  // questions; the columns within a question stay a list, where order still counts. Missing
  // footers become an empty object.
  return {
    headers: Object.fromEntries(answer.headers.map((h) => [h.headerId, h.value])),
    footers: Object.fromEntries((answer.footers ?? []).map((f) => [f.footerId, f.value])),
    questions: Object.fromEntries(answer.questions.map((q) => [q.questionId, q.columns])),
  };
}

/** The ids of a draft or pending list preference ("|4001|4002"). */
async function listIds(page: Page, key: string): Promise<string[]> {
  // Splitting "|4001|4002" gives an empty first piece, which the filter drops, leaving ["4001",
  // "4002"]. A preference that is missing or empty gives an empty list.
  return String((await pref(page, key)) ?? '').split('|').filter(Boolean);
}

test('a scheduled item with every simple kind refuses Next and Send while a required field is empty; sent online, the server keeps each answer as typed, nothing stays queued, and reopened later it shows the server’s copy', async ({ page, env, signIn }) => {
  const token = (await signIn()).accessToken;
  await serveSimpleKinds(env, token, 31);
  await signedInHome(page);
  await openForm(page, 'schedule', await storedRecord(env.controlUrl, 'items', 'complianceItemId', 4001));
  await expect(field(page, 'complianceItemId')).toContainText('4001');
  // Day and time are fixed, but month and year are whatever the picker shows. The shown values are
  // therefore read back below and used to build the expected record.
  await pickDateTime(page, 'completedDate', { day: '1' });
  await pickDateTime(page, 'inspectionStart', { hour: '07', minute: '30' });
  const [completedDate] = await shownDateTime(page, 'completedDate');
  const [startDate, startTime] = await shownDateTime(page, 'inspectionStart');
  // Checks the two picks by themselves: the shown date must end in 01 and the shown time must be
  // 07:30.
  expect([completedDate.slice(-2), startTime]).toEqual(['01', '07:30']);
  await form(page).getByTestId('header-continue').click();
  await expect(heading(page)).toHaveText('1 of 3');
  // No question is answered yet, so Next must warn, stay on "1 of 3" and mark question 1.1.
  await next(page);
  await expectWarning(page);
  await expect(heading(page)).toHaveText('1 of 3');
  await expect(question(page, '1.1').locator('.question-number')).toHaveClass(/invalid/);
  // Unlike in fillAudit the radio is not filtered out of the first question's answers: 3100 is
  // expected with "no" in column 311, so the callback's "No" has to be the one that stands, and
  // the other questions keep "Yes".
  await answerQuestions(page, INSPECTION_PAGES, 311, 'Yes', async (id) => {
    if (id === 3100) await giveSimpleAnswers(page, id, INSPECTION_FIRST);
  });
  await expect(heading(page)).toContainText('Footer');
  await sendOnceFilled(page, env.controlUrl, 'PUT', () => typeInto(page, 'summary', 'Walkways\nneed work.'));

  const [save] = (await savedBodies(env.controlUrl, 4001)) as Answer[];
  const sent = answerFields(save);
  // toEqual allows no further header, so this also proves that the empty job number was left out.
  // The seconds of the start are not shown on the page, so the pattern accepts any two digits
  // after 07:30.
  expect(sent.headers).toEqual({
    complianceItemId: '4001',
    completedDate,
    inspectionStart: expect.stringMatching(new RegExp(`^${startDate}T${startTime}:\\d{2}$`)),
    weather: 'null',
  });
  expect(sent.footers).toEqual({ summary: 'Walkways\nneed work.' });
  // A question answered only with "Yes" is sent with two columns: 311 as 'yes' and the unchosen
  // drop-down 315 as 'null'. Its empty score, text and check columns must not be sent at all.
  expect(sent.questions).toEqual(
    Object.fromEntries(
      INSPECTION_PAGES.flat().map(([, id]) => [id, id === 3100 ? sentColumns(INSPECTION_FIRST) : [{ columnId: 311, value: 'yes' }, { columnId: 315, value: 'null' }]]),
    ),
  );
  // The saved body and the server's stored answer are compared with each other, so a value changed
  // while being stored would show.
  const stored = (await readStored<Record<string, Answer>>(env.controlUrl, 1001, 'answers'))['4001'];
  expect(answerFields(stored)).toEqual(sent);

  // nothing left queued, in either list or in progress; the device keeps one answer row of the item
  await expect.poll(() => queueKeys(page)).toEqual([]);
  // Sending must take the item off both lists, or it would still show as a draft or as waiting.
  expect([await listIds(page, 'TARVIK_ITEM_DRAFT_KEY'), await listIds(page, 'TARVIK_ITEM_PENDING_KEY')]).toEqual([[], []]);
  // Selecting by the item's id returns one entry for each row, so a leftover draft row beside the
  // sent one would make this [[4001], [4001]].
  expect(await queryStoredDatabase(page, 'SELECT complianceItemId FROM SCHEDULE_IT_ANSWER_DATA_TB WHERE complianceItemId = 4001')).toEqual([[4001]]);

  // completed now, it opens read-only with the device's copy and fetches the server's (here changed there),
  // which replaces the device's: reopened later, it shows that
  const served = (await (await fetch(`${env.productUrl}/items/4001/answer`, { headers: productHeaders(token, 1001) })).json()) as Answer;
  // Only the footer differs from what was typed on the device. The new text can therefore come
  // from nowhere but the server's copy.
  const changed = { ...served, footers: [{ footerId: 'summary', value: 'Changed on the server.' }] };
  // The form is opened twice below, so the changed answer must be served more than once; 100 is
  // simply more than enough.
  await injectFault(env.controlUrl, { server: 'product', method: 'GET', path: '/items/4001/answer', json: changed, times: 100 });
  // Read again after the send, because the item is opened by its record and the one fetched at the
  // start still described an open item.
  const completed = await storedRecord(env.controlUrl, 'items', 'complianceItemId', 4001);
  await openForm(page, 'schedule', completed);
  await backArrow(page);
  await expect(form(page)).toBeHidden();
  // The first opening may be closed before the fetch is done, so the device's copy is polled until
  // it holds the server's footer. Only then does the second opening prove that the replaced copy
  // is what gets shown.
  await expect.poll(async () => (await deviceAnswer(page, 4001))?.footers).toEqual(changed.footers);
  await openForm(page, 'schedule', completed);
  await form(page).getByTestId('header-continue').click();
  for (let i = 0; i < INSPECTION_PAGES.length; i++) await next(page);
  await expect(field(page, 'summary').locator('textarea')).toHaveValue('Changed on the server.');
  // The footer has been reached, so a missing send button here means read-only and not merely
  // another page.
  await expect(form(page).getByTestId('footer-send')).toHaveCount(0);
});

test.describe('offline', () => {
  // images of the shell that the browser cannot fetch while offline
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] });
  test('Send offline queues the item, shows the no-network dialog and moves it to the pending list; online, the sync saves exactly that record', async ({ page, context, env, signIn }) => {
    await serveSimpleKinds(env, (await signIn()).accessToken, 32);
    await signedInHome(page);
    const item = await vehicleItem(env.controlUrl);
    await openForm(page, 'schedule', item);
    // Opening and leaving puts the item on the draft list. That gives the later check something to
    // see: the send must move it from there to the pending list.
    await backArrow(page);
    await expect(form(page)).toBeHidden();
    await expect.poll(() => listIds(page, 'TARVIK_ITEM_DRAFT_KEY')).toEqual(['4002']);
    await openForm(page, 'schedule', item);
    await fillVehicle(page, 'offline note');
    // The journal is cleared from the test process, which setOffline does not touch: only the
    // browser context loses its network.
    await clearJournal(env.controlUrl);
    await context.setOffline(true);
    // The watch has to be set before the tap, because it measures how long the dialog takes to
    // come.
    const dialogDelay = await watchNoNetworkDialog(page);
    await form(page).getByTestId('footer-send').click();
    await expect(form(page)).toBeHidden();
    expect(await formResult(page)).toBe('completedForm');
    await expect(page.getByRole('dialog', { name: 'Tarvik One' }).getByText('No internet connection available. Form data will be submitted automatically when network is available')).toBeVisible();
    // shown 500 ms after the queue writes, not at the tap
    expect(await dialogDelay()).toBeGreaterThanOrEqual(500);
    expect(await pref(page, 'TARVIK_ITEM_PENDING_KEY')).toBe('|4002');
    // Falsy accepts both a removed preference and an emptied list.
    expect(await pref(page, 'TARVIK_ITEM_DRAFT_KEY')).toBeFalsy();
    // The record is read while still offline: once the network is back the sync sends it and
    // removes the key, and there would be nothing left to compare with the request.
    const record = JSON.parse((await pref(page, 'PENDING_FORM_KEY4002')) as string) as Record<string, unknown>;
    // This form has nothing to send separately, yet the map is written with all its entries: null
    // for action, hazard and signature, and empty lists for the photos and documents.
    expect(JSON.parse((await pref(page, 'PENDING_SPEC_DATA_KEY4002')) as string)).toEqual({ action: null, hazard: null, image: [], fileupload: [], signature: null });
    expect(await pref(page, 'PENDING_COMPANY_KEY4002')).toBe(1001);
    await page.getByRole('button', { name: 'Ok' }).click();

    // Back online the sync sends the queue; the restart after its run ends sends nothing again. (A reload
    // during that run could cut off the save's answer, and the restart would rightly send it once more.)
    await context.setOffline(false);
    // The sync starts by itself once the network returns, at a time the test does not control,
    // hence the poll with a long limit.
    await expect.poll(async () => (await readJournal(env.controlUrl, { server: 'product', path: '/items/4002/save' })).length, { timeout: 15_000 }).toBe(1);
    await syncIdle(page);
    await reloadedHome(page);
    await syncIdle(page);
    // Counted again after the second sync has ended. The poll above stops at the first save and
    // could not notice a repeated one.
    expect(await readJournal(env.controlUrl, { server: 'product', path: '/items/4002/save' })).toHaveLength(1);
    const [save] = await readJournal(env.controlUrl, { server: 'product', path: '/items/4002/save' });
    // The queue record carries the profile id, which the save request does not; without it the two
    // must be equal in every field.
    const { complianceProfileId: _profile, ...saveShape } = record;
    expect((save.body as { json: unknown }).json).toEqual(saveShape);
    await expect.poll(() => queueKeys(page)).toEqual([]);
  });
});

/** A request of separately sent data as the server gets it: its text fields (the item id left out) and its file. */
interface PartRequest {
  path: string;
  /**
   * Kept as pairs and not as an object, so the order of the fields and any repeated name count in
   * the comparison.
   */
  fields: [string, string][];
  file?: { fileName: string; size: number };
}

// a file stored under a generated name (photos, signatures) is sent under that name
const generated = (name: string) => name.replace(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/, '<generated>');

/**
 * Brings journal entries into the same shape as partsOfMap, so the requests sent online can be
 * compared with a queue that never left the device. Sorting by path removes the order of arrival.
 */
function partsInJournal(entries: { path: string; body: unknown }[]): PartRequest[] {
  return entries
    .map(({ path, body }) => {
      const b = body as { kind: string; pairs?: [string, string][]; parts?: { name: string; value?: string; fileName?: string; size?: number }[] };
      // A body comes either with ready pairs or with parts. From parts, those without a file name
      // are fields, and a missing value counts as an empty text, matching how partsOfMap writes
      // null. The item id is dropped because the queued map does not carry it there.
      const fields = (b.pairs ?? b.parts?.filter((p) => p.fileName === undefined).map((p) => [p.name, p.value ?? ''] as [string, string]) ?? []).filter(([name]) => name !== 'complianceItemId');
      const file = b.parts?.find((p) => p.fileName !== undefined);
      // The file key is added only where there is a file, so requests with fields alone have the
      // same shape on both sides.
      return { path, fields, ...(file ? { file: { fileName: generated(file.fileName!), size: file.size! } } : {}) };
    })
    .sort((a, b) => a.path.localeCompare(b.path));
}

/** The requests a queued separately sent map stands for, with the sizes of the device's files. */
async function partsOfMap(page: Page, map: Record<string, unknown>): Promise<PartRequest[]> {
  // The files lie in the browser's IndexedDB, which only code running in the page can reach. Just
  // the size is passed back, enough to tell that the queued path leads to the same file that was
  // sent.
  const size = (path: string) =>
    page.evaluate(
      (key) =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('Disc');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const read = open.result.transaction('FileStorage').objectStore('FileStorage').get(key);
            read.onerror = () => reject(read.error);
            read.onsuccess = () => {
              // The content may be stored as a Blob, as binary data or as base64 text, and each is
              // measured in bytes. The text "AAEC" has 4 characters but decodes to 3 bytes, so its
              // own length would be wrong. A missing entry rejects with the path.
              const content = (read.result as { content?: unknown } | undefined)?.content;
              if (content instanceof Blob) resolve(content.size);
              else if (content instanceof ArrayBuffer || ArrayBuffer.isView(content)) resolve(content.byteLength);
              else if (typeof content === 'string') resolve(atob(content).length);
              else reject(new Error(`no file at ${key}`));
            };
          };
        }),
      path,
    );
  // An absent value is sent as an empty field, so null and undefined become '' and not the words
  // "null" or "undefined".
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const out: PartRequest[] = [];
  // Each queued suggestion request is flattened to bracketed field names: a first action with a
  // key k and the value null gives the pair "suggestedActions[0][k]" and ''. An entry that is null
  // in the map adds no request.
  for (const [entry, path, list] of [['action', '/actions/suggested', 'suggestedActions'], ['hazard', '/hazards/suggested', 'suggestedHazards']] as const) {
    for (const req of (map[entry] ?? []) as Record<string, Record<string, unknown>[]>[]) {
      out.push({ path, fields: req[list].flatMap((item, i) => Object.entries(item).map(([k, v]) => [`${list}[${i}][${k}]`, text(v)] as [string, string])) });
    }
  }
  // Documents and photos go out one request for each file, with the question id as their only
  // field besides the item id.
  for (const [entry, path] of [['fileupload', '/documents/item'], ['image', '/photos']] as const) {
    for (const f of (map[entry] ?? []) as { name: string; path: string; questionId: number }[]) {
      out.push({ path, fields: [['complianceQuestionId', text(f.questionId)]], file: { fileName: generated(f.name), size: await size(f.path) } });
    }
  }
  // One request for each signature; a null entry means that nobody signed and gives none. The file
  // is named by the last segment of its path, and the generated id in front is masked as for
  // photos.
  for (const s of ((map.signature as { signatures?: Record<string, unknown>[] } | null)?.signatures ?? [])) {
    const signPath = String(s.signPath);
    out.push({
      path: '/signatures',
      fields: (['id', 'fullName', 'personId', 'personType'] as const).map((k) => [k, text(s[k])] as [string, string]),
      file: { fileName: generated(signPath.split('/').pop()!), size: await size(signPath) },
    });
  }
  return out.sort((a, b) => a.path.localeCompare(b.path));
}

test.describe('offline and online', () => {
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] });
  test('the same answers sent online, then offline: the queue record is the create body and the queued map its five part requests; the dialog comes 500 ms after the tap', async ({ page, context, env }) => {
    // The form is filled and sent twice, with a photo, a document and a signature each time, so
    // the test is given a full minute.
    test.setTimeout(60_000);
    await serveVehicleFormInParts(page);
    await signedInHome(page);
    const profile = await storedRecord(env.controlUrl, 'profiles', 'complianceProfileId', 2102);
    await openForm(page, 'public', profile);
    await fillParts(page);
    await clearJournal(env.controlUrl);
    await form(page).getByTestId('footer-send').click();
    await expect(form(page)).toBeHidden();
    await expect.poll(() => queueKeys(page)).toEqual([]);
    // Taking the first entry as the create relies on it reaching the server before any part. The
    // next line fails if a part came first or one is missing.
    const [create, ...parts] = (await readJournal(env.controlUrl, { server: 'product' })).filter((e) => e.method !== 'GET');
    expect([create.path, parts.length]).toEqual(['/items/publicform/new', PART_PATHS.length]);

    // A new form from the same profile with the same input, so what differs between the two rounds
    // is only the network.
    await openForm(page, 'public', profile);
    await fillParts(page);
    await context.setOffline(true);
    const dialogDelay = await watchNoNetworkDialog(page);
    await form(page).getByTestId('footer-send').click();
    await expect(form(page)).toBeHidden();
    await expect(page.getByRole('dialog', { name: 'Tarvik One' })).toBeVisible();
    expect(await dialogDelay()).toBeGreaterThanOrEqual(500);
    const [recordKey] = (await queueKeys(page)).filter((k) => k.startsWith('PENDING_FORM_KEY'));
    // The rest of the key is shared by everything queued for this send, so the parts map is found
    // with it as well.
    const key = recordKey.slice('PENDING_FORM_KEY'.length);
    // The queue record has an item id field that the create request lacks, so it is taken out
    // before comparing.
    const { complianceItemId: _none, ...createShape } = JSON.parse((await pref(page, `PENDING_FORM_KEY${key}`)) as string) as Record<string, unknown>;
    expect(createShape).toEqual((create.body as { json: unknown }).json);
    const map = JSON.parse((await pref(page, `PENDING_SPEC_DATA_KEY${key}`)) as string) as Record<string, unknown>;
    // Both sides are reduced to path, fields, and file name and size, so this shows that the sync
    // has all it needs to make the same five requests later.
    expect(await partsOfMap(page, map)).toEqual(partsInJournal(parts));
    await page.getByRole('button', { name: 'Ok' }).click();
  });
});

test('a kill after the queue writes, while the create is on its way: after the reload the form is created once', async ({ page, env }) => {
  await signedInHome(page);
  await openForm(page, 'public', await auditProfile(env.controlUrl));
  await fillAudit(page);
  await clearJournal(env.controlUrl);
  let held = false;
  // The route outlives the reload, and so does the flag, which is kept in the test and not in the
  // page. A route that is neither continued nor answered leaves the first request hanging, so it
  // never reaches the server.
  await page.route('**/items/publicform/new', (route) => {
    // the first is held: the page is closed before it goes out; the sync's after the reload goes through
    if (held) return route.continue();
    held = true;
  });
  await form(page).getByTestId('footer-send').click();
  // Its draft row was kept while it was filled: the record names it.
  await expect.poll(() => queueKeys(page)).toHaveLength(5);
  // One key names the draft row, so that the restarted app can turn that very row into the sent
  // one.
  expect((await queueKeys(page)).filter((k) => k.startsWith('PENDING_DRAFT_ROW_KEY'))).toHaveLength(1);
  await reloadedHome(page);
  // The held request never arrived, so the one counted here is the sync's after the reload.
  await expect.poll(async () => (await readJournal(env.controlUrl, { server: 'product', path: '/items/publicform/new' })).length, { timeout: 15_000 }).toBe(1);
  await expect.poll(() => queueKeys(page)).toEqual([]);
  // The last count is taken only when the sync has come to rest, so a second create sent late
  // would be seen.
  await syncIdle(page);
  expect((await readJournal(env.controlUrl, { server: 'product', path: '/items/publicform/new' })).length).toBe(1);
});

test.describe('a kill once the record of a send from a draft is stored', () => {
  test.use({ allowedConsoleErrors: [KILLED] });
  test('after the restart the form is created once and its draft row is the sent one: no draft beside it', async ({ page, env }) => {
    const profile = await auditDraftKept(page, env.controlUrl);
    // Takes the page as an argument because the restart gives a new one: the table is read through
    // the first page before the kill and through the restarted app after it.
    const rows = (app: Page) => queryStoredDatabase(app, 'SELECT id, status FROM FORM_ITEM_ANSWER_DATA_TB');
    await expect.poll(async () => (await rows(page)).length).toBe(1);
    const [[rowId]] = await rows(page);
    await openForm(page, 'answer', profile, rowId as number);
    await form(page).getByTestId('header-continue').click();
    for (let i = 0; i < AUDIT_PAGES.length; i++) await next(page);
    await clearJournal(env.controlUrl);
    // Armed just before the tap. With "after" set the kill comes once the record is stored, so the
    // restarted app finds a queued form and a row that is still a draft.
    const restart = await armKillAtWrite(page, 'PENDING_FORM_KEY', { write: 'set', after: true });
    await form(page).getByTestId('footer-send').click();
    const app = await restart();
    await expect.poll(() => queueKeys(app), { timeout: 20_000 }).toEqual([]);
    // The old id with status 2, and no other row: the sync must finish the draft it came from
    // instead of adding a sent row beside it.
    await expect.poll(async () => rows(app)).toEqual([[rowId, 2]]);
    expect((await readJournal(env.controlUrl, { server: 'product', path: '/items/publicform/new' })).length).toBe(1);
  });
});

// Form 32 reshaped into one question (3200) whose answer goes out in five separate parts: a photo (324), a
// document (325), an action (326), a hazard (327), and the footer's signature.
const PARTS_QUESTION = 3200;
/**
 * Gives both the number of part requests to expect and the paths to count, so its order does not
 * matter. A further part in the form needs its path here and its collection in storedParts.
 */
const PART_PATHS = ['/actions/suggested', '/hazards/suggested', '/documents/item', '/photos', '/signatures'];

async function serveVehicleFormInParts(page: Page): Promise<void> {
  // One subheading with one question remains, which is why fillParts expects "1 of 1". The columns
  // 325 to 327 are added because the form's own definition is only relied on for the photo. Call
  // this before the app is opened, as the tests here do.
  await reshapeDefinition(page, 32, (definition) => ({
    ...definition,
    subheadings: [{ ...definition.subheadings[0], questions: definition.subheadings[0].questions.filter((q) => q.questionId === PARTS_QUESTION) }],
    headers: definition.headers.filter((h) => h.headerId === 'completedDate'),
    footers: definition.footers.filter((f) => f.footerId === 'signoff'),
    columns: [
      ...definition.columns.filter((c) => c.columnId === 324),
      { columnId: 325, displayLabel: 'Documents', isRequired: false, columnType: 'fileupload', isFeatureColumn: false, availableValues: [] },
      { columnId: 326, displayLabel: 'Suggested actions', isRequired: false, columnType: 'action', isFeatureColumn: false, availableValues: [] },
      { columnId: 327, displayLabel: 'Suggested hazards', isRequired: false, columnType: 'hazard', isFeatureColumn: false, availableValues: [] },
    ],
  }));
}

/**
 * Expects a freshly opened form on its header and ends on the signed footer without sending, so
 * the caller can still go offline or arm a kill before the tap.
 */
async function fillParts(page: Page): Promise<void> {
  await form(page).getByTestId('header-continue').click();
  await expect(heading(page)).toHaveText('1 of 1');
  await openQuestion(page, '1.1');
  // The columns of the one question are spread over tabs, so each tab has to be opened before its
  // field can be used.
  await tab(page, /MEDIA/);
  await pickPhoto(page, `${PARTS_QUESTION}-324`, 'Choose from Library...', { name: 'tyre.jpg', buffer: PHOTO() });
  await tab(page, /FILE/);
  await pickDocument(page, `${PARTS_QUESTION}-325`, 'Service.pdf', Buffer.from('%PDF-1.4 service'), 'application/pdf');
  await tab(page, /ACTION/);
  await addSuggestion(page, `${PARTS_QUESTION}-326`, 'Replace the tyre');
  await tab(page, /HAZARD/);
  await addSuggestion(page, `${PARTS_QUESTION}-327`, 'Worn tread');
  await toFooter(page);
  await sign(page, 'Ann Lee');
}

/** How often each separately sent part's request, and the save or create, reached the server. */
async function requestsPerPath(controlUrl: string, formPath: string): Promise<Record<string, number>> {
  // Only requests answered with 200 count, so one cut off or refused by the server is not taken
  // for a delivery.
  const posted = (await readJournal(controlUrl, { server: 'product' })).filter((e) => e.method !== 'GET' && e.status === 200);
  // Every expected path gets an entry, 0 if nothing came. Comparing with 1 throughout therefore
  // catches a lost part as well as one sent twice.
  return Object.fromEntries([formPath, ...PART_PATHS].map((path) => [path, posted.filter((e) => e.path === path).length]));
}

/** What the server keeps of the item's separately sent parts, one count per collection. */
async function storedParts(controlUrl: string, itemId: number): Promise<number[]> {
  // Looks at what was stored, beside the requests counted by requestsPerPath. The counts follow
  // the order of the collections, and [1, 1, 1, 1, 1] means each part is held once for this item.
  const counts: number[] = [];
  for (const collection of ['actions', 'hazards', 'documents', 'photos', 'signatures']) {
    counts.push((await readStored<{ itemId: number }[]>(controlUrl, 1001, collection)).filter((r) => r.itemId === itemId).length);
  }
  return counts;
}

test.describe('a kill once the form went out', () => {
  test.use({ allowedConsoleErrors: [KILLED] });
  // Once every part is delivered the queue keys are removed in this order; the kill comes before the named
  // removal (a scheduled item's send drops a stale in-progress mark first, so its second one). The first
  // write after the save's or create's answer is the in-progress mark: a kill right after it leaves every part
  // to the sync.
  const cases: { kind: 'public' | 'schedule'; before: string; nth?: number; write?: 'set'; after?: boolean; window: string }[] = [
    { kind: 'public', before: 'INPROGRESS_FORM_KEY', write: 'set', after: true, window: 'right after the create was answered' },
    { kind: 'schedule', before: 'INPROGRESS_FORM_KEY', write: 'set', after: true, window: 'right after the save was answered' },
    { kind: 'public', before: 'PENDING_FORM_KEY', window: 'after the status write, before any key is cleared' },
    { kind: 'public', before: 'INPROGRESS_FORM_KEY', window: 'after the record and parts map are cleared, before the in-progress mark' },
    { kind: 'schedule', before: 'PENDING_FORM_KEY', window: 'after the last part, before any key is cleared' },
    { kind: 'schedule', before: 'INPROGRESS_FORM_KEY', nth: 2, window: 'after the record and parts map are cleared, before the in-progress mark and the pending list' },
  ];
  // Makes one test for each case. Where nth, write or after is left out, armKillAtWrite gets
  // undefined and uses its own default.
  for (const { kind, before, nth, write, after, window } of cases) {
    test(`${kind === 'public' ? 'a public form' : 'a scheduled item'}, ${window}: after the restart the server holds it once with each part once, and the queue is empty`, async ({ page, env }) => {
      test.setTimeout(60_000);
      await serveVehicleFormInParts(page);
      await signedInHome(page);
      // Both kinds use the reshaped form 32, so the same filling and the same five parts serve
      // either way.
      if (kind === 'public') await openForm(page, 'public', await storedRecord(env.controlUrl, 'profiles', 'complianceProfileId', 2102));
      else await openForm(page, 'schedule', await vehicleItem(env.controlUrl));
      await fillParts(page);
      await clearJournal(env.controlUrl);
      // Armed after the filling, so that the kill is triggered by what the send does and not by an
      // earlier write.
      const restart = await armKillAtWrite(page, before, { nth, write, after });
      await form(page).getByTestId('footer-send').click();
      const app = await restart();

      const formPath = kind === 'public' ? '/items/publicform/new' : '/items/4002/save';
      await expect.poll(() => queueKeys(app), { timeout: 20_000 }).toEqual([]);
      // An empty queue alone could be seen between two steps, so the counts wait until the sync
      // has ended as well.
      await syncIdle(app);
      expect(await requestsPerPath(env.controlUrl, formPath)).toEqual(Object.fromEntries([formPath, ...PART_PATHS].map((path) => [path, 1])));
      const items = await readStored<{ complianceItemId: number; complianceProfileId: number; fromPublicForm?: boolean }[]>(env.controlUrl, 1001, 'items');
      // A public form's item gets its id from the server and has to be looked up, while the
      // scheduled one is known to be 4002. The length check below then fails if the create was
      // repeated and made a second item.
      const itemId = kind === 'public' ? items.filter((i) => i.fromPublicForm && i.complianceProfileId === 2102).map((i) => i.complianceItemId) : [4002];
      expect(itemId).toHaveLength(1);
      expect(await storedParts(env.controlUrl, itemId[0])).toEqual([1, 1, 1, 1, 1]);
      expect(await pref(app, 'TARVIK_ITEM_PENDING_KEY')).toBeFalsy();
      if (kind === 'public') {
        // The answer must be filed under the new item's id and also name that id inside, so a
        // create finished by the restart is tied to the right item.
        const answers = await readStored<Record<string, { complianceItemId: number; footers: unknown[] }>>(env.controlUrl, 1001, 'answers');
        expect(answers[String(itemId[0])]?.complianceItemId).toBe(itemId[0]);
      }
    });
  }
});

test.describe('a kill while the form is queued', () => {
  test.use({ allowedConsoleErrors: [KILLED] });
  test('a scheduled item, after its queue record, before the pending list: after the restart it is sent once with each part once', async ({ page, env }) => {
    test.setTimeout(60_000);
    await serveVehicleFormInParts(page);
    await signedInHome(page);
    await openForm(page, 'schedule', await vehicleItem(env.controlUrl));
    await fillParts(page);
    await clearJournal(env.controlUrl);
    // Without "after" the kill comes before the list is written: the queue record exists, but the
    // pending list does not name the item. The sync must therefore find the form by its record.
    const restart = await armKillAtWrite(page, 'TARVIK_ITEM_PENDING_KEY', { write: 'set' });
    await form(page).getByTestId('footer-send').click();
    const app = await restart();
    await expect.poll(() => queueKeys(app), { timeout: 20_000 }).toEqual([]);
    await syncIdle(app);
    expect(await requestsPerPath(env.controlUrl, '/items/4002/save')).toEqual(Object.fromEntries(['/items/4002/save', ...PART_PATHS].map((path) => [path, 1])));
    expect(await storedParts(env.controlUrl, 4002)).toEqual([1, 1, 1, 1, 1]);
    // The item must not be left on the pending list once it has been delivered.
    expect(await pref(app, 'TARVIK_ITEM_PENDING_KEY')).toBeFalsy();
  });
});

test('a completed item opens read-only: pages without checks, has no Send, closes without a result', async ({ page, env }) => {
  await signedInHome(page);
  await openForm(page, 'schedule', await storedRecord(env.controlUrl, 'items', 'complianceItemId', 4003));
  await expect(field(page, 'jobNumber').locator('input')).toHaveValue('JOB-4003');
  await form(page).getByTestId('header-continue').click();
  // No question is answered on the way, yet each Next must turn the page, as the checks do not
  // apply to a completed item.
  for (let i = 1; i <= 3; i++) {
    await expect(heading(page)).toHaveText(`${i} of 3`);
    await next(page);
  }
  await expect(heading(page)).toContainText('Footer');
  await expect(form(page).getByTestId('footer-send')).toHaveCount(0);
  await backArrow(page);
  await expect(form(page)).toBeHidden();
  // Leaving an editable form gives "savedDraft"; here nothing could be changed, so there must be
  // nothing to report.
  expect(await formResult(page)).toBe('nothing');
});

test('a read-only text field is drawn as read-only (the disabled border, a grey ground, no focus highlight) and takes no typing', async ({ page, env }) => {
  await signedInHome(page);
  await openForm(page, 'schedule', await storedRecord(env.controlUrl, 'items', 'complianceItemId', 4001));
  const jobNumber = field(page, 'jobNumber').locator('input');
  await expect(jobNumber).toHaveAttribute('readonly', '');
  // The click matters for both checks: it focuses the field, so a focus highlight would show in
  // the border, and the keys typed next go to it.
  await jobNumber.click();
  await page.keyboard.type('typed');
  // A custom property cannot be compared with a computed colour directly. A probe element in the
  // document resolves it to the same rgb form, and its colour is read before the probe is removed,
  // since computed styles are live.
  const look = await jobNumber.evaluate((input) => {
    const probe = document.createElement('div');
    probe.style.color = 'var(--app-disabled)';
    document.body.append(probe);
    const disabled = getComputedStyle(probe).color;
    probe.remove();
    const style = getComputedStyle(input);
    return { border: style.borderTopColor, background: style.backgroundColor, cursor: style.cursor, disabled, value: (input as HTMLInputElement).value };
  });
  // The border is compared with the colour the probe gave, so a changed theme does not break the
  // test. The empty value shows that the keys had no effect.
  expect(look).toEqual({ border: look.disabled, background: 'rgb(245, 245, 245)', cursor: 'default', disabled: look.disabled, value: '' });
});

test('the server copy arrives late with a new required question and a tab column: typed text kept, the new question checked', async ({ page, env, signIn }) => {
  await signedInHome(page);
  const profile = await auditProfile(env.controlUrl);
  await openForm(page, 'public', profile);
  // Opening and leaving once gives the device a draft to reopen, so that the second opening has
  // something to show before the slow answer comes.
  await typeInto(page, 'auditor', 'draft');
  await backArrow(page);
  await expect(form(page)).toBeHidden();
  const tokens = await signIn();
  const served = await fetch(`${env.productUrl}/profileForms/35`, { headers: productHeaders(tokens.accessToken, 1001) });
  const definition = (await served.json()) as { subheadings: { questions: unknown[] }[]; columns: unknown[] };
  // The new question joins the first subheading, which the user will already be on when it
  // arrives.
  definition.subheadings[0].questions.push({ questionId: 3599, numbering: '1.3', question: 'Added late?' });
  definition.columns.push({ columnId: 359, displayLabel: 'Extra score', isRequired: false, columnType: 'score', isFeatureColumn: false, availableValues: [] });
  // The delay leaves time to type into the form before the changed definition replaces the one on
  // show.
  await injectFault(env.controlUrl, { server: 'product', path: '/profileForms/35', json: definition, delayMs: 1500 });
  // Row 1 is the draft just kept, the first row in this test's database.
  await openForm(page, 'answer', profile, 1);
  await typeInto(page, 'auditor', 'typed before');
  await form(page).getByTestId('header-continue').click();
  // Waits for longer than the delay, so the new question has arrived before the header is looked
  // at again.
  await expect(question(page, '1.3')).toBeVisible({ timeout: 10_000 });
  await form(page).getByTestId('subheader-back').click();
  await expect(field(page, 'auditor').locator('input')).toHaveValue('typed before');
  await form(page).getByTestId('header-continue').click();
  await next(page);
  await expectWarning(page);
  // The warning alone would prove little, since questions 1.1 and 1.2 are unanswered too. The mark
  // on 1.3 shows that the late question takes part in the check.
  await expect(question(page, '1.3').locator('.question-number')).toHaveClass(/invalid/);
});

test('bad definitions open without a crash', async ({ page, env }) => {
  await signedInHome(page);
  const profile = await auditProfile(env.controlUrl);
  // The first definition has an unknown input type, a required drop-down without options, a
  // question without text and no columns. The second has nothing but its id, so every list is
  // missing.
  for (const json of [
    { profileFormId: 35, headers: [{ headerId: 'x', fieldInputType: 'hologram', isRequired: true }, { headerId: 'd', displayLabel: 'Pick', fieldInputType: 'dropdown', isRequired: true }], subheadings: [{ subHeadingId: 1, questions: [{ questionId: 1, numbering: '1.1' }] }], columns: [] },
    { profileFormId: 35 },
  ]) {
    await injectFault(env.controlUrl, { server: 'product', path: '/profileForms/35', json });
    await openForm(page, 'public', profile);
    await expect(heading(page)).toContainText('Header');
    // What this press leads to is left open, as the two definitions may differ there. The form
    // only has to survive it and still close with Back.
    await form(page).getByTestId('header-continue').click();
    await backArrow(page);
    await expect(form(page)).toBeHidden();
  }
});
