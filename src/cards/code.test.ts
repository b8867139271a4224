import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/fakes';
import { decode } from '../../test/decode';
import { codeGroups, createCodeCtrl, spokenCode } from './code';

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

describe('the code for a cashier to type', () => {
  it.each([
    ['vexlor-demo-0001', ['vexl', 'or-d', 'emo-', '0001'], 'v e x l o r - d e m o - 0 0 0 1'],
    ['12345', ['1234', '5'], '1 2 3 4 5'],
    ['onbekend', ['onbe', 'kend'], 'o n b e k e n d'],
    ['', [], ''],
  ])('"%s" stands in groups %j and is read out as "%s"', (code, groups, spoken) => {
    expect(codeGroups(code)).toEqual(groups);
    expect(spokenCode(code)).toBe(spoken);
  });

  it('shows with "Toon cijfers" and goes with "Verberg cijfers"', () => {
    const { ctrl } = setup('1234');
    expect(ctrl.digitsShown.value).toBe(false);
    ctrl.toggleDigits();
    expect(ctrl.digitsShown.value).toBe(true);
    ctrl.toggleDigits();
    expect(ctrl.digitsShown.value).toBe(false);
  });

  it('draws for the display of the moment, the bars within the window', async () => {
    const { app, state, ports } = setup('vexlor-demo-0001');
    ports.device.pixelRatio = 3;
    app.updateCode();
    await drawn(state);
    // 211 modules and two quiet zones of 10 in a 412 px window less 58 px around the box: 4 device pixels each
    expect(state.code.barcode?.module).toBe(4);
    expect(state.code.barcode?.cssWidth).toBeLessThanOrEqual(412 - 58);
    expect(state.code.qrSize).toBeLessThanOrEqual(200);
    expect(state.code.qrSize).toBeGreaterThan(190);
  });
});
