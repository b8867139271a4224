import type { AppLifecycle, DeviceInfo, Haptics, ImageCache, SystemChrome } from '../ports';

/** The parts of the window a drawing's size depends on. */
export interface DisplayView {
  devicePixelRatio?: number;
  innerWidth?: number;
}

/** The window's pixel ratio and width, each checked: an odd value gives the default. */
export function displayOf(view: DisplayView): { pixelRatio: number; width: number } {
  const ratio = view.devicePixelRatio;
  const width = view.innerWidth;
  return {
    pixelRatio: typeof ratio === 'number' && ratio > 0 && Number.isFinite(ratio) ? ratio : 1,
    width: typeof width === 'number' && width > 0 && Number.isFinite(width) ? width : 360,
  };
}

export class WebDeviceInfo implements DeviceInfo {
  constructor(private readonly view: DisplayView) {}
  async platform(): Promise<string> {
    return 'web';
  }
  isNative(): boolean {
    return false;
  }
  display(): { pixelRatio: number; width: number } {
    return displayOf(this.view);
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

/** The parts of `screen` and `navigator` the web chrome uses; browsers offer each only in some contexts. */
export interface BrowserChromeApis {
  orientation?: { lock?: (orientation: 'portrait') => Promise<void> };
  clearAppBadge?: () => Promise<void>;
}

/** A browser has no splash screen or status bar: those calls resolve and do nothing. */
export class WebSystemChrome implements SystemChrome {
  constructor(private readonly apis: BrowserChromeApis) {}
  async hideSplash(): Promise<void> {}
  async hideStatusBar(): Promise<void> {}
  async setFullScreen(): Promise<void> {}
  async lockPortrait(): Promise<void> {
    try {
      await this.apis.orientation?.lock?.('portrait');
    } catch {
      // only installed web apps may lock the orientation
    }
  }
  async setKeyboardAccessoryBar(_visible: boolean): Promise<void> {}
  async setKeyboardScroll(_enabled: boolean): Promise<void> {}
  async clearBadge(): Promise<void> {
    try {
      await this.apis.clearAppBadge?.();
    } catch {
      // badges are optional
    }
  }
}

/** The browser's HTTP cache is the image cache: a preload fetches the picture once. */
export class WebImageCache implements ImageCache {
  private readonly seen = new Set<string>();
  constructor(private readonly createImage: () => { decoding: string; src: string }) {}
  init(): void {}
  preload(url: string): void {
    if (this.seen.has(url) || !/^https?:\/\//i.test(url)) return;
    this.seen.add(url);
    const img = this.createImage();
    img.decoding = 'async';
    img.src = url;
  }
}

export class WebHaptics implements Haptics {
  /** `navigator.vibrate`, which not every browser has. */
  constructor(private readonly motor: { vibrate?: (ms: number) => boolean }) {}
  impact(): void {
    this.vibrate(20);
  }
  vibrate(ms: number): void {
    try {
      this.motor.vibrate?.(ms);
    } catch {
      // no vibration motor
    }
  }
}
