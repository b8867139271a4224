// Draws the three language flags of the chooser as small PNGs, with no image library.
// Shown 15 px wide, drawn at 60 x 40 so they stay sharp on dense screens.
import { mkdirSync, writeFileSync } from 'node:fs';
import { encodePng } from './png.mjs';

const WIDTH = 60;
const HEIGHT = 40;
const SAMPLES = 4;
const EDGE = [0xc8, 0xc8, 0xc8];

/** Horizontal bands of equal height, top to bottom. */
const bands = (colours) => (_x, y) => colours[Math.min(colours.length - 1, Math.floor((y / HEIGHT) * colours.length))];

const netherlands = bands([
  [0xae, 0x1c, 0x28],
  [0xff, 0xff, 0xff],
  [0x21, 0x46, 0x8b],
]);

const germany = bands([
  [0x00, 0x00, 0x00],
  [0xdd, 0x00, 0x00],
  [0xff, 0xce, 0x00],
]);

/** The Union Flag, simplified: the red saltire is centred on the white one. */
function unitedKingdom(x, y) {
  const blue = [0x01, 0x21, 0x69];
  const white = [0xff, 0xff, 0xff];
  const red = [0xc8, 0x10, 0x2e];
  const cx = Math.abs(x - WIDTH / 2);
  const cy = Math.abs(y - HEIGHT / 2);
  if (cx < 3 || cy < 3) return red;
  if (cx < 5.5 || cy < 5.5) return white;
  const diagonal = Math.abs(HEIGHT * cx - WIDTH * cy) / Math.hypot(WIDTH, HEIGHT);
  if (diagonal < 1.5) return red;
  if (diagonal < 4) return white;
  return blue;
}

function png(paint) {
  return encodePng(WIDTH, HEIGHT, (px, py) => {
    const edge = px === 0 || py === 0 || px === WIDTH - 1 || py === HEIGHT - 1;
    const sum = [0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const colour = edge ? EDGE : paint(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
        for (let i = 0; i < 3; i++) sum[i] += colour[i];
      }
    }
    return [...sum.map((s) => Math.round(s / SAMPLES ** 2)), 255];
  });
}

const dir = new URL('../public/img/flags/', import.meta.url);
mkdirSync(dir, { recursive: true });
writeFileSync(new URL('nl.png', dir), png(netherlands));
writeFileSync(new URL('en.png', dir), png(unitedKingdom));
writeFileSync(new URL('de.png', dir), png(germany));
