// Addresses of the served app and the stand-ins a test runs against (its worker's own, see app_stack.ts).

export interface E2eEnv {
  appUrl: string;
  signinUrl: string;
  accountsUrl: string;
  productUrl: string;
  placesUrl: string;
  controlUrl: string;
  /**
   * The API stand-ins' own addresses, which a build given full addresses asks across origins (as the build
   * that `scripts/app.sh` serves does); the tests' build asks them through the app's origin instead.
   */
  standIns: { accountsUrl: string; productUrl: string; placesUrl: string };
  /** The folder of the build the app serves. */
  buildDir: string;
}

/** The paths of the app's origin that the test build's API addresses are, each proxied to one stand-in. */
export const STAND_IN_PATHS = { product: '/stand-ins/product', accounts: '/stand-ins/accounts', places: '/stand-ins/places' } as const;

/** The path a stand-in was asked for by a request of the app: its address's path without the proxy's prefix. */
export function standInPath(url: string): string {
  return new URL(url).pathname.replace(/^\/stand-ins\/(product|accounts|places)(?=\/)/, '');
}
