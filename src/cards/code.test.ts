import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../test/fakes';
import { decode } from '../../test/decode';
import { CODE_SNAPSHOT_SETTING } from '../data/settingsKeys';
import { codeGroups, createCodeCtrl, deferCodeDrawing, emptyCodeScreen, spokenCode, type CodeView } from './code';
import { qrDrawing } from './codeDrawing';
import { codeSnapshot } from './codeSnapshot';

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
    await app.updateCode();
    expect(state.code.text).toBe('onbekend');
    expect(await decode(png(state.code.qr), 'QRCode')).toEqual(['onbekend']);
    expect(state.code.barcode?.bars.length).toBeGreaterThan(10);
  });

  it("shows a newly scanned card's code once it is stored", async () => {
    const { app, state, ports } = setup('vexlor-demo-0001');
    await app.updateCode();
    ports.settings.set('c_barcode', 'vexlor-card-2002');
    const redrawn = app.updateCode();
    expect([state.code.text, state.code.qr]).toEqual(['vexlor-card-2002', '']);
    await redrawn;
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
    // The barcode is drawn with the renderers' first load: the view follows it.
    await vi.waitFor(() => expect(state.code.view).toBe('bar'));
    expect(state.code.barcode).not.toBeNull();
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
  deferCodeDrawing(Promise.resolve());
});

describe('a start on the code screen', () => {
  const CODE = 'vexlor-demo-0001';
  const ICON = "data:image/svg+xml;utf8,<svg class='ionicon'/>";
  const ICONS = { card: ICON, code: ICON, mail: ICON, ticket: ICON, scan: ICON, menu: ICON };

  /** Stores the code screen's snapshot as the app writes it, with the QR code of `code` drawn. */
  async function storeSnapshot(test: ReturnType<typeof setup>, code: string) {
    const qr = await qrDrawing(code, test.ports.device.pixelRatio);
    Object.assign(test.state.code, { text: code, qr: qr.src, qrSize: qr.size });
    const html = codeSnapshot(test.state, test.ctx.t, ICONS);
    test.ports.settings.set(CODE_SNAPSHOT_SETTING, JSON.stringify({ page: 'code', html }));
    Object.assign(test.state.code, emptyCodeScreen());
    return qr;
  }

  /** The takeover, held until the test lets it happen. */
  function holdTakeover(): () => void {
    let takeOver = () => {};
    deferCodeDrawing(new Promise<void>((resolve) => (takeOver = resolve)));
    return takeOver;
  }

  /** A few turns of the event loop: time for a drawing that does not wait to land. */
  async function turns(count: number): Promise<void> {
    for (let turn = 0; turn < count; turn++) await new Promise((next) => setTimeout(next));
  }

  it.each<[string, CodeView[], CodeView]>([
    ['"Barcode"', ['bar'], 'bar'],
    ['"Barcode" and back to "QR Code"', ['bar', 'qr'], 'qr'],
  ])(
    "shows the snapshot's picture at once, draws after the takeover, and a tap on %s before then follows the drawing",
    async (_taps, taps, shown) => {
      const test = setup(CODE);
      test.ports.device.pixelRatio = 2.625;
      const qr = await storeSnapshot(test, CODE);
      const takeOver = holdTakeover();
      test.app.requestPage('code');
      await vi.waitFor(() => expect(test.state.code.qr).toBe(qr.src));
      expect(test.state.code).toMatchObject({ text: CODE, qrSize: qr.size, barcode: null, view: 'qr' });
      for (const view of taps) test.ctrl.displayCode(view);
      await turns(5);
      expect(test.state.code).toMatchObject({ qr: qr.src, barcode: null, view: 'qr' });
      takeOver();
      await vi.waitFor(() => expect(test.state.code.barcode?.bars.length).toBeGreaterThan(10));
      expect(test.state.code).toMatchObject({ qr: qr.src, qrSize: qr.size, view: shown });
    },
  );

  it("draws at once where the snapshot's picture is of another code", async () => {
    const test = setup(CODE);
    await storeSnapshot(test, 'vexlor-card-2002');
    deferCodeDrawing(new Promise(() => {}));
    test.app.requestPage('code');
    expect(test.state.code.qr).toBe('');
    await drawn(test.state);
    expect(await decode(png(test.state.code.qr), 'QRCode')).toEqual([CODE]);
  });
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
    await app.updateCode();
    // 211 modules and two quiet zones of 10 in a 412 px window less 58 px around the box: 4 device pixels each
    expect(state.code.barcode?.module).toBe(4);
    expect(state.code.barcode?.cssWidth).toBeLessThanOrEqual(412 - 58);
    expect(state.code.qrSize).toBeLessThanOrEqual(200);
    expect(state.code.qrSize).toBeGreaterThan(190);
  });
});
