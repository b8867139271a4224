// Reads barcodes back from pictures with zxing-wasm, its WebAssembly loaded from our own node_modules.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { ReadableBarcodeFormat } from 'zxing-wasm/reader';

const require = createRequire(import.meta.url);
let prepared = false;

function prepare(): void {
  if (prepared) return;
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // Without the binary the module would fetch it from a CDN.
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) } });
  prepared = true;
}

export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** The texts of every barcode of the format found in a PNG file or in RGBA pixels. */
export async function decode(image: Uint8Array | Pixels, format: ReadableBarcodeFormat): Promise<string[]> {
  prepare();
  const found = await readBarcodes(image as Uint8Array, { formats: [format], tryHarder: true });
  return found.filter((barcode) => barcode.isValid).map((barcode) => barcode.text);
}

/** Each barcode of the format found, with the corners of the symbol in image pixels. */
export async function locate(
  image: Uint8Array | Pixels,
  format: ReadableBarcodeFormat,
): Promise<{ text: string; left: number; right: number; top: number }[]> {
  prepare();
  const found = await readBarcodes(image as Uint8Array, { formats: [format], tryHarder: true });
  return found
    .filter((barcode) => barcode.isValid)
    .map(({ text, position }) => ({ text, left: position.topLeft.x, right: position.topRight.x, top: position.topLeft.y }));
}

/** White pixels with black rectangles painted on. */
export function paint(width: number, height: number, rects: { x: number; y: number; width: number; height: number }[]): Pixels {
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (const rect of rects) {
    for (let y = rect.y; y < rect.y + rect.height; y++) {
      for (let x = rect.x; x < rect.x + rect.width; x++) {
        const at = (y * width + x) * 4;
        data[at] = data[at + 1] = data[at + 2] = 0;
      }
    }
  }
  return { width, height, data };
}
