import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, json } from '../../test/fakes';
import { platformReady } from '../app/startup';
import { sanitize } from '../data/sanitize';
import { BLANK_DELAY_MS, createPincodeCtrl, createPincodeOperations, pincodeLine } from './PincodeCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(pincode = '0') {
  const test = createTestApp();
  test.ports.settings.set('c_api_key_v6', 'key');
  test.ports.settings.set('c_username', 'demo');
  test.state.data.customer = { fullname: 'Jan', pincode };
  const ctrl = createPincodeCtrl(test.ctx);
  const view = ctrl.view;
  const type = (keys: string) => {
    for (const key of keys) ctrl.addPincode(key);
  };
  return { ...test, view, ctrl, type };
}

const entries = (view: { f_pincode_1: string; f_pincode_2: string }) => [view.f_pincode_1, view.f_pincode_2];

describe('the keypad', () => {
  it('four digits fill the boxes, which blank 200 ms later while the second prompt shows', () => {
    const { view, type } = setup();
    type('123');
    expect([view.filled, view.second]).toEqual([3, false]);
    type('4');
    expect([view.filled, view.second]).toEqual([4, true]);
    vi.advanceTimersByTime(BLANK_DELAY_MS - 1);
    expect(view.filled).toBe(4);
    vi.advanceTimersByTime(1);
    expect(view.filled).toBe(0);
  });

  it('the same four digits twice show "Verstuur"; a further key changes nothing', () => {
    const { view, type } = setup();
    type('12341234');
    expect([view.showSend, ...entries(view), view.filled]).toEqual([true, '1234', '1234', 4]);
    type('5C<');
    vi.runAllTimers();
    expect([view.showSend, ...entries(view), view.filled]).toEqual([true, '1234', '1234', 4]);
  });

  it('four different digits: the message, both entries emptied, the first prompt back', () => {
    const { view, type, ports } = setup();
    type('12344321');
    expect(ports.dialogs.only().options).toMatchObject({ title: 'Melding!', message: 'Uw pincodes komen niet overeen' });
    expect([...entries(view), view.second, view.showSend, view.filled]).toEqual(['', '', false, false, 4]);
    vi.advanceTimersByTime(BLANK_DELAY_MS);
    expect(view.filled).toBe(0);
  });

  it.each([
    ['"C" on the first entry empties it', '12C', ['', ''], 0],
    ['"<" on the first entry removes its last digit', '12<', ['1', ''], 1],
    ['"<" on an empty entry changes nothing', '<', ['', ''], 0],
    ['"C" on the second entry empties only the second', '123456C', ['1234', ''], 0],
    ['"<" on the second entry acts on the second only', '123456<', ['1234', '5'], 1],
    ['"c" in lower case empties too', '1c', ['', ''], 0],
  ])('%s', (_name, keys, after, filled) => {
    const { view, type } = setup();
    type(keys);
    expect(entries(view)).toEqual(after);
    expect(view.filled).toBe(filled);
  });

  it('a digit typed before the boxes blank stays shown', () => {
    const { view, type } = setup();
    type('12345');
    vi.advanceTimersByTime(BLANK_DELAY_MS);
    expect(view.filled).toBe(1);
  });

  it.each([
    ['ios', ['impact', 'impact']],
    ['android', ['vibrate:75', 'vibrate:75']],
  ])('gives haptic feedback on %s for every key', async (platform, calls) => {
    const test = createTestApp();
    test.ports.device.name = platform;
    // The platform is learnt at platform ready.
    await platformReady(test.ctx).catch(() => undefined);
    const ctrl = createPincodeCtrl(test.ctx);
    test.ports.haptics.calls.length = 0;
    ctrl.addPincode('1');
    ctrl.addPincode('<');
    expect(test.ports.haptics.calls).toEqual(calls);
  });
});

