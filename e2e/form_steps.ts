// Steps of the browser tests of the form screen: open a form from the signed-in home shell, page, fill, send.
import type { Page } from '@playwright/test';
import { clearJournal, injectFault, readJournal, readStored } from '../devserver/control_client.js';
import { DEMO, productHeaders } from '../devserver/test_client.js';
import { expect } from './fixtures.js';
import { expectHomeShell, expectLoginScreen, signInThroughPage } from './signin_steps.js';

/** The browser tests' entry into the running app (testing/form_hooks.ts), in the build of the browser tests only. */
const TEST_ENTRY = '/testing/form_hooks.js';

/** Loads the browser tests' entry into the page (once; a second import is the same module). */
export async function loadTestEntry(page: Page): Promise<void> {
  await page.evaluate((url) => import(url).then(() => undefined), TEST_ENTRY);
}

/** Signs the worker in through the page. */
export async function signedInHome(page: Page): Promise<void> {
  await page.goto('/');
  await signInThroughPage(page, DEMO.worker);
  await expectHomeShell(page);
}

/** After a reload: the app starts signed in. */
export async function reloadedHome(page: Page): Promise<void> {
  await page.reload();
  await expectHomeShell(page);
}

export async function storedRecord(controlUrl: string, collection: string, key: string, id: number): Promise<Record<string, unknown>> {
  const all = await readStored<Record<string, unknown>[]>(controlUrl, 1001, collection);
  const found = all.find((r) => r[key] === id);
  if (!found) throw new Error(`${collection} ${id} is not stored`);
  return found;
}

type OpenKind = 'public' | 'schedule' | 'answer';

/** Opens the form screen as a list page would, with the item's or profile's server JSON. */
export async function openForm(page: Page, kind: OpenKind, json: Record<string, unknown>, answerId?: number): Promise<void> {
  await loadTestEntry(page);
  await page.evaluate(
    ([k, j, a]) => {
      void (window as unknown as { __tarvikOpenForm: (k: unknown, j: unknown, a: unknown) => Promise<void> }).__tarvikOpenForm(k, j, a);
    },
    [kind, json, answerId] as const,
  );
  await expect(form(page)).toBeVisible();
}

export function form(page: Page) {
  return page.getByTestId('start-compliance-view');
}

export async function formResult(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __tarvikFormResult?: unknown }).__tarvikFormResult);
}

export function heading(page: Page) {
  return form(page).getByTestId('form-heading');
}

/** The field of an input id ("auditor", "3501-351"). */
export function field(page: Page, inputId: string) {
  return form(page).locator(`[data-input-id="${inputId}"]`);
}

export async function typeInto(page: Page, inputId: string, text: string): Promise<void> {
  await field(page, inputId).locator('input, textarea').fill(text);
}

/** The open subheading page's question heading of that number ("1.2"). */
export function question(page: Page, numbering: string) {
  return form(page).locator('.question-heading', { hasText: `${numbering} ` });
}

/** How a step presses: with the mouse (the browser tests), or as a finger taps (the benchmarks: no mouse left hovering over the page). */
export type Press = 'click' | 'tap';

export async function openQuestion(page: Page, numbering: string, press: Press = 'click'): Promise<void> {
  const head = question(page, numbering);
  if ((await head.getAttribute('aria-expanded')) !== 'true') await head[press]();
  await expect(head).toHaveAttribute('aria-expanded', 'true');
}

/** The site inspection's questions (form 31), page by page. */
export const INSPECTION_PAGES: [numbering: string, id: number][][] = [
  [['1.1', 3100], ['1.2', 3101], ['1.3', 3102]],
  [['2.1', 3103], ['2.2', 3104]],
  [['3.1', 3105], ['3.2', 3106]],
];

/** The vehicle check's questions (form 32), page by page. */
export const VEHICLE_PAGES: [numbering: string, id: number][][] = [
  [['1.1', 3200], ['1.2', 3201], ['1.3', 3202]],
  [['2.1', 3203], ['2.2', 3204]],
];

/** The warehouse audit's questions (form 35), page by page. */
export const AUDIT_PAGES: [numbering: string, id: number][][] = [
  [['1.1', 3500], ['1.2', 3501]],
  [['2.1', 3502], ['2.2', 3503]],
  [['3.1', 3504]],
  [['4.1', 3505], ['4.2', 3506]],
  [['5.1', 3507]],
];

/**
 * Answers each subheading page's questions ([numbering, question id]) with that choice of the radio column,
 * then does `more` for the question, paging on with Next; each by `press`.
 */
