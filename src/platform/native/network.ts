import { Network } from '@capacitor/network';
import type { ConnectionType, NetworkStatus } from '../ports';
import { guarded } from './guard';

/** The Network plugin's status, kept current by its change event so reads stay synchronous. */
export class NativeNetworkStatus implements NetworkStatus {
  private type: ConnectionType | null = null;
  private readonly handlers: { online: () => void; offline: () => void }[] = [];

  async hydrate(): Promise<void> {
    const status = await guarded('Network', () => Network.getStatus());
    if (status) this.type = status.connectionType;
    await guarded('Network', () =>
      Network.addListener('networkStatusChange', (next) => {
        const wasOnline = this.type !== 'none';
        this.type = next.connectionType;
        const online = next.connected && next.connectionType !== 'none';
        if (online === wasOnline) return;
        for (const handler of this.handlers) (online ? handler.online : handler.offline)();
      }),
    );
  }

  connectionType(): ConnectionType | null {
    return this.type;
  }

  onChange(online: () => void, offline: () => void): void {
    this.handlers.push({ online, offline });
  }
}
