// The Capacitor adapters, built and hydrated together; main.ts imports this only on a device.
import { NativeSettingsStore } from './settings';
import { NativeNetworkStatus } from './network';
import { NativeDeviceInfo, NativeHaptics, NativeLifecycle, NativeSystemChrome } from './device';
import { NativeBrowser } from './browser';
import { NativePush } from './push';
import { NativeScanner } from './scanner';
import { NativePaymentWindows } from './payment';
import { NativeScreenKeeper } from './screen';
import { NativeLocalNotifications } from './reminders';
import { NativeAppShortcuts } from './shortcuts';
import { createPhoneSqlDatabase } from './sqlite';

export async function createNativePorts(win: Window, secrets: ReadonlySet<string>) {
  const settings = new NativeSettingsStore(secrets);
  const network = new NativeNetworkStatus();
  await Promise.all([settings.hydrate(), network.hydrate()]);
  return {
    settings,
    network,
    device: new NativeDeviceInfo(win),
    lifecycle: new NativeLifecycle(),
    chrome: new NativeSystemChrome(),
    browser: new NativeBrowser(win),
    push: new NativePush(),
    haptics: new NativeHaptics(),
    scanner: new NativeScanner(win.document),
    payment: new NativePaymentWindows(),
    screen: new NativeScreenKeeper(),
    reminders: new NativeLocalNotifications(),
    shortcuts: new NativeAppShortcuts(),
    sql: createPhoneSqlDatabase(),
  };
}
