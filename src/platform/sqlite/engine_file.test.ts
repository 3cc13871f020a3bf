import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const served = () => readFileSync(fileURLToPath(new URL('../../../public/assets/sql-wasm.wasm', import.meta.url)));
const installed = (file: string) => readFileSync(require.resolve(`sql.js/dist/${file}`));

describe('the engine file the app serves', () => {
  // The engine's code and its glue come from one build: a glue of another sql.js cannot link the file.
  it.each(['sql-wasm.wasm', 'sql-wasm-browser.wasm'])('is the %s of the installed sql.js', (file) => {
    expect(served().equals(installed(file))).toBe(true);
  });
});
