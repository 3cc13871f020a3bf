// What the screens say and show on a bad day: buttons that look disabled while their send runs, the words of a
// queued send (server failed or offline), the page of a tab where the app is open in another tab, START's margin.
import type { Locator, Page } from '@playwright/test';
import { injectFault, readJournal, type FaultSpec } from '../devserver/control_client.js';
import { expect, test } from './fixtures.js';
import { fillAuditAndSend, fillVehicle, form, formResult, openForm, serveSimpleKinds, signedInHome, vehicleItem } from './form_steps.js';
import { openTab } from './home_steps.js';
import { openSchedule, scheduleCard, signedIn } from './list_steps.js';
import { expectLoginScreen } from './signin_steps.js';

/** The look of a START that cannot be pressed: light grey with faded text. */
const DISABLED_FILL = 'rgb(224, 224, 224)';
/**
 * Written the way getComputedStyle reports colours, since the tests compare the strings exactly.
 * The fading is in the alpha of the text colour, which is why the checks also ask for an opacity
 * of 1: a dimmed button would fade the text twice.
 */
const DISABLED_TEXT = 'rgba(0, 0, 0, 0.38)';

/** Fill and text colour, opacity and whether it is disabled, of an Ionic button as drawn (its inner button). */
function drawn(button: Locator): Promise<{ fill: string; text: string; opacity: string; disabled: string | null }> {
  // Ionic paints the colours on a button inside the shadow root, while opacity and aria-disabled
  // are read from the host element. An element without that inner button is measured itself.
  return button.evaluate((el) => {
    const inner = el.shadowRoot?.querySelector('.button-native') ?? el;
    const cs = getComputedStyle(inner);
    return { fill: cs.backgroundColor, text: cs.color, opacity: getComputedStyle(el).opacity, disabled: el.getAttribute('aria-disabled') };
  });
}

/** Console errors of the requests these tests make fail (one pattern: a fixture value of two entries reads as value and options). */
const FAILED_REQUESTS = /status of 50\d|ERR_EMPTY_RESPONSE|ERR_CONNECTION|ERR_INTERNET_DISCONNECTED|Post New PublicForm|proccess error|sendFormData/;

test.describe('a send that runs', () => {
  test.use({ allowedConsoleErrors: [FAILED_REQUESTS] });

  test('SEND and BACK, and the pages’ NEXT and BACK, take the disabled look of START while a slow send runs', async ({ page, env, signIn }) => {
    await serveSimpleKinds(env, (await signIn()).accessToken, 32);
    await signedInHome(page);
    await openForm(page, 'schedule', await vehicleItem(env.controlUrl));
    await fillVehicle(page, 'slow send');
    const send = form(page).getByTestId('footer-send');
    const back = form(page).getByTestId('footer-back');
    // The look before the send is pinned first, so the grey found later is a change and not how
    // the buttons always look.
    for (const button of [send, back]) expect(await drawn(button)).toMatchObject({ disabled: null, fill: 'rgb(55, 126, 58)' });
    // Injected only after the form is filled. The six seconds of delay are the window in which all
    // the checks up to the form's closing have to fit.
    await injectFault(env.controlUrl, { server: 'product', method: 'PUT', path: '/items/4002/save', delayMs: 6_000 });
    await send.click();
    await expect(form(page).getByTestId('sending-progress')).toBeVisible();
    for (const button of [send, back]) {
      // This expectation retries, whereas drawn() reads the styles once. Waiting for the attribute
      // first keeps that single read from catching the button before it changed.
      await expect(button).toHaveAttribute('aria-disabled', 'true');
      expect(await drawn(button)).toMatchObject({ fill: DISABLED_FILL, text: DISABLED_TEXT, opacity: '1' });
    }
    await page.screenshot({ path: test.info().outputPath('sending.png') });
    for (const button of [form(page).getByTestId('subheader-next'), form(page).getByTestId('subheader-back')]) {
      await expect(button).toHaveAttribute('aria-disabled', 'true');
      // The fill is left out here, so only the faded text and the full opacity are required of the
      // page buttons.
      expect(await drawn(button)).toMatchObject({ text: DISABLED_TEXT, opacity: '1' });
    }
    await expect(form(page)).toBeHidden({ timeout: 20_000 });
    // Read once the form has closed, to show that the slow send ended as a completed form and not
    // merely as a closed screen.
    expect(await formResult(page)).toBe('completedForm');
  });

  test('Submit of "Unable to complete?" looks disabled while the close runs and comes back when it failed', async ({ page, env }) => {
    await signedIn(page);
    await openSchedule(page);
    await scheduleCard(page, 4001).click();
    await page.getByTestId('schedule-details').getByTestId('unable-to-complete-button').click();
    // Other popups may carry the same test id, so the dialog is picked by the content it holds.
    const dialog = page.getByTestId('base-popup').filter({ has: page.getByTestId('unable-to-complete') });
    await dialog.locator('textarea').fill('Site flooded');
    // Chosen by position, as the dialog's second Ionic button; the text check further down
    // confirms that it is Submit.
    const submit = dialog.locator('ion-button').nth(1);
    expect(await drawn(submit)).toMatchObject({ disabled: null });
    // The delay keeps the close running long enough to look at the button, and the status then
    // makes it fail.
    await injectFault(env.controlUrl, { server: 'product', path: '/items/close', method: 'POST', status: 500, delayMs: 3_000 });
    await submit.click();
    await expect(submit).toHaveAttribute('aria-disabled', 'true');
    expect(await drawn(submit)).toMatchObject({ text: DISABLED_TEXT, opacity: '1' });
    await page.screenshot({ path: test.info().outputPath('closing.png') });
    await expect(page.getByText('Something went wrong. Please try again later')).toBeVisible({ timeout: 10_000 });
    // Holds whether the attribute was removed or set to "false".
    await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
    await expect(submit).toHaveText('Submit');
    // The typed reason must survive the failure, so the worker can press Submit again without
    // retyping it.
    await expect(dialog.locator('textarea')).toHaveValue('Site flooded');
  });
});

