// What the screens draw where a worker notices it: the drop-down of a question, date-times with their blanks,
// the profile's placeholder avatar, the saved-answer sheet's title, enabled and disabled buttons.
import type { Locator, Page } from '@playwright/test';
import { injectFault } from '../devserver/control_client.js';
import { DEMO, expect, test } from './fixtures.js';
import { backArrow, field, form, heading, openForm, openQuestion, question, signedInHome, storedRecord, typeInto } from './form_steps.js';
import { chooseCompanyAtFirstSignIn, openTab } from './home_steps.js';
import { scheduleCard, signedIn } from './list_steps.js';
import { expectLoginScreen, signInThroughPage } from './signin_steps.js';

/**
 * The profile whose form the tests below open; its record is looked up in the server's stored
 * profiles by this id.
 */
const AUDIT = 2106;
/**
 * Question 3500 and its column 353, joined in the way the form names its fields.
 */
const DROP_DOWN = '3500-353';

/** The rendered text, white space as drawn (`toHaveText` and `textContent` would not show collapsed blanks). */
const drawnText = (locator: Locator) => locator.evaluate((el) => (el as HTMLElement).innerText);

/** "dd-MM-yyyy   HH:mm" with its three blanks. */
const DATE_TIME = /^\d{2}-\d{2}-\d{4} {3}\d{2}:\d{2}/;

/**
 * Reads computed values in the page, in the order of the names asked for. Colours come back as
 * rgb() or rgba() whatever way the style sheet writes them, which is why the expectations are in
 * that form.
 */
const style = (locator: Locator, props: string[]) =>
  locator.evaluate((el, names) => names.map((n) => getComputedStyle(el).getPropertyValue(n)), props);

/**
 * Goes from sign-in to the open question 1.1 of the audit. The auditor has to be typed on the way,
 * because Continue refuses a header without it.
 */
async function auditQuestion(page: Page, controlUrl: string): Promise<void> {
  await signedInHome(page);
  await openForm(page, 'public', await storedRecord(controlUrl, 'profiles', 'complianceProfileId', AUDIT));
  await typeInto(page, 'auditor', 'Ada Auditor');
  await form(page).getByTestId('header-continue').click();
  await expect(heading(page)).toHaveText('1 of 5');
  await openQuestion(page, '1.1');
}

test.describe('the drop-down of a question', () => {
  // A short phone, so the question's fields can scroll under its heading.
  test.use({ viewport: { width: 390, height: 600 } });
  test('one box; its popover as wide as the field, its first row an option; under the pinned heading while scrolling', async ({ page, env }) => {
    await auditQuestion(page, env.controlUrl);
    const box = field(page, DROP_DOWN).locator('.dropdown-input');
    const select = box.locator('ion-select');
    await expect(select).toBeVisible();
    // One frame: the select inside draws no border of its own.
    expect(await style(select, ['border-top-width'])).toEqual(['0px']);

    await select.click();
    // Looked up on the whole page and not inside the field, as Ionic presents a popover as an
    // overlay outside the element that opened it.
    const popover = page.locator('ion-popover');
    await expect(popover.locator('ion-radio').first()).toBeVisible();
    const fieldWidth = (await box.boundingBox())!.width;
    // Measured once its opening animation has ended.
    const listWidth = () => popover.evaluate((el) => el.shadowRoot!.querySelector('.popover-content')!.getBoundingClientRect().width);
    // Polled because the list can still be growing while it opens; two pixels are left for
    // rounding and borders.
    await expect.poll(async () => Math.abs((await listWidth()) - fieldWidth)).toBeLessThanOrEqual(2);
    // The first row being "Low" shows that no title or empty row stands before the options.
    const rows = popover.locator('ion-select-popover ion-item');
    await expect(rows.first()).toHaveText('Low');
    await page.keyboard.press('Escape');
    // The popover must be gone before the scrolling part, or it could lie over the heading and be
    // what the hit test below finds.
    await expect(popover).toHaveCount(0);

    // Scrolled until the drop-down passes under the open question's pinned heading: the heading is drawn on top.
    const head = question(page, '1.1');
    // Walks up to the nearest ancestor that scrolls vertically and scrolls it by the distance
    // between the two tops. With the drop-down at 400 and the heading at 100 it scrolls by 300,
    // which brings the box to the heading's height. The value returned is how far the content is
    // wider than the scroller.
    const overflow = await box.evaluate((el, headEl) => {
      let scroller = el.parentElement;
      while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
      const h = (headEl as HTMLElement).getBoundingClientRect();
      scroller!.scrollTop += el.getBoundingClientRect().top - h.top;
      return scroller!.scrollWidth - scroller!.clientWidth;
    }, await head.elementHandle());
    // Nothing sticks out sideways (the page never scrolls across).
    expect(overflow).toBe(0);
    // Makes sure the two really overlap, as the hit test would pass without it even if they were
    // apart. A heading from 100 to 150 and a box from 100 to 148 overlap, since 100 is above 150
    // and 148 is below 100.
    await expect
      .poll(async () => {
        const h = (await head.boundingBox())!;
        const b = (await box.boundingBox())!;
        return b.y < h.y + h.height && b.y + b.height > h.y;
      })
      .toBe(true);
    // Asks the browser which element is topmost at the heading's centre. The answer may be a child
    // of the heading, and contains also accepts the heading itself; the drop-down there would give
    // false.
    const onTop = await head.evaluate((h) => {
      const r = h.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return h.contains(hit);
    });
    expect(onTop).toBe(true);
  });
});

