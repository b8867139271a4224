import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/fakes';
import { qrDrawing } from './codeDrawing';
import { codeSnapshot, storedQrPicture } from './codeSnapshot';

const ICON = "data:image/svg+xml;utf8,<svg class='ionicon'/>";
const icons = { card: ICON, code: ICON, mail: ICON, ticket: ICON, scan: ICON, menu: ICON };

describe('the code snapshot', () => {
  const drawn = { text: '12<34>', qr: 'data:image/png;base64,AAAA', qrSize: 76, view: 'qr' as const };
  const bars = { width: 24, height: 120, top: 10, barHeight: 100, bars: [{ x: 10, width: 4 }] };

  it.each([
    ['the QR code', drawn],
    // The screen always opens on the QR view, so the first paint shows that one.
    ['the QR code where the barcode was chosen', { ...drawn, view: 'bar' as const, barcode: bars }],
  ])('draws %s with the code as text in the frame', (_name, code) => {
    const { state, ctx } = createTestApp();
    state.loggedin = true;
    Object.assign(state.code, { barcode: null, ...code });
    const html = codeSnapshot(state, ctx.t, icons) ?? '';
    for (const part of [
      '<img class="code-qr" src="data:image/png;base64,AAAA" style="width: 76px; height: 76px" alt="QR Code">',
      'aria-pressed="true">QR Code',
      '<p class="code-text">12&lt;34&gt;</p>',
      '<h1 class="bar-title">Mijn code</h1>',
    ]) {
      expect(html).toContain(part);
    }
    expect(html).not.toContain('<rect');
  });

  it('waits until the QR code is drawn', () => {
    const { state, ctx } = createTestApp();
    Object.assign(state.code, { ...drawn, qr: '', view: 'bar', barcode: bars });
    expect(codeSnapshot(state, ctx.t, icons)).toBeUndefined();
  });
});

const CODE = 'vexlor-demo-0001';
const RATIO = 2.625;

/** The code screen's snapshot as the app writes it, with the QR code drawn for the phone's display. */
async function writtenSnapshot() {
  const { state, ctx } = createTestApp();
  const qr = await qrDrawing(CODE, RATIO);
  Object.assign(state.code, { text: CODE, qr: qr.src, qrSize: qr.size, view: 'qr' });
  return { html: codeSnapshot(state, ctx.t, icons) ?? '', qr };
}

/** The same PNG address with its header's height (bytes 20 to 23) set to `height`. */
function withHeight(src: string, height: number): string {
  const prefix = 'data:image/png;base64,';
  const file = Buffer.from(src.slice(prefix.length), 'base64');
  file.writeUInt32BE(height, 20);
  return prefix + file.toString('base64');
}

describe('the picture of the code in the stored snapshot', () => {
  it('is the drawn QR code, at its size, for the code and display it was drawn for', async () => {
    const { html, qr } = await writtenSnapshot();
    expect(storedQrPicture(html, CODE, RATIO)).toEqual({ src: qr.src, size: qr.size });
  });

  it.each([
    ['another code', (html: string) => html, 'vexlor-card-2002', RATIO],
    ['no code', (html: string) => html, '', RATIO],
    ['another display', (html: string) => html, CODE, 2],
    ['a picture from an address', (html: string, src: string) => html.replace(src, 'https://127.0.0.1/qr.png'), CODE, RATIO],
    [
      'an SVG under another name',
      (html: string, src: string) => html.replace(src, `data:image/svg+xml;base64,${btoa('<svg onload="alert(1)"/>')}`),
      CODE,
      RATIO,
    ],
    [
      'a PNG address holding no PNG',
      (html: string, src: string) => html.replace(src, `data:image/png;base64,${btoa('GIF89a'.repeat(8))}`),
      CODE,
      RATIO,
    ],
    ['a PNG that is not square', (html: string, src: string) => html.replace(src, withHeight(src, 400)), CODE, RATIO],
    ['a too short PNG address', (html: string, src: string) => html.replace(src, 'data:image/png;base64,iVBORw=='), CODE, RATIO],
    [
      'an address that breaks out of its attribute',
      (html: string, src: string) => html.replace(src, `${src}" onerror="alert(1)`),
      CODE,
      RATIO,
    ],
    [
      'an added attribute',
      (html: string) => html.replace('<img class="code-qr"', '<img class="code-qr" onerror="alert(1)"'),
      CODE,
      RATIO,
    ],
    ['a width other than its height', (html: string) => html.replace(/width: [\d.]+px/, 'width: 300px'), CODE, RATIO],
    ['no QR code', (html: string) => html.replace(/<img class="code-qr"[^>]*>/, ''), CODE, RATIO],
  ])('is none where the snapshot shows %s', async (_case, tamper, code, ratio) => {
    const { html, qr } = await writtenSnapshot();
    expect(storedQrPicture(tamper(html, qr.src), code, ratio)).toBeNull();
  });
});
