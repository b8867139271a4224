import type { ConnectionType, NetworkStatus } from '../ports';

/** Reachability from the browser's online flag and its events. */
export class WebNetworkStatus implements NetworkStatus {
  constructor(private readonly win: Window) {}

  connectionType(): ConnectionType | null {
    return this.win.navigator.onLine ? 'unknown' : 'none';
  }

  webViewOnline(): boolean {
    return this.win.navigator.onLine;
  }

  onChange(online: () => void, offline: () => void): void {
    this.win.addEventListener('online', online);
    this.win.addEventListener('offline', offline);
  }
}
