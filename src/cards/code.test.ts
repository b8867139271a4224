import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/fakes';
import { decode } from '../../test/decode';
import { createCodeCtrl } from './code';

function png(dataUrl: string): Uint8Array {
  return Uint8Array.from(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
}

/** Waits until the lazily loaded renderers have drawn the QR code. */
async function drawn(state: { code: { qr: string } }): Promise<void> {
  await vi.waitFor(() => expect(state.code.qr).toMatch(/^data:image\/png/));
}

function setup(code?: string) {
  const test = createTestApp();
  if (code !== undefined) test.ports.settings.set('c_barcode', code);
  return { ...test, ctrl: createCodeCtrl(test.ctx) };
}

describe('updateCode', () => {
  it.each([
    ['no stored code', undefined],
    ['an empty code', ''],
  ])('with %s draws and shows "onbekend"', async (_case, code) => {
    const { app, state } = setup(code);
    app.updateCode();
    await drawn(state);
    expect(state.code.text).toBe('onbekend');
    expect(await decode(png(state.code.qr), 'QRCode')).toEqual(['onbekend']);
    expect(state.code.barcode?.bars.length).toBeGreaterThan(10);
  });

  it("shows a newly scanned card's code once it is stored", async () => {
    const { app, state, ports } = setup('vexlor-demo-0001');
    app.updateCode();
    await drawn(state);
    ports.settings.set('c_barcode', 'vexlor-card-2002');
    app.updateCode();
    expect([state.code.text, state.code.qr]).toEqual(['vexlor-card-2002', '']);
    await drawn(state);
    expect(await decode(png(state.code.qr), 'QRCode')).toEqual(['vexlor-card-2002']);
  });
});

describe('the code screen', () => {
  it('switches to "Barcode" and back, redrawing each time, and reopens on the QR view', async () => {
    const { app, state, ctrl } = setup('vexlor-demo-0001');
    const updateCode = vi.spyOn(app, 'updateCode');
    app.requestPage('code');
    expect(state.code.view).toBe('qr');
    ctrl.displayCode('bar');
    expect(state.code.view).toBe('bar');
    ctrl.displayCode('qr');
    expect(state.code.view).toBe('qr');
    expect(updateCode).toHaveBeenCalledTimes(3);
    ctrl.displayCode('bar');
    app.requestPage('code');
    expect(state.code.view).toBe('qr');
  });

  it('keeps the screen bright while shown and lets it go when left', () => {
    const { ctrl, ports } = setup();
    ctrl.shown();
    expect(ports.screen.bright).toBe(true);
    ctrl.left();
    expect(ports.screen.calls).toEqual(['keepBright', 'release']);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});
