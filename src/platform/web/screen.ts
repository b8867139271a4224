import type { ScreenKeeper } from '../ports';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * Keeps the display on with the Screen Wake Lock API where the browser has it. A browser can set no
 * brightness. The lock lapses when the page is hidden, so it is asked for again when the page returns.
 */
export class WebScreenKeeper implements ScreenKeeper {
  private wanted = false;
  private sentinel: Promise<WakeLockSentinelLike | null> | null = null;

  constructor(
    private readonly wakeLock: WakeLockLike | undefined,
    private readonly doc: Document,
  ) {
    doc.addEventListener('visibilitychange', () => {
      if (this.wanted && doc.visibilityState === 'visible') this.lock();
    });
  }

  keepBright(): void {
    this.wanted = true;
    this.lock();
  }

  release(): void {
    this.wanted = false;
    const held = this.sentinel;
    this.sentinel = null;
    void held?.then((sentinel) => sentinel?.release()).catch(() => undefined);
  }

  private lock(): void {
    if (!this.wakeLock || this.doc.visibilityState !== 'visible') return;
    void this.sentinel?.then((sentinel) => sentinel?.release()).catch(() => undefined);
    this.sentinel = this.wakeLock.request('screen').catch(() => null);
  }
}
