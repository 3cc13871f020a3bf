import { expect, test } from './fixtures.js';

interface Seen {
  rects: Record<string, { x: number; y: number; width: number; height: number }>;
  /** Frames in which neither a splash nor the login screen was on screen. */
  gaps: number;
}

/** Notes, every frame from the first on, where each picture's logo stands and whether any picture showed. */
const watchStart = `(() => {
  const seen = { rects: {}, gaps: 0 };
  window.__start = seen;
  const logos = {
    boot: '#boot-splash .splash-logo',
    splash: '[data-testid="splash-view"] .splash-logo',
    login: '[data-testid="login-view"] .login-logo',
  };
  const shown = (el) => !!el && el.getBoundingClientRect().height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const frame = () => {
    let any = false;
    for (const [name, selector] of Object.entries(logos)) {
      const el = document.querySelector(selector);
      if (!shown(el)) continue;
      any = true;
      if (!seen.rects[name] && el.complete) {
        const r = el.getBoundingClientRect();
        seen.rects[name] = { x: r.x, y: r.y, width: r.width, height: r.height };
      }
    }
    if (!any && document.body) seen.gaps++;
    if (!seen.rects.login) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

test('the start is one picture: the splash from the first frame, the logo in one place from the splash to the login screen', async ({ page }) => {
  await page.addInitScript({ content: watchStart });
  await page.goto('/');
  await expect(page.getByTestId('login-view')).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { __start: Seen }).__start);
  expect(seen.gaps).toBe(0);
  expect(seen.rects.boot).toBeDefined();
  expect(seen.rects.login).toBeDefined();
  // The app's own splash may come and go within the frames the boot splash covers; where it showed, it matched.
  for (const name of Object.keys(seen.rects).filter((n) => n !== 'boot')) {
    for (const side of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(seen.rects[name][side] - seen.rects.boot[side])).toBeLessThan(1);
  }
  // The boot splash leaves once the app draws.
  await expect(page.locator('#boot-splash')).toHaveCount(0);
});
