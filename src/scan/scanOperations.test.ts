import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { json, createTestApp } from '../../test/fakes';
import type { ScanResult } from '../platform/ports';
import { TEXT_NETWORK, TEXT_OFFLINE } from '../server/client';
import { TEXT_CAMERA_REFUSED, TEXT_NO_SCANNER, TEXT_UNKNOWN_CODE } from './notices';
import { TEXT_CONFIRM_CARD, TEXT_PINCODE_NEW_CARD } from './scanOperations';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
const flush = () => vi.advanceTimersByTimeAsync(0);

function setup() {
  const test = createTestApp();
  test.ports.http.on('GET', '/data', json({ error: false }));
  return test;
}

describe('scan', () => {
  it('without a connection hides the overlay, says so and opens no scanner', async () => {
    const { app, ports } = setup();
    ports.network.type = 'none';
    app.scan();
    await flush();
    expect(ports.loading.visible).toBe(false);
    expect(ports.dialogs.only().options).toMatchObject({ title: 'Melding!', message: TEXT_OFFLINE });
    expect(ports.scanner.opened).toEqual([]);
  });

  it('opens the scanner under the overlay with the prompt, and hides the overlay when it returns', async () => {
    const { app, ports } = setup();
    app.scan();
    expect(ports.loading.visible).toBe(true);
    await flush();
    expect(ports.scanner.opened[0]?.prompt).toBe('Plaats de QR-Code op ongeveer 15 cm van de camera');
    expect(ports.loading.visible).toBe(false);
    expect(ports.dialogs.alerts).toEqual([]);
  });

  it.each<[string, ScanResult, string]>([
    ['a refused camera', { kind: 'refused' }, TEXT_CAMERA_REFUSED],
    ['no scanner', { kind: 'unavailable' }, TEXT_NO_SCANNER],
  ])('%s shows its popup with the overlay hidden', async (_case, result, message) => {
    const { app, ports } = setup();
    ports.scanner.results.push(result);
    app.scan();
    await flush();
    expect(ports.loading.visible).toBe(false);
    expect(ports.dialogs.only().options).toMatchObject({ title: 'Melding!', message, buttons: [{ text: 'Sluit' }] });
  });

  it('a scanner that throws counts as no scanner', async () => {
    const { app, ports } = setup();
    ports.scanner.scan = () => Promise.reject(new Error('gone'));
    app.scan();
    await flush();
    expect(ports.dialogs.only().options.message).toBe(TEXT_NO_SCANNER);
  });
});

describe('scanResult routing', () => {
  it.each([
    ['an external code', 'vretail-campaign-1', '/external', 'vretail-campaign-1'],
    ['an external code inside a link', 'https://x.test/?scancode=VRETAIL-retail-1&x=1', '/external', 'VRETAIL-retail-1'],
    ['a card code in capitals', 'VEXLOR-card-1001', '/canconnect', 'VEXLOR-card-1001'],
  ])('%s goes to %s', async (_case, scanned, path, barcode) => {
    const { app, ports } = setup();
    ports.http.on('POST', path, json({ error: true, code: 410, message: 'Onbekend' }));
    app.scanResult(scanned);
    await flush();
    expect(ports.http.last(path).json).toEqual({ data: { barcode } });
  });

  it('resolves an external code with the language header alone', async () => {
    const { app, ports } = setup();
    ports.settings.set('c_language', '2');
    ports.http.on('POST', '/external', json({ error: true, code: 410, message: 'Onbekend' }));
    app.scanResult('vretail-1');
    await flush();
    expect(ports.http.last('/external').headers).toEqual({ Language: '2' });
  });

  it.each([
    ['a link with a card code in "scancode"', 'https://x.test/?scancode=vexlor-card-1001'],
    ['a text that is no code', 'hello'],
  ])('%s is unknown', async (_case, scanned) => {
    const { app, ports } = setup();
    app.showLoading();
    app.scanResult(scanned);
    await flush();
    expect(ports.loading.visible).toBe(false);
    expect(ports.dialogs.only().options.message).toBe(TEXT_UNKNOWN_CODE);
    expect(ports.http.requests).toEqual([]);
  });

  it.each([
    ['an empty text', ''],
    ['escapes that are no UTF-8', 'https://x.test/?scancode=%E0%A4%A'],
  ])('%s ends the scan without a word', async (_case, scanned) => {
    const { app, ports } = setup();
    app.showLoading();
    app.scanResult(scanned);
    await flush();
    expect(ports.loading.visible).toBe(false);
    expect(ports.dialogs.alerts).toEqual([]);
    expect(ports.http.requests).toEqual([]);
  });

  it('any text at all never throws and leaves the overlay hidden', async () => {
    const { app, ports } = setup();
    ports.http.on('POST', '/external', json({ error: true, code: 410, message: 'x' }));
    ports.http.on('POST', '/canconnect', json({ error: true, code: 410, message: 'x' }));
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.webUrl({ withQueryParameters: true, withFragments: true }),
          fc.constantFrom('%', '%C3', '?scancode=%FF'),
        ),
        async (scanned) => {
          app.showLoading();
          expect(() => app.scanResult(scanned)).not.toThrow();
          await flush();
          expect(ports.loading.visible).toBe(false);
          ports.dialogs.alerts.length = 0;
        },
      ),
    );
  });
});

