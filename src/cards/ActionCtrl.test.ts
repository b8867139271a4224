import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, json } from '../../test/fakes';
import { companyRecord, load, programme, relation } from '../../test/cardsFixtures';
import { createActionCtrl, FILL_STEP_MS, HOLD_FILL, HOLD_MS } from './ActionCtrl';
import { contrastRatio, parseColour } from '../shell/textColour';
import { TEXT_OFFLINE } from '../server/client';

function setup(totalpoints: string | undefined, options: { exists?: boolean } = {}) {
  const test = createTestApp();
  const getData: boolean[][] = [];
  Object.assign(test.app, { getData: (...flags: boolean[]) => getData.push(flags) });
  load(test.state, {
    retails: { '7': companyRecord('7', 'A') },
    ra: { '7': relation('7', 'A', { actions: ['12'] }) },
    actions: options.exists === false ? {} : { '12': programme('12', '2', { totalpoints, takevoucher: '1' }) },
  });
  test.app.displayRetail('7');
  test.state.dynamic_data.actionid = '12';
  test.state.contentActionCtrl = true;
  const ctrl = createActionCtrl(test.ctx);
  return { ...test, ctrl, getData };
}

/** Holds the button until the fill has run the given number of steps. */
function holdSteps(ctrl: ReturnType<typeof setup>['ctrl'], steps: number) {
  ctrl.takeVoucherHold('12', '7');
  vi.advanceTimersByTime((steps - 1) * FILL_STEP_MS);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the hold-to-redeem fill', () => {
  it('adds 5 % every 7 ms in green and confirms on the 21st step', () => {
    const { ctrl, ports } = setup('1');
    ctrl.takeVoucherHold('12', '7');
    expect([ctrl.redemption.takevoucherpercent, ctrl.redemption.background, ctrl.redemption.color]).toEqual([
      5,
      HOLD_FILL,
      'black',
    ]);
    expect([ctrl.redemption.takevoucheractionid, ctrl.redemption.takevoucherretailid]).toEqual([12, 7]);
    vi.advanceTimersByTime(FILL_STEP_MS * 9);
    expect([ctrl.redemption.takevoucherpercent, ctrl.redemption.background]).toEqual([50, HOLD_FILL]);
    vi.advanceTimersByTime(FILL_STEP_MS * 10);
    expect([ctrl.redemption.takevoucherpercent, ports.dialogs.alerts.length]).toEqual([100, 0]);
    vi.advanceTimersByTime(FILL_STEP_MS);
    expect(ports.dialogs.only().options.message).toBe('Wilt u deze voucher innemen?');
  });

  it('keeps the fill 3:1 from the white button and the label 4.5:1 on the fill, at every step', () => {
    const { ctrl } = setup('1');
    const NAMED: Record<string, string> = { black: '#000000', white: '#ffffff' };
    ctrl.takeVoucherHold('12', '7');
    const fromButton: number[] = [];
    const label: number[] = [];
    for (let step = 1; step <= 20; step++) {
      const fill = parseColour(ctrl.redemption.background)!;
      fromButton.push(contrastRatio(fill, [255, 255, 255]));
      label.push(contrastRatio(fill, parseColour(NAMED[ctrl.redemption.color]!)!));
      vi.advanceTimersByTime(FILL_STEP_MS);
    }
    expect(Math.min(...fromButton)).toBeGreaterThanOrEqual(3);
    expect(Math.min(...label)).toBeGreaterThanOrEqual(4.5);
  });

  it('clears everything on a release after 10 steps and shows nothing', () => {
    const { ctrl, ports } = setup('1');
    holdSteps(ctrl, 10);
    expect(ctrl.redemption.takevoucherpercent).toBe(50);
    ctrl.takeVoucherRelease();
    vi.advanceTimersByTime(1000);
    expect(ctrl.redemption).toMatchObject({
      takevoucherpercent: 0,
      takevoucheractionid: 0,
      takevoucherretailid: 0,
      background: '',
      color: 'black',
    });
    expect(ports.dialogs.alerts).toHaveLength(0);
  });

  it('does not run twice as fast when a new press follows a release at once', () => {
    const { ctrl } = setup('1');
    holdSteps(ctrl, 3);
    ctrl.takeVoucherRelease();
    ctrl.takeVoucherHold('12', '7');
    vi.advanceTimersByTime(FILL_STEP_MS * 2);
    expect(ctrl.redemption.takevoucherpercent).toBe(15);
  });

  it.each([
    ['a plain tap', HOLD_MS - 1, 0],
    ['a press past the hold time', HOLD_MS, 5],
  ])('%s fills %i %', (_case, pressed, percent) => {
    const { ctrl, ports } = setup('1');
    ctrl.press('12', '7');
    vi.advanceTimersByTime(pressed);
    expect(ctrl.redemption.takevoucherpercent).toBe(percent);
    ctrl.release();
    vi.advanceTimersByTime(1000);
    expect([ctrl.redemption.takevoucherpercent, ports.dialogs.alerts.length]).toEqual([0, 0]);
  });

  it('keeps the popup open after a release once the fill completed', () => {
    const { ctrl, ports } = setup('1');
    holdSteps(ctrl, 21);
    ctrl.takeVoucherRelease();
    expect(ports.dialogs.alerts).toHaveLength(1);
  });
});

