// Addresses of the served app and the stand-ins, handed from the global setup to the tests.

export interface E2eEnv {
  appUrl: string;
  signinUrl: string;
  accountsUrl: string;
  productUrl: string;
  placesUrl: string;
  controlUrl: string;
}

const KEYS: Record<keyof E2eEnv, string> = {
  appUrl: 'E2E_APP_URL',
  signinUrl: 'E2E_SIGNIN_URL',
  accountsUrl: 'E2E_ACCOUNTS_URL',
  productUrl: 'E2E_PRODUCT_URL',
  placesUrl: 'E2E_PLACES_URL',
  controlUrl: 'E2E_CONTROL_URL',
};

export function writeEnv(env: E2eEnv): void {
  for (const [k, name] of Object.entries(KEYS)) process.env[name] = env[k as keyof E2eEnv];
}

export function readEnv(): E2eEnv {
  const out = {} as E2eEnv;
  for (const [k, name] of Object.entries(KEYS)) {
    const v = process.env[name];
    if (!v) throw new Error(`${name} is not set: run the browser tests through e2e/playwright.config.ts`);
    out[k as keyof E2eEnv] = v;
  }
  return out;
}
