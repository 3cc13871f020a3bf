/*
 * Checks both halves of the version's way into the iOS app on text alone: reading it from
 * package.json, then writing it into a plist. The plist is the project's real one, read once and
 * never written back.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appVersion, withVersion } from './app_version';

const infoPlist = readFileSync(new URL('../ios/App/App/Info.plist', import.meta.url), 'utf8');

describe('the app version of package.json', () => {
  it('is read with its build number', () => {
    // The number 17 comes out as the string '17', the form the plist values take.
    expect(appVersion('{"version":"2.3.4","buildNumber":17}')).toEqual({ version: '2.3.4', buildNumber: '17' });
  });

  it.each([
    ['{"buildNumber":1}', /"version" must be major.minor.patch/],
    ['{"version":"2.3","buildNumber":1}', /"version" must be major.minor.patch/],
    ['{"version":"2.3.4"}', /"buildNumber" must be a whole number/],
    ['{"version":"2.3.4","buildNumber":"7"}', /"buildNumber" must be a whole number/],
    ['{"version":"2.3.4","buildNumber":0}', /"buildNumber" must be a whole number/],
  ])('refuses %s', (json, message) => {
    expect(() => appVersion(json)).toThrow(message);
  });

  it("is written into Info.plist's two version strings, the rest of the file as it was", () => {
    const written = withVersion(infoPlist, { version: '2.3.4', buildNumber: '17' });
    expect(written).toContain('<key>CFBundleShortVersionString</key>\n\t<string>2.3.4</string>');
    expect(written).toContain('<key>CFBundleVersion</key>\n\t<string>17</string>');
    // Lines are compared by index, so an added or removed line would shift those after it and show
    // here. The real plist must hold values other than 2.3.4 and 17, or a line would count as
    // unchanged.
    const changed = written.split('\n').filter((line, i) => line !== infoPlist.split('\n')[i]);
    expect(changed).toEqual(['\t<string>2.3.4</string>', '\t<string>17</string>']);
  });

  it('fails on an Info.plist without the version keys', () => {
    expect(() => withVersion('<plist><dict></dict></plist>', { version: '1.0.0', buildNumber: '1' })).toThrow('Info.plist has no CFBundleShortVersionString string');
  });
});
