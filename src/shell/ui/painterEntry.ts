// The entry the build bundles into index.html's inline script (vite.config.ts, `tarnook-first-paint`).
import { paintFirst } from './painter';
import type { PainterKeys } from './painter';

declare const __PAINTER_KEYS__: PainterKeys;

paintFirst(document, window as unknown as Parameters<typeof paintFirst>[1], __PAINTER_KEYS__);
