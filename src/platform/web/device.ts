import type { AppLifecycle, DeviceInfo, Haptics, ImageCache, SystemChrome } from '../ports';

export class WebDeviceInfo implements DeviceInfo {
  async platform(): Promise<string> {
    return 'web';
  }
  isNative(): boolean {
    return false;
  }
}

/** Resume is the page becoming visible again; app links are the address the page was opened with. */
export class WebLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document) {}

  onResume(handler: () => void): void {
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'visible') handler();
    });
  }

  onOpenUrl(_handler: (url: string) => void): void {
    // A browser opens the app at an address; no later hand-offs arrive.
  }
}

/** A browser has no splash screen, status bar or app badge: every call resolves and does nothing. */
export class WebSystemChrome implements SystemChrome {
  async hideSplash(): Promise<void> {}
  async hideStatusBar(): Promise<void> {}
  async setFullScreen(): Promise<void> {}
  async lockPortrait(): Promise<void> {
    try {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      await orientation.lock?.('portrait');
    } catch {
      // only installed web apps may lock the orientation
    }
  }
  async setKeyboardAccessoryBar(_visible: boolean): Promise<void> {}
  async setKeyboardScroll(_enabled: boolean): Promise<void> {}
  async clearBadge(): Promise<void> {
    try {
      await (navigator as Navigator & { clearAppBadge?: () => Promise<void> }).clearAppBadge?.();
    } catch {
      // badges are optional
    }
  }
}

/** The browser's HTTP cache is the image cache: a preload fetches the picture once. */
export class WebImageCache implements ImageCache {
  private readonly seen = new Set<string>();
  init(): void {}
  preload(url: string): void {
    if (this.seen.has(url) || !/^https?:\/\//i.test(url)) return;
    this.seen.add(url);
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
  }
}

export class WebHaptics implements Haptics {
  impact(): void {
    this.vibrate(20);
  }
  vibrate(ms: number): void {
    try {
      navigator.vibrate?.(ms);
    } catch {
      // no vibration motor
    }
  }
}
