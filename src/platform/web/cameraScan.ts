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

/** The first text among what the decoder found. */
function firstText(codes: readonly { rawValue: unknown }[]): string | undefined {
  const found = codes.find((code) => typeof code.rawValue === 'string')?.rawValue;
  return typeof found === 'string' ? found : undefined;
}

/** One scan under way: its view, its camera stream and torch, and whether it has ended. */
interface Scan {
  view: ScanView;
  texts: ScanTexts;
  media: MediaDevices | undefined;
  detector: BarcodeDetector;
  stream: MediaStream | null;
  torchOn: boolean;
  finished: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
  finish(result: ScanResult): void;
  found(text: string): void;
}

function stopCamera(scan: Scan): void {
  for (const track of scan.stream?.getTracks() ?? []) track.stop();
  scan.stream = null;
}

const videoTrack = (scan: Scan) => scan.stream?.getVideoTracks()[0];

/** Films with the camera the constraints pick; false when there is none to film with. */
async function startCamera(scan: Scan, constraints: MediaTrackConstraints): Promise<boolean> {
  const { view, media, texts } = scan;
  const camera = await openCamera(media, constraints);
  // The list names every camera once one was allowed; with a single one a switch would do nothing.
  const cameras = camera.kind === 'on' ? (await videoInputs(media)).length : 0;
  if (scan.finished) {
    if (camera.kind === 'on') for (const t of camera.stream.getTracks()) t.stop();
    return false;
  }
  if (camera.kind === 'refused') {
    scan.finish({ kind: 'refused' });
    return false;
  }
  if (camera.kind === 'none') {
    view.setNotice(texts.noCamera);
    return false;
  }
  view.setCameraSwitch(cameras > 1);
  stopCamera(scan);
  scan.stream = camera.stream;
  scan.torchOn = false;
  // not every engine reports a track's capabilities
  const capabilities = ((videoTrack(scan) as Partial<MediaStreamTrack> | undefined)?.getCapabilities?.() ??
    {}) as TorchCapabilities;
  view.setTorch(capabilities.torch === true, false);
  view.setNotice(null);
  const element = view.video!;
  element.srcObject = scan.stream;
  await element.play().catch(() => undefined);
  return true;
}

/** Reads the picture frame by frame until a code is found or the scan ends. */
async function readFrames(scan: Scan): Promise<void> {
  if (scan.finished) return;
  const element = scan.view.video!;
  if (scan.stream && element.readyState >= element.HAVE_CURRENT_DATA) {
    try {
      const text = firstText(await scan.detector.detect(element));
      if (text !== undefined) return scan.found(text);
    } catch {
      // a frame that cannot be read: the next one may
    }
  }
  scan.timer = setTimeout(() => void readFrames(scan), FRAME_GAP_MS);
}

function toggleTorch(scan: Scan): void {
  const current = videoTrack(scan);
  if (!current) return;
  const next = !scan.torchOn;
  current
    .applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] })
    .then(() => {
      scan.torchOn = next;
      scan.view.setTorch(true, next);
    })
    .catch(() => undefined);
}

/** Films with the next of the device's cameras. */
async function switchCamera(scan: Scan): Promise<void> {
  const cameras = await videoInputs(scan.media);
  if (cameras.length < 2) return;
  const now = videoTrack(scan)?.getSettings().deviceId;
  const at = cameras.findIndex((camera) => camera.deviceId === now);
  const next = cameras[(at + 1) % cameras.length]!;
  await startCamera(scan, { deviceId: { exact: next.deviceId } });
}

function readPhoto(scan: Scan, file: File): void {
  scan.detector
    .detect(file)
    .then((codes) => {
      const text = firstText(codes);
      if (text !== undefined) scan.found(text);
      else scan.view.setNotice(scan.texts.noCodeInPhoto);
    })
    .catch(() => scan.view.setNotice(scan.texts.noCodeInPhoto));
}

export function scanInBrowser(win: Window, texts: ScanTexts): Promise<ScanResult> {
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  // absent outside secure contexts
  const media = win.navigator.mediaDevices as MediaDevices | undefined;

  return new Promise((resolve) => {
    // The view's buttons act only once the scan below exists.
    const view = openScanView(
      win.document,
      texts,
      { video: true, photo: true },
      {
        cancel: () => scan.finish({ kind: 'cancelled' }),
        toggleTorch: () => toggleTorch(scan),
        switchCamera: () => void switchCamera(scan),
        photo: (file) => readPhoto(scan, file),
      },
    );
    const scan: Scan = {
      view,
      texts,
      media,
      detector,
      stream: null,
      torchOn: false,
      finished: false,
      timer: undefined,
      finish(result) {
        if (scan.finished) return;
        scan.finished = true;
        clearTimeout(scan.timer);
        stopCamera(scan);
        view.close();
        resolve(result);
      },
      found(text) {
        view.beep();
        scan.finish({ kind: 'text', text });
      },
    };
    // A decoder that cannot load (offline before it was ever cached) leaves no scanner to use.
    prepareZXingModule({ overrides, fireImmediately: true }).catch(() => scan.finish({ kind: 'unavailable' }));
    void startCamera(scan, { facingMode: { ideal: 'environment' } }).then(() => readFrames(scan));
  });
}
