/// <reference types="@capawesome/capacitor-app-shortcuts" />
import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'city.tarnook.mijn',
  appName: 'Mijn Tarnook',
  webDir: 'dist',
  backgroundColor: '#e6cbe4',
  plugins: {
    // The brand colour behind the splash picture and the status bar
    SplashScreen: { launchAutoHide: false, backgroundColor: '#8d037a' },
    StatusBar: { backgroundColor: '#8d037a' },
    // the enum's value, spelled out so the config loads without the plugin's runtime
    Keyboard: { resize: 'body' as KeyboardResize },
    // The app shortcut (Android) and quick action (iOS) "Mijn code" from the first start on; the app
    // sets them again in the customer's language (src/app/shortcuts.ts).
    AppShortcuts: { shortcuts: [{ id: 'code', title: 'Mijn code' }] },
  },
  ios: { preferredContentMode: 'mobile' },
  android: { allowMixedContent: false },
};

export default config;