describe('offering a card', () => {
  it.each([
    ['a pincode', 1, 'Verstuur', '4711', '4711'],
    ['a pincode, with the field left empty', '0', 'Verstuur', '', ''],
    ['no pincode', 0, 'Ja', undefined, ''],
  ])('with %s links the card after the confirmation', async (_case, usepin, button, typed, sent) => {
    const { app, ports } = setup();
    ports.http.on('POST', '/canconnect', json({ error: false, usepin }));
    ports.http.on('POST', '/connectcard', json({ error: false, message: '' }));
    app.scanResult('vexlor-card-1002');
    await flush();
    expect(ports.loading.visible).toBe(false);
    ports.dialogs.only().press(button, typed);
    await flush();
    const body = ports.http.last('/connectcard').json as { data: Record<string, string> };
    expect(Object.entries(body.data)).toEqual([
      ['barcode', 'vexlor-card-1002'],
      ['pincode', sent],
    ]);
    expect(ports.http.last('/connectcard').headers).toHaveProperty('Authorization');
  });

  it('asks for the pincode in a masked, empty field', async () => {
    const { app, ports } = setup();
    ports.http.on('POST', '/canconnect', json({ error: false, usepin: true }));
    app.scanResult('vexlor-card-1002');
    await flush();
    expect(ports.dialogs.only().options).toMatchObject({
      title: 'Koppel pas!',
      message: `${TEXT_PINCODE_NEW_CARD}<br><br>`,
      buttons: [{ text: 'Annuleer' }, { text: 'Verstuur' }],
      input: { label: TEXT_PINCODE_NEW_CARD, type: 'password', value: '' },
    });
  });

  it.each([
    [{ usepin: 1 }, 'Annuleer'],
    [{ usepin: 0 }, 'Nee'],
  ])('%o: "%s" sends nothing', async (answer, button) => {
    const { app, ports } = setup();
    ports.http.on('POST', '/canconnect', json({ error: false, ...answer }));
    app.scanResult('vexlor-card-1001');
    await flush();
    if (button === 'Nee') expect(ports.dialogs.only().options.message).toBe(TEXT_CONFIRM_CARD);
    ports.dialogs.only().press(button);
    await flush();
    expect(ports.http.requests.map((r) => r.path.split('/').pop())).toEqual(['canconnect']);
    expect(ports.loading.visible).toBe(false);
  });

  it.each([
    ['a refusal', json({ error: true, code: 409, message: 'Al gekoppeld' }), 'Al gekoppeld'],
    ['a network failure', { status: 0, text: '' }, TEXT_NETWORK],
  ])('%s goes to the error dialog with the overlay hidden', async (_case, answer, message) => {
    const { app, ports } = setup();
    ports.http.on('POST', '/canconnect', answer);
    app.scanResult('vexlor-card-1001');
    await flush();
    expect(ports.loading.visible).toBe(false);
    expect(ports.dialogs.only().options).toMatchObject({ title: 'Melding!', message });
  });

  it('without a connection asks nothing of the server', async () => {
    const { app, ports } = setup();
    ports.network.type = 'none';
    app.scanResult('vexlor-card-1001');
    await flush();
    expect(ports.http.requests).toEqual([]);
    expect(ports.dialogs.only().options.message).toBe(TEXT_OFFLINE);
  });
});

describe('connectCard', () => {
  it.each([
    ['shows the message and refreshes', 'De pas is gekoppeld', 1],
    ['refreshes without a popup for an empty message', '', 0],
  ])('%s', async (_case, message, popups) => {
    const { app, ports } = setup();
    ports.http.on('POST', '/connectcard', json({ error: false, message }));
    app.showLoading();
    app.connectCard('vexlor-card-1001', '');
    await flush();
    expect(ports.loading.visible).toBe(false);
    expect(ports.http.last('/data').method).toBe('GET');
    expect(ports.dialogs.alerts).toHaveLength(popups);
  });

  it('a refusal goes to the error dialog and refreshes nothing', async () => {
    const { app, ports } = setup();
    ports.http.on('POST', '/connectcard', json({ error: true, code: 422, message: 'Pincode niet juist' }));
    app.connectCard('vexlor-card-1002', '0000');
    await flush();
    expect(ports.dialogs.only().options.message).toBe('Pincode niet juist');
    expect(ports.http.requests.some((r) => r.path.endsWith('/data'))).toBe(false);
  });
});

describe('connectRetail', () => {
  it('sends the company id, refreshes and shows the cards overview', async () => {
    const { app, ports, state } = setup();
    ports.http.on('POST', '/connectretail', json({ error: false, message: 'U bent nu klant' }));
    app.showLoading();
    app.connectRetail('106', 'Fietsenmaker Fjord', 'Tarnook');
    await flush();
    expect(ports.http.last('/connectretail').json).toEqual({ data: { retailid: '106' } });
    expect(ports.loading.visible).toBe(false);
    expect(ports.http.last('/data').method).toBe('GET');
    expect(ports.navigation.path).toBe('/actions');
    expect(state.currentpage).toBe('actions');
  });

  it('a refusal stays where it is', async () => {
    const { app, ports } = setup();
    ports.http.on('POST', '/connectretail', json({ error: true, code: 409, message: 'U bent al klant' }));
    app.connectRetail('106');
    await flush();
    expect(ports.dialogs.only().options.message).toBe('U bent al klant');
    expect(ports.navigation.visits).toEqual([]);
  });
});
