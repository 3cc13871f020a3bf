import type { BrowserContext, Page } from '@playwright/test';
import { clearFaults, clearJournal, injectFault, injectRandomFaults, randomFaultState, readJournal, readStored, revokeSignIn } from '../devserver/control_client.js';
import { DEMO, expect, test } from './fixtures.js';
import { answerQuestions, armKillAtWrite, AUDIT_PAGES, field, fillAuditAndSend, KILLED, VEHICLE_PAGES, form, heading, openForm, openQuestion, reloadedHome, signedInHome, storedRecord, typeInto } from './form_steps.js';
import { addSuggestion, PHOTO, pickDocument, pickPhoto, reshapeDefinition, sign, tab, toFooter } from './attachment_steps.js';
import { queueEmpty, resume, stopSync, syncIdle, whenControlled, whenDefinitionCached } from './offline_steps.js';
import { expectHomeShell, queryStoredDatabase, refusedNotice, sessionCompany, signInFromNotice, signInThroughPage, storedFilesText } from './signin_steps.js';
import { chooseCompanyAtFirstSignIn, openTab } from './home_steps.js';
import { pageSettled } from './page_steps.js';
import { EVENT_KINDS, kindOf, missedKinds, planRun, type FormKind } from './reliability_plan.js';

async function sendForm(page: Page): Promise<void> {
  await form(page).getByTestId('footer-send').click();
  await expect(form(page)).toBeHidden({ timeout: 30_000 });
  // The notice of a queued form, when one shows, is left open: the next form opens above it.
}

const fillAndSend = fillAuditAndSend;

// The vehicle check (form 32: public profile 2102, scheduled items 4002 and 4004) served with its date,
// its questions' result, note and photo columns and the driver's signature: a photo and a signature are
// sent by requests of their own. The hazard report (public profile 2104, form 34), a form without questions,
// with its description and the evidence document of its footer. The site inspection of item 4001 (form 31) with question 3100's photos, documents,
// suggested actions and hazards, and its sign-off.
async function trimDefinitions(page: Page): Promise<void> {
  await reshapeDefinition(page, 32, (d) => ({
    ...d,
    headers: d.headers.filter((h) => h.headerId === 'completedDate'),
    footers: d.footers.filter((f) => f.footerId === 'signoff'),
    columns: d.columns.filter((c) => [322, 323, 324].includes(c.columnId as number)),
  }));
  await reshapeDefinition(page, 34, (d) => ({
    ...d,
    headers: d.headers.filter((h) => h.headerId === 'description'),
    footers: d.footers.filter((f) => f.footerId === 'evidence'),
  }));
  await reshapeDefinition(page, 31, (d) => ({
    ...d,
    subheadings: [{ ...d.subheadings[0], questions: d.subheadings[0].questions.filter((q) => q.questionId === 3100) }],
    headers: d.headers.filter((h) => h.headerId === 'completedDate'),
    footers: d.footers.filter((f) => f.footerId === 'signoff'),
    columns: d.columns.filter((c) => [318, 319, 320, 321].includes(c.columnId as number)),
  }));
}

async function fillVehicleAndSend(page: Page, open: () => Promise<void>, marker: string): Promise<void> {
  await open();
  await form(page).getByTestId('header-continue').click();
  await answerQuestions(page, VEHICLE_PAGES, 322, 'Pass', async (id) => {
    if (id !== 3200) return;
    await typeInto(page, '3200-323', marker);
    await tab(page, /MEDIA/);
    await pickPhoto(page, '3200-324', 'Choose from Library...', { name: `${marker}.jpg`, buffer: PHOTO() });
  });
  await expect(heading(page)).toContainText('Footer');
  await sign(page, marker);
  await sendForm(page);
}

async function fillHazardAndSend(page: Page, controlUrl: string, marker: string): Promise<void> {
  await openForm(page, 'public', await storedRecord(controlUrl, 'profiles', 'complianceProfileId', 2104));
  await typeInto(page, 'description', marker);
  await form(page).getByTestId('header-continue').click();
  await expect(heading(page)).toContainText('Footer');
  await pickDocument(page, 'evidence', `${marker}.pdf`, Buffer.from(`%PDF-1.4 ${marker}`), 'application/pdf');
  await sendForm(page);
}

