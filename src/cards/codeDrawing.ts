// The customer's code drawn as a QR code and as a Code 128 barcode, exact at the counter's scanner: every
// module and bar is a whole number of device pixels, and each symbol has its full quiet zone.
import QRCode from 'qrcode';
import JsBarcode from 'jsbarcode';

/** The QR code's size on screen in CSS pixels, about: the drawing rounds its modules down to whole device pixels. */
export const QR_SIZE = 200;
/** The quiet zone around the QR code, in modules. */
export const QR_QUIET_ZONE = 4;
/** The width of one bar module in CSS pixels, at most; less where the barcode would not fit. */
const BAR_WIDTH = 2;
const BAR_HEIGHT = 100;
/** The quiet zone beside the bars, in modules (above and below as well). */
export const BAR_QUIET_ZONE = 10;

const COLOURS = { dark: '#000000', light: '#ffffff' };

export interface QrDrawing {
  /** A PNG, black on white, as a data address; one image pixel is one device pixel. */
  src: string;
  /** Its width and height in device pixels. */
  pixels: number;
  /** Its width and height in CSS pixels, at which it shows pixel for pixel. */
  size: number;
  /** Device pixels per module. */
  module: number;
}

/** The QR code of the text for a display of `pixelRatio` device pixels per CSS pixel; rejects for text too long to encode. */
export async function qrDrawing(code: string, pixelRatio: number): Promise<QrDrawing> {
  const modules = QRCode.create(code).modules.size + 2 * QR_QUIET_ZONE;
  const module = Math.max(1, Math.floor((QR_SIZE * pixelRatio) / modules));
  const src = await QRCode.toDataURL(code, { scale: module, margin: QR_QUIET_ZONE, color: COLOURS });
  return { src, pixels: module * modules, size: (module * modules) / pixelRatio, module };
}

/** The bars of the text in Code 128 ("1" a dark module), or null where Code 128 cannot encode it. */
export function code128Bars(code: string): string | null {
  const drawing: { encodings?: { data?: unknown }[] } = {};
  try {
    JsBarcode(drawing, code, { format: 'CODE128', displayValue: false });
  } catch {
    return null;
  }
  const bars = drawing.encodings?.map((encoding) => (typeof encoding.data === 'string' ? encoding.data : '')).join('');
  return bars ? bars : null;
}

export interface BarcodeDrawing {
  /** Width and height in device pixels, the units of everything below. */
  width: number;
  height: number;
  /** Width and height in CSS pixels, at which it shows pixel for pixel. */
  cssWidth: number;
  cssHeight: number;
  /** Device pixels per module. */
  module: number;
  /** The dark bars, left edge and width; each stands from `top` down `barHeight`. */
  bars: { x: number; width: number }[];
  top: number;
  barHeight: number;
}

/**
 * The barcode without the human-readable line, at most `maxWidth` CSS pixels wide where whole-pixel
 * modules allow it, or null where Code 128 cannot encode the text.
 */
export function barcodeDrawing(code: string, pixelRatio: number, maxWidth: number): BarcodeDrawing | null {
  const modules = code128Bars(code);
  if (modules === null) return null;
  const total = modules.length + 2 * BAR_QUIET_ZONE;
  const fitting = Math.floor((maxWidth * pixelRatio) / total);
  const module = Math.max(1, Math.min(Math.round(BAR_WIDTH * pixelRatio), fitting));
  const quiet = BAR_QUIET_ZONE * module;
  const bars: BarcodeDrawing['bars'] = [];
  for (let start = modules.indexOf('1'); start !== -1;) {
    let end = start;
    while (modules[end] === '1') end++;
    bars.push({ x: quiet + start * module, width: (end - start) * module });
    start = modules.indexOf('1', end);
  }
  const barHeight = Math.round(BAR_HEIGHT * pixelRatio);
  const width = total * module;
  const height = barHeight + 2 * quiet;
  return { width, height, cssWidth: width / pixelRatio, cssHeight: height / pixelRatio, module, bars, top: quiet, barHeight };
}
