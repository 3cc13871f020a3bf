/*
 * Runs the project's real npm commands from its root, so the installed tools and scripts are
 * checked, not mocks.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

describe('the type check and the lint, each on the compiler made for it', () => {
  it("the type check runs TypeScript's native compiler", () => {
    const out = execFileSync('npm', ['run', '--silent', 'typecheck', '--', '--version'], { cwd: ROOT, encoding: 'utf8' });
    expect(out).toMatch(/^Version 7\./);
  });

  it('the lint parses with a TypeScript its parser supports (no version warning)', () => {
    // Unlike `execFileSync`, this does not throw on a failing exit, so both streams can be
    // searched before the status is checked. With zero warnings allowed, one warning fails the
    // run.
    const run = spawnSync('npx', ['eslint', '--max-warnings=0', 'src/readme_commands.test.ts'], { cwd: ROOT, encoding: 'utf8' });
    expect(`${run.stdout}${run.stderr}`).not.toMatch(/TYPESCRIPT VERSION/);
    expect(run.status).toBe(0);
  });
});