async function fillInspectionAndSend(page: Page, controlUrl: string, marker: string): Promise<void> {
  await openForm(page, 'schedule', await storedRecord(controlUrl, 'items', 'complianceItemId', 4001));
  await form(page).getByTestId('header-continue').click();
  await openQuestion(page, '1.1');
  await tab(page, /ACTION/);
  await addSuggestion(page, '3100-320', `${marker} action`);
  await tab(page, /HAZARD/);
  await addSuggestion(page, '3100-321', `${marker} hazard`);
  await tab(page, /FILE/);
  await pickDocument(page, '3100-319', `${marker}.pdf`, Buffer.from(`%PDF-1.4 ${marker}`), 'application/pdf');
  await tab(page, /MEDIA/);
  await pickPhoto(page, '3100-318', 'Choose from Library...', { name: `${marker}.jpg`, buffer: PHOTO() });
  await toFooter(page);
  await sign(page, marker);
  await sendForm(page);
}

/** The stored answer rows of the warehouse audit whose auditor is `marker`: row id and status (0 draft, 1 queued, 2 sent). */
async function storedAuditRows(page: Page, marker: string): Promise<[id: number, status: number][]> {
  const rows = await queryStoredDatabase(page, 'SELECT id, headers, status FROM FORM_ITEM_ANSWER_DATA_TB ORDER BY id');
  return rows.flatMap(([id, headers, status]) => {
    const auditor = (JSON.parse(String(headers)) as { headerId: string; value: unknown }[]).find((h) => h.headerId === 'auditor')?.value;
    return auditor === marker ? [[Number(id), Number(status)] as [number, number]] : [];
  });
}

/**
 * The audit killed (a reload) while it is open and half filled, `killAfterMs` after its last change: its first
 * kept save (the auditor) is stored by then; after the restart it is found as one draft with the auditor,
 * reopened, finished and sent.
 */
async function fillAuditKilledHalfwayAndSend(page: Page, controlUrl: string, marker: string, killAfterMs: number): Promise<void> {
  const profile = await storedRecord(controlUrl, 'profiles', 'complianceProfileId', 2106);
  await openForm(page, 'public', profile);
  await typeInto(page, 'auditor', marker);
  await expect.poll(() => storedAuditRows(page, marker), { timeout: 15_000 }).toEqual([[expect.any(Number), 0]]);
  await form(page).getByTestId('header-continue').click();
  // Half filled: the first page's questions answered, the next pages not reached.
  for (const [numbering, id] of AUDIT_PAGES[0]) {
    await openQuestion(page, numbering);
    await field(page, `${id}-351`).getByRole('radio', { name: 'Yes' }).click();
  }
  // The kill at its own moment after the last change (before, at or after its kept save): the run's point.
  await page.waitForTimeout(killAfterMs);
  await reloadedHome(page);
  const rows = await storedAuditRows(page, marker);
  expect(rows.map(([, status]) => status), `${marker}: the draft after the kill`).toEqual([0]);
  await openForm(page, 'answer', profile, rows[0][0]);
  await expect(field(page, 'auditor').locator('input')).toHaveValue(marker);
  await form(page).getByTestId('header-continue').click();
  // The first page's answers are back when a kept save took them before the kill; the rest are given now.
  let kept = 0;
  for (const [p, questions] of AUDIT_PAGES.entries()) {
    await expect(heading(page)).toHaveText(`${p + 1} of ${AUDIT_PAGES.length}`);
    for (const [numbering, id] of questions) {
      await openQuestion(page, numbering);
      const yes = field(page, `${id}-351`).getByRole('radio', { name: 'Yes' });
      if ((await yes.getAttribute('aria-checked')) === 'true') kept++;
      else await yes.click();
    }
    await form(page).getByTestId('subheader-next').click();
  }
  console.log(`[reliability] ${marker}: reopened from its draft, ${kept} of the first page's ${AUDIT_PAGES[0].length} answers kept`);
  // A kept save falls due at most 2 s after the last change (and takes a moment to be stored).
  if (killAfterMs >= 2800) expect(kept, `${marker}: killed ${killAfterMs} ms after its last change`).toBe(AUDIT_PAGES[0].length);
  await expect(heading(page)).toContainText('Footer');
  await typeInto(page, 'findings', 'None.');
  await sendForm(page);
}

async function fillAndSendKind(page: Page, controlUrl: string, { kind, itemId }: ReturnType<typeof kindOf>, marker: string, killHalfwayAfterMs?: number): Promise<void> {
  if (kind === 'audit' && killHalfwayAfterMs !== undefined) return fillAuditKilledHalfwayAndSend(page, controlUrl, marker, killHalfwayAfterMs);
  if (kind === 'audit') return fillAndSend(page, controlUrl, marker);
  if (kind === 'hazard') return fillHazardAndSend(page, controlUrl, marker);
  if (kind === 'inspection') return fillInspectionAndSend(page, controlUrl, marker);
  const open =
    kind === 'vehicle'
      ? async () => openForm(page, 'public', await storedRecord(controlUrl, 'profiles', 'complianceProfileId', 2102))
      : async () => openForm(page, 'schedule', await storedRecord(controlUrl, 'items', 'complianceItemId', itemId!));
  return fillVehicleAndSend(page, open, marker);
}

