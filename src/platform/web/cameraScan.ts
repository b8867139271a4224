// A scan in the browser: the back camera through getUserMedia, each frame read by the ZXing
// WebAssembly decoder behind the BarcodeDetector interface. Loaded with the first scan only.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmAddress from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScanResult, ScanTexts } from '../ports';
import { openScanView } from './scanView';
import type { ScanView } from './scanView';

// The decoder's WebAssembly ships with the app and is precached; the library would fetch it elsewhere.
const overrides = { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmAddress : prefix + path) };
prepareZXingModule({ overrides });

/** Pause between two reads of the picture, so decoding leaves the page responsive. */
const FRAME_GAP_MS = 80;

type Camera = { kind: 'on'; stream: MediaStream } | { kind: 'refused' } | { kind: 'none' };

/** Access refused, or a camera that failed, are told apart from a device without any camera. */
function cameraError(error: unknown): Camera {
  const name = error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException) ? error.name : '';
  return name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'TypeError'
    ? { kind: 'none' }
    : { kind: 'refused' };
}

async function openCamera(media: MediaDevices | undefined, video: MediaTrackConstraints): Promise<Camera> {
  if (!media?.getUserMedia) return { kind: 'none' };
  try {
    return { kind: 'on', stream: await media.getUserMedia({ video, audio: false }) };
  } catch (error) {
    return cameraError(error);
  }
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/** The device's cameras; a failing list counts as none. */
async function videoInputs(media: MediaDevices | undefined): Promise<MediaDeviceInfo[]> {
  const devices = (await media?.enumerateDevices().catch(() => [])) ?? [];
  return devices.filter((device) => device.kind === 'videoinput');
}

export function scanInBrowser(win: Window, texts: ScanTexts): Promise<ScanResult> {
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  // absent outside secure contexts
  const media = win.navigator.mediaDevices as MediaDevices | undefined;

  return new Promise((resolve) => {
    let stream: MediaStream | null = null;
    let torchOn = false;
    let finished = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const stopCamera = () => {
      for (const track of stream?.getTracks() ?? []) track.stop();
      stream = null;
    };
    const finish = (result: ScanResult) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      stopCamera();
      view.close();
      resolve(result);
    };
    const found = (text: string) => {
      view.beep();
      finish({ kind: 'text', text });
    };
    const track = () => stream?.getVideoTracks()[0];

    async function start(constraints: MediaTrackConstraints): Promise<boolean> {
      const camera = await openCamera(media, constraints);
      // The list names every camera once one was allowed; with a single one a switch would do nothing.
      const cameras = camera.kind === 'on' ? (await videoInputs(media)).length : 0;
      if (finished) {
        if (camera.kind === 'on') for (const t of camera.stream.getTracks()) t.stop();
        return false;
      }
      if (camera.kind === 'refused') {
        finish({ kind: 'refused' });
        return false;
      }
      if (camera.kind === 'none') {
        view.setNotice(texts.noCamera);
        return false;
      }
      view.setCameraSwitch(cameras > 1);
      stopCamera();
      stream = camera.stream;
      torchOn = false;
      // not every engine reports a track's capabilities
      const capabilities = ((track() as Partial<MediaStreamTrack> | undefined)?.getCapabilities?.() ?? {}) as TorchCapabilities;
      view.setTorch(capabilities.torch === true, false);
      view.setNotice(null);
      const element = view.video!;
      element.srcObject = stream;
      await element.play().catch(() => undefined);
      return true;
    }

    async function read(): Promise<void> {
      if (finished) return;
      const element = view.video!;
      if (stream && element.readyState >= element.HAVE_CURRENT_DATA) {
        try {
          const codes = await detector.detect(element);
          const text = codes.find((code) => typeof code.rawValue === 'string')?.rawValue;
          if (text !== undefined) return found(text);
        } catch {
          // a frame that cannot be read: the next one may
        }
      }
      timer = setTimeout(() => void read(), FRAME_GAP_MS);
    }

    const view: ScanView = openScanView(
      win.document,
      texts,
      { video: true, photo: true },
      {
        cancel: () => finish({ kind: 'cancelled' }),
        toggleTorch() {
          const current = track();
          if (!current) return;
          const next = !torchOn;
          current
            .applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] })
            .then(() => {
              torchOn = next;
              view.setTorch(true, next);
            })
            .catch(() => undefined);
        },
        switchCamera() {
          void (async () => {
            const cameras = await videoInputs(media);
            if (cameras.length < 2) return;
            const now = track()?.getSettings().deviceId;
            const at = cameras.findIndex((camera) => camera.deviceId === now);
            const next = cameras[(at + 1) % cameras.length]!;
            await start({ deviceId: { exact: next.deviceId } });
          })();
        },
        photo(file) {
          detector
            .detect(file)
            .then((codes) => {
              const text = codes.find((code) => typeof code.rawValue === 'string')?.rawValue;
              if (text !== undefined) found(text);
              else view.setNotice(texts.noCodeInPhoto);
            })
            .catch(() => view.setNotice(texts.noCodeInPhoto));
        },
      },
    );

    // A decoder that cannot load (offline before it was ever cached) leaves no scanner to use.
    prepareZXingModule({ overrides, fireImmediately: true }).catch(() => finish({ kind: 'unavailable' }));
    void start({ facingMode: { ideal: 'environment' } }).then(() => read());
  });
}
