// The scanning view of both builds: the prompt over the camera picture, the torch and camera buttons,
// cancel, and in browsers the picture of the code. Plain DOM, so it loads with the scanner alone.
import type { ScanTexts } from '../ports';
import './scanView.css';

export interface ScanViewOptions {
  /** A video element for the camera picture (browsers); a phone shows its camera behind the page. */
  video: boolean;
  /** Offer a picture of the code instead of the camera (browsers). */
  photo: boolean;
}

export interface ScanViewHandlers {
  cancel(): void;
  toggleTorch(): void;
  switchCamera(): void;
  photo?(file: File): void;
}

export interface ScanView {
  readonly video: HTMLVideoElement | null;
  /** Shows the torch button when the camera has a torch, pressed or not. */
  setTorch(available: boolean, on: boolean): void;
  /** Shows the camera switch, which is hidden until the device is known to have more than one camera. */
  setCameraSwitch(available: boolean): void;
  /** A line under the prompt, or none. */
  setNotice(text: string | null): void;
  /** The short sound of a successful scan; silent where sound cannot play. */
  beep(): void;
  close(): void;
}

const BEEP_HZ = 1800;
const BEEP_MS = 120;

function button(doc: Document, label: string, onClick: () => void): HTMLButtonElement {
  const element = doc.createElement('button');
  element.type = 'button';
  element.textContent = label;
  element.addEventListener('click', onClick);
  return element;
}

/** The camera's picture, behind everything else of the view. */
function scanVideo(doc: Document): HTMLVideoElement {
  const video = doc.createElement('video');
  video.className = 'scan-video';
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');
  return video;
}

/** The hidden file field for a picture of a code, and the button that opens it. */
function photoPicker(doc: Document, label: string, onPhoto: (file: File) => void): HTMLElement[] {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  input.setAttribute('aria-hidden', 'true');
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.value = '';
    if (file) onPhoto(file);
  });
  return [input, button(doc, label, () => input.click())];
}

/** A short tone when a code is read; the audio context is made once, on the first. */
function beep(doc: Document, made: AudioContext | null): AudioContext | null {
  let audio = made;
  try {
    const View = doc.defaultView as (Window & { AudioContext?: typeof AudioContext }) | null;
    if (!View?.AudioContext) return audio;
    audio ??= new View.AudioContext();
    const context = audio;
    const tone = context.createOscillator();
    const gain = context.createGain();
    tone.frequency.value = BEEP_HZ;
    gain.gain.value = 0.2;
    tone.connect(gain).connect(context.destination);
    tone.start();
    tone.stop(context.currentTime + BEEP_MS / 1000);
    tone.onended = () => void context.close().catch(() => undefined);
  } catch {
    // no sound on this device
  }
  return audio;
}

export function openScanView(doc: Document, texts: ScanTexts, options: ScanViewOptions, handlers: ScanViewHandlers): ScanView {
  const root = doc.createElement('div');
  root.className = 'scan-view';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', texts.prompt);

  const video = options.video ? scanVideo(doc) : null;
  if (video) root.append(video);

  const frame = doc.createElement('div');
  frame.className = 'scan-frame';
  frame.setAttribute('aria-hidden', 'true');
  const prompt = doc.createElement('p');
  prompt.className = 'scan-prompt';
  prompt.textContent = texts.prompt;
  const notice = doc.createElement('p');
  notice.className = 'scan-notice';
  notice.setAttribute('role', 'status');
  notice.hidden = true;

  const torch = button(doc, texts.torch, () => handlers.toggleTorch());
  torch.hidden = true;
  torch.setAttribute('aria-pressed', 'false');
  const cameraSwitch = button(doc, texts.switchCamera, () => handlers.switchCamera());
  cameraSwitch.hidden = true;
  const controls = doc.createElement('div');
  controls.className = 'scan-controls';
  controls.append(torch, cameraSwitch);

  const bottom = doc.createElement('div');
  bottom.className = 'scan-bottom';
  if (options.photo && handlers.photo) bottom.append(...photoPicker(doc, texts.photo, handlers.photo));
  bottom.append(button(doc, texts.cancel, () => handlers.cancel()));

  root.append(frame, prompt, notice, controls, bottom);
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') handlers.cancel();
  };
  doc.addEventListener('keydown', onKey);
  doc.body.append(root);

  let audio: AudioContext | null = null;
  return {
    video,
    setTorch(available, on) {
      torch.hidden = !available;
      torch.setAttribute('aria-pressed', String(on));
    },
    setCameraSwitch(available) {
      cameraSwitch.hidden = !available;
    },
    setNotice(text) {
      notice.hidden = text === null;
      notice.textContent = text ?? '';
    },
    beep() {
      audio = beep(doc, audio);
    },
    close() {
      doc.removeEventListener('keydown', onKey);
      root.remove();
    },
  };
}
