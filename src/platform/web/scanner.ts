import type { ScanResult, ScanTexts, Scanner } from '../ports';

/** The browser's camera scanner; its decoder, WebAssembly and view load with the first scan. */
export class CameraScanner implements Scanner {
  constructor(private readonly win: Window) {}

  async scan(texts: ScanTexts): Promise<ScanResult> {
    if (typeof WebAssembly !== 'object') return { kind: 'unavailable' };
    try {
      const { scanInBrowser } = await import('./cameraScan');
      return await scanInBrowser(this.win, texts);
    } catch {
      return { kind: 'unavailable' };
    }
  }
}