test.describe('a saved answer that the sync sends', () => {
  // Only the lost connection is allowed as a console error, because the send in this test is slow
  // but does not fail.
  test.use({ allowedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] });

  test('its Remove looks disabled while the send runs and comes back once it was sent', async ({ page, context, env }) => {
    await signedInHome(page);
    // Sending while offline is what leaves a saved answer with the status Pending for the rest of
    // the test.
    await fillAuditAndSend(page, env.controlUrl, 'Ada Slow', () => context.setOffline(true));
    await page.locator('ion-modal').filter({ has: page.getByTestId('no-internet-form-queued') }).getByRole('button', { name: 'Ok' }).click();
    await openTab(page, 'Public Forms (Draft & Completed)');
    const saved = page.getByTestId('saved-answer');
    const remove = saved.locator('.saved-answer-remove');
    await expect(saved.getByTestId('chip-status')).toHaveText('Pending');
    await expect(remove).not.toHaveClass(/item-option-disabled/);
    // The delay is set while the device is still offline. Set after the reconnection, it could
    // miss the sync's request, and the disabled state might pass too quickly to be seen.
    await injectFault(env.controlUrl, { server: 'product', method: 'POST', path: '/items/publicform/new', delayMs: 5_000 });
    await context.setOffline(false);
    await expect(remove).toHaveClass(/item-option-disabled/, { timeout: 20_000 });
    // The class on the option only shows the look; the button inside must refuse presses as well.
    await expect(remove.locator('button')).toBeDisabled();
    // Unlike drawn(), this reads the option element itself. It is a single read, made reliable by
    // the retried class check above.
    expect(await remove.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color, getComputedStyle(el).opacity])).toEqual([DISABLED_FILL, DISABLED_TEXT, '1']);
    await expect(saved.getByTestId('chip-status')).toHaveText('Completed', { timeout: 20_000 });
    await expect(remove).not.toHaveClass(/item-option-disabled/);
    await expect(remove.locator('button')).toBeEnabled();
  });
});

const SERVER_TEXT = 'The server could not take the form now. It is saved and will be sent automatically.';
const OFFLINE_TEXT = 'No internet connection available. Form data will be submitted automatically when network is available';

test.describe('the words of a queued send', () => {
  test.use({ allowedConsoleErrors: [FAILED_REQUESTS] });

  // The high count keeps the fault in force for repeated sends too, so no retry can succeed while
  // the dialog is being checked. The const assertion keeps the literal types that spreading into a
  // FaultSpec needs.
  const CREATE = { server: 'product', method: 'POST', path: '/items/publicform/new', times: 100 } as const;
  // Each case sets either a fault or offline, not both. The four faults differ in how the request
  // fails but share one text; only the offline device gets the other.
  const CASES: { name: string; fault?: FaultSpec; offline?: boolean; text: string }[] = [
    { name: 'the server answers 503', fault: { ...CREATE, status: 503 }, text: SERVER_TEXT },
    { name: 'the server’s answer cannot be read', fault: { ...CREATE, malformed: true }, text: SERVER_TEXT },
    { name: 'the server names no item (id 0)', fault: { ...CREATE, json: 0 }, text: SERVER_TEXT },
    { name: 'the connection drops', fault: { ...CREATE, drop: true }, text: SERVER_TEXT },
    { name: 'the device is offline', offline: true, text: OFFLINE_TEXT },
  ];
  for (const { name, fault, offline, text } of CASES) {
    // The title carries the case name and the first 40 characters of the expected text, so cases
    // that share a text still have distinct titles.
    test(`${name}: the dialog keeps its title, icon and Ok and says "${text.slice(0, 40)}…"`, async ({ page, context, env }) => {
      await signedInHome(page);
      if (fault) await injectFault(env.controlUrl, fault);
      // The callback is passed in every case but does something only for the offline one; the
      // faults are already in place by then.
      await fillAuditAndSend(page, env.controlUrl, 'Ada Words', async () => {
        if (offline) await context.setOffline(true);
      });
      const dialog = page.getByRole('dialog', { name: 'Tarvik One' });
      await expect(dialog.getByText(text)).toBeVisible();
      // Looks for the text that is not expected: with SERVER_TEXT expected it is OFFLINE_TEXT, and
      // the other way round.
      await expect(dialog.getByText(text === SERVER_TEXT ? OFFLINE_TEXT : SERVER_TEXT)).toHaveCount(0);
      await expect(dialog.locator('ion-icon')).toHaveCount(1);
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await expect(dialog).toHaveCount(0);
      // For the faults, shows that a request did reach the server, so the dialog was not shown
      // without trying. The offline case has no fault and skips this.
      if (fault) expect((await readJournal(env.controlUrl, { server: 'product', path: '/items/publicform/new' })).length).toBeGreaterThan(0);
    });
  }
});

