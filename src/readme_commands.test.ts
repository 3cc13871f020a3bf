/*
 * Reads the README once at load and holds its commands for running a single test to the
 * repository: their order in the block, and that the script, test and config paths they name
 * exist.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const readme = readFileSync(`${ROOT}README.md`, 'utf8');

/** The commands of the README's block that follows `heading`. */
function commandsAfter(heading: string): string {
  // A missing heading fails here by name; a -1 passed on to `slice` would search only the README's
  // last character.
  const at = readme.indexOf(heading);
  expect(at, heading).toBeGreaterThanOrEqual(0);
  return /```\n([\s\S]*?)```/.exec(readme.slice(at))![1];
}

describe("the README's commands for one test at a time", () => {
  it('install the packages first, then put the Node on the PATH, then run one unit and one browser test file', () => {
    const block = commandsAfter('One test at a time');
    const lines = block.split('\n').filter((line) => line.trim() !== '');
    expect(lines[0]).toMatch(/^NEED_CHROMIUM=1 bash scripts\/ensure-deps\.sh$/);
    expect(lines[1]).toBe('source scripts/node_runtime.sh');
    expect(block).toMatch(/npx vitest run src\/\S+\.test\.tsx?/);
    expect(block).toMatch(/npx playwright test -c e2e\/playwright\.config\.ts e2e\/\S+\.e2e\.ts/);
  });

  it('name files that are there', () => {
    const block = commandsAfter('One test at a time');
    const paths = [...block.matchAll(/(?:^|\s)((?:scripts|src|e2e)\/[\w./-]+)/g)].map((match) => match[1]);
    // Keeps the loop below from passing on an empty or shortened list if the pattern stops
    // matching.
    expect(paths.length).toBeGreaterThanOrEqual(5);
    for (const path of paths) expect(existsSync(`${ROOT}${path}`), path).toBe(true);
  });
});
