/*
 * Checks the app's start, its addresses and its handling of errors from outside, in a real
 * browser. The splash is gone too soon to be looked up after loading, so a script placed in the
 * page before its own code records it on the window, and the test reads the record later. The
 * error tests work through the console: they collect the lines the crash reporter prints and
 * compare the whole list, so a missing, repeated or reordered report fails.
 */
import { expect, test } from './fixtures.js';
import { pageSettled } from './page_steps.js';

/** Notes, from the first paint on, whether the splash was shown and in which colours. */
async function watchSplash(page: import('@playwright/test').Page): Promise<void> {
  // Has to be registered before page.goto, as an init script runs only in documents loaded
  // afterwards.
  await page.addInitScript(() => {
    const seen: Record<string, unknown> = {};
    (window as unknown as { __splash: Record<string, unknown> }).__splash = seen;
    const look = () => {
      // The page's own splash from the first paint, or the app's once it has drawn.
      const splash = document.querySelector('#boot-splash, [data-testid="splash-view"]');
      // Only the first complete sighting counts; later calls leave the record as it is.
      if (!splash || seen.shown) return;
      const fill = splash.querySelector('.splash-fill');
      const dot = splash.querySelector('.three-bounce span');
      const logo = splash.querySelector('img.splash-logo');
      // The splash may be seen while only part of it is in the document. Nothing is recorded until
      // all three parts are there, so the next look tries again.
      if (!fill || !dot || !logo || !splash.isConnected) return;
      const fillColour = getComputedStyle(fill).backgroundColor;
      if (!fillColour) return;
      seen.shown = true;
      seen.fill = fillColour;
      seen.dot = getComputedStyle(dot).backgroundColor;
      seen.logo = logo.getAttribute('src');
      seen.path = location.pathname;
    };
    // The observer catches changes to the document between frames, and the frame loop catches
    // styles that arrive without such a change. The loop ends once the splash is recorded.
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
    const everyFrame = () => {
      look();
      if (!seen.shown) requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  });
}

test('the app starts on "/" with the splash (green page, logo, white bouncing dots) and no console error', async ({ page }) => {
  await watchSplash(page);
  await page.goto('/');
  // Polled, because the record may still be empty when goto returns. If the splash never shows, it
  // stays an empty object and the poll times out.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __splash: Record<string, unknown> }).__splash)).toEqual({
    shown: true,
    fill: 'rgb(76, 175, 80)',
    dot: 'rgb(255, 255, 255)',
    logo: '/assets/images/ic_logo.svg',
    path: '/',
  });
  await expect(page).toHaveTitle('Tarvik One');
  // The record holds only the logo's address, so this request proves that a file is served there.
  const logo = await page.request.get('/assets/images/ic_logo.svg');
  expect(logo.status()).toBe(200);
});

test('a reload on another address starts again at "/"', async ({ page }) => {
  await page.goto('/asset_view?nav=7');
  await expect(page.locator('ion-router-outlet .ion-page').first()).toBeAttached();
  // The path alone is compared; it shows that the deep address was dropped at the start.
  expect(new URL(page.url()).pathname).toBe('/');
});

test('browser back leaves a pushed page through the navigator; forward does not bring the closed page back', async ({ page }) => {
  await page.goto('/');
  const signIn = page.getByTestId('sign-in-button');
  await expect(signIn).toBeVisible();
  await signIn.click();
  // Going back before the new address is in place would leave the app instead of the pushed page.
  await page.waitForURL(/\/auth_view\/nav\/\w+$/);
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await expect(signIn).toBeVisible();
  // The forward step may have nowhere to go or be cut short by the app, and neither matters here;
  // what counts is where the page ends up.
  await page.goForward().catch(() => undefined);
  // A page the forward step brought back would be on show by the time the page is at rest.
  await pageSettled(page);
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(signIn).toBeVisible();
});

test.describe('uncaught errors', () => {
  test.use({ allowedConsoleErrors: [/e2e-uncaught/] });

  test('an unhandled rejection and an uncaught error reach the crash reporter and the app goes on', async ({ page }) => {
    const crashes: string[] = [];
    page.on('console', (msg) => {
      if (msg.text().startsWith('[Crash] ')) crashes.push(msg.text());
    });
    await page.goto('/');
    await expect(page.locator('ion-router-outlet .ion-page').first()).toBeVisible();
    await page.evaluate(() => {
      // Raised from a promise and from a timer, so that both browser events are covered and
      // neither error makes evaluate itself fail. The rejection is reported first, as the timer
      // runs in a later task.
      void Promise.reject(new Error('e2e-uncaught rejection'));
      setTimeout(() => {
        throw new Error('e2e-uncaught timer');
      }, 0);
    });
    await expect.poll(() => crashes).toEqual([
      '[Crash] uncaught: Error: e2e-uncaught rejection',
      '[Crash] uncaught: Error: e2e-uncaught timer',
    ]);
    await expect(page.locator('ion-router-outlet .ion-page').first()).toBeVisible();
  });

  test('a page whose build fails shows the error page, the error reaches the crash reporter once as a view error, and the app goes on', async ({
    page,
  }) => {
    const crashes: string[] = [];
    page.on('console', (msg) => {
      if (msg.text().startsWith('[Crash] ')) crashes.push(msg.text());
    });
    // The browser refuses to take the splash logo's address, so building the first page fails.
    await page.addInitScript(() => {
      // Made once outside the function, so each refused attempt throws the same error object.
      const failure = new Error('e2e-uncaught view build');
      const setAttribute = Element.prototype.setAttribute;
      Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
        // Every other attribute goes through to the browser's own method, so only the logo's image
        // fails.
        if (this.tagName === 'IMG' && name === 'src' && String(value).includes('ic_logo')) throw failure;
        return setAttribute.call(this, name, value);
      };
    });
    await page.goto('/');
    await expect(page.getByTestId('error-page')).toBeVisible();
    await expect(page.getByTestId('error-page')).toHaveText('Something went wrong. Please try again later');
    await expect.poll(() => crashes).toEqual(['[Crash] toolkit: Error: e2e-uncaught view build']);
    // A second error after the failed build proves that the reporter still works. The full list
    // below also shows that the view error was not reported again in the meantime.
    await page.evaluate(() => {
      void Promise.reject(new Error('e2e-uncaught after the view error'));
    });
    await expect.poll(() => crashes).toEqual([
      '[Crash] toolkit: Error: e2e-uncaught view build',
      '[Crash] uncaught: Error: e2e-uncaught after the view error',
    ]);
    await expect(page.getByTestId('splash-view')).toHaveCount(0);
  });
});