/** Signed in, the worker's page controlled by the service worker and the audit's definition cached. */
async function readyOffline(page: Page, controlUrl: string): Promise<void> {
  await signedInHome(page);
  await whenControlled(page);
  await whenDefinitionCached(page, controlUrl, 35);
}

interface StoredAnswer {
  complianceItemId: number;
  headers?: { headerId: string; value: unknown }[];
  questions?: { questionId: number; columns: { columnId: number; value: unknown }[] }[];
}

/** The marker a sent answer carries: the auditor's name, the hazard's description, or the vehicle check's first note. */
function markerOf(a: StoredAnswer, scheduled: ReadonlyMap<number, string>): string | undefined {
  const header = a.headers?.find((h) => h.headerId === 'auditor' || h.headerId === 'description')?.value;
  if (typeof header === 'string') return header;
  const note = a.questions?.find((q) => q.questionId === 3200)?.columns.find((c) => c.columnId === 323)?.value;
  if (typeof note === 'string') return note;
  return scheduled.get(a.complianceItemId);
}

/** The markers the server holds, each with the items its answers were stored under (more than one: a duplicate). */
async function receivedForms(controlUrl: string, scheduled: ReadonlyMap<number, string> = new Map()): Promise<Map<string, number[]>> {
  const answers = await readStored<Record<string, StoredAnswer>>(controlUrl, 1001, 'answers');
  const found = new Map<string, number[]>();
  for (const a of Object.values(answers)) {
    const marker = markerOf(a, scheduled);
    if (marker !== undefined) found.set(marker, [...(found.get(marker) ?? []), a.complianceItemId]);
  }
  return found;
}

async function receivedMarkers(controlUrl: string): Promise<Map<string, number>> {
  return new Map([...(await receivedForms(controlUrl))].map(([m, items]) => [m, items.length]));
}

const PART_COLLECTIONS = ['photos', 'signatures', 'documents', 'actions', 'hazards'] as const;
type PartCollection = (typeof PART_COLLECTIONS)[number];

/** The separately sent parts each kind of form of the run carries. */
const PARTS_OF: Record<FormKind, Partial<Record<PartCollection, number>>> = {
  audit: {},
  vehicle: { photos: 1, signatures: 1 },
  vehicleItem: { photos: 1, signatures: 1 },
  // A footer's document rides in the answer record.
  hazard: {},
  inspection: { photos: 1, signatures: 1, documents: 1, actions: 1, hazards: 1 },
};

/** For each form of the run: the parts missing on the server, and how many arrived more than once. */
async function partsReceived(
  controlUrl: string,
  markers: string[],
  forms: ReadonlyMap<string, number[]>,
  dropped: ReadonlySet<string> = new Set(),
): Promise<{ missing: string[]; extra: number }> {
  const byItem = new Map<string, number>();
  for (const collection of PART_COLLECTIONS) {
    for (const part of await readStored<{ itemId: number }[]>(controlUrl, 1001, collection)) {
      const key = `${collection}:${part.itemId}`;
      byItem.set(key, (byItem.get(key) ?? 0) + 1);
    }
  }
  const missing: string[] = [];
  let extra = 0;
  markers.forEach((marker, i) => {
    for (const [collection, wanted] of Object.entries(PARTS_OF[kindOf(i, markers.length).kind])) {
      const got = (forms.get(marker) ?? []).reduce((n, item) => n + (byItem.get(`${collection}:${item}`) ?? 0), 0);
      // A form dropped at a sign-out or switch may have lost parts the worker agreed to lose.
      if (got < wanted && !dropped.has(marker)) missing.push(`${marker} ${collection}`);
      extra += Math.max(0, got - wanted);
    }
  });
  return { missing, extra };
}


/** The markers of the forms queued in the app now (the records a drop would remove). */
async function queuedMarkers(page: Page, scheduled: ReadonlyMap<number, string>): Promise<string[]> {
  const records = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('CapacitorStorage.PENDING_FORM_KEY'))
      .map((k) => (JSON.parse(localStorage.getItem(k) ?? '[null, "{}"]') as [string, string])[1]),
  );
  return records.flatMap((text) => {
    const marker = markerOf(JSON.parse(text) as StoredAnswer, scheduled);
    return marker === undefined ? [] : [marker];
  });
}

