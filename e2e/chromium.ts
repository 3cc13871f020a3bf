import { chromiumBinary } from '../src/_common/testing/chromium.js';

export { chromiumArgs } from '../src/_common/testing/chromium.js';

/** Debian's Chromium: CHROMIUM_PATH, or `chromium` on the PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  const found = chromiumBinary();
  if (found) return found;
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) throw new Error(`CHROMIUM_PATH points to ${fromEnv}, which does not exist`);
  throw new Error("Chromium is missing: install Debian's 'chromium' package or set CHROMIUM_PATH to a Chromium binary.");
}
