import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decode, paint } from '../../test/decode';
import { barcodeDrawing, qrImage, QR_SIZE } from './codeDrawing';

function png(dataUrl: string): Uint8Array {
  expect(dataUrl.startsWith('data:image/png;base64,')).toBe(true);
  return Uint8Array.from(Buffer.from(dataUrl.slice('data:image/png;base64,'.length), 'base64'));
}

/** The PNG's width and height from its header. */
function size(file: Uint8Array): [number, number] {
  const view = new DataView(file.buffer, file.byteOffset);
  return [view.getUint32(16), view.getUint32(20)];
}

async function readQr(code: string): Promise<string[]> {
  return decode(png(await qrImage(code)), 'QRCode');
}

async function readBarcode(code: string): Promise<string[]> {
  const drawing = barcodeDrawing(code);
  if (!drawing) return [];
  const rects = drawing.bars.map((bar) => ({ x: bar.x, y: drawing.top, width: bar.width, height: drawing.barHeight }));
  return decode(paint(drawing.width, drawing.height, rects), 'Code128');
}

const CODES = ['vexlor-demo-0001', 'onbekend', '12345678', 'A', 'https://example.test/?scancode=9#x', 'code met spaties'];

describe('the code drawings', () => {
  it.each(CODES)('the QR code of "%s" reads back as its text', async (code) => {
    expect(await readQr(code)).toEqual([code]);
  });

  it.each(CODES)('the barcode of "%s" reads back as its text', async (code) => {
    expect(await readBarcode(code)).toEqual([code]);
  });

  it('draws the QR code 200 by 200 px', async () => {
    const file = png(await qrImage('vexlor-demo-0001'));
    expect(size(file)).toEqual([QR_SIZE, QR_SIZE]);
  });

  it('draws no barcode for a text that Code 128 cannot hold', () => {
    expect(barcodeDrawing('€ 5,00')).toBeNull();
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