/** After a confirmation that asks whether to lose queued forms: its Ok, unless the kill came first. */
async function confirmLossIfAsked(page: Page): Promise<void> {
  const lost = page.getByTestId('confirm-popup').filter({ hasText: 'will be lost' });
  const killed = () => page.evaluate(() => (window as unknown as { __killed?: boolean }).__killed === true).catch(() => true);
  await expect.poll(async () => (await killed()) || (await lost.isVisible().catch(() => false)), { timeout: 45_000 }).toBe(true);
  if (!(await killed())) await lost.getByRole('button', { name: 'Ok' }).click().catch(() => undefined);
}

/** Closes every open dialog of a queued form (shown 500 ms after its send), so the drawer can be reached. */
async function closeQueuedDialogs(page: Page): Promise<void> {
  await page.evaluate((url) => import(url).then(() => window.__tarvikQueuedDialogsOpened!()), '/testing/form_hooks.js');
  await pageSettled(page);
  const queued = page.locator('ion-modal').filter({ has: page.getByTestId('no-internet-form-queued') });
  for (let open = await queued.count(); open > 0; open--) {
    await queued.last().getByRole('button', { name: 'Ok' }).click();
    await expect(queued).toHaveCount(open - 1);
  }
}

const KILLS_DURING_SIGN_OUT: { prefix: string; write: 'set' | 'remove'; after?: boolean }[] = [
  { prefix: 'SIGN_OUT_PENDING_KEY', write: 'set', after: true },
  { prefix: 'sctx_sub_key', write: 'set' },
  { prefix: 'TARVIK_ITEM_DRAFT_KEY', write: 'remove' },
  { prefix: 'SIGN_OUT_PENDING_KEY', write: 'remove' },
];

const KILLS_DURING_SWITCH: { prefix: string; write: 'set' | 'remove'; after?: boolean }[] = [
  { prefix: 'SWITCH_COMPANY_PENDING_KEY', write: 'set', after: true },
  { prefix: 'sctx_cctx_id_key', write: 'set' },
  { prefix: 'sctx_cctx_id_key', write: 'set', after: true },
  { prefix: 'TARVIK_ITEM_DRAFT_KEY', write: 'remove' },
  { prefix: 'SWITCH_COMPANY_PENDING_KEY', write: 'remove' },
];

const KESTREL = 'Kestrel Civil Works';

/** The stored session's expiry moved into the past: the next sign-in check or sync run renews it. */
async function expireStoredSession(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.sctx_exp_key', JSON.stringify(['double', 0])));
}

/** The texts of the app's stored log entries made at `since` (ms since the epoch) or later. */
async function loggedSince(page: Page, since: number): Promise<string[]> {
  const entries: string[] = [];
  for (const line of (await storedFilesText(page)).split('\n')) {
    let file: { path?: unknown; content?: unknown };
    try {
      file = JSON.parse(line) as typeof file;
    } catch {
      continue;
    }
    if (typeof file?.path !== 'string' || !file.path.includes('/logs/') || typeof file.content !== 'string') continue;
    for (const entry of file.content.split('\n')) {
      try {
        const { time, text } = JSON.parse(entry) as { time?: unknown; text?: unknown };
        if (typeof time === 'number' && time >= since && typeof text === 'string') entries.push(text);
      } catch {
        // a line cut short by a kill
      }
    }
  }
  return entries;
}

/** Restarts until the refused-sign-in notice shows (each sign-in check renews an expired session). */
async function untilRefused(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await refusedNotice(page).isVisible()) return true;
        await reloadedHome(page);
        return false;
      },
      { timeout: 60_000, intervals: [3000] },
    )
    .toBe(true);
}

/** After another worker signed in over a refused one: the count of what would be lost, when something would go, is confirmed. */
async function confirmLossIfShown(page: Page): Promise<void> {
  const lost = page.getByTestId('confirm-popup').filter({ hasText: 'will be lost' });
  await expect.poll(async () => (await lost.isVisible()) || ((await page.getByTestId('auth-view').count()) === 0 && (await refusedNotice(page).count()) === 0), { timeout: 30_000 }).toBe(true);
  if (await lost.isVisible()) await lost.getByRole('button', { name: 'Ok' }).click();
}

/** On the profile tab after a switch to the other company: back to the first, its queue empty by then. */
async function switchBack(page: Page): Promise<void> {
  await page.getByTestId('profile-switch').click();
  const switchPage = page.getByTestId('switch-company-view');
  await switchPage.getByTestId('company-list').getByText(KESTREL).click();
  await expect(page.getByText('You switched company')).toBeVisible({ timeout: 30_000 });
  await switchPage.getByRole('button', { name: 'back' }).click();
  await expect(page.getByTestId('profile-company-name')).toHaveText(KESTREL);
}
const MARLOW = 'Marlow Harbour Services';

