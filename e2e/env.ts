// Addresses of the served app and the stand-ins a test runs against (its worker's own, see app_stack.ts).

export interface E2eEnv {
  appUrl: string;
  signinUrl: string;
  accountsUrl: string;
  productUrl: string;
  placesUrl: string;
  controlUrl: string;
  /** The folder of the build the app serves. */
  buildDir: string;
}
