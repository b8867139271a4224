/*
 * Drives quick-scan mode from scan to refresh through the app's own operations, with fake ports in
 * place of the server, scanner, settings and dialogs. A typical test scripts an answer, calls an
 * operation, lets timers and promises run, and then compares popups, requests, stored keys and
 * state. The operations return nothing to await, so the tests depend on fake timers to reach the
 * moment when the work is done. Each test builds its own app, so no state passes from one to the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import type { HttpResponse } from '../platform/ports';
import { createTestApp, json } from '../../test/fakes';
import { quickScanAnswer } from '../../test/scanFixtures';
import { TEXT_OFFLINE } from '../server/client';
import { KEYPAD_LOCK_MS, PINCODE_SEND_DELAY_MS, RESTART_DELAY_MS, TEXT_ONLY_CARDS } from './quickScan';

// Must be in place before an operation runs: even a scan without a restart goes through
// `setTimeout`, with a delay of 0.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
/**
 * Runs the timers that are due now and lets pending promises settle, without moving the clock
 * forward.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Settings are written after the app is built, so they serve code that reads `ports.settings` when
 * called; a test that needs matching state sets it itself. `panel` is the same object as `state`,
 * named apart for the keypad fields.
 */
function setup(settings: Record<string, string> = {}) {
  const test = createTestApp();
  for (const [key, value] of Object.entries(settings)) test.ports.settings.set(key, value);
  return { ...test, panel: test.state };
}

const QUICKSCAN_KEYS = ['c_quickscan', 'c_tokenquickscan', 'c_barcode'];
/**
 * Gives the values in the order mode flag, token, barcode; null marks a key that is not stored.
 */
const stored = (settings: { get(key: string): string | null }) => QUICKSCAN_KEYS.map((key) => settings.get(key));

describe('doQuickScan', () => {
  // A scan that ends without text and without a reported failure is handed on as "", which
  // `quickScanResult` drops silently. That is why no popup is expected, while other text that is
  // no card code does get one.
  it('logs out first, opens the scanner at once and, cancelled, leaves nothing behind', async () => {
    const { app, ports, state } = setup({ c_api_key_v6: 'key', c_username: 'demo' });
    state.loggedin = true;
    ports.http.on('POST', '/deletefirebasetoken', json({}));
    app.doQuickScan(false);
    await flush();
    expect(ports.settings.get('c_username')).toBeNull();
    expect(ports.scanner.opened).toHaveLength(1);
    expect(ports.loading.visible).toBe(false);
    expect(stored(ports.settings)).toEqual([null, null, null]);
    expect(ports.dialogs.alerts).toEqual([]);
  });

  // The two steps fix the boundary: at 499 ms the scanner is still closed, at 500 ms it has opened
  // once.
  it('a restart returns home and opens the scanner 500 ms later', async () => {
    const { app, ports } = setup();
    app.doQuickScan(true);
    await flush();
    expect(ports.navigation.path).toBe('/home');
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS - 1);
    expect(ports.scanner.opened).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ports.scanner.opened).toHaveLength(1);
  });

  it('a refused camera shows the camera popup', async () => {
    const { app, ports } = setup();
    ports.scanner.results.push({ kind: 'refused' });
    app.doQuickScan(false);
    await flush();
    expect(ports.dialogs.only().options.message).toBe('U heeft geen akkoord gegeven voor het gebruik van de camera');
  });
});

