import type { Page } from '@playwright/test';
import { clearFaults, clearJournal, injectFault, injectRandomFaults, readJournal, readStored } from '../devserver/control_client.js';
import { seededRandom } from '../devserver/http/faults.js';
import { expect, test } from './fixtures.js';
import { field, form, heading, openForm, openQuestion, reloadedHome, signedInHome, storedRecord, typeInto } from './form_steps.js';
import { queueEmpty, resume, whenControlled, whenDefinitionCached } from './offline_steps.js';

// The warehouse audit (profile 2106, form 35): its required answers are the auditor's name and a
// "Yes" for each of its eight questions on five pages, and the findings.
const QUESTIONS: [page: number, numbering: string, id: number][] = [
  [0, '1.1', 3500],
  [0, '1.2', 3501],
  [1, '2.1', 3502],
  [1, '2.2', 3503],
  [2, '3.1', 3504],
  [3, '4.1', 3505],
  [3, '4.2', 3506],
  [4, '5.1', 3507],
];

async function fillAndSend(page: Page, controlUrl: string, marker: string): Promise<void> {
  await openForm(page, 'public', await storedRecord(controlUrl, 'profiles', 'complianceProfileId', 2106));
  await typeInto(page, 'auditor', marker);
  await form(page).getByTestId('header-continue').click();
  for (let p = 0; p < 5; p++) {
    await expect(heading(page)).toHaveText(`${p + 1} of 5`);
    for (const [, numbering, id] of QUESTIONS.filter(([at]) => at === p)) {
      await openQuestion(page, numbering);
      await field(page, `${id}-351`).getByRole('radio', { name: 'Yes' }).click({ timeout: 15_000 });
    }
    await form(page).getByTestId('subheader-next').click();
  }
  await expect(heading(page)).toContainText('Footer');
  await typeInto(page, 'findings', 'None.');
  await form(page).getByTestId('footer-send').click();
  await expect(form(page)).toBeHidden({ timeout: 30_000 });
}


/** Signed in, the worker's page controlled by the service worker and the audit's definition cached. */
async function readyOffline(page: Page, controlUrl: string): Promise<void> {
  await signedInHome(page);
  await whenControlled(page);
  await whenDefinitionCached(page, controlUrl, 35);
}

/** The auditor names the server holds for the audit, with how often each was received. */
async function receivedMarkers(controlUrl: string): Promise<Map<string, number>> {
  const answers = await readStored<Record<string, { headers?: { headerId: string; value: unknown }[] }>>(controlUrl, 1001, 'answers');
  const counts = new Map<string, number>();
  for (const a of Object.values(answers)) {
    const auditor = a.headers?.find((h) => h.headerId === 'auditor')?.value;
    if (typeof auditor === 'string') counts.set(auditor, (counts.get(auditor) ?? 0) + 1);
  }
  return counts;
}

test.describe('queue reliability', () => {
  test.use({ allowedConsoleErrors: [/Failed to load resource|net::ERR_|status of 50\d/] });
  test.setTimeout(20 * 60_000);

  test('50 forms sent through seeded random faults, reloads and outages all reach the server; duplicates only from lost answers', async ({ page, context, env }) => {
    const forms = Number(process.env.RELIABILITY_FORMS ?? 50);
    const seed = Number(process.env.RELIABILITY_SEED ?? Math.floor(Math.random() * 2 ** 31));
    console.log(`[reliability] seed ${seed} (RELIABILITY_SEED=${seed} replays it), ${forms} forms`);
    const random = seededRandom(seed);
    await readyOffline(page, env.controlUrl);
    await injectRandomFaults(env.controlUrl, {
      seed,
      rules: [
        { server: 'product', method: 'POST', path: '/items/publicform/new', status: 503, probability: 0.15 },
        { server: 'product', method: 'POST', path: '/items/publicform/new', drop: true, probability: 0.1 },
        { server: 'product', method: 'POST', path: '/items/publicform/new', dropAfter: true, probability: 0.1 },
        { server: 'product', method: 'POST', path: '/items/publicform/new', delayMs: 1500, probability: 0.1 },
      ],
    });
    for (let i = 0; i < forms; i++) {
      const roll = random();
      if (roll < 0.15) await context.setOffline(true);
      await fillAndSend(page, env.controlUrl, `R${seed}-${i}`);
      if (roll < 0.15) await context.setOffline(false);
      else if (roll < 0.3) await reloadedHome(page);
      else if (roll < 0.4) await resume(page);
    }
    await clearFaults(env.controlUrl);
    await context.setOffline(false);
    await resume(page);
    await expect.poll(() => queueEmpty(page), { timeout: 120_000, intervals: [1000] }).toBe(true);
    const received = await receivedMarkers(env.controlUrl);
    const lost = (await readJournal(env.controlUrl, { path: '/items/publicform/new' })).filter((e) => e.answerLost).length;
    const missing = Array.from({ length: forms }, (_, i) => `R${seed}-${i}`).filter((m) => !received.has(m));
    const duplicates = [...received.values()].reduce((n, c) => n + c - 1, 0);
    console.log(`[reliability] seed ${seed}: ${forms} forms, ${received.size} received, ${duplicates} duplicate(s), ${lost} lost answer(s)`);
    expect(missing, `seed ${seed}`).toEqual([]);
    expect(duplicates, `seed ${seed}`).toBeLessThanOrEqual(lost);
  });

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
