import { rmSync } from 'node:fs';
import { buildsDir } from './app_stack.js';

/**
 * Each worker builds and starts its own app and stand-ins (the `appStack` fixture of fixtures.ts); at the
 * end of the run their builds are removed.
 */
export default function globalSetup(): () => void {
  const dir = buildsDir(process.env.E2E_RUN_ID ?? '');
  rmSync(dir, { recursive: true, force: true });
  return () => rmSync(dir, { recursive: true, force: true });
}
