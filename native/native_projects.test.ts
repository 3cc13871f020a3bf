/*
 * Compares the Android and iOS projects in the repository with the app's own sources:
 * capacitor.config.ts, package.json and constants of the app code. The expected settings are
 * gathered once at the top; projectProblems checks them as a whole, and the later groups read
 * single entries of the manifest, Info.plist and Gradle files. One group needs the output of a
 * Capacitor sync, and the last one asks git which native files are tracked.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config, { appUrlScheme } from '../capacitor.config';
import { CUSTOM_TASK_ID } from '../src/background_task/background_manager';
import { readBuildSettings } from '../src/config/build_settings';
import { appVersion } from './app_version';
import { deviceWebDir } from './device_build';
import {
  androidAttr,
  capacitorPlugins,
  elements,
  files,
  projectProblems,
  readPlist,
  readText,
  readXml,
  type AppSettings,
} from './native_projects';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * What the native files must agree with, taken from the config and package.json so that no
 * expected value is repeated here.
 */
const app: AppSettings = {
  appId: config.appId,
  appName: config.appName,
  scheme: appUrlScheme,
  version: appVersion(readText(root, 'package.json')),
  plugins: capacitorPlugins(root),
};

const manifest = readXml(root, files.manifest);
const info = readPlist(root, files.infoPlist);

describe('the native projects are in step with the app', () => {
  it('agree with capacitor.config.ts and package.json: scheme, app id and name, version, plug-ins', () => {
    expect(projectProblems(root, app)).toEqual([]);
  });

  it('register the scheme of the sign-in return address', () => {
    // With no settings given, the default return address must be exactly the scheme plus "://". A
    // scheme changed in one place only would leave the sign-in return with no app to open.
    expect(`${appUrlScheme}://`).toBe(readBuildSettings({}, true, undefined).tarvikOneRedirectUri);
  });

  it('name the file that is out of date when the scheme or a plug-in changed without a sync', () => {
    // The native files stay as they are and the expectation moves instead: Android gains a
    // plug-in, iOS loses one. Gradle then lacks share, while Package.swift has camera too many.
    const problems = projectProblems(root, {
      ...app,
      scheme: 'otherapp',
      plugins: { android: [...app.plugins.android, '@capacitor/share'], ios: app.plugins.ios.filter((p) => p !== '@capacitor/camera') },
    });
    // The whole list is compared, so a fifth problem or another order fails too.
    expect(problems).toEqual([
      expect.stringContaining(`${files.manifest}: the main activity opens ["complianceapp"], not the app's scheme "otherapp"`),
      expect.stringContaining(`${files.infoPlist}: CFBundleURLTypes registers ["complianceapp"], not the app's scheme "otherapp"`),
      `${files.gradleSettings} is out of date with package.json (run \`npx cap sync\` and commit the result):\n  missing @capacitor/share`,
      `${files.packageSwift} is out of date with package.json (run \`npx cap sync\` and commit the result):\n  not in package.json: @capacitor/camera`,
    ]);
  });

  it('register every Capacitor plug-in of package.json on both platforms', () => {
    // The plug-ins the app calls through its seams are all among them.
    expect(app.plugins.android).toEqual(app.plugins.ios);
    expect(app.plugins.android).toEqual(
      expect.arrayContaining(['@capacitor/inappbrowser', '@capacitor/local-notifications', '@transistorsoft/capacitor-background-fetch', '@capacitor/camera', '@capacitor/geolocation', '@capacitor/google-maps', '@capacitor-community/sqlite', 'capacitor-secure-storage-plugin']),
    );
  });

  it("are made by the CLI and run the platforms of core's own version, each pinned exactly", () => {
    // A core ahead of its platforms declares native methods that the platforms do not have yet.
    const pkg = JSON.parse(readText(root, 'package.json')) as Record<'dependencies' | 'devDependencies', Record<string, string>>;
    // A package listed in both groups takes its devDependencies entry, as the later spread wins.
    const declared = { ...pkg.dependencies, ...pkg.devDependencies };
    const installed = (name: string) => (JSON.parse(readText(root, `node_modules/${name}/package.json`)) as { version: string }).version;
    const core = installed('@capacitor/core');
    const step = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'];
    // Each row holds the name, declared version and installed version. If core were 1.2.3, a
    // declared "^1.2.3" would fail just as an installed 1.2.4 would, so these packages are
    // upgraded together.
    expect(step.map((name) => [name, declared[name], installed(name)])).toEqual(step.map((name) => [name, core, core]));
  });

  it('copy the device build: the web directory is where a device build goes', () => {
    expect(config.webDir).toBe(deviceWebDir);
  });
});

describe('what the last sync made (bash scripts/native_sync.sh)', () => {
  it('registers the plug-ins of package.json in the Android app', () => {
    const path = `${root}/${files.androidPluginsJson}`;
    // Checked before reading, so that a checkout without a sync fails with the command to run and
    // not with a bare file error.
    expect(existsSync(path), `${files.androidPluginsJson} is missing: run \`npx cap sync\``).toBe(true);
    const registered = (JSON.parse(readFileSync(path, 'utf8')) as Array<{ pkg: string }>).map((p) => p.pkg).sort();
    // Order counts here: the registered names are sorted above, so the plug-in list has to be in
    // sorted order as well.
    expect(registered).toEqual(app.plugins.android);
  });
});

