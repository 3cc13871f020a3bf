// Typing in the large form with the page changed in place, variant by variant, by turns in one run: so what a
// change to the form's views would save is measured before it is built, against the same page and machine.
//   npx tsx bench/form_typing_variants.ts [--rounds N] [--keys N] [--cpu RATE] [--trace] [--variants a,b,...]
// Each round types `keys` keys with each variant applied in turn (the order rotated each round), then into the
// floor's bare textarea. Reports each variant's keydown to next frame (median, range, ratio to the floor);
// with --trace, the main thread's own time per key by trace event for each variant, side by side.
import type { Page } from 'playwright-core';
import { figure, largeScaleApp, signedInWorkerPage, tapUntilPlaced, throttleCpu } from './app_steps.js';
import { bareTextarea, focusFirstComment, keyTimes, openLargeFormDetails, pressKeys, startKeyTimes } from './form_steps.js';
import { ownTimes, timeStamps, type OwnTimes } from './trace_times.js';
import { argv, option } from './cli_options.js';

const rounds = Number(option('--rounds') ?? 8);
const keys = Number(option('--keys') ?? 10);
const CPU = Number(option('--cpu') ?? 4);
const tracing = argv.includes('--trace');

/** A style sheet added to the page while the variant types. */
const withStyle = (css: string): Variant => ({
  apply: `(() => { const s = document.createElement('style'); s.id = '__variant'; s.textContent = ${JSON.stringify(css)}; document.head.append(s); })()`,
  undo: `document.getElementById('__variant').remove()`,
});

interface Variant {
  /** Page scripts: the change, and its undoing. */
  apply: string;
  undo: string;
}

const ACCORDION = `document.querySelector('[data-testid="form-page-1"] .subheading-accordion')`;

/** Closed questions further than `margin` px from the view taken out, as a windowed list would draw them. */
const windowed = (margin: number, css = ''): Variant => ({
  apply: `(() => {
    const view = ${ACCORDION}.getBoundingClientRect();
    window.__variantHidden = [...${ACCORDION}.querySelectorAll('.question-section.closed')].filter((s) => {
      const box = s.getBoundingClientRect();
      return box.bottom < view.top - ${margin} || box.top > view.bottom + ${margin};
    });
    for (const s of window.__variantHidden) s.style.display = 'none';
    ${withStyle(css).apply};
  })()`,
  undo: `(() => { for (const s of window.__variantHidden) s.style.display = ''; document.getElementById('__variant').remove(); })()`,
});

/** The runs of closed questions drawn, not skipped out of view. */
const ALL_RUNS_DRAWN = '.question-run.closed { content-visibility: visible !important; }';

const VARIANTS: Record<string, Variant> = {
  base: { apply: '', undo: '' },
  // What no view change may do (the worker sees less), measured as the most there is to save.
  'no-closed-headings': withStyle('.question-section.closed { display: none !important; }'),
  'only-the-field': {
    apply: `(() => {
      const kept = new Set();
      for (let e = document.activeElement; e; e = e.parentElement) kept.add(e);
      window.__variantHidden = [...document.body.querySelectorAll('*')].filter((e) => !kept.has(e) && kept.has(e.parentElement));
      for (const e of window.__variantHidden) e.style.setProperty('display', 'none', 'important');
    })()`,
    undo: `(() => { for (const e of window.__variantHidden) e.style.removeProperty('display'); })()`,
  },
  windowed: windowed(200),
  'windowed-all-drawn': windowed(100, ALL_RUNS_DRAWN),
  'headings-all-drawn': withStyle(ALL_RUNS_DRAWN),
  'open-heading-not-sticky': withStyle(".question-heading[aria-expanded='true'] { position: static !important; }"),
  'field-contained': withStyle('.text-box-field { contain: layout paint style; }'),
  'fields-contained': withStyle('.dynamic-input { contain: layout paint style; }'),
  'question-contained': withStyle('.compliance-column-view { contain: layout paint style; }'),
  'sections-isolated': withStyle('.question-section { isolation: isolate; }'),
};