/** Waits until the caching of a new sign-in or company has fetched the audit's definition again. */
async function whenCachedAgain(controlUrl: string, since: number): Promise<void> {
  await expect.poll(async () => (await readJournal(controlUrl, { path: '/profileForms/35', since })).some((e) => e.status === 200), { timeout: 30_000 }).toBe(true);
}

async function journalSeq(controlUrl: string): Promise<number> {
  return (await readJournal(controlUrl)).at(-1)?.seq ?? 0;
}

// A table of fixed seeds (so a failure replays), each a test of its own (so they run in parallel workers): together
// they send more than 50 forms, and each seed's schedule meets every event kind (the test checks it). RELIABILITY_SEED=<n>
// runs that seed alone, RELIABILITY_SEED=random two random ones for a longer soak, over RELIABILITY_FORMS forms between them
// (50 by default; a seed of the table keeps its own count unless RELIABILITY_FORMS is given).
const RELIABILITY_FIXED_SEEDS: readonly { seed: number; forms: number }[] = [
  { seed: 13, forms: 9 },
  { seed: 35280, forms: 9 },
  { seed: 49165, forms: 9 },
  { seed: 56700, forms: 9 },
  { seed: 59387, forms: 9 },
  { seed: 65477, forms: 9 },
];
const RELIABILITY_SEEDS = ((wanted, forms): readonly { seed: number; forms: number; fixed: boolean }[] => {
  if (wanted === undefined || wanted === '') return RELIABILITY_FIXED_SEEDS.map((s) => ({ ...s, forms: forms ? Math.ceil(forms / RELIABILITY_FIXED_SEEDS.length) : s.forms, fixed: true }));
  if (wanted === 'random') return [0, 1].map(() => ({ seed: Math.floor(Math.random() * 2 ** 31), forms: Math.ceil((forms || 50) / 2), fixed: false }));
  const seed = Number(wanted);
  const fixed = RELIABILITY_FIXED_SEEDS.find((s) => s.seed === seed);
  return [{ seed, forms: forms || fixed?.forms || 50, fixed: !!fixed && !forms }];
})(process.env.RELIABILITY_SEED, Number(process.env.RELIABILITY_FORMS ?? 0));

/**
 * The run of one seed: `forms` forms sent through the seed's random faults, reloads, outages, sign-outs and switches
 * (some killed at one of their writes), and audits killed while open and half filled; all reach the server.
 */