describe('Android manifest', () => {
  const permissions = elements(manifest, 'uses-permission').map((p) => androidAttr(p, 'name'));
  const application = elements(manifest, 'application')[0];

  it.each([
    ['the network', 'android.permission.INTERNET'],
    ['the network state', 'android.permission.ACCESS_NETWORK_STATE'],
    ['the camera', 'android.permission.CAMERA'],
    ['the precise location', 'android.permission.ACCESS_FINE_LOCATION'],
    ['the approximate location', 'android.permission.ACCESS_COARSE_LOCATION'],
    ['notifications (Android 13 and later)', 'android.permission.POST_NOTIFICATIONS'],
    ["reminders at exact times (the notification plug-in's exact alarms)", 'android.permission.SCHEDULE_EXACT_ALARM'],
    ['reminders and background fetch after a restart', 'android.permission.RECEIVE_BOOT_COMPLETED'],
    ['background fetch woken by the alarm service', 'android.permission.WAKE_LOCK'],
  ])('asks for %s', (_what, permission) => {
    expect(permissions).toContain(permission);
  });

  it('fills the map key from the build settings, never a literal key', () => {
    const key = elements(manifest, 'meta-data').find((m) => androidAttr(m, 'name') === 'com.google.android.geo.API_KEY');
    // Single quotes keep this as literal text: the manifest must hold the placeholder itself,
    // which Gradle fills under the same name in the line checked next.
    expect(key && androidAttr(key, 'value')).toBe('${googleMapsApiKey}');
    expect(readText(root, files.appGradle)).toContain("manifestPlaceholders = [googleMapsApiKey: buildSetting('VITE_ANDROID_GOOGLE_SERVICE_API_KEY')]");
  });

  it('refuses cleartext traffic; only the debug build reaches the loopback stand-ins over plain HTTP', () => {
    expect(androidAttr(application, 'usesCleartextTraffic')).toBe('false');
    expect(androidAttr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');

    const release = readXml(root, files.releaseNetwork);
    // One base-config set to false is required; a missing or second one changes the list and
    // fails.
    expect(elements(release, 'base-config').map((c) => c.getAttribute('cleartextTrafficPermitted'))).toEqual(['false']);
    expect(elements(release, 'domain-config')).toEqual([]);

    const debug = readXml(root, files.debugNetwork);
    expect(elements(debug, 'base-config').map((c) => c.getAttribute('cleartextTrafficPermitted'))).toEqual(['false']);
    // The debug build keeps the same closed default and opens cleartext domain by domain, so only
    // domains under a permitting domain-config are collected.
    const cleartextDomains = elements(debug, 'domain-config')
      .filter((c) => c.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((c) => elements(c, 'domain').map((d) => d.textContent?.trim()));
    expect(cleartextDomains.sort()).toEqual(['127.0.0.1', 'localhost']);
  });

  it("takes the version and build number from package.json's", () => {
    const gradle = readText(root, files.appGradle);
    // These are matches on the script's text, so rewording the Gradle lines fails here even when
    // the result is the same.
    expect(gradle).toContain("new groovy.json.JsonSlurper().parse(file('../../package.json'))");
    expect(gradle).toContain('versionCode appPackage.buildNumber as int');
    expect(gradle).toContain('versionName appPackage.version');
  });
});

describe('iOS Info.plist', () => {
  it.each([
    ['NSCameraUsageDescription'],
    ['NSPhotoLibraryUsageDescription'],
    ['NSPhotoLibraryAddUsageDescription'],
    ['NSLocationWhenInUseUsageDescription'],
    ['NSLocationAlwaysAndWhenInUseUsageDescription'],
  ])('says why it asks: %s', (key) => {
    // At least 20 characters must follow the app's name on the same line, so an empty or token
    // reason fails, as does a missing key.
    expect(info[key]).toEqual(expect.stringMatching(/^Tarvik One .{20,}/));
  });

  it('runs the background fetch and its custom task', () => {
    expect(info.UIBackgroundModes).toEqual(['fetch', 'processing']);
    // iOS accepts only background tasks whose identifiers are listed here. The custom one comes
    // from the app code, so changing it there without the plist fails.
    expect(info.BGTaskSchedulerPermittedIdentifiers).toEqual(['com.transistorsoft.fetch', CUSTOM_TASK_ID]);
  });

  it('leaves App Transport Security at its default (HTTPS only)', () => {
    expect(info).not.toHaveProperty('NSAppTransportSecurity');
  });
});

describe('reminders', () => {
  // The fallback lets missing settings fail in the tests below instead of throwing while they are
  // collected.
  const settings = config.plugins?.LocalNotifications ?? {};

  it("use the app's own small icon on Android", () => {
    expect(settings.smallIcon).toBe('launcher_icon');
    // The setting is a bare resource name, so the drawable it refers to is checked as well.
    expect(elements(readXml(root, 'android/app/src/main/res/drawable/launcher_icon.xml'), 'vector')).toHaveLength(1);
  });

  it('show with sound and badge on iOS also while the app is in the foreground', () => {
    // Other options may be added, and the order is free.
    expect(settings.presentationOptions).toEqual(expect.arrayContaining(['banner', 'badge', 'sound']));
  });
});

describe('secrets stay out of the repository', () => {
  // Git lists what is in its index, so an ignored local keystore does not count. The filter drops
  // the empty string after the last newline.
  const tracked = execFileSync('git', ['ls-files', 'android', 'ios'], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean);

  it('holds no map-service key in a tracked native file', () => {
    // Images and jars are skipped as binary. The pattern looks for the key's shape, a fixed prefix
    // and 35 more characters, so no real key is needed here.
    const withKey = tracked.filter((f) => !/\.(png|jar)$/.test(f) && /AIza[0-9A-Za-z_-]{35}/.test(readText(root, f)));
    expect(withKey).toEqual([]);
  });

  it('holds no crash-reporting configuration or signing key', () => {
    // Only the end of each path is matched, not the contents: a signing key under another
    // extension would not be noticed.
    expect(tracked.filter((f) => /(google-services\.json|GoogleService-Info\.plist|\.jks|\.keystore|keystore\.properties)$/.test(f))).toEqual([]);
  });
});