const names = option('--variants')?.split(',') ?? Object.keys(VARIANTS);
for (const name of names) if (!VARIANTS[name]) throw new Error(`no variant "${name}": ${Object.keys(VARIANTS).join(', ')}`);

/** The keys typed into the focused field of `page` (its timing started), each timed to the next frame drawn. */
async function typed(page: Page): Promise<number[]> {
  await page.evaluate('window.__keyTimes = []; window.__handled = []');
  await pressKeys(page, 0, keys);
  return (await keyTimes(page)).frame;
}

const { appUrl, browser, close } = await largeScaleApp('form-typing-variants');
try {
  const { context, page } = await signedInWorkerPage(browser, appUrl);
  await openLargeFormDetails(page);
  await throttleCpu(context, page, CPU);
  await tapUntilPlaced(page, '[data-testid="form-details"] [data-testid="start-form-button"]', '[data-testid="start-compliance-view"] [data-testid="header-continue"]', '[data-testid="start-compliance-view"]');
  await page.waitForTimeout(500);
  await tapUntilPlaced(page, '[data-testid="header-continue"]', '[data-testid="form-page-1"] .question-heading', '[data-testid="form-page-1"]');
  await focusFirstComment(page);
  await page.waitForTimeout(800);
  const floor = await bareTextarea(browser, CPU);
  await startKeyTimes(page);
  await startKeyTimes(floor);
  const frames = new Map<string, number[]>([...names, 'floor'].map((n) => [n, []]));
  if (tracing) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  for (let r = 0; r < rounds; r++) {
    for (const name of [...names.slice(r % names.length), ...names.slice(0, r % names.length)]) {
      const { apply, undo } = VARIANTS[name];
      if (apply) await page.evaluate(apply);
      await page.waitForTimeout(300);
      if (tracing) await page.evaluate(`console.timeStamp('variant:${name}')`);
      frames.get(name)!.push(...(await typed(page)));
      if (tracing) await page.evaluate(`console.timeStamp('variant:')`);
      if (undo) await page.evaluate(undo);
    }
    frames.get('floor')!.push(...(await typed(floor)));
  }
  const floorFrames = frames.get('floor')!;
  for (const [name, values] of frames) console.log(`  ${name.padEnd(24)} ${figure(values, name === 'floor' ? undefined : floorFrames, 'ms', 1)}`);
  if (tracing) {
    const trace = await browser.stopTracing();
    const isMark = (m: string) => m.startsWith('variant:');
    const marks = timeStamps(trace, isMark);
    const bucketOf = (ts: number) => {
      let name = '';
      for (const m of marks) if (m.ts <= ts) name = m.message.slice('variant:'.length);
      return name;
    };
    const byVariant = ownTimes(trace, bucketOf, isMark);
    const perKey = (times: OwnTimes | undefined, event: string) => (times?.get(event)?.[0] ?? 0) / (rounds * keys);
    const base = byVariant.get(names[0]);
    const events = [...(base ?? new Map<string, [number, number]>())].sort((a, b) => b[1][0] - a[1][0]).slice(0, 20).map(([event]) => event);
    console.log(`  main thread's own time per key by trace event (ms):\n  ${''.padEnd(40)}${names.map((n) => n.slice(0, 11).padStart(12)).join('')}`);
    const total = (times: OwnTimes | undefined) => [...(times?.values() ?? [])].reduce((sum, [ms]) => sum + ms, 0) / (rounds * keys);
    console.log(`  ${'(all)'.padEnd(40)}${names.map((n) => total(byVariant.get(n)).toFixed(2).padStart(12)).join('')}`);
    for (const event of events) console.log(`  ${event.slice(0, 39).padEnd(40)}${names.map((n) => perKey(byVariant.get(n), event).toFixed(2).padStart(12)).join('')}`);
  }
} finally {
  await close();
}
