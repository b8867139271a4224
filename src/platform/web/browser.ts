import type { Browser, InAppBrowserOptions, Push } from '../ports';

// Only web addresses leave the app: a javascript: or data: address would run in a window of ours.
const WEB_ADDRESS = /^https?:\/\//i;

/** A browser has no in-app browser: both kinds open a new tab, without access back to the app. */
export class WebBrowser implements Browser {
  constructor(private readonly win: Window) {}

  openInApp(url: string, _options: InAppBrowserOptions, events?: { loaded?: (url: string) => void; closed?: () => void }): void {
    if (WEB_ADDRESS.test(url)) this.win.open(url, '_blank', 'noopener');
    events?.closed?.();
  }

  closeInApp(): void {}

  openSystem(url: string): void {
    if (WEB_ADDRESS.test(url)) this.win.open(url, '_blank', 'noopener');
  }
}

/** The web build has no push service. */
export class NoPush implements Push {
  available(): boolean {
    return false;
  }
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  onTokenRefresh(): void {}
  onNotification(): void {}
  async unregister(): Promise<void> {}
}