test.describe('date-times keep their three blanks as drawn', () => {
  test('the news and update sheets', async ({ page }) => {
    await signedIn(page);
    await openTab(page, 'News');
    await page.getByTestId('news-card').first().click();
    const newsLine = page.getByTestId('news-details').getByTestId('date-line');
    await expect(newsLine).toBeVisible();
    // News lines end in the zone's offset, such as "GMT -05:00". The pattern is built from the
    // shared source, which already holds the start anchor, and the closing $ allows nothing after
    // the offset.
    expect(await drawnText(newsLine)).toMatch(new RegExp(`${DATE_TIME.source} GMT [+-]\\d{2}:\\d{2}$`));
    // Takes the last close button on the page, the one of the sheet opened latest.
    await page.locator('.sheet-rounded-close').last().click();
    // The sheet has to be gone before the next tab is opened, as it would cover the page.
    await expect(page.getByTestId('news-details')).toHaveCount(0);

    await openTab(page, 'Orvel Updates');
    // No end anchor here: the date-time must start the text, and something may follow it.
    expect(await drawnText(page.getByTestId('update-date').first())).toMatch(DATE_TIME);
    await page.getByTestId('update-row').first().locator('.update-tile').click();
    const updateLine = page.getByTestId('update-details').getByTestId('date-line');
    await expect(updateLine).toBeVisible();
    expect(await drawnText(updateLine)).toMatch(DATE_TIME);
  });

  test('the saved-answer card and sheet; the sheet titled in the primary colour, centred, semi-bold', async ({ page, env }) => {
    await signedInHome(page);
    await openForm(page, 'public', await storedRecord(env.controlUrl, 'profiles', 'complianceProfileId', AUDIT));
    await typeInto(page, 'auditor', 'Ada Auditor');
    // Leaving the form with one header field filled is what produces the saved answer looked for
    // below; nothing is sent.
    await backArrow(page);
    await expect(form(page)).toBeHidden();
    await openTab(page, 'Public Forms (Draft & Completed)');
    const card = page.getByTestId('saved-answer').first();
    // Anchored at both ends, so the card shows the date-time and nothing else in this place.
    expect(await drawnText(card.locator('.saved-answer-time'))).toMatch(new RegExp(`${DATE_TIME.source}$`));
    await card.click();
    const sheet = page.getByTestId('saved-answer-details');
    await expect(sheet).toBeVisible();
    expect(await drawnText(sheet.locator('.details-sheet-row .date-time-text'))).toMatch(new RegExp(`${DATE_TIME.source}$`));

    const title = page.locator('.sheet-rounded-title').filter({ hasText: 'Public Forms (Draft & Completed)' });
    // A font weight is computed to its number, so semi-bold reads as 600.
    expect(await style(title.locator('.saved-answer-sheet-title'), ['color', 'font-weight', 'text-align'])).toEqual(['rgb(55, 126, 58)', '600', 'center']);
    // Centred on the sheet, not only beside the close button.
    const sheetBox = (await page.getByTestId('bottom-sheet-rounded').boundingBox())!;
    // Measures the text itself through a range. The element's own box can be wider than its words
    // and would then say little about where they are drawn.
    const textBox = (await title.locator('.saved-answer-sheet-title').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { x: r.x, width: r.width };
    }))!;
    // Compares the two centres. On a sheet 390 wide starting at 0 the centre is 195, so a title
    // 200 wide has to start at 95, give or take two pixels.
    expect(Math.abs(textBox.x + textBox.width / 2 - (sheetBox.x + sheetBox.width / 2))).toBeLessThanOrEqual(2);

    // An enabled START is filled with the primary colour.
    const start = sheet.getByTestId('start-form-button');
    // Ionic paints a button's fill on the native button within the shadow root, so the colour is
    // read there and not on the host element.
    expect(await start.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).backgroundColor)).toBe('rgb(55, 126, 58)');
  });
});

