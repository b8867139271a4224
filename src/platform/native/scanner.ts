// A scan on a phone: ML Kit reads the camera behind the transparent web view, and the app's own
// scanning view lies over it, so the prompt and the buttons are the same as in a browser.
import { Capacitor } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { ScanResult, ScanTexts, Scanner } from '../ports';

const ACTIVE_CLASS = 'scanner-active';

async function cameraAllowed(): Promise<boolean> {
  const allowed = (state: string) => state === 'granted' || state === 'limited';
  if (allowed((await BarcodeScanner.checkPermissions()).camera)) return true;
  return allowed((await BarcodeScanner.requestPermissions()).camera);
}

export class NativeScanner implements Scanner {
  constructor(private readonly doc: Document) {}

  async scan(texts: ScanTexts): Promise<ScanResult> {
    if (!Capacitor.isPluginAvailable('BarcodeScanner')) return { kind: 'unavailable' };
    try {
      if (!(await BarcodeScanner.isSupported()).supported) return { kind: 'unavailable' };
    } catch {
      return { kind: 'unavailable' };
    }
    try {
      if (!(await cameraAllowed())) return { kind: 'refused' };
    } catch {
      return { kind: 'refused' };
    }
    const { openScanView } = await import('../web/scanView');
    const doc = this.doc;

    return new Promise((resolve) => {
      let lens = LensFacing.Back;
      let torchOn = false;
      let finished = false;
      const listeners: Promise<PluginListenerHandle>[] = [];

      const finish = (result: ScanResult) => {
        if (finished) return;
        finished = true;
        view.close();
        doc.documentElement.classList.remove(ACTIVE_CLASS);
        void BarcodeScanner.stopScan().catch(() => undefined);
        for (const listener of listeners) void listener.then((handle) => handle.remove()).catch(() => undefined);
        resolve(result);
      };

      const start = async () => {
        await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: lens });
        torchOn = false;
        const { available } = await BarcodeScanner.isTorchAvailable().catch(() => ({ available: false }));
        view.setTorch(available, false);
        // A phone films with a back and a front camera.
        view.setCameraSwitch(true);
      };

      const view = openScanView(
        doc,
        texts,
        { video: false, photo: false },
        {
          cancel: () => finish({ kind: 'cancelled' }),
          toggleTorch() {
            void BarcodeScanner.toggleTorch()
              .then(() => {
                torchOn = !torchOn;
                view.setTorch(true, torchOn);
              })
              .catch(() => undefined);
          },
          switchCamera() {
            lens = lens === LensFacing.Back ? LensFacing.Front : LensFacing.Back;
            void BarcodeScanner.stopScan()
              .then(start)
              .catch(() => finish({ kind: 'refused' }));
          },
        },
      );

      listeners.push(
        BarcodeScanner.addListener('barcodesScanned', (event) => {
          const text = event.barcodes.find((code) => typeof code.rawValue === 'string')?.rawValue;
          if (text === undefined) return;
          view.beep();
          finish({ kind: 'text', text });
        }),
        BarcodeScanner.addListener('scanError', () => finish({ kind: 'refused' })),
      );
      doc.documentElement.classList.add(ACTIVE_CLASS);
      start().catch(() => finish({ kind: 'refused' }));
    });
  }
}