test('a tab where the app is open in another tab has the app’s title bar and primary button, and says a form open there is kept as a draft', async ({ page, context }) => {
  await page.goto('/');
  // The first tab must have the app running before the second one opens, or it would be open which
  // of them counts as the other tab.
  await expectLoginScreen(page);
  // A page of the same browser context shares its storage with the first, as two tabs of one
  // browser do.
  const other = await context.newPage();
  await other.goto('/');
  const shown = other.getByTestId('other-tab-page');
  await expect(shown).toBeVisible({ timeout: 15_000 });
  const bar = shown.getByTestId('other-tab-bar');
  const title = bar.getByRole('heading', { name: 'Open in another tab' });
  await expect(title).toBeVisible();
  // The bar must touch the top edge and be 56 pixels high; rounding absorbs fractions of a pixel
  // in the layout.
  expect(await bar.evaluate((el) => [getComputedStyle(el).backgroundColor, Math.round(el.getBoundingClientRect().top), Math.round(el.getBoundingClientRect().height)])).toEqual(['rgb(55, 126, 58)', 0, 56]);
  expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
  await expect(shown).toContainText('A form open in the other tab is kept there as a draft when you use the app here.');
  const useHere = shown.getByTestId('use-here');
  // One corner is read because it gives a single value, "20px", to compare.
  const [fill, text, radius] = await useHere.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color, getComputedStyle(el).borderTopLeftRadius]);
  expect([fill, text, radius]).toEqual(['rgb(55, 126, 58)', 'rgb(255, 255, 255)', '20px']);
  await other.screenshot({ path: test.info().outputPath('other-tab.png') });
  await other.close();
});

/** How far START's right edge stays from the right edge of the sheet it is on. */
async function startInset(page: Page, sheet: Locator): Promise<number> {
  // Measures right edge to right edge: a panel at x 0 that is 400 wide and a button at x 280 that
  // is 100 wide give 400 - 380 = 20. Both must be visible, since boundingBox returns null
  // otherwise.
  const start = await sheet.getByTestId('start-form-button').boundingBox();
  const panel = await page.getByTestId('bottom-sheet-rounded').boundingBox();
  return Math.round(panel!.x + panel!.width - (start!.x + start!.width));
}

test('START on the public form’s details sheet keeps the sheet’s margin, whether it can be pressed yet or not', async ({ page }) => {
  await signedIn(page);
  const details = page.getByTestId('form-details');
  const title = details.locator('.details-sheet-title');
  // One form whose START is still disabled when its sheet opens, and one whose START can be
  // pressed at once.
  for (const [form, enabled] of [
    ['Hazard Report', false],
    ['Toolbox Talk', true],
  ] as const) {
    await page.getByTestId('dashboard-public-forms').getByTestId('public-form-item').filter({ hasText: form }).click();
    await expect(title).toHaveText(form);
    if (enabled) await expect(details.getByTestId('start-form-button')).not.toHaveAttribute('aria-disabled', 'true');
    else await expect(details.getByTestId('start-form-button')).toHaveAttribute('aria-disabled', 'true');
    // The title's distance from the panel's left edge stands for the sheet's margin. It has to be
    // 10, so START's right edge, with its own margin added, must stay 20 from the panel's.
    const margin = Math.round((await title.boundingBox())!.x - (await page.getByTestId('bottom-sheet-rounded').boundingBox())!.x);
    expect(margin).toBe(10);
    // The sheet's margin around the content, and START's own margin inside it.
    expect(await startInset(page, details)).toBe(2 * margin);
    await page.screenshot({ path: test.info().outputPath(`details-${enabled ? 'start' : 'start-greyed'}.png`) });
    await page.getByTestId('bottom-sheet-rounded').getByRole('button', { name: 'Close' }).click();
    // The sheet has to be gone before the next round taps another form on the dashboard beneath
    // it.
    await expect(details).toHaveCount(0);
  }
});