describe('sendPincode', () => {
  it('sends both entries with the full headers; success shows the server text and the removal section', async () => {
    const { ctrl, view, type, ports, state } = setup('0');
    type('24682468');
    ports.http.on('POST', '/changepincodewithoutpass', json({ error: false, message: 'Pincode <b>opgeslagen</b>' }));
    const sent = ctrl.sendPincode();
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.http.last().json).toEqual({ data: { pincode_1: '2468', pincode_2: '2468' } });
    expect(ports.http.last().headers).toMatchObject({ Authorization: 'key', Username: 'demo' });
    expect(ports.dialogs.only().options).toMatchObject({ title: 'Melding!', message: sanitize('Pincode <b>opgeslagen</b>') });
    expect([state.data.customer.pincode, ...entries(view), view.showSend]).toEqual(['1', '', '', false]);
    expect(ports.loading.visible).toBe(false);
    ports.dialogs.only().press('Sluit');
    await sent;
    expect(ports.navigation.visits).toEqual([]);
  });

  it('a refusal keeps both entries and "Verstuur"', async () => {
    const { ctrl, view, type, ports } = setup();
    type('24682468');
    ports.http.on('POST', '/changepincodewithoutpass', json({ error: true, code: 422, message: 'Te eenvoudig' }));
    await ctrl.sendPincode();
    expect(ports.dialogs.only().options.message).toBe('Te eenvoudig');
    expect([...entries(view), view.showSend]).toEqual(['2468', '2468', true]);
  });

  it('a transport failure resets the entry and reports the status', async () => {
    const { ctrl, view, type, ports } = setup();
    type('24682468');
    ports.http.on('POST', '/changepincodewithoutpass', { status: 500, text: '' });
    await ctrl.sendPincode();
    expect(ports.dialogs.only().options.message).toBe('Er is iets fout gegaan, probeert u het op een later tijdstip nogmaals');
    expect([...entries(view), view.showSend]).toEqual(['', '', false]);
  });

  it.each([
    ['12', '12', 'Uw pincode moet 4 cijfers bevatten.'],
    ['12a4', '12a4', 'Uw pincode mag alleen uit nummers bestaan'],
    ['1234', '', 'Nogmaals uw pincode is verplicht'],
    ['1234', '4321', 'Uw pincodes komen niet overeen'],
    ['', '99', null],
    ['1234', '1234', null],
  ])('checks %j and %j', (first, second, line) => {
    expect(pincodeLine(first, second)).toBe(line);
  });

  it('an entry that cannot be sent resets the keypad and shows its one line', async () => {
    const { ctrl, view, type, ports } = setup();
    type('12345');
    await ctrl.sendPincode();
    expect(ports.dialogs.only().options.message).toBe(
      sanitize('<b>De volgende gegevens zijn niet juist</b>:<br>- Uw pincodes komen niet overeen'),
    );
    expect([...entries(view), view.second]).toEqual(['', '', false]);
    expect(ports.http.requests).toEqual([]);
  });

  it('removal asks first, then sends two empty texts and hides the removal section', async () => {
    const { ctrl, type, ports, state } = setup('1');
    type('123');
    ports.http.on('POST', '/changepincodewithoutpass', json({ error: false, message: 'Verwijderd' }));
    const removed = ctrl.deletePincode();
    const confirm = ports.dialogs.only().options;
    expect([confirm.title, confirm.buttons.map((b) => b.text)]).toEqual(['Verwijder pincode!', ['Nee', 'Ja']]);
    ports.dialogs.only().press('Ja');
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.http.last().json).toEqual({ data: { pincode_1: '', pincode_2: '' } });
    expect(state.data.customer.pincode).toBe('0');
    ports.dialogs.only().press('Sluit');
    await removed;
  });

  it('"Nee" removes nothing', async () => {
    const { ctrl, ports } = setup('1');
    const asked = ctrl.deletePincode();
    ports.dialogs.only().press('Nee');
    await asked;
    expect(ports.http.requests).toEqual([]);
  });

  it('offline: error 800', async () => {
    const { ctrl, type, ports } = setup();
    type('12341234');
    ports.network.type = 'none';
    await ctrl.sendPincode();
    expect(ports.dialogs.only().options.title).toBe('Foutmelding!');
  });
});

describe('entering and leaving', () => {
  it('changePincode starts with both entries empty; the screen sets its own title; "Annuleer" goes to the profile', () => {
    const { ctx, view, type, ports, state, ctrl } = setup();
    type('12341234');
    createPincodeOperations(ctx).changePincode();
    expect([...entries(view), view.filled, view.second, view.showSend]).toEqual(['', '', 0, false, false]);
    expect([ports.navigation.path, state.headertitle, state.showmessagebutton]).toEqual(['/pincode', 'Wijzig pincode', false]);
    createPincodeCtrl(ctx);
    expect(state.headertitle).toBe('Mijn pincode');
    type('12');
    ctrl.cancelPincode();
    expect([...entries(view), ports.navigation.path]).toEqual(['', '', '/customer']);
  });
});
