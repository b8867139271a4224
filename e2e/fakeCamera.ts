// Chromium's fake camera plays a .y4m file; these write one that shows a QR code. Chromium opens the
// file each time a camera starts, so a scenario shows the next code by writing the file again.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 3;
const QUIET_ZONE = 4;
const DARK = 16;
const LIGHT = 235;

/**
 * The file the scanning project's Chromium films: one per port base and worker, so that parallel runs and
 * parallel workers do not meet. Playwright sets TEST_PARALLEL_INDEX before a worker loads the config, so the
 * worker's browser flags and its scenarios name the same file.
 */
export const CAMERA_FILE = join(
  tmpdir(),
  `tarnook-e2e-camera-${process.env.E2E_PORT ?? 4391}-${process.env.TEST_PARALLEL_INDEX ?? 0}.y4m`,
);

/** Chromium's flags for a camera that films CAMERA_FILE and a permission prompt that answers itself. */
export function fakeCameraFlags(answer: 'allow' | 'deny' = 'allow'): string[] {
  return [
    '--use-fake-device-for-media-stream',
    answer === 'allow' ? '--use-fake-ui-for-media-stream' : '--use-fake-ui-for-media-stream=deny',
    `--use-file-for-fake-video-capture=${CAMERA_FILE}`,
  ];
}

/** Puts the QR code of `text` (or an empty picture) in front of the fake camera. */
export function showToCamera(text: string | null): void {
  const luma = Buffer.alloc(WIDTH * HEIGHT, LIGHT);
  if (text !== null) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const cells = modules.size + 2 * QUIET_ZONE;
    const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.85) / cells);
    const left = Math.floor((WIDTH - cells * scale) / 2);
    const top = Math.floor((HEIGHT - cells * scale) / 2);
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (!modules.get(row, col)) continue;
        for (let dy = 0; dy < scale; dy++) {
          const y = top + (row + QUIET_ZONE) * scale + dy;
          luma.fill(DARK, y * WIDTH + left + (col + QUIET_ZONE) * scale, y * WIDTH + left + (col + QUIET_ZONE + 1) * scale);
        }
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(CAMERA_FILE, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}
