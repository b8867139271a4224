import { Browser as BrowserPlugin } from '@capacitor/browser';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PaymentWindow, PaymentWindows } from '../ports';
import { guarded } from './guard';

const WEB_ADDRESS = /^https?:\/\//i;

/**
 * The payment page in the system's browser sheet (Custom Tabs / SFSafariViewController). A phone has no
 * popup blocker, so nothing opens before the answer. The sheet reports its close but no page address:
 * the closing page is not seen, and the customer closes the sheet himself (the return to the app pulls
 * the data set as well).
 */
class SystemPaymentWindow implements PaymentWindow {
  private listener: Promise<PluginListenerHandle | undefined> | null = null;

  constructor(private readonly toolbarColor: string) {}

  show(url: string, _closeUrl: string, closed: () => void): boolean {
    if (!WEB_ADDRESS.test(url)) return false;
    this.listener = guarded('Browser', () =>
      BrowserPlugin.addListener('browserFinished', () => {
        this.detach();
        closed();
      }),
    );
    void this.listener.then(() =>
      guarded('Browser', () => BrowserPlugin.open({ url, toolbarColor: this.toolbarColor, presentationStyle: 'fullscreen' })),
    );
    return true;
  }

  discard(): void {
    this.detach();
  }

  private detach(): void {
    void this.listener?.then((handle) => handle?.remove()).catch(() => undefined);
    this.listener = null;
  }
}

export class NativePaymentWindows implements PaymentWindows {
  constructor(private readonly toolbarColor = '#8d037a') {}

  open(): PaymentWindow {
    return new SystemPaymentWindow(this.toolbarColor);
  }
}
