// Checks the committed phone projects without an SDK: `cap sync` must leave them as committed, the
// manifest and the property lists must hold what the app needs, and the native plugins must match the
// adapters. Run after the build (`cap sync` copies dist/): `tsx scripts/nativeProjects.ts`.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SHORTCUTS } from '../src/app/shortcuts';

/** The texts the checks read, by their place in the repository. */
export interface NativeFiles {
  androidManifest: string;
  androidStrings: string;
  androidSettingsGradle: string;
  iosInfoPlist: string;
  iosEntitlements: string;
  iosPodfile: string;
  iosAppDelegate: string;
  /** capacitor.config.ts, which `cap sync` copies into both projects. */
  capacitorConfig: string;
  /** The source of every adapter in src/platform/native, tests left out. */
  nativeAdapters: string[];
  /** The Capacitor plugins that package.json depends on. */
  installedPlugins: string[];
}

const PLUGIN_SCOPES = /^@(capacitor|capacitor-community|capacitor-mlkit|capawesome|aparajita)\//;
/** The runtime every adapter imports; it is the bridge, not a plugin. */
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

/** The plugins the adapters import, static or dynamic, by package name. */
export function pluginsUsed(sources: string[]): string[] {
  const found = new Set<string>();
  for (const source of sources) {
    for (const match of source.matchAll(/(?:from\s+|import\(\s*)'([^']+)'/g)) {
      const name = (match[1] ?? '').split('/').slice(0, 2).join('/');
      if (PLUGIN_SCOPES.test(name) && !NOT_PLUGINS.has(name)) found.add(name);
    }
  }
  return [...found].sort();
}

/** `@capacitor-community/sqlite` is the Gradle project `capacitor-community-sqlite`. */
function gradleName(plugin: string): string {
  return plugin.replace(/^@/, '').replace('/', '-');
}

/** The strings of a property-list array under `key`, or null when the key is missing. */
function plistArray(plist: string, key: string): string[] | null {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const match = new RegExp(`<key>${escaped}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  if (!match) return null;
  return [...(match[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? '');
}

function plistString(plist: string, key: string): string | null {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`<key>${escaped}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? null;
}

function androidString(strings: string, name: string): string | null {
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1] ?? null;
}

