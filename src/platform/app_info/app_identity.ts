import { appInfo } from './index';
import { platformName } from './platform';

/**
 * The headers by which Google's web services recognise the app: the bundle identifier on iOS;
 * the package name and the signing certificate's SHA-1 on Android; none elsewhere.
 * Fails when the platform cannot say.
 */
export async function appIdentityHeaders(androidCertSha1: string): Promise<Record<string, string>> {
  const platform = platformName();
  if (platform === 'web') return {};
  const { id } = await appInfo().getInfo();
  if (!id) throw new Error('The platform gave no app identifier');
  if (platform === 'ios') return { 'X-Ios-Bundle-Identifier': id };
  return { 'X-Android-Package': id, 'X-Android-Cert': androidCertSha1 };
}
