import { rmSync } from 'node:fs';
import { buildForTests, testBuildDir } from './app_stack.js';

/**
 * The run's one test build, which every worker serves with stand-ins of its own (the `appStack` fixture of
 * fixtures.ts); at the end of the run it is removed.
 */
export default async function globalSetup(): Promise<() => void> {
  const dir = testBuildDir(process.env.E2E_RUN_ID ?? '');
  const started = Date.now();
  await buildForTests(dir);
  console.log(`The test build took ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return () => rmSync(dir, { recursive: true, force: true });
}