describe('quickScanResult', () => {
  // Text has to be a card code as a whole; a code inside a link is not unpacked here. The empty
  // request list shows that the refusal comes before anything is sent.
  it.each([
    ['an external code', 'vretail-campaign-1'],
    ['a link carrying a card code', 'https://x.test/?scancode=vexlor-card-2002'],
    ['a card code behind "#"', 'https://x.test/#vexlor-card-2002'],
  ])('refuses %s', async (_case, scanned) => {
    const { app, ports } = setup();
    app.quickScanResult(scanned);
    await flush();
    expect(ports.dialogs.only().options.message).toBe(TEXT_ONLY_CARDS);
    expect(ports.http.requests).toEqual([]);
  });

  // A valid card code is needed to get this far, because the code is checked before the
  // connection.
  it('without a connection says so', async () => {
    const { app, ports } = setup();
    ports.network.type = 'none';
    app.quickScanResult('vexlor-card-2002');
    await flush();
    expect(ports.dialogs.only().options.message).toBe(TEXT_OFFLINE);
  });

  // The card may be set after `doQuickScan`, since the scanner only opens once the flush runs its
  // timer. The barcode is sent and stored with its capitals unchanged.
  it('a card without a pincode starts the mode on the cards overview', async () => {
    const { app, ports, state } = setup();
    ports.http.on('POST', '/quickscan', json(quickScanAnswer('tok-1')));
    app.doQuickScan(false);
    ports.scanner.willRead('VEXLOR-card-2002');
    await flush();
    const request = ports.http.last('/quickscan');
    expect(request.json).toEqual({ data: { barcode: 'VEXLOR-card-2002', pincode: '' } });
    // the logout before the scan emptied the POST header set, which this request inherits
    expect(request.headers).toEqual({});
    expect(stored(ports.settings)).toEqual(['true', 'tok-1', 'VEXLOR-card-2002']);
    expect([state.quickscan, state.tokenquickscan]).toEqual([true, 'tok-1']);
    expect(state.data.retails['108']?.companyname).toBe('Hoedenwinkel Horizon');
    expect(ports.navigation.path).toBe('/actions');
    expect(ports.loading.visible).toBe(false);
  });

  // With `usepin` set, the function returns before `showQuickScan`, so the barcode is stored but
  // no flag or token. The lock starts as true to prove that the answer releases it.
  it('a card with a pincode stores its code and opens the pincode panel, nothing more', async () => {
    const { app, ports, state, panel } = setup();
    ports.http.on('POST', '/quickscan', json({ error: false, usepin: 1 }));
    state.waitforpincode = true;
    app.quickScanResult('vexlor-card-2001');
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    expect(stored(ports.settings)).toEqual([null, null, 'vexlor-card-2001']);
    expect(panel.f_barcode_quickscan).toBe('vexlor-card-2001');
    expect(state.waitforpincode).toBe(false);
    expect(state.home.cards.cardpincodequickscan).not.toBe('hidden');
    expect(state.quickscan).toBe(false);
  });

  // Logout replaces the data set while the request is open, so the identity check after the answer
  // fails. That check comes before the first write, which is why not even the barcode is stored.
  // The first flush lets the request reach the handler, so that `answer` is assigned before it is
  // called.
  it('an answer that arrives after a logout is dropped', async () => {
    const { app, ports, state } = setup();
    let answer!: (response: HttpResponse) => void;
    ports.http.on('POST', '/quickscan', () => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    app.quickScanResult('vexlor-card-2002');
    await flush();
    app.doLogout(false);
    answer(json(quickScanAnswer()));
    await flush();
    expect(stored(ports.settings)).toEqual([null, null, null]);
    expect(state.quickscan).toBe(false);
    expect(state.data.retails).toEqual({});
  });

  // Mixes arbitrary text, text with the prefix of a card code, and a malformed percent-escape. The
  // overlay is shown before each run, so finding it hidden proves that the call itself removed it.
  // All runs share one app, hence the alerts are emptied at the end of each.
  it('any text at all never throws and leaves the overlay hidden', async () => {
    const { app, ports } = setup();
    ports.http.on('POST', '/quickscan', json({ error: true, code: 410, message: 'Onbekend' }));
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.string().map((s) => `vexlor${s}`),
          fc.constant('?scancode=%E0%A4%A'),
        ),
        async (scanned) => {
          app.showLoading();
          expect(() => app.quickScanResult(scanned)).not.toThrow();
          await flush();
          expect(ports.loading.visible).toBe(false);
          ports.dialogs.alerts.length = 0;
        },
      ),
    );
  });
});

