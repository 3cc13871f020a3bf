import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The checks of the native projects, run after a sync by scripts/native_sync.sh.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: { include: ['native/**/*.test.ts'], environment: 'node', pool: 'threads' },
});
