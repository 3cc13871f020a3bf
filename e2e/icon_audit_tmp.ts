/*
 * Collects the visible ion-icons whose computed size or colour departs from a value their parent
 * sets, and appends them to a text file under the given name.
 */
import type { Page } from '@playwright/test';
import { appendFileSync } from 'node:fs';
export async function auditIcons(page: Page, name: string): Promise<void> {
  const found = await page.evaluate(() => {
    const out: string[] = [];
    for (const icon of document.querySelectorAll('ion-icon')) {
      const p = icon.parentElement;
      if (!p || !p.parentElement) continue;
      const r = icon.getBoundingClientRect();
      if (r.width === 0) continue;
      const cs = getComputedStyle(icon), ps = getComputedStyle(p), gs = getComputedStyle(p.parentElement);
      // With the grandparent at 16px, the parent at 24px and the icon at 16px, the parent's size
      // misses the icon, so it is listed.
      const sizeSet = ps.fontSize !== gs.fontSize && cs.fontSize !== ps.fontSize;
      const colourSet = ps.color !== gs.color && cs.color !== ps.color;
      if (sizeSet || colourSet) out.push(`${p.tagName.toLowerCase()}.${String(p.className).split(' ').join('.')} > ion-icon.${String(icon.className).split(' ')[0]}: icon ${cs.fontSize} ${cs.color} parent ${ps.fontSize} ${ps.color}`);
    }
    return out;
  });
  if (found.length) appendFileSync('/tmp/visuals_icons.txt', `${name}\n${found.map((l) => '  ' + l).join('\n')}\n`);
}