describe('the pincode keypad', () => {
  // Brings the app to the open pincode panel. The answer is registered with `once`, so a test can
  // script a different one for the pincode request; the request count already stands at 1.
  async function waiting() {
    const test = setup();
    test.ports.http.once('POST', '/quickscan', json({ error: false, usepin: 1 }));
    test.app.quickScanResult('vexlor-card-2001');
    await flush();
    return test;
  }

  // "<" on an empty pincode changes nothing. Below four digits the lock is released within the
  // same call, so keys can follow each other without moving the clock.
  it('shows a dot per digit; "<" removes one and "C" clears them all', async () => {
    const { app, panel } = await waiting();
    app.addPincodeQuickScan('<');
    expect(panel.pincodedots).toEqual(['', '', '', '']);
    for (const key of ['4', '3', '2']) app.addPincodeQuickScan(key);
    expect([panel.pincodedots, panel.f_pincode_quickscan]).toEqual([['*', '*', '*', ''], '432']);
    app.addPincodeQuickScan('<');
    expect([panel.pincodedots, panel.f_pincode_quickscan]).toEqual([['*', '*', '', ''], '43']);
    app.addPincodeQuickScan('C');
    expect([panel.pincodedots, panel.f_pincode_quickscan]).toEqual([['', '', '', ''], '']);
  });

  // The digits are emptied at the fourth key while the four dots stay, and "9" is ignored because
  // the keypad is locked. The pincode still arrives as 4321, as the timer holds its own copy.
  it('the fourth digit sends the pincode once, 500 ms later, and locks the keypad for 1500 ms', async () => {
    const { app, ports, panel, state } = await waiting();
    ports.http.on('POST', '/quickscan', json(quickScanAnswer()));
    for (const key of ['4', '3', '2', '1']) app.addPincodeQuickScan(key);
    expect(panel.f_pincode_quickscan).toBe('');
    expect(panel.pincodedots).toEqual(['*', '*', '*', '*']);
    app.addPincodeQuickScan('9');
    await vi.advanceTimersByTimeAsync(PINCODE_SEND_DELAY_MS - 1);
    expect(ports.http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ports.http.requests).toHaveLength(2);
    expect(ports.http.last('/quickscan').json).toEqual({ data: { barcode: 'vexlor-card-2001', pincode: '4321' } });
    app.addPincodeQuickScan('5');
    // The lock counts from the fourth digit, not from the request: 500 ms have passed, and 1500 -
    // 500 - 1 = 999 more make 1499, the last moment at which it holds.
    await vi.advanceTimersByTimeAsync(KEYPAD_LOCK_MS - PINCODE_SEND_DELAY_MS - 1);
    expect([state.waitforpincode, panel.f_pincode_quickscan]).toEqual([true, '']);
    await vi.advanceTimersByTimeAsync(1);
    expect([state.waitforpincode, panel.pincodedots]).toEqual([false, ['', '', '', '']]);
    expect(ports.http.requests).toHaveLength(2);
  });

  // A refusal does not close the panel, so the lock timer is what blanks the dots here. The
  // barcode has to survive, because the next try is sent with it.
  it('a wrong pincode leaves the panel up with blank dots, ready for a new try', async () => {
    const { app, ports, panel, state } = await waiting();
    ports.http.on('POST', '/quickscan', json({ error: true, code: 422, message: 'De pincode is niet juist' }));
    await vi.advanceTimersByTimeAsync(2000);
    for (const key of ['1', '1', '1', '1']) app.addPincodeQuickScan(key);
    await vi.advanceTimersByTimeAsync(KEYPAD_LOCK_MS);
    expect(ports.dialogs.only().options.message).toBe('De pincode is niet juist');
    expect(state.home.cards.cardpincodequickscan).not.toBe('hidden');
    expect([panel.pincodedots, panel.f_barcode_quickscan, state.waitforpincode]).toEqual([
      ['', '', '', ''],
      'vexlor-card-2001',
      false,
    ]);
    app.addPincodeQuickScan('1');
    expect(panel.f_pincode_quickscan).toBe('1');
  });

  // Every platform other than "ios" takes the vibration branch. The spy works because the platform
  // is asked again at each key.
  it.each([
    ['ios', ['impact']],
    ['android', ['vibrate:75']],
  ])('gives haptic feedback on %s', async (platform, calls) => {
    const { app, ports } = await waiting();
    vi.spyOn(app, 'getPlatform').mockReturnValue(platform);
    app.addPincodeQuickScan('1');
    expect(ports.haptics.calls).toEqual(calls);
  });

  // Panel and digits change at once, but the dots wait for a timer, so the first one still shows
  // "*" right after the call.
  it('"Annuleer" closes the panel, clears the digits and blanks the dots 500 ms later', async () => {
    const { app, panel, state } = await waiting();
    await vi.advanceTimersByTimeAsync(2000);
    app.addPincodeQuickScan('7');
    app.cancelPincodeQuickScan();
    expect(state.home.cards.cardpincodequickscan).toBe('hidden');
    expect([panel.f_pincode_quickscan, panel.pincodedots[0]]).toEqual(['', '*']);
    await vi.advanceTimersByTimeAsync(500);
    expect(panel.pincodedots[0]).toBe('');
  });
});

