// Draws the app icons as PNG (the shape of icon.svg) with no image library: a card on the brand colour.
// It also draws the sources from which the phone projects' icons and splash screens are generated.
import { writeFileSync } from 'node:fs';
import { encodePng } from './png.mjs';

const BRAND = [0x8d, 0x03, 0x7a];
const WHITE = [0xff, 0xff, 0xff];
const LIGHT = [0xe6, 0xcb, 0xe4];

function inRoundRect(x, y, x0, y0, w, h, r) {
  if (x < x0 || y < y0 || x >= x0 + w || y >= y0 + h) return false;
  const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
  const cy = Math.min(Math.max(y, y0 + r), y0 + h - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** The card at `scale` around the middle of a 512 square, or null outside it. */
function card(u, v, scale) {
  const x = 256 + (u - 256) / scale;
  const y = 256 + (v - 256) / scale;
  if (!inRoundRect(x, y, 96, 150, 320, 212, 28)) return null;
  if ((x - 350) ** 2 + (y - 310) ** 2 <= 900) return BRAND;
  if (y >= 196 && y < 236) return LIGHT;
  return WHITE;
}

function pixel(u, v, maskable) {
  // u, v in 0..512
  if (!maskable && !inRoundRect(u, v, 0, 0, 512, 512, 96)) return null;
  return card(u, v, maskable ? 0.8 : 1) ?? BRAND;
}

function png(size, maskable) {
  return encodePng(size, size, (x, y) => {
    const c = pixel(((x + 0.5) * 512) / size, ((y + 0.5) * 512) / size, maskable);
    return c ? [...c, 255] : [0, 0, 0, 0];
  });
}

/** A square of `size` with the card at `scale`; `background` null leaves it transparent around the card. */
function cardPng(size, scale, background) {
  return encodePng(size, size, (x, y) => {
    const c = card(((x + 0.5) * 512) / size, ((y + 0.5) * 512) / size, scale) ?? background;
    return c ? [...c, 255] : [0, 0, 0, 0];
  });
}

const dir = new URL('../public/icons/', import.meta.url);
writeFileSync(new URL('icon-192.png', dir), png(192, false));
writeFileSync(new URL('icon-512.png', dir), png(512, false));
writeFileSync(new URL('icon-maskable.png', dir), png(512, true));

// Sources for the phone projects (see `npm run native-assets`): full-bleed icon, adaptive layers, splash.
const assets = new URL('../assets/', import.meta.url);
writeFileSync(new URL('icon-only.png', assets), cardPng(1024, 0.8, BRAND));
writeFileSync(new URL('icon-foreground.png', assets), cardPng(1024, 0.6, null));
writeFileSync(
  new URL('icon-background.png', assets),
  encodePng(1024, 1024, () => [...BRAND, 255]),
);
writeFileSync(new URL('splash.png', assets), cardPng(2732, 0.5, BRAND));
writeFileSync(new URL('splash-dark.png', assets), cardPng(2732, 0.5, BRAND));