/** Every problem found, as a sentence; none means the projects are as the app needs them. */
export function checkNativeProjects(files: NativeFiles): string[] {
  const problems: string[] = [];
  const manifest = files.androidManifest;
  const activity = /<activity[\s\S]*?android:name="\.MainActivity"[\s\S]*?>/.exec(manifest)?.[0] ?? '';
  if (!activity.includes('android:screenOrientation="portrait"'))
    problems.push('Android: the main activity is not locked to portrait');
  for (const permission of ['CAMERA', 'POST_NOTIFICATIONS', 'VIBRATE', 'INTERNET']) {
    if (!manifest.includes(`<uses-permission android:name="android.permission.${permission}" />`)) {
      problems.push(`Android: the permission ${permission} is missing`);
    }
  }
  const scheme = androidString(files.androidStrings, 'custom_url_scheme');
  const host = androidString(files.androidStrings, 'app_link_host');
  if (!scheme || !manifest.includes('<data android:scheme="@string/custom_url_scheme" />')) {
    problems.push("Android: links with the app's own scheme do not open the app");
  }
  if (!host || !/<intent-filter android:autoVerify="true">[\s\S]*?android:host="@string\/app_link_host"/.test(manifest)) {
    problems.push('Android: verified https app links do not open the app');
  }

  const plist = files.iosInfoPlist;
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const orientations = plistArray(plist, key);
    if (!orientations || orientations.join() !== 'UIInterfaceOrientationPortrait')
      problems.push(`iOS: ${key} is not portrait only`);
  }
  if (!plistString(plist, 'NSCameraUsageDescription')?.trim()) problems.push('iOS: the camera usage text is missing');
  const schemes = plistArray(plist, 'CFBundleURLSchemes') ?? [];
  if (!scheme || !schemes.includes(scheme)) problems.push(`iOS: the link scheme "${scheme ?? ''}" is not registered`);
  if (!(plistArray(plist, 'UIBackgroundModes') ?? []).includes('remote-notification')) {
    problems.push('iOS: remote notifications are not a background mode');
  }
  if (!plistString(files.iosEntitlements, 'aps-environment'))
    problems.push('iOS: the push entitlement aps-environment is missing');
  if (
    !host ||
    !(plistArray(files.iosEntitlements, 'com.apple.developer.associated-domains') ?? []).includes(`applinks:${host}`)
  ) {
    problems.push('iOS: the app-link domain is not an associated domain');
  }

  for (const { id } of SHORTCUTS) {
    if (!new RegExp(`AppShortcuts:\\s*\\{\\s*shortcuts:\\s*\\[[^\\]]*\\bid:\\s*'${id}'`).test(files.capacitorConfig)) {
      problems.push(`the app shortcut "${id}" is not set from the first start on`);
    }
  }
  if (!/performActionFor shortcutItem[\s\S]*?AppShortcutsPlugin\.notificationName/.test(files.iosAppDelegate)) {
    problems.push('iOS: the app delegate does not hand quick actions to the app');
  }
  if (!/launchOptions\?\[\.shortcutItem\]/.test(files.iosAppDelegate)) {
    problems.push('iOS: a cold start from a quick action does not reach the app');
  }

  const used = pluginsUsed(files.nativeAdapters);
  for (const plugin of used) {
    if (!files.installedPlugins.includes(plugin)) problems.push(`${plugin} is used by an adapter but not a dependency`);
    if (!files.androidSettingsGradle.includes(`include ':${gradleName(plugin)}'`))
      problems.push(`Android: the plugin ${plugin} is missing`);
    if (!files.iosPodfile.includes(`:path => '../../node_modules/${plugin}'`))
      problems.push(`iOS: the plugin ${plugin} is missing`);
  }
  for (const plugin of files.installedPlugins) {
    if (!used.includes(plugin)) problems.push(`${plugin} is installed but no adapter uses it`);
  }
  return problems;
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .map((file) => readFileSync(join(dir, file), 'utf8'));
}

/** The files of the checkout at `root`. */
export function readNativeFiles(root: string): NativeFiles {
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  const pkg = JSON.parse(read('package.json')) as { dependencies?: Record<string, string> };
  const installedPlugins = Object.keys(pkg.dependencies ?? {}).filter((name) => {
    if (NOT_PLUGINS.has(name) || !PLUGIN_SCOPES.test(name)) return false;
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown };
    return manifest.capacitor !== undefined;
  });
  return {
    androidManifest: read('android/app/src/main/AndroidManifest.xml'),
    androidStrings: read('android/app/src/main/res/values/strings.xml'),
    androidSettingsGradle: read('android/capacitor.settings.gradle'),
    iosInfoPlist: read('ios/App/App/Info.plist'),
    iosEntitlements: read('ios/App/App/App.entitlements'),
    iosPodfile: read('ios/App/Podfile'),
    iosAppDelegate: read('ios/App/App/AppDelegate.swift'),
    capacitorConfig: read('capacitor.config.ts'),
    nativeAdapters: sourcesUnder(join(root, 'src/platform/native')),
    installedPlugins: installedPlugins.sort(),
  };
}

function main(): void {
  const root = fileURLToPath(new URL('..', import.meta.url));
  execFileSync('npx', ['cap', 'sync'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' }).trim();
  const problems = checkNativeProjects(readNativeFiles(root));
  if (changed) problems.unshift(`cap sync changed the committed phone projects:\n${changed}`);
  if (problems.length) {
    console.error(problems.map((problem) => `- ${problem}`).join('\n'));
    process.exit(1);
  }
  console.log('The phone projects are in step with the web build and the adapters.');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
