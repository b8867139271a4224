import { describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { checkNativeProjects, pluginsUsed, readNativeFiles } from './nativeProjects';
import type { NativeFiles } from './nativeProjects';

const committed = readNativeFiles(fileURLToPath(new URL('..', import.meta.url)));

function without(file: keyof Omit<NativeFiles, 'nativeAdapters' | 'installedPlugins'>, text: string): NativeFiles {
  expect(committed[file]).toContain(text);
  return { ...committed, [file]: committed[file].replace(text, '') };
}

describe('the phone projects', () => {
  it('hold everything the app needs as committed', () => {
    expect(checkNativeProjects(committed)).toEqual([]);
  });

  it.each([
    ['androidManifest', 'android:screenOrientation="portrait"', 'not locked to portrait'],
    ['androidManifest', '<uses-permission android:name="android.permission.CAMERA" />', 'CAMERA is missing'],
    [
      'androidManifest',
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
      'POST_NOTIFICATIONS is missing',
    ],
    ['androidManifest', '<uses-permission android:name="android.permission.VIBRATE" />', 'VIBRATE is missing'],
    ['androidManifest', '<data android:scheme="@string/custom_url_scheme" />', 'own scheme'],
    ['androidManifest', ' android:autoVerify="true"', 'app links'],
    ['androidSettingsGradle', "include ':capacitor-browser'", 'Android: the plugin @capacitor/browser'],
    ['iosInfoPlist', '<string>UIInterfaceOrientationPortrait</string>', 'UISupportedInterfaceOrientations is not portrait'],
    ['iosInfoPlist', '<key>NSCameraUsageDescription</key>', 'camera usage text'],
    ['iosInfoPlist', '<string>mijntarnook</string>', 'link scheme'],
    ['iosInfoPlist', '<string>remote-notification</string>', 'remote notifications'],
    ['iosEntitlements', '<key>aps-environment</key>', 'aps-environment'],
    [
      'iosPodfile',
      "pod 'CapacitorHaptics', :path => '../../node_modules/@capacitor/haptics'",
      'iOS: the plugin @capacitor/haptics',
    ],
    ['capacitorConfig', "id: 'code'", 'the app shortcut "code"'],
    ['iosAppDelegate', 'performActionFor shortcutItem', 'hand quick actions'],
    ['iosAppDelegate', 'launchOptions?[.shortcutItem]', 'cold start from a quick action'],
  ] as const)('fail when %s loses %s', (file, text, problem) => {
    expect(checkNativeProjects(without(file, text)).join('\n')).toContain(problem);
  });

  it('fail when a landscape orientation is allowed', () => {
    const plist = committed.iosInfoPlist.replace(
      '<string>UIInterfaceOrientationPortrait</string>',
      '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>',
    );
    expect(checkNativeProjects({ ...committed, iosInfoPlist: plist })).toEqual([
      'iOS: UISupportedInterfaceOrientations is not portrait only',
    ]);
  });

  it('fail on a plugin that no adapter uses, and on one that is used but not installed', () => {
    expect(checkNativeProjects({ ...committed, installedPlugins: [...committed.installedPlugins, '@capacitor/camera'] })).toEqual(
      ['@capacitor/camera is installed but no adapter uses it'],
    );
    const adapters = [...committed.nativeAdapters, "import { Share } from '@capacitor/share';"];
    expect(checkNativeProjects({ ...committed, nativeAdapters: adapters })).toEqual([
      '@capacitor/share is used by an adapter but not a dependency',
      'Android: the plugin @capacitor/share is missing',
      'iOS: the plugin @capacitor/share is missing',
    ]);
  });
});

describe('pluginsUsed', () => {
  it('finds static, type-only and dynamic imports by package, leaving out the bridge', () => {
    const sources = [
      "import { Capacitor } from '@capacitor/core';\nimport type { X } from '@capacitor-community/sqlite';",
      "const m = await import('@capacitor-mlkit/barcode-scanning');\nimport { a } from './local';",
    ];
    expect(pluginsUsed(sources)).toEqual(['@capacitor-community/sqlite', '@capacitor-mlkit/barcode-scanning']);
  });
});