describe('the confirmation', () => {
  it.each([
    ['vanished', undefined, false, 'Deze voucher is niet meer geldig'],
    ['used up', '0', true, 'Deze voucher is al ingenomen'],
    ['not a number', 'veel', true, 'Deze voucher is al ingenomen'],
  ])('a %s voucher refreshes, says so and closes on OK without sending', async (_case, balance, exists, message) => {
    const { ctrl, ports, state, getData } = setup(balance, { exists });
    holdSteps(ctrl, 21);
    const dialog = ports.dialogs.only();
    expect([dialog.options.title, dialog.options.message, dialog.options.buttons.map((b) => b.text)]).toEqual([
      'Inname voucher!',
      message,
      ['OK'],
    ]);
    expect(getData).toEqual([[false, false]]);
    dialog.press('OK');
    await vi.runAllTimersAsync();
    expect([state.contentActionCtrl, ports.http.requests.length]).toEqual([false, 0]);
  });

  it('balance 1: "Ja" sends points 1 and closes the panel after the answer', async () => {
    const { ctrl, ports, state, getData } = setup('1');
    ports.http.on('POST', '/takevoucher', json({ error: false, message: 'Voucher ingenomen' }));
    holdSteps(ctrl, 21);
    expect(ports.dialogs.only().options.buttons.map((b) => b.text)).toEqual(['Nee', 'Ja']);
    ports.dialogs.only().press('Ja');
    await vi.runAllTimersAsync();
    expect(ports.http.last('/takevoucher').json).toEqual({ data: { actionid: 12, retailid: 7, points: 1 } });
    expect([state.contentActionCtrl, getData, ports.loading.visible]).toEqual([false, [[false, false]], false]);
    const message = ports.dialogs.only();
    expect([message.options.title, message.options.message]).toEqual(['Melding!', 'Voucher ingenomen']);
  });

  it.each([
    ['2', '2', true],
    ['5', '5', false],
    ['abc', 'abc', true],
  ])('balance 5 and count %s sends the text %s; the panel stays open: %s', async (count, sent, open) => {
    const { ctrl, ports, state } = setup('5');
    ports.http.on('POST', '/takevoucher', json({ message: 'ok' }));
    holdSteps(ctrl, 21);
    const dialog = ports.dialogs.only();
    expect([
      dialog.options.message,
      dialog.options.input?.label,
      dialog.options.input?.value,
      dialog.options.buttons.map((b) => b.text),
    ]).toEqual(['Hoeveel vouchers wilt u innemen?', 'Hoeveel vouchers wilt u innemen?', '1', ['Annuleer', 'Ok']]);
    dialog.press('Ok', count);
    await vi.runAllTimersAsync();
    expect(ports.http.last('/takevoucher').json).toEqual({ data: { actionid: 12, retailid: 7, points: sent } });
    expect(state.contentActionCtrl).toBe(open);
  });

  it.each([
    ['1', 'Nee'],
    ['5', 'Annuleer'],
  ])('balance %s: "%s" closes the popup and does nothing else', async (balance, button) => {
    const { ctrl, ports, state, getData } = setup(balance);
    holdSteps(ctrl, 21);
    ports.dialogs.only().press(button);
    await vi.runAllTimersAsync();
    expect([ports.http.requests.length, state.contentActionCtrl, getData, ports.dialogs.alerts.length]).toEqual([0, true, [], 0]);
  });

  it('offline at "Ja" reports error 800 and sends nothing', async () => {
    const { ctrl, ports, state, app } = setup('1');
    const handleErrors = vi.spyOn(app, 'handleErrors');
    holdSteps(ctrl, 21);
    ports.network.goOffline();
    ports.dialogs.only().press('Ja');
    await vi.runAllTimersAsync();
    expect(ports.http.requests).toHaveLength(0);
    expect([ports.dialogs.alerts.length, ports.loading.visible, state.contentActionCtrl]).toEqual([1, false, true]);
    expect(handleErrors).toHaveBeenCalledWith(800, '');
    expect(ports.dialogs.only().options.message).toBe(TEXT_OFFLINE);
  });

  it.each([
    ['a server error', json({ error: true, code: 17, message: 'Niet toegestaan' }), 'Niet toegestaan'],
    ['a transport failure', { status: 0, text: '' }, 'Netwerk fout! Controleer uw internetverbindingen.'],
  ])('%s leaves the panel open and is reported', async (_case, answer, message) => {
    const { ctrl, ports, state, getData } = setup('1');
    ports.http.on('POST', '/takevoucher', answer);
    holdSteps(ctrl, 21);
    ports.dialogs.only().press('Ja');
    await vi.runAllTimersAsync();
    expect([state.contentActionCtrl, getData, ports.loading.visible]).toEqual([true, [], false]);
    expect(ports.dialogs.only().options.message).toContain(message);
  });

  it('the named action leads to the same confirmation without a hold', async () => {
    const { ctrl, ports } = setup('1');
    ports.http.on('POST', '/takevoucher', json({ message: 'ok' }));
    ctrl.takeVoucherConfirm('12', '7');
    await vi.advanceTimersByTimeAsync(0);
    ports.dialogs.only().press('Ja');
    await vi.runAllTimersAsync();
    expect(ports.http.last('/takevoucher').json).toEqual({ data: { actionid: 12, retailid: 7, points: 1 } });
  });

  it('opens one confirmation at a time', async () => {
    const { ctrl, ports } = setup('1');
    ctrl.takeVoucherConfirm('12', '7');
    ctrl.takeVoucherConfirm('12', '7');
    holdSteps(ctrl, 21);
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.dialogs.alerts).toHaveLength(1);
  });
});