describe('showQuickScan', () => {
  // Only an error in the nested data has a message of its own to show; the other two rows fall
  // back on the generic text. `refreshComplete` must be emitted in these cases too, or a pull
  // would not be told that it has ended.
  it.each([
    ['an error in the nested data', { error: false, data: { error: true, code: 410, message: 'Pas onbekend' } }, 'Pas onbekend'],
    ['no nested data', { error: false }, 'Er is iets fout gegaan, probeert u het op een later tijdstip nogmaals'],
    [
      'no token',
      { error: false, data: { error: false } },
      'Er is iets fout gegaan, probeert u het op een later tijdstip nogmaals',
    ],
  ])('%s is reported and starts nothing', (_case, answer, message) => {
    const { app, ports, state, ctx } = setup();
    const ended = vi.fn();
    ctx.ui.on('refreshComplete', ended);
    app.showQuickScan(answer);
    expect(ports.dialogs.only().options.message).toBe(message);
    expect(ended).toHaveBeenCalled();
    expect(state.quickscan).toBe(false);
    expect(stored(ports.settings)).toEqual([null, null, null]);
  });

  // The second argument skips the navigation only; the token is still replaced.
  it('a pulled answer renews the data without leaving the page', () => {
    const { app, ports } = setup();
    ports.navigation.path = '/code';
    app.showQuickScan(quickScanAnswer('tok-2'), true);
    expect(ports.navigation.path).toBe('/code');
    expect(ports.settings.get('c_tokenquickscan')).toBe('tok-2');
  });
});

describe('refreshQuickScan', () => {
  const inMode = { c_quickscan: 'true', c_tokenquickscan: 'tok-1', c_barcode: 'vexlor-card-2002' };

  // The pull is ended in both cases; `silent` decides only about the overlay and the popup.
  it.each([
    [true, 0],
    [false, 1],
  ])('silent %s without a connection ends the pull and shows %i popups', async (silent, popups) => {
    const { app, ports, ctx } = setup(inMode);
    const ended = vi.fn();
    ctx.ui.on('refreshComplete', ended);
    ports.network.type = 'none';
    app.refreshQuickScan(silent);
    await flush();
    expect(ended).toHaveBeenCalled();
    expect(ports.dialogs.alerts).toHaveLength(popups);
    expect(ports.loading.visible).toBe(false);
  });

  // The token travels in the header without a prefix, and the empty `data` shows that neither
  // barcode nor pincode is repeated.
  it('sends the stored token alone and renews the mode', async () => {
    const { app, ports, state } = setup(inMode);
    ports.http.on('POST', '/quickscan', json(quickScanAnswer('tok-1')));
    app.refreshQuickScan(false);
    await flush();
    const request = ports.http.last('/quickscan');
    expect([request.headers, request.json]).toEqual([{ Authorization: 'tok-1' }, { data: {} }]);
    expect(state.data.retails['108']).toBeDefined();
    expect(ports.navigation.path).toBe('/actions');
    expect(ports.loading.visible).toBe(false);
  });

  // `silent` is passed on as `pulled`, which is what keeps the page in place.
  it('a silent refresh stays on its page', async () => {
    const { app, ports } = setup(inMode);
    ports.http.on('POST', '/quickscan', json(quickScanAnswer('tok-1')));
    ports.navigation.path = '/code';
    app.refreshQuickScan(true);
    await flush();
    expect(ports.navigation.path).toBe('/code');
    expect(ports.loading.shown).toBe(0);
  });

  // The error sits at the top level here, so the request itself counts as refused and
  // `refreshQuickScan` can hold back the popup.
  it.each([
    [true, 0],
    [false, 1],
  ])('silent %s: a refusal shows %i popups', async (silent, popups) => {
    const { app, ports } = setup(inMode);
    ports.http.on('POST', '/quickscan', json({ error: true, code: 410, message: 'Onbekend' }));
    app.refreshQuickScan(silent);
    await flush();
    expect(ports.dialogs.alerts).toHaveLength(popups);
  });

  // The outer `error` is false, so the answer goes to `showQuickScan`, which reports nested errors
  // without knowing about `silent`.
  it('an error in the nested data is reported even when silent', async () => {
    const { app, ports } = setup(inMode);
    ports.http.on('POST', '/quickscan', json({ error: false, data: { error: true, code: 410, message: 'Pas weg' } }));
    app.refreshQuickScan(true);
    await flush();
    expect(ports.dialogs.only().options.message).toBe('Pas weg');
  });

  // The missing token is noticed before any request is made. The restart logs out, which clears
  // the stored barcode as well, and it goes ahead even though the refresh was silent.
  it('without a stored token restarts the mode with a new scan', async () => {
    const { app, ports, state } = setup({ c_quickscan: 'true', c_barcode: 'vexlor-card-2002' });
    state.quickscan = 'true';
    app.refreshQuickScan(true);
    await flush();
    expect(ports.http.requests).toEqual([]);
    expect(ports.navigation.path).toBe('/home');
    expect(stored(ports.settings)).toEqual([null, null, null]);
    await vi.advanceTimersByTimeAsync(RESTART_DELAY_MS);
    expect(ports.scanner.opened).toHaveLength(1);
  });
});