test.describe('icons and buttons in their own sizes and colours', () => {
  test('the profile without a picture shows the account icon 112 across in the light primary', async ({ page }) => {
    await signedIn(page);
    await openTab(page, 'Profile');
    const icon = page.locator('.profile-avatar-circle ion-icon');
    await expect(icon).toBeVisible();
    // An ion-icon takes its size from the font size, so 112px here is the size it asks for.
    expect(await style(icon, ['font-size', 'color'])).toEqual(['112px', 'rgb(200, 230, 201)']);
    // The drawn box is measured as well, because a layout can squeeze an icon below the size its
    // style asks for. Rounding takes care of fractions of a pixel.
    const box = (await icon.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([112, 112]);
    // The camera button keeps its drawn 40 and its icon the button's white.
    const camera = page.getByTestId('avatar-camera');
    // Both sides are checked, since a button squeezed in one direction would no longer be round.
    expect(await style(camera, ['width', 'height'])).toEqual(['40px', '40px']);
    expect(await style(camera.locator('ion-icon'), ['color', 'font-size'])).toEqual(['rgb(255, 255, 255)', '22px']);
  });

  test.describe(() => {
    // The browser itself logs the failed request to the console, so that one message has to be
    // allowed for this test; the nested describe keeps the exception away from the others.
    test.use({ allowedConsoleErrors: [/status of 500/] });
    test('the company list that could not be read shows its icon in the error colour', async ({ page, env }) => {
      await page.goto('/');
      await expectLoginScreen(page);
      // The lead is asked to choose a company at the first sign-in, which the next step answers.
      await signInThroughPage(page, DEMO.lead);
      await chooseCompanyAtFirstSignIn(page, 'Kestrel Civil Works');
      await openTab(page, 'Profile');
      // Set after the sign-in and the choice of company, so that these still get a working list.
      // Five failures leave room for the request being made more than once.
      await injectFault(env.controlUrl, { server: 'accounts', method: 'GET', path: '/companies/me', status: 500, times: 5 });
      await page.getByTestId('profile-switch').click();
      const error = page.getByTestId('company-error');
      await expect(error).toBeVisible();
      expect(await style(error.locator('ion-icon'), ['color', 'font-size'])).toEqual(['rgb(211, 47, 47)', '48px']);
    });
  });

  test('SIGN IN is filled with the primary colour; a START that cannot be pressed yet is light grey with faded text', async ({ page }) => {
    await page.goto('/');
    await expectLoginScreen(page);
    const signIn = page.getByTestId('sign-in-button');
    // Read inside the shadow root, as the fill is on the native button there.
    expect(await signIn.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.button-native')!).backgroundColor)).toBe('rgb(55, 126, 58)');

    await signedIn(page);
    await openTab(page, 'My Scheduled Forms');
    await scheduleCard(page, 4001).click();
    const start = page.getByTestId('schedule-details').getByTestId('start-form-button');
    // Waited for first, since the style read below is taken once and not repeated.
    await expect(start).toHaveAttribute('aria-disabled', 'true');
    // Unlike the filled button above, the colours are read on the host element itself. The text is
    // black at 38 percent opacity.
    expect(await style(start, ['background-color', 'color'])).toEqual(['rgb(224, 224, 224)', 'rgba(0, 0, 0, 0.38)']);
  });
});

test.describe('colours', () => {
  // The same green as #4CAF50 in the test below: 4C is 76, AF is 175 and 50 is 80.
  const GREEN = 'rgb(76, 175, 80)';
  // The fills a status pill may have. Black is the one that needs a white label.
  const HUES = ['rgb(0, 0, 0)', 'rgb(255, 199, 0)', 'rgb(255, 153, 0)', 'rgb(76, 175, 80)', 'rgb(255, 0, 0)'];

  test('fills and icons without text in the app green; status pills filled in their own hue with a readable label', async ({ page }) => {
    await page.goto('/');
    await expectLoginScreen(page);
    // A custom property comes back as it was written and is not turned into rgb(), so this one is
    // compared as a hex string; trim removes blanks kept around the value.
    expect(await page.locator('.tarvik-login-view ion-content').evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim())).toBe('#4CAF50');

    await signedIn(page);
    await openTab(page, 'My Scheduled Forms');
    // Open, Overdue and Completed among the cards.
    const pills = page.getByTestId('schedule-item').getByTestId('chip-status');
    // Waits for the cards before the loop, because all() takes the pills present at that moment
    // and does not wait for any.
    await expect(pills.filter({ hasText: 'Overdue' }).first()).toBeVisible();
    await expect(pills.filter({ hasText: 'Completed' }).first()).toBeVisible();
    for (const pill of await pills.all()) {
      const [fill, border, label] = await style(pill, ['background-color', 'border-top-color', 'color']);
      expect(HUES).toContain(fill);
      expect(border).toBe(fill);
      // Black text on every hue but black: a pill filled rgb(255, 199, 0) has a black label, one
      // filled rgb(0, 0, 0) a white one.
      expect(label).toBe(fill === 'rgb(0, 0, 0)' ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)');
    }

    await scheduleCard(page, 4001).click();
    const close = page.getByTestId('bottom-sheet-rounded').getByRole('button', { name: 'Close' });
    await expect(close).toBeVisible();
    // The text button takes the app green, while the badge icon checked next has a darker shade,
    // so the two must not be merged into one colour.
    expect(await style(close, ['color'])).toEqual([GREEN]);
    // The sheet's badge icon in the primary dark itself.
    expect(await style(page.getByTestId('schedule-details').locator('.details-sheet-avatar'), ['color'])).toEqual(['rgb(56, 142, 60)']);
  });
});