async function reliabilityRun(page: Page, context: BrowserContext, controlUrl: string, seed: number, forms: number): Promise<void> {
  console.log(`[reliability] seed ${seed} (RELIABILITY_SEED=${seed} replays it), ${forms} forms`);
  const plan = planRun(seed, forms);
  await trimDefinitions(page);
  await readyOffline(page, controlUrl);
  await injectRandomFaults(controlUrl, {
    seed,
    rules: [
      { server: 'product', method: 'POST', path: '/items/publicform/new', status: 503, probability: 0.15 },
      { server: 'product', method: 'POST', path: '/items/publicform/new', drop: true, probability: 0.1 },
      { server: 'product', method: 'POST', path: '/items/publicform/new', dropAfter: true, probability: 0.1 },
      { server: 'product', method: 'POST', path: '/items/publicform/new', delayMs: 1500, probability: 0.1 },
      ...[
        { method: 'PUT', path: '/items/*' },
        ...['/photos', '/signatures', '/documents/item', '/actions/suggested', '/hazards/suggested'].map((path) => ({ method: 'POST', path })),
      ].flatMap((at) => [
        { server: 'product' as const, ...at, status: 503, probability: 0.1 },
        { server: 'product' as const, ...at, drop: true, probability: 0.05 },
        { server: 'product' as const, ...at, dropAfter: true, probability: 0.05 },
      ]),
    ],
  });
  const markers = Array.from({ length: forms }, (_, i) => `R${seed}-${i}`);
  const scheduled = new Map<number, string>();
  // Forms the worker agreed to lose at a sign-out or switch, with the journal position of the loss:
  // nothing of them may be sent after it.
  const dropped: { marker: string; after: number }[] = [];
  let worker: typeof DEMO.worker | typeof DEMO.lead = DEMO.worker;
  let current = page;
  const restarted = async (restart: () => Promise<Page>): Promise<Page> => {
    const app = await restart();
    await trimDefinitions(app);
    return app;
  };
  for (let i = 0; i < forms; i++) {
    const formKind = kindOf(i, forms);
    if (formKind.kind === 'inspection') scheduled.set(formKind.itemId!, markers[i]);
    const { offline, killHalfway, after: event, pick } = plan[i];
    if (offline) await context.setOffline(true);
    // An audit killed while it is open and half filled, at a moment of its own.
    if (killHalfway !== undefined) console.log(`[reliability] form ${i}: killed half filled, ${killHalfway} ms after its last change`);
    await fillAndSendKind(current, controlUrl, formKind, markers[i], killHalfway);
    if (offline && event === undefined) await context.setOffline(false);
    else if (event === 'reload') await reloadedHome(current);
    else if (event === 'resume') await resume(current);
    else if (event === 'signOutKilled') {
      // A sign-out killed at one of its steps; the other demo worker signs in after it.
      const kill = KILLS_DURING_SIGN_OUT[Math.floor(pick * KILLS_DURING_SIGN_OUT.length)];
      await closeQueuedDialogs(current);
      const restart = await armKillAtWrite(current, kill.prefix, { write: kill.write, after: kill.after, restartsAt: 'login' });
      await current.getByTestId('drawer-button').click();
      await current.getByTestId('drawer-sign-out').click();
      await current.getByTestId('confirm-popup').getByRole('button', { name: 'Ok' }).click();
      const queued = await queuedMarkers(current, scheduled);
      await confirmLossIfAsked(current);
      current = await restarted(restart);
      const after = await journalSeq(controlUrl);
      for (const marker of queued) dropped.push({ marker, after });
      console.log(`[reliability] form ${i}: sign-out killed at ${kill.write} ${kill.prefix}${kill.after ? ' (after)' : ''}, ${queued.length} queued form(s) dropped`);
      worker = worker === DEMO.worker ? DEMO.lead : DEMO.worker;
      await signInThroughPage(current, worker);
      if (worker === DEMO.lead) await chooseCompanyAtFirstSignIn(current, KESTREL);
      await expectHomeShell(current);
      await whenCachedAgain(controlUrl, after);
    } else if (event === 'renewalLost') {
      // A renewal whose answer is lost: the server rotated the refresh token, the app kept the old one,
      // so its next renewal is refused; the same worker signs in again and the queue goes out.
      await closeQueuedDialogs(current);
      await injectFault(controlUrl, { server: 'signin', method: 'POST', path: '/auth/connect/token', dropAfter: true, times: 1 });
      await expireStoredSession(current);
      await untilRefused(current);
      console.log(`[reliability] form ${i}: a renewal's answer lost, the next refused; ${worker.email} signs in again`);
      await signInFromNotice(current, worker);
      await expect(refusedNotice(current)).toHaveCount(0, { timeout: 30_000 });
    } else if (event === 'signInRefused') {
      // The sign-in server refuses the worker's tokens; the same worker or the other demo worker signs
      // in over the refused session (the other confirms the loss of the first worker's forms).
      await closeQueuedDialogs(current);
      await revokeSignIn(controlUrl, worker.userId, true);
      await untilRefused(current);
      const other = pick < 0.5;
      const next: typeof worker = other ? (worker === DEMO.worker ? DEMO.lead : DEMO.worker) : worker;
      console.log(`[reliability] form ${i}: the sign-in refused; ${next.email} signs in over it`);
      const queued = other ? await queuedMarkers(current, scheduled) : [];
      await signInFromNotice(current, next);
      if (other) {
        await confirmLossIfShown(current);
        const after = await journalSeq(controlUrl);
        for (const marker of queued) dropped.push({ marker, after });
        worker = next;
        if (worker === DEMO.lead) await chooseCompanyAtFirstSignIn(current, KESTREL);
        await expectHomeShell(current);
        await whenCachedAgain(controlUrl, after);
      }
      await expect(refusedNotice(current)).toHaveCount(0, { timeout: 30_000 });
    } else if (event === 'unreadableRow') {
      // A saved-answer row that cannot be read: the queued form's own row when a public form is queued
      // (the sync stores it again from its queue record and sends it), else a draft's beside the queue.
      // The page is about to be killed: its sync starts no more run, else a run of it (started by a trigger
      // after the damage, here the return to the foreground) would store the row again before the restart.
      await closeQueuedDialogs(current);
      await stopSync(current);
      const queuedRow = await current.evaluate(() => window.__tarvikDamageQueuedAnswer!());
      const row = queuedRow ?? (await current.evaluate(() => window.__tarvikPlantUnreadableAnswer!(35)));
      console.log(`[reliability] form ${i}: saved-answer row ${row} made unreadable (${queuedRow === null ? 'a draft' : 'a queued form'})`);
      await resume(current);
      await syncIdle(current);
      // Restarted offline, the sync's first run meets the row (and logs it); back online, it sends the queue.
      const restartedAt = Date.now();
      await reloadedHome(current);
      await syncIdle(current);
      const skipped = `FORM_ITEM_ANSWER_DATA_TB row id ${row} cannot be read and is skipped`;
      await expect.poll(async () => (await loggedSince(current, restartedAt)).some((text) => text.includes(skipped)), { timeout: 10_000 }).toBe(true);
      await context.setOffline(false);
    } else if (event === 'switchKilled') {
      // A switch to the other company killed at one of its steps (the lead signed in), then back to the first.
      expect(worker, `form ${i}: the switch's worker`).toBe(DEMO.lead);
      const kill = KILLS_DURING_SWITCH[Math.floor(pick * KILLS_DURING_SWITCH.length)];
      await closeQueuedDialogs(current);
      await openTab(current, 'Profile');
      const restart = await armKillAtWrite(current, kill.prefix, { write: kill.write, after: kill.after });
      await current.getByTestId('profile-switch').click();
      await current.getByTestId('switch-company-view').getByTestId('company-list').getByText(MARLOW).click();
      const queued = await queuedMarkers(current, scheduled);
      await confirmLossIfAsked(current);
      current = await restarted(restart);
      const still = await queuedMarkers(current, scheduled);
      const after = await journalSeq(controlUrl);
      for (const marker of queued.filter((m) => !still.includes(m))) dropped.push({ marker, after });
      const company = (await sessionCompany(current)).id;
      console.log(`[reliability] form ${i}: switch killed at ${kill.write} ${kill.prefix}${kill.after ? ' (after)' : ''}, now in ${String(company)}, ${queued.length - still.length} form(s) dropped`);
      if (company !== 1001) {
        await openTab(current, 'Profile');
        await switchBack(current);
        await whenCachedAgain(controlUrl, after);
      }
    }
  }
  const struck = (await randomFaultState(controlUrl))?.struck ?? 0;
  await clearFaults(controlUrl);
  await context.setOffline(false);
  await resume(current);
  await expect.poll(() => queueEmpty(current), { timeout: 120_000, intervals: [1000] }).toBe(true);
  const received = await receivedForms(controlUrl, scheduled);
  const journal = await readJournal(controlUrl);
  const lost = journal.filter((e) => e.answerLost).length;
  const droppedMarkers = new Set(dropped.map((d) => d.marker));
  const kept = markers.filter((m) => !droppedMarkers.has(m));
  const missing = kept.filter((m) => !received.has(m));
  const duplicates = [...received.values()].reduce((n, items) => n + items.length - 1, 0);
  const parts = await partsReceived(controlUrl, markers, received, droppedMarkers);
  // Nothing of a form dropped at a sign-out or switch goes out after it (under the next worker or company).
  const carries = (body: unknown, marker: string) => new RegExp(`${marker}(?!\\d)`).test(JSON.stringify(body));
  const sentAfterDrop = dropped.filter(({ marker, after }) => journal.some((e) => e.seq > after && e.method !== 'GET' && carries(e.body, marker)));
  console.log(
    `[reliability] seed ${seed}: ${forms} forms, ${received.size} received, ${dropped.length} dropped by a confirmed sign-out or switch, ${duplicates} duplicate form(s), ${parts.extra} duplicate part(s), ${struck} random fault(s), ${lost} lost answer(s)`,
  );
  expect(missing, `seed ${seed}`).toEqual([]);
  expect(parts.missing, `seed ${seed}`).toEqual([]);
  expect(sentAfterDrop, `seed ${seed}`).toEqual([]);
  expect(duplicates + parts.extra, `seed ${seed}`).toBeLessThanOrEqual(lost);
}


