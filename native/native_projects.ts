// Readers of the native projects in android/ and ios/, and the checks that they are in step with the app's
// configuration (capacitor.config.ts, package.json). XML and property lists are read with real parsers.
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import { parse as parsePlist, parseOpenStep } from 'plist';
import type { AppVersion } from './app_version.ts';

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

export const files = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  releaseNetwork: 'android/app/src/main/res/xml/network_security_config.xml',
  debugNetwork: 'android/app/src/debug/res/xml/network_security_config.xml',
  appGradle: 'android/app/build.gradle',
  gradleSettings: 'android/capacitor.settings.gradle',
  androidPluginsJson: 'android/app/src/main/assets/capacitor.plugins.json',
  infoPlist: 'ios/App/App/Info.plist',
  xcodeProject: 'ios/App/App.xcodeproj/project.pbxproj',
  packageSwift: 'ios/App/CapApp-SPM/Package.swift',
} as const;

/** What the native projects must agree with: the app's configuration. */
export interface AppSettings {
  appId: string;
  appName: string;
  scheme: string;
  version: AppVersion;
  /** npm names of the Capacitor plug-ins among package.json's packages, per platform, sorted. */
  plugins: { android: string[]; ios: string[] };
}

/** The Capacitor plug-ins of package.json: its packages whose own package.json has native sources. */
export function capacitorPlugins(root: string): AppSettings['plugins'] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<string, Record<string, string> | undefined>;
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  const plugins = { android: [] as string[], ios: [] as string[] };
  for (const name of names) {
    const own = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')) as {
      capacitor?: { android?: unknown; ios?: unknown };
    };
    if (own.capacitor?.android) plugins.android.push(name);
    if (own.capacitor?.ios) plugins.ios.push(name);
  }
  plugins.android.sort();
  plugins.ios.sort();
  return plugins;
}

export function readText(root: string, file: string): string {
  return readFileSync(join(root, file), 'utf8');
}

/** An XML file as a DOM; a file that is not well-formed XML fails the read, naming the file. */
export function readXml(root: string, file: string): Document {
  return new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(`${file} is not well-formed XML: ${message}`);
    },
  }).parseFromString(readText(root, file), 'text/xml');
}

export function readPlist(root: string, file: string): Record<string, unknown> {
  return parsePlist(readText(root, file)) as Record<string, unknown>;
}

export function elements(parent: Document | Element, tag: string): Element[] {
  return Array.from(parent.getElementsByTagName(tag));
}

export function androidAttr(element: Element, name: string): string | null {
  return element.getAttributeNS(ANDROID_NS, name) || null;
}

/** The custom schemes that the main activity opens (VIEW intent filters that a browser may start). */
export function manifestSchemes(manifest: Document): string[] {
  const activity = elements(manifest, 'activity').find((a) => androidAttr(a, 'name') === '.MainActivity');
  if (!activity) return [];
  return elements(activity, 'intent-filter')
    .filter((filter) => {
      const actions = elements(filter, 'action').map((a) => androidAttr(a, 'name'));
      const categories = elements(filter, 'category').map((c) => androidAttr(c, 'name'));
      return (
        actions.includes('android.intent.action.VIEW') &&
        categories.includes('android.intent.category.BROWSABLE') &&
        categories.includes('android.intent.category.DEFAULT')
      );
    })
    .flatMap((filter) => elements(filter, 'data').map((d) => androidAttr(d, 'scheme') ?? ''));
}

/** The URL schemes that Info.plist registers. */
export function plistSchemes(info: Record<string, unknown>): string[] {
  const types = (info.CFBundleURLTypes ?? []) as Array<{ CFBundleURLSchemes?: string[] }>;
  return types.flatMap((t) => t.CFBundleURLSchemes ?? []);
}

/** The npm packages that android/capacitor.settings.gradle includes as Gradle projects (the platform aside). */
export function gradlePlugins(settingsGradle: string): string[] {
  return [...settingsGradle.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/[^/']+'\)/g)]
    .map((m) => m[1])
    .filter((name) => name !== '@capacitor/android')
    .sort();
}

