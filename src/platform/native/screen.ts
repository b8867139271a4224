import { App } from '@capacitor/app';
import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import type { ScreenKeeper } from '../ports';
import { guarded } from './guard';

/**
 * Full brightness while a code is shown, and the customer's own brightness back afterwards. On iOS the
 * brightness is the system's, so it is also given back while the app is in the background.
 */
export class NativeScreenKeeper implements ScreenKeeper {
  private wanted = false;
  /** The brightness from before, once read; Android answers -1 for "the system's setting", which restores it. */
  private before: Promise<number | undefined> | null = null;

  constructor() {
    void guarded('App', () =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (!this.wanted) return;
        if (isActive) this.brighten();
        else this.restore();
      }),
    );
  }

  keepBright(): void {
    this.wanted = true;
    this.brighten();
  }

  release(): void {
    this.wanted = false;
    this.restore();
  }

  private brighten(): void {
    if (this.before) return;
    const before = guarded('ScreenBrightness', () => ScreenBrightness.getBrightness()).then((answer) => answer?.brightness);
    this.before = before;
    void before.then(() => guarded('ScreenBrightness', () => ScreenBrightness.setBrightness({ brightness: 1 })));
  }

  private restore(): void {
    const before = this.before;
    this.before = null;
    void before?.then((brightness) => {
      if (brightness !== undefined) void guarded('ScreenBrightness', () => ScreenBrightness.setBrightness({ brightness }));
    });
  }
}
