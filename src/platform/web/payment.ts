import type { PaymentWindow, PaymentWindows } from '../ports';

const WEB_ADDRESS = /^https?:\/\//i;
/** How often a shown window is checked for its closing page and its close. */
export const WATCH_MS = 500;

/**
 * A browser tab for the payment page. It is opened blank in the tap (a window opened later, after the
 * server's answer, would be blocked as a popup) and cut loose from the app at once, so the payment page
 * cannot reach back into it. Whether it has closed can be read across origins; its address only while it
 * shows a page of our own origin, such as the closing page of our own server.
 */
class BrowserPaymentWindow implements PaymentWindow {
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly win: Window,
    private tab: Window | null,
  ) {}

  show(url: string, closeUrl: string, closed: () => void): boolean {
    if (!WEB_ADDRESS.test(url)) {
      this.discard();
      return false;
    }
    // A blank window that was blocked leaves one more try, for a browser that still counts the tap.
    let tab = this.tab;
    if (tab) tab.location.href = url;
    else tab = openTab(this.win, url);
    this.tab = tab;
    if (!tab) return false;
    this.timer = setInterval(() => {
      if (tab.closed) {
        clearInterval(this.timer);
        closed();
        return;
      }
      try {
        if (tab.location.href === closeUrl) tab.close();
      } catch {
        // another origin's page: only its close can be seen
      }
    }, WATCH_MS);
    return true;
  }

  discard(): void {
    clearInterval(this.timer);
    this.tab?.close();
    this.tab = null;
  }
}

/** A new tab, cut loose from the app before its page loads; null when the browser blocks it. */
function openTab(win: Window, url: string): Window | null {
  try {
    const tab = win.open(url, '_blank');
    if (tab) tab.opener = null;
    return tab;
  } catch {
    return null;
  }
}

export class WebPaymentWindows implements PaymentWindows {
  constructor(private readonly win: Window) {}

  open(): PaymentWindow {
    return new BrowserPaymentWindow(this.win, openTab(this.win, 'about:blank'));
  }
}
