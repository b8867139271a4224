import { Browser as BrowserPlugin } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Browser, InAppBrowserOptions } from '../ports';
import { guarded } from './guard';

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * The in-app browser is the system's browser sheet (Custom Tabs / SFSafariViewController): it reports
 * page loads and its close, but not the address loaded, and its toolbar and close button are the
 * system's own, so only the toolbar colour of the options can be honoured.
 */
export class NativeBrowser implements Browser {
  private listeners: PluginListenerHandle[] = [];

  constructor(
    private readonly win: Window,
    private readonly toolbarColor = '#8d037a',
  ) {}

  openInApp(url: string, _options: InAppBrowserOptions, events?: { loaded?: (url: string) => void; closed?: () => void }): void {
    if (!WEB_ADDRESS.test(url)) return;
    void this.detach().then(async () => {
      const loaded = await guarded('Browser', () => BrowserPlugin.addListener('browserPageLoaded', () => events?.loaded?.(url)));
      const closed = await guarded('Browser', () =>
        BrowserPlugin.addListener('browserFinished', () => {
          void this.detach();
          events?.closed?.();
        }),
      );
      this.listeners = [loaded, closed].filter((handle): handle is PluginListenerHandle => handle !== undefined);
      await guarded('Browser', () =>
        BrowserPlugin.open({ url, toolbarColor: this.toolbarColor, presentationStyle: 'fullscreen' }),
      );
    });
  }

  closeInApp(): void {
    void guarded('Browser', () => BrowserPlugin.close());
  }

  openSystem(url: string): void {
    // Capacitor hands a window opened on a foreign address to the system browser.
    if (WEB_ADDRESS.test(url)) this.win.open(url, '_blank', 'noopener');
  }

  private async detach(): Promise<void> {
    const listeners = this.listeners;
    this.listeners = [];
    await Promise.all(listeners.map((handle) => handle.remove().catch(() => undefined)));
  }
}
