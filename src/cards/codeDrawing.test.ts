import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import QRCode from 'qrcode';
import { decode, locate, paint } from '../../test/decode';
import { BAR_QUIET_ZONE, QR_QUIET_ZONE, barcodeDrawing, code128Bars, qrDrawing, type BarcodeDrawing } from './codeDrawing';

function png(dataUrl: string): Uint8Array {
  expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true);
  return Uint8Array.from(Buffer.from(dataUrl.slice('data:image/png;base64,'.length), 'base64'));
}

/** The PNG's width and height from its header. */
function size(file: Uint8Array): [number, number] {
  const view = new DataView(file.buffer, file.byteOffset);
  return [view.getUint32(16), view.getUint32(20)];
}

function barPixels(drawing: BarcodeDrawing) {
  const rects = drawing.bars.map((bar) => ({ x: bar.x, y: drawing.top, width: bar.width, height: drawing.barHeight }));
  return paint(drawing.width, drawing.height, rects);
}

async function readQr(code: string, pixelRatio = 1): Promise<string[]> {
  return decode(png((await qrDrawing(code, pixelRatio)).src), 'QRCode');
}

async function readBarcode(code: string, pixelRatio = 1, maxWidth = 1000): Promise<string[]> {
  const drawing = barcodeDrawing(code, pixelRatio, maxWidth);
  return drawing ? decode(barPixels(drawing), 'Code128') : [];
}

const CODES = ['vexlor-demo-0001', 'onbekend', '12345678', 'A', 'https://example.test/?scancode=9#x', 'code met spaties'];
const PIXEL_RATIOS = [1, 2, 2.625, 3];

describe('the code drawings', () => {
  it.each(CODES)('the QR code of "%s" reads back as its text', async (code) => {
    expect(await readQr(code)).toEqual([code]);
  });

  it.each(CODES)('the barcode of "%s" reads back as its text', async (code) => {
    expect(await readBarcode(code)).toEqual([code]);
  });

  it('draws no barcode for a text that Code 128 cannot hold', () => {
    expect(barcodeDrawing('€ 5,00', 1, 400)).toBeNull();
  });

  it('reads back any printable code, in both drawings', async () => {
    await fc.assert(
      fc.asyncProperty(fc.stringMatching(/^[!-~][ -~]{0,39}$/), async (code) => {
        expect(await readQr(code)).toEqual([code]);
        expect(await readBarcode(code)).toEqual([code]);
      }),
      { numRuns: 60 },
    );
  });
});

describe.each(PIXEL_RATIOS)('on a display of %s device pixels per CSS pixel', (pixelRatio) => {
  const code = 'vexlor-demo-0001';

  it('draws the QR code in whole-pixel modules with a quiet zone of 4, shown pixel for pixel, about 200 CSS px', async () => {
    const drawing = await qrDrawing(code, pixelRatio);
    const modules = QRCode.create(code).modules.size + 2 * QR_QUIET_ZONE;
    expect(Number.isInteger(drawing.module)).toBe(true);
    expect(size(png(drawing.src))).toEqual([drawing.pixels, drawing.pixels]);
    expect(drawing.pixels).toBe(drawing.module * modules);
    expect(drawing.size * pixelRatio).toBeCloseTo(drawing.pixels, 9);
    expect(drawing.size).toBeGreaterThan(200 - modules / pixelRatio);
    expect(drawing.size).toBeLessThanOrEqual(200);
    // The symbol starts exactly where the quiet zone of whole modules ends.
    const [found] = await locate(png(drawing.src), 'QRCode');
    expect(found).toMatchObject({ text: code, left: QR_QUIET_ZONE * drawing.module, top: QR_QUIET_ZONE * drawing.module });
  });

  it.each([1000, 300])(
    'draws the bars in whole-pixel modules with a quiet zone of 10, at most %i CSS px wide',
    async (maxWidth) => {
      const drawing = barcodeDrawing(code, pixelRatio, maxWidth)!;
      const modules = code128Bars(code)!.length + 2 * BAR_QUIET_ZONE;
      expect(drawing.module).toBe(Math.min(Math.round(2 * pixelRatio), Math.floor((maxWidth * pixelRatio) / modules)));
      for (const edge of [
        drawing.width,
        drawing.height,
        drawing.top,
        drawing.barHeight,
        ...drawing.bars.flatMap((bar) => [bar.x, bar.width]),
      ]) {
        expect(Number.isInteger(edge)).toBe(true);
      }
      expect(drawing.bars.every((bar) => bar.x % drawing.module === 0 && bar.width % drawing.module === 0)).toBe(true);
      expect(drawing.bars[0]!.x).toBe(BAR_QUIET_ZONE * drawing.module);
      const last = drawing.bars.at(-1)!;
      expect(drawing.width - (last.x + last.width)).toBe(BAR_QUIET_ZONE * drawing.module);
      expect(drawing.width).toBe(modules * drawing.module);
      expect(drawing.cssWidth * pixelRatio).toBeCloseTo(drawing.width, 9);
      expect(drawing.cssWidth).toBeLessThanOrEqual(maxWidth);
      expect(await decode(barPixels(drawing), 'Code128')).toEqual([code]);
    },
  );

  it('still reads back both drawings', async () => {
    expect(await readQr(code, pixelRatio)).toEqual([code]);
    expect(await readBarcode(code, pixelRatio, 354)).toEqual([code]);
  });
});

it('keeps whole one-pixel modules where even those do not fit', () => {
  const drawing = barcodeDrawing('vexlor-demo-0001', 1, 50)!;
  expect(drawing.module).toBe(1);
});
