import { Network } from '@capacitor/network';
import type { ConnectionStatus } from '@capacitor/network';
import type { ConnectionType, NetworkStatus } from '../ports';
import { guarded } from './guard';

/** A status that says it is not connected counts as "none", whatever connection type it names. */
function reachable(status: ConnectionStatus): ConnectionType {
  return status.connected ? status.connectionType : 'none';
}

/** The Network plugin's status, kept current by its change event so reads stay synchronous. */
export class NativeNetworkStatus implements NetworkStatus {
  private type: ConnectionType | null = null;
  private readonly handlers: { online: () => void; offline: () => void }[] = [];

  async hydrate(): Promise<void> {
    const status = await guarded('Network', () => Network.getStatus());
    if (status) this.type = reachable(status);
    await guarded('Network', () =>
      Network.addListener('networkStatusChange', (next) => {
        const wasOnline = this.type !== 'none';
        this.type = reachable(next);
        const online = this.type !== 'none';
        if (online === wasOnline) return;
        for (const handler of this.handlers) (online ? handler.online : handler.offline)();
      }),
    );
  }

  connectionType(): ConnectionType | null {
    return this.type;
  }

  webViewOnline(): boolean {
    return globalThis.navigator.onLine;
  }

  onChange(online: () => void, offline: () => void): void {
    this.handlers.push({ online, offline });
  }
}