/** The npm packages of the local Swift packages that ios/App/CapApp-SPM/Package.swift depends on (the platform aside). */
export function swiftPackagePlugins(root: string, packageSwift: string): string[] {
  const base = join(root, dirname(files.packageSwift));
  const modules = join(root, 'node_modules');
  return [...packageSwift.matchAll(/\.package\(name: "[^"]+", path: "([^"]+)"/g)]
    .map((m) => {
      const target = resolve(base, m[1]);
      // A plug-in reached through a link (symlinks/...) is named by where the link leads.
      const real = existsSync(target) ? realpathSync(target) : target;
      const inside = relative(existsSync(modules) ? realpathSync(modules) : modules, real);
      return inside.startsWith('..') ? `(outside node_modules: ${m[1]})` : inside.split(sep).join('/');
    })
    .filter((name) => name !== '@capacitor/ios')
    .sort();
}

/** A message when a generated plug-in list differs from package.json's plug-ins; none when they agree. */
export function pluginListProblem(file: string, want: string[], have: string[]): string | undefined {
  const missing = want.filter((p) => !have.includes(p));
  const extra = have.filter((p) => !want.includes(p));
  if (missing.length === 0 && extra.length === 0) return undefined;
  return [
    `${file} is out of date with package.json (run \`npx cap sync\` and commit the result):`,
    ...(missing.length > 0 ? [`  missing ${missing.join(', ')}`] : []),
    ...(extra.length > 0 ? [`  not in package.json: ${extra.join(', ')}`] : []),
  ].join('\n');
}

/** The App target's build settings in the Xcode project (one entry per build configuration). */
export function xcodeAppBuildSettings(pbxproj: string): Array<Record<string, string>> {
  const project = parseOpenStep(pbxproj) as { objects: Record<string, Record<string, unknown>> };
  const objects = project.objects;
  const target = Object.values(objects).find((o) => o.isa === 'PBXNativeTarget' && o.name === 'App');
  if (!target) return [];
  const list = objects[target.buildConfigurationList as string] as { buildConfigurations: string[] };
  return list.buildConfigurations.map((id) => objects[id].buildSettings as Record<string, string>);
}

/** Where the native projects disagree with the app's settings: each message names the file to bring up to date. */
export function projectProblems(root: string, app: AppSettings): string[] {
  const problems: string[] = [];
  const manifest = readXml(root, files.manifest);
  const info = readPlist(root, files.infoPlist);

  const androidSchemes = manifestSchemes(manifest);
  if (!androidSchemes.includes(app.scheme)) {
    problems.push(`${files.manifest}: the main activity opens ${JSON.stringify(androidSchemes)}, not the app's scheme "${app.scheme}"`);
  }
  const iosSchemes = plistSchemes(info);
  if (!iosSchemes.includes(app.scheme)) {
    problems.push(`${files.infoPlist}: CFBundleURLTypes registers ${JSON.stringify(iosSchemes)}, not the app's scheme "${app.scheme}"`);
  }

  const gradle = readText(root, files.appGradle);
  if (!gradle.includes(`applicationId "${app.appId}"`)) problems.push(`${files.appGradle}: applicationId is not "${app.appId}"`);
  const appName = elements(readXml(root, files.strings), 'string').find((s) => s.getAttribute('name') === 'app_name');
  if (appName?.textContent !== app.appName) problems.push(`${files.strings}: app_name is not "${app.appName}"`);
  const xcodeSettings = xcodeAppBuildSettings(readText(root, files.xcodeProject));
  if (xcodeSettings.length === 0) problems.push(`${files.xcodeProject}: no build configuration of the App target`);
  for (const settings of xcodeSettings) {
    if (settings.PRODUCT_BUNDLE_IDENTIFIER !== app.appId) {
      problems.push(`${files.xcodeProject}: PRODUCT_BUNDLE_IDENTIFIER is "${settings.PRODUCT_BUNDLE_IDENTIFIER}", not "${app.appId}"`);
    }
  }
  if (info.CFBundleDisplayName !== app.appName) problems.push(`${files.infoPlist}: CFBundleDisplayName is not "${app.appName}"`);

  if (info.CFBundleShortVersionString !== app.version.version || info.CFBundleVersion !== app.version.buildNumber) {
    problems.push(
      `${files.infoPlist}: version ${String(info.CFBundleShortVersionString)} (${String(info.CFBundleVersion)}) is not package.json's ` +
        `${app.version.version} (${app.version.buildNumber}); \`npx cap sync\` writes it`,
    );
  }

  const android = pluginListProblem(files.gradleSettings, app.plugins.android, gradlePlugins(readText(root, files.gradleSettings)));
  if (android) problems.push(android);
  const ios = pluginListProblem(files.packageSwift, app.plugins.ios, swiftPackagePlugins(root, readText(root, files.packageSwift)));
  if (ios) problems.push(ios);
  return problems;
}