export async function answerQuestions(
  page: Page,
  pages: [numbering: string, questionId: number][][],
  columnId: number,
  choice: string,
  more?: (questionId: number) => Promise<void>,
  press: Press = 'click',
): Promise<void> {
  for (const [p, questions] of pages.entries()) {
    await expect(heading(page)).toHaveText(`${p + 1} of ${pages.length}`);
    for (const [numbering, id] of questions) {
      await openQuestion(page, numbering, press);
      await field(page, `${id}-${columnId}`).getByRole('radio', { name: choice })[press]();
      await more?.(id);
    }
    await form(page).getByTestId('subheader-next')[press]();
  }
}

/** One question column's answer of a simple kind: the option labels chosen (check boxes in ticking order) or the text typed, and the value the server is sent. */
export interface SimpleAnswer {
  columnId: number;
  kind: 'radio' | 'checks' | 'select' | 'score' | 'text';
  give: string | string[];
  sent: unknown;
}

const labels = (give: string | string[]) => (Array.isArray(give) ? give : [give]);

/**
 * Gives the question's answers (each option named is tapped once); scores come last, as their tab box covers
 * the fields below it.
 */
export async function giveSimpleAnswers(page: Page, questionId: number, answers: SimpleAnswer[]): Promise<void> {
  const scoresLast = [...answers.filter((a) => a.kind !== 'score'), ...answers.filter((a) => a.kind === 'score')];
  for (const { columnId, kind, give } of scoresLast) {
    const box = field(page, `${questionId}-${columnId}`);
    if (kind === 'text') await typeInto(page, `${questionId}-${columnId}`, give as string);
    else if (kind === 'radio' || kind === 'checks') {
      for (const name of labels(give)) {
        const option = box.getByRole(kind === 'radio' ? 'radio' : 'checkbox', { name, exact: true });
        await option.click();
        await expect(option).toHaveAttribute('aria-checked', 'true');
      }
    } else if (kind === 'select') {
      await box.locator('ion-select').click();
      await page.locator('ion-popover ion-radio, ion-popover ion-item').filter({ hasText: give as string }).first().click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
    } else {
      await form(page).getByRole('tab', { name: /SCORE/ }).click();
      await box.getByRole('button').first().click();
      await page.locator('.score-sheet-list button').filter({ hasText: new RegExp(`^${give as string}$`) }).click();
      await expect(page.locator('.score-sheet-list')).toHaveCount(0);
    }
  }
}

/** The question's fields show these answers. */
export async function expectSimpleAnswers(page: Page, questionId: number, answers: SimpleAnswer[]): Promise<void> {
  for (const { columnId, kind, give } of answers) {
    const box = field(page, `${questionId}-${columnId}`);
    if (kind === 'text') await expect(box.locator('input, textarea')).toHaveValue(give as string);
    else if (kind === 'radio' || kind === 'checks') {
      for (const name of labels(give)) await expect(box.getByRole(kind === 'radio' ? 'radio' : 'checkbox', { name, exact: true })).toHaveAttribute('aria-checked', 'true');
      await expect(box.locator('[aria-checked="true"]')).toHaveCount(labels(give).length);
    } else {
      if (kind === 'score') await form(page).getByRole('tab', { name: /SCORE/ }).click();
      await expect(box).toContainText(give as string);
    }
  }
}

/** The columns of the answer record the server is sent for these answers. */
export const sentColumns = (answers: SimpleAnswer[]) => answers.map(({ columnId, sent }) => ({ columnId, value: sent }));

/**
 * Sets a date field through its date-time selector: the date wheel's day, month and year entries and the
 * time wheel's hours and minutes that are given, as their wheel texts; then confirms.
 */
export async function pickDateTime(
  page: Page,
  inputId: string,
  wanted: { year?: string; month?: string; day?: string; hour?: string; minute?: string },
): Promise<void> {
  await field(page, inputId).locator('.time-selector-input').click();
  const pick = async (wheel: string, column: number, text: string | undefined) => {
    if (text === undefined) return;
    const option = page.getByTestId(wheel).locator('ion-picker-column').nth(column).locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) });
    await option.click();
    await expect(page.getByTestId(wheel).locator('ion-picker-column').nth(column).locator('ion-picker-column-option.option-active')).toHaveText(text);
  };
  await pick('date-wheel', 2, wanted.year);
  await pick('date-wheel', 1, wanted.month);
  await pick('date-wheel', 0, wanted.day);
  if (wanted.hour !== undefined || wanted.minute !== undefined) {
    await page.locator('.date-time-tabs').getByRole('tab').nth(1).click();
    await pick('time-wheel', 0, wanted.hour);
    await pick('time-wheel', 1, wanted.minute);
  }
  await page.locator('.sheet-rounded-close').last().click();
  await expect(page.locator('.date-time-selector-body')).toHaveCount(0);
}

