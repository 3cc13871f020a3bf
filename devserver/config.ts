// Fixed values of the local stand-ins. The app's development build settings default to the same values.

export const DEV_PORTS = {
  signin: 4100,
  accounts: 4101,
  product: 4102,
  places: 4103,
  control: 4109,
} as const;

export const LOOPBACK_HOST = '127.0.0.1';

export const DEFAULT_APP_ORIGIN = 'http://127.0.0.1:5173';

export const DEV_CLIENT = {
  clientId: 'TarvikOneDevClientIdentifierForTheLocalStandInSignInServerOnlyXy',
  clientSecret: 'TarvikOneDevClientSecretForTheLocalStandInSignInServerOnlyNotPro',
  scopes: 'openid offline_access resources_accounts_api resources_tarvik_one_api',
  deviceRedirectUri: 'complianceapp://',
} as const;

export const ACCOUNTS_SCOPE = 'resources_accounts_api';
export const PRODUCT_SCOPE = 'resources_tarvik_one_api';

export const PLACES_KEY = 'dev-places-key';

export const SUPPORT_EMAIL = 'support@tarvik.example';

/** Where the browser build returns after sign-in and sign-out. */
export function browserRedirects(appOrigin: string): { signIn: string; signOut: string } {
  return { signIn: `${appOrigin}/signin-callback`, signOut: `${appOrigin}/signout-callback` };
}
