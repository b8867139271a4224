import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Keyboard } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Badge } from '@capawesome/capacitor-badge';
import type { AppLifecycle, DeviceInfo, Haptics as HapticsPort, SystemChrome } from '../ports';
import { guarded } from './guard';
import { displayOf, type DisplayView } from '../web/device';

export class NativeDeviceInfo implements DeviceInfo {
  async platform(): Promise<string> {
    if (!Capacitor.isPluginAvailable('Device')) return Capacitor.getPlatform();
    const info = await Device.getInfo();
    return info.platform;
  }
  constructor(private readonly view: DisplayView) {}
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
  display(): { pixelRatio: number; width: number } {
    return displayOf(this.view);
  }
}

export class NativeLifecycle implements AppLifecycle {
  onResume(handler: () => void): void {
    void guarded('App', () => App.addListener('resume', handler));
  }
  onOpenUrl(handler: (url: string) => void): void {
    void guarded('App', () => App.addListener('appUrlOpen', (event) => handler(event.url)));
  }
}

export class NativeSystemChrome implements SystemChrome {
  async hideSplash(): Promise<void> {
    await guarded('SplashScreen', () => SplashScreen.hide());
  }
  async hideStatusBar(): Promise<void> {
    await guarded('StatusBar', () => StatusBar.hide());
  }
  async setFullScreen(): Promise<void> {
    // the app draws under the system bars; the status bar itself is hidden separately
    await guarded('StatusBar', () => StatusBar.setOverlaysWebView({ overlay: true }));
  }
  async lockPortrait(): Promise<void> {
    await guarded('ScreenOrientation', () => ScreenOrientation.lock({ orientation: 'portrait' }));
  }
  async setKeyboardAccessoryBar(visible: boolean): Promise<void> {
    if (Capacitor.getPlatform() !== 'ios') return;
    await guarded('Keyboard', () => Keyboard.setAccessoryBarVisible({ isVisible: visible }));
  }
  async setKeyboardScroll(enabled: boolean): Promise<void> {
    if (Capacitor.getPlatform() !== 'ios') return;
    await guarded('Keyboard', () => Keyboard.setScroll({ isDisabled: !enabled }));
  }
  async clearBadge(): Promise<void> {
    await guarded('Badge', () => Badge.clear());
  }
}

export class NativeHaptics implements HapticsPort {
  impact(): void {
    void guarded('Haptics', () => Haptics.impact({ style: ImpactStyle.Medium }));
  }
  vibrate(ms: number): void {
    void guarded('Haptics', () => Haptics.vibrate({ duration: ms }));
  }
}