test.describe('queue reliability', () => {
  test.use({
    allowedConsoleErrors: [
      new RegExp(`Failed to load resource|net::ERR_|status of 50\\d|${KILLED.source}|sign-in server refused|Not sent: the sign-in was refused|cannot be read and is skipped`),
    ],
  });
  test.setTimeout(20 * 60_000);

  for (const [index, { seed, forms, fixed }] of RELIABILITY_SEEDS.entries()) {
    test(`seed ${seed} (${index + 1} of ${RELIABILITY_SEEDS.length}): ${forms} forms (audits, some killed half filled and resumed from their draft; vehicle checks with a photo and a signature; hazard reports; three scheduled items, one with every separately sent kind) sent through seeded random faults, reloads and outages all reach the server with their parts; duplicates only from lost answers`, async ({ page, context, env }) => {
      const missed = missedKinds(planRun(seed, forms));
      // A seed of the fixed table meets every event kind and every kind of form; a soak's seed is taken as it falls.
      if (fixed) {
        expect(missed, `seed ${seed}'s schedule meets every event kind (${EVENT_KINDS.join(', ')})`).toEqual([]);
        expect(new Set(Array.from({ length: forms }, (_, i) => kindOf(i, forms).kind)), `seed ${seed}'s forms`).toEqual(new Set<FormKind>(['audit', 'vehicle', 'hazard', 'inspection', 'vehicleItem']));
      } else if (missed.length > 0) console.log(`[reliability] seed ${seed} does not meet: ${missed.join(', ')}`);
      await reliabilityRun(page, context, env.controlUrl, seed, forms);
    });
  }

  for (const { what, index, method, path } of [
    { what: "a public form's create", index: 0, method: 'POST', path: '/items/publicform/new' },
    { what: "a scheduled item's save", index: 14, method: 'PUT', path: '/items/4002/save' },
  ]) {
    test(`sync triggers fired while ${what} is on its way send nothing twice: one request, each part once, the queue empty`, async ({ page, env }) => {
      await trimDefinitions(page);
      await readyOffline(page, env.controlUrl);
      await clearJournal(env.controlUrl);
      await injectFault(env.controlUrl, { server: 'product', method, path, delayMs: 4000, times: 1 });
      const marker = `T${index}`;
      const sent = fillAndSendKind(page, env.controlUrl, kindOf(index), marker);
      await expect.poll(async () => (await readJournal(env.controlUrl, { path })).length, { timeout: 30_000 }).toBe(1);
      // The form's own send holds the item: the sync that these start must leave it alone.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await resume(page);
      await expect.poll(() => storedFilesText(page), { timeout: 10_000 }).toContain('is being sent by the form; skipped');
      await sent;
      await expect.poll(() => queueEmpty(page), { timeout: 30_000 }).toBe(true);
      expect((await readJournal(env.controlUrl, { path })).filter((e) => e.method === method)).toHaveLength(1);
      const item = (await receivedForms(env.controlUrl)).get(marker) ?? [];
      expect(item).toHaveLength(1);
      for (const [collection, wanted] of Object.entries(PARTS_OF[kindOf(index).kind])) {
        const parts = (await readStored<{ itemId: number }[]>(env.controlUrl, 1001, collection)).filter((p) => p.itemId === item[0]);
        expect(parts, collection).toHaveLength(wanted);
      }
    });
  }

  test('a create delayed 5 s survives going offline, online and a resume during it: one create, and the queue ends empty', async ({ page, context, env }) => {
    await readyOffline(page, env.controlUrl);
    await context.setOffline(true);
    await fillAndSend(page, env.controlUrl, 'first');
    await clearJournal(env.controlUrl);
    await injectFault(env.controlUrl, { path: '/items/publicform/new', delayMs: 5000, times: 1 });
    await context.setOffline(false);
    await expect.poll(async () => (await readJournal(env.controlUrl, { path: '/items/publicform/new' })).length, { timeout: 15_000 }).toBe(1);
    await context.setOffline(true);
    await context.setOffline(false);
    await resume(page);
    await expect.poll(() => queueEmpty(page), { timeout: 30_000 }).toBe(true);
    expect((await receivedMarkers(env.controlUrl)).get('first')).toBe(1);
    expect((await readJournal(env.controlUrl, { path: '/items/publicform/new' })).length).toBe(1);
  });

  test('a form queued while a sync run is mid-request is sent by that run’s follow-up, with no further trigger', async ({ page, context, env }) => {
    await readyOffline(page, env.controlUrl);
    await context.setOffline(true);
    await fillAndSend(page, env.controlUrl, 'first');
    await clearJournal(env.controlUrl);
    // Long enough for the second form to be filled and refused while the run still waits.
    await injectFault(env.controlUrl, { path: '/items/publicform/new', delayMs: 30_000, times: 1 });
    await context.setOffline(false);
    const runStarted = Date.now();
    await expect.poll(async () => (await readJournal(env.controlUrl, { path: '/items/publicform/new' })).length, { timeout: 15_000 }).toBe(1);
    await injectFault(env.controlUrl, { path: '/items/publicform/new', status: 503, times: 1 });
    await fillAndSend(page, env.controlUrl, 'second');
    expect(Date.now() - runStarted, 'the second form was queued before the run ended').toBeLessThan(30_000);
    await expect.poll(() => queueEmpty(page), { timeout: 60_000 }).toBe(true);
    const received = await receivedMarkers(env.controlUrl);
    expect(received.get('first')).toBe(1);
    expect(received.get('second')).toBe(1);
    // first: one create by the sync; second: the refused one and the follow-up run's.
    expect((await readJournal(env.controlUrl, { path: '/items/publicform/new' })).length).toBe(3);
  });
});