/** What a date field shows ("dd-MM-yyyy   HH:mm") as its local date and time: ["yyyy-MM-dd", "HH:mm"]. */
export async function shownDateTime(page: Page, inputId: string): Promise<[string, string]> {
  const text = (await field(page, inputId).locator('.time-selector-input').textContent()) ?? '';
  const [, d, m, y, time] = /(\d{2})-(\d{2})-(\d{4})\s+(\d{2}:\d{2})/.exec(text) ?? [];
  return [`${y}-${m}-${d}`, time];
}

export async function expectWarning(page: Page): Promise<void> {
  await expect(page.getByText('Please fill required (*) fields before continue').last()).toBeVisible();
}

/**
 * On the footer page with a required answer missing: Send warns and sends nothing of `method`; once `fill`
 * gave the answer, Send sends the form and the screen closes with the completed result.
 */
export async function sendOnceFilled(page: Page, controlUrl: string, method: 'POST' | 'PUT', fill: () => Promise<void>): Promise<void> {
  await clearJournal(controlUrl);
  await form(page).getByTestId('footer-send').click();
  await expectWarning(page);
  expect(await readJournal(controlUrl, { server: 'product', method })).toEqual([]);
  await fill();
  await form(page).getByTestId('footer-send').click();
  await expect(form(page)).toBeHidden();
  expect(await formResult(page)).toBe('completedForm');
}

/** A preference as the app stored it (kind and value), or none. */
export async function pref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(`CapacitorStorage.${k}`);
    return text === null ? undefined : (JSON.parse(text) as [string, unknown])[1];
  }, key);
}

/** The keys of the queue of unsent forms the app holds now. */
export async function queueKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .map((k) => k.replace(/^CapacitorStorage\./, ''))
      .filter((k) => /^(PENDING_FORM_KEY|PENDING_SPEC_DATA_KEY|INPROGRESS_FORM_KEY|PENDING_COMPANY_KEY|PENDING_WORKER_KEY|PENDING_DRAFT_ROW_KEY)/.test(k))
      .sort(),
  );
}

/**
 * Fills the warehouse audit (profile 2106, form 35: the auditor's name, a "Yes" for each question, the
 * findings) with `marker` as the auditor and sends it (after `beforeSend`, e.g. going offline); the screen
 * closes (a notice of a queued form stays).
 */
export async function fillAuditAndSend(page: Page, controlUrl: string, marker: string, beforeSend?: () => Promise<void>): Promise<void> {
  await fillAuditAndPressSend(page, controlUrl, marker, beforeSend);
  await expect(form(page)).toBeHidden({ timeout: 30_000 });
}

/** Fills the warehouse audit as `fillAuditAndSend` does and presses Send, without waiting for the send. */
export async function fillAuditAndPressSend(page: Page, controlUrl: string, marker: string, beforeSend?: () => Promise<void>): Promise<void> {
  await openForm(page, 'public', await storedRecord(controlUrl, 'profiles', 'complianceProfileId', 2106));
  await typeInto(page, 'auditor', marker);
  await form(page).getByTestId('header-continue').click();
  await answerQuestions(page, AUDIT_PAGES, 351, 'Yes');
  await expect(heading(page)).toContainText('Footer');
  await typeInto(page, 'findings', 'None.');
  await beforeSend?.();
  await form(page).getByTestId('footer-send').click();
}

/** Closes the dialog that says a form was queued. */
export async function dismissQueuedDialog(page: Page, press: Press = 'click'): Promise<void> {
  const queued = page.locator('ion-modal').filter({ has: page.getByTestId('no-internet-form-queued') });
  await queued.getByRole('button', { name: 'Ok' })[press]();
  await expect(queued).toHaveCount(0);
}

/** The toolbar's back arrow of the form screen. */
export async function backArrow(page: Page): Promise<void> {
  await form(page).locator('[data-nav-back]').click();
}

/** The error with which a kill armed by `armKillAtWrite` ends the script it struck (allow it as a console error). */
export const KILLED = /the test killed the app here/;

/**
 * Arms a kill of the app at its `nth` next removal (or, with `write: 'set'`, setting) of a preference whose key
 * starts with `keyPrefix`: that write (or, with `after`, every write after it) and every later write to the
 * page's storage (preferences, IndexedDB, the database file handed to its worker) is refused, the running script ends
 * with an error, and the page is closed, so storage holds what a kill at that point leaves. Gives a wait for
 * the kill, which ends with the app started again in a new page of the same browser context (the same
 * storage) and signed in (with `restartsAt: 'login'`, on the login screen); the killed page is not used again.
 */
