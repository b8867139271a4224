// The first-paint snapshot of the code screen: its QR view in the frame. The screen itself shows the
// snapshot's QR code until its renderers have loaded, so a start there waits for no drawing.
import { watch } from 'vue';
import type { AppState } from '../app/AppState';
import type { AppContext, Translate } from '../app/context';
import { escapeHtml } from '../i18n/translate';
import { frameMarkup, keepSnapshot, readSnapshot, type TabIcons } from '../shell/firstPaint';
import { footerTabs } from '../shell/footerTabs';
import { CODE_SNAPSHOT_SETTING } from '../data/settingsKeys';

/** The QR code's picture: a PNG data address, and its width and height in CSS pixels. */
export interface QrPicture {
  src: string;
  size: number;
}

/** The QR code as the code screen draws it (ui/CodePage.vue). */
function qrMarkup({ src, size }: QrPicture): string {
  return `<img class="code-qr" src="${escapeHtml(src)}" style="width: ${size}px; height: ${size}px" alt="QR Code">`;
}

/** The code's text line as the code screen draws it. */
function codeTextMarkup(code: string): string {
  return `<p class="code-text">${escapeHtml(code)}</p>`;
}

const PNG_ADDRESS = 'data:image/png;base64,';
const STORED_QR =
  /<img class="code-qr" src="(data:image\/png;base64,[A-Za-z0-9+/]+={0,2})" style="width: (\d{1,4}(?:\.\d+)?)px; height: \2px" alt="QR Code">/;
/** A PNG's signature and the length and type of its first chunk, the header with width and height. */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52];
/** Base64 characters of the signature and the header up to the height. */
const HEAD_CHARACTERS = 32;

/** Width and height from a PNG's header, or null where the text is no PNG. */
function pngSize(base64: string): { width: number; height: number } | null {
  let bytes: number[];
  try {
    bytes = Array.from(atob(base64.slice(0, HEAD_CHARACTERS)), (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
  if (bytes.length < 24 || PNG_HEAD.some((byte, at) => bytes[at] !== byte)) return null;
  const word = (at: number) => bytes.slice(at, at + 4).reduce((value, byte) => value * 256 + byte, 0);
  return { width: word(16), height: word(20) };
}

/**
 * The QR code of `code` from the code screen's snapshot markup, for a display of `pixelRatio` device
 * pixels per CSS pixel. Stored text is not trusted: only a PNG data address is taken, square and pixel for
 * pixel on this display, as the renderers draw it; null where the snapshot shows another code, no QR code,
 * or any other picture.
 */
export function storedQrPicture(html: string, code: string, pixelRatio: number): QrPicture | null {
  if (code === '' || !html.includes(codeTextMarkup(code))) return null;
  const [, src = '', shown = ''] = STORED_QR.exec(html) ?? [];
  const size = Number(shown);
  const png = pngSize(src.slice(PNG_ADDRESS.length));
  if (png === null || size <= 0 || png.width !== png.height) return null;
  return Math.abs(png.width - size * pixelRatio) < 0.01 ? { src, size } : null;
}

/**
 * Where the code screen shows no QR code yet, the stored snapshot's picture of its code stands in until the
 * renderers have drawn it. The drawing asks first, the screen again as it appears: its chunk holds this
 * reader already, the drawing has to load it.
 */
export function showStoredQr({ state, ports }: Pick<AppContext, 'state' | 'ports'>): void {
  const screen = state.code;
  if (screen.qr !== '') return;
  const snapshot = readSnapshot(ports.settings, CODE_SNAPSHOT_SETTING);
  const picture =
    snapshot?.page === 'code' ? storedQrPicture(snapshot.html, screen.text, ports.device.display().pixelRatio) : null;
  if (picture) Object.assign(screen, { qr: picture.src, qrSize: picture.size });
}

/**
 * The code screen as first paint: its QR view, which the screen always opens on, or undefined until the
 * QR code has been drawn.
 */
export function codeSnapshot(state: AppState, t: Translate, icons: TabIcons): string | undefined {
  const { text, qr, qrSize } = state.code;
  if (text === '' || qr === '') return undefined;
  const choice = (name: string, shown: boolean) =>
    `<button type="button" class="code-segment-button" aria-pressed="${shown}">${name}</button>`;
  const page =
    `<div class="page code-page"><div class="code-segment" role="group">${choice('QR Code', true)}${choice('Barcode', false)}</div>` +
    `<div class="code-box">${qrMarkup({ src: qr, size: qrSize })}</div>${codeTextMarkup(text)}` +
    `<button type="button" class="code-digits-toggle" aria-expanded="false">${escapeHtml(t('Toon cijfers'))}</button></div>`;
  return frameMarkup(t('Mijn code'), page, footerTabs(state, t), icons);
}

/**
 * Keeps the code screen's snapshot in step with what it shows for a logged-in or quick-scan customer,
 * whatever page is remembered. Returns the stop function.
 */
export function watchCodeSnapshot(ctx: AppContext, icons: TabIcons): () => void {
  const { state } = ctx;
  return watch(
    () => (state.loggedin || state.quickscan ? codeSnapshot(state, ctx.t, icons) : undefined),
    (html) => {
      if (html !== undefined) keepSnapshot(ctx.ports.settings, 'code', html, CODE_SNAPSHOT_SETTING);
    },
    { immediate: true },
  );
}
