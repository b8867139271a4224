// The customer's code drawn as a QR code and as a Code 128 barcode, each as an image the screen shows.
import QRCode from 'qrcode';
import JsBarcode from 'jsbarcode';

export const QR_SIZE = 200;

/** JsBarcode's default bar width, height and quiet zone, in pixels. */
const BAR_WIDTH = 2;
const BAR_HEIGHT = 100;
const QUIET_ZONE = 10;

/** A QR code of the text: a PNG of 200 by 200 px, black on white, as a data address. Rejects for text too long to encode. */
export function qrImage(code: string): Promise<string> {
  return QRCode.toDataURL(code, { width: QR_SIZE, color: { dark: '#000000', light: '#ffffff' } });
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
  width: number;
  height: number;
  /** The dark bars, left edge and width in pixels; each stands from the top quiet zone down. */
  bars: { x: number; width: number }[];
  top: number;
  barHeight: number;
}

/** The barcode without the human-readable line, or null where Code 128 cannot encode the text. */
export function barcodeDrawing(code: string): BarcodeDrawing | null {
  const modules = code128Bars(code);
  if (modules === null) return null;
  const bars: BarcodeDrawing['bars'] = [];
  for (let start = modules.indexOf('1'); start !== -1;) {
    let end = start;
    while (modules[end] === '1') end++;
    bars.push({ x: QUIET_ZONE + start * BAR_WIDTH, width: (end - start) * BAR_WIDTH });
    start = modules.indexOf('1', end);
  }
  return {
    width: modules.length * BAR_WIDTH + 2 * QUIET_ZONE,
    height: BAR_HEIGHT + 2 * QUIET_ZONE,
    bars,
    top: QUIET_ZONE,
    barHeight: BAR_HEIGHT,
  };
}
