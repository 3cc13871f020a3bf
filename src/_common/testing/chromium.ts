import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

/** Debian's Chromium (CHROMIUM_PATH or `chromium` on the PATH); none means browser tests are skipped. */
export function chromiumBinary(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Chromium's sandbox does not start as root, so root runs without it. The stand-ins' ten ports from
 * E2E_PORT_BASE are allowed even where Chromium refuses a port of another protocol (5060 and 5061, SIP).
 */
export function chromiumArgs(): string[] {
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const base = Number(process.env.E2E_PORT_BASE);
  if (Number.isInteger(base) && base > 0) args.push(`--explicitly-allowed-ports=${Array.from({ length: 10 }, (_, i) => base + i).join(',')}`);
  return args;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumBinary(), args: chromiumArgs() });
}