export async function armKillAtWrite(
  page: Page,
  keyPrefix: string,
  {
    nth = 1,
    write = 'remove',
    after = false,
    restartsAt = 'home',
  }: { nth?: number; write?: 'remove' | 'set'; after?: boolean; restartsAt?: 'home' | 'login' } = {},
): Promise<() => Promise<Page>> {
  await page.evaluate(([prefix, strikeAt, kind, afterIt]) => {
    let seen = 0;
    const w = window as unknown as { __killed?: boolean };
    const killed = () => {
      w.__killed = true;
      throw new Error('the test killed the app here');
    };
    const remove = Storage.prototype.removeItem;
    const set = Storage.prototype.setItem;
    const strikes = (key: string, write: string) => write === kind && key.startsWith(`CapacitorStorage.${prefix}`) && ++seen === strikeAt;
    Storage.prototype.removeItem = function (key: string) {
      if (w.__killed) killed();
      const struck = strikes(key, 'remove');
      if (struck && !afterIt) killed();
      remove.call(this, key);
      if (struck) killed();
    };
    Storage.prototype.setItem = function (key: string, value: string) {
      if (w.__killed) killed();
      const struck = strikes(key, 'set');
      if (struck && !afterIt) killed();
      set.call(this, key, value);
      if (struck) killed();
    };
    for (const name of ['put', 'add', 'delete', 'clear'] as const) {
      const write = IDBObjectStore.prototype[name] as (...args: unknown[]) => IDBRequest;
      (IDBObjectStore.prototype as unknown as Record<string, unknown>)[name] = function (this: IDBObjectStore, ...args: unknown[]) {
        if (w.__killed) killed();
        return write.apply(this, args);
      };
    }
    // The database file is stored by a worker: no file is handed to it once killed (one handed over before is
    // stored, or not, as the page's close leaves it).
    const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      if (w.__killed) killed();
      post.apply(this, args);
    } as typeof Worker.prototype.postMessage;
  }, [keyPrefix, nth, write, after] as const);
  return async () => {
    await page.waitForFunction(() => (window as unknown as { __killed?: boolean }).__killed === true, undefined, { timeout: 30_000 });
    const context = page.context();
    await page.close({ runBeforeUnload: false });
    const restarted = await context.newPage();
    await restarted.goto('/');
    if (restartsAt === 'home') await expectHomeShell(restarted);
    else await expectLoginScreen(restarted);
    return restarted;
  };
}

/** The vehicle pre-start check, scheduled item 4002 (form 32), as the server stores it. */
export async function vehicleItem(controlUrl: string) {
  return storedRecord(controlUrl, 'items', 'complianceItemId', 4002);
}

const SIMPLE_KINDS = new Set(['', 'textBox', 'textbox', 'textArea', 'textarea', 'numericTextBox', 'datePicker', 'dateTimePicker', 'dropdown', 'dropDown', 'radiobutton', 'radioButton', 'checkbox', 'checkBox', 'score']);

/**
 * A form served with its simple fields only (the reference and attachment inputs have browser tests of
 * their own), so these tests need no picker.
 */
export async function serveSimpleKinds(env: { productUrl: string; controlUrl: string }, accessToken: string, profileFormId: number): Promise<void> {
  const path = `/profileForms/${profileFormId}`;
  const served = await fetch(`${env.productUrl}${path}`, { headers: productHeaders(accessToken, 1001) });
  const definition = (await served.json()) as { headers: { fieldInputType: string }[]; footers: { fieldInputType: string }[]; columns: { columnType: string }[] };
  definition.headers = definition.headers.filter((h) => SIMPLE_KINDS.has(h.fieldInputType));
  definition.footers = definition.footers.filter((f) => SIMPLE_KINDS.has(f.fieldInputType));
  definition.columns = definition.columns.filter((c) => SIMPLE_KINDS.has(c.columnType));
  await injectFault(env.controlUrl, { server: 'product', path, json: definition, times: 100 });
}

/** Answers every question of the vehicle check ("Pass"), with a note on the first, and goes to the footer. */
export async function fillVehicle(page: Page, note: string) {
  await form(page).getByTestId('header-continue').click();
  await answerQuestions(page, VEHICLE_PAGES, 322, 'Pass', async (id) => {
    if (id === 3200) await typeInto(page, '3200-323', note);
  });
  await expect(heading(page)).toContainText('Footer');
}
