import { ScreenBrightness } from '@capacitor-community/screen-brightness';
import type { ScreenKeeper } from '../ports';
import { guarded } from './guard';

/** Full brightness while a code is shown, and the customer's own brightness back afterwards. */
export class NativeScreenKeeper implements ScreenKeeper {
  /** The brightness from before, once read; Android answers -1 for "the system's setting", which restores it. */
  private before: Promise<number | undefined> | null = null;

  keepBright(): void {
    if (this.before) return;
    const before = guarded('ScreenBrightness', () => ScreenBrightness.getBrightness()).then((answer) => answer?.brightness);
    this.before = before;
    void before.then(() => guarded('ScreenBrightness', () => ScreenBrightness.setBrightness({ brightness: 1 })));
  }

  release(): void {
    const before = this.before;
    this.before = null;
    void before?.then((brightness) => {
      if (brightness !== undefined) void guarded('ScreenBrightness', () => ScreenBrightness.setBrightness({ brightness }));
    });
  }
}
