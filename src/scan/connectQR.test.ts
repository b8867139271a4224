import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { json, createTestApp } from '../../test/fakes';
import { loadOperations } from '../app/loadedOnFirstUse';
import { TEXT_OFFLINE } from '../server/client';
import { escapeHtml, loadCatalogue } from '../i18n/translate';
import { en } from '../i18n/en';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
const flush = () => vi.advanceTimersByTimeAsync(0);

async function setup(answer: object = { error: false, message: 'Gekoppeld' }) {
  const test = createTestApp();
  await loadOperations(test.app);
  test.ports.http.on('GET', '/data', json({ error: false }));
  test.ports.http.on('POST', '/connectqr', json(answer));
  return test;
}

describe('the extra QR code prompt', () => {
  it('shows the information text under its title with the two answers, negative first', async () => {
    const { app, ports } = await setup();
    app.connectQR(['9001']);
    await flush();
    expect(ports.dialogs.only().options).toMatchObject({
      title: 'Koppelen nieuwe qrcode',
      message: expect.stringContaining('extra QRCode laten registreren'),
      buttons: [{ text: 'Niet akkoord' }, { text: 'Akkoord' }],
    });
  });

  it.each([
    ['Akkoord', 'Koppeling accepteren', 'Weet u zeker dat u de koppeling wilt accepteren?', 1],
    ['Niet akkoord', 'Koppeling afwijzen', 'Weet u zeker dat u de koppeling niet wilt accepteren?', 2],
  ])('"%s" then "Ja" sends its answer', async (first, title, message, accept) => {
    const { app, ports } = await setup();
    app.connectQR(['9001']);
    await flush();
    ports.dialogs.only().press(first);
    await flush();
    expect(ports.dialogs.only().options).toMatchObject({ title, message, buttons: [{ text: 'Nee' }, { text: 'Ja' }] });
    ports.dialogs.only().press('Ja');
    await flush();
    expect(Object.entries((ports.http.last('/connectqr').json as { data: object }).data)).toEqual([
      ['connectqrid', ['9001']],
      ['accept', accept],
    ]);
    expect(ports.http.last('/data').method).toBe('GET');
    expect(ports.loading.visible).toBe(false);
    expect(ports.dialogs.only().options.message).toBe('Gekoppeld');
  });

  it.each(['Akkoord', 'Niet akkoord'])('"%s" then "Nee" shows the prompt again and sends nothing', async (first) => {
    const { app, ports } = await setup();
    app.connectQR('9001');
    await flush();
    ports.dialogs.only().press(first);
    await flush();
    ports.dialogs.only().press('Nee');
    await flush();
    expect(ports.dialogs.only().options.title).toBe('Koppelen nieuwe qrcode');
    expect(ports.http.requests).toEqual([]);
  });

  it('asks once while a prompt is already open', async () => {
    const { app, ports } = await setup();
    app.connectQR(['9001']);
    app.connectQR(['9001']);
    await flush();
    expect(ports.dialogs.alerts).toHaveLength(1);
  });

  it('in English shows the English information text under "Link new qrcode"', async () => {
    const { app, ports, state } = await setup();
    await loadCatalogue('2');
    state.language = '2';
    app.connectQR(['9001']);
    await flush();
    expect(ports.dialogs.only().options).toMatchObject({ title: 'Link new qrcode', message: escapeHtml(en.INFOQRCODE!) });
  });
});

describe('doConnectQR', () => {
  it('without a connection says so and sends nothing', async () => {
    const { app, ports } = await setup();
    ports.network.type = 'none';
    app.doConnectQR(['9001'], 1);
    await flush();
    expect(ports.loading.visible).toBe(false);
    expect(ports.dialogs.only().options.message).toBe(TEXT_OFFLINE);
    expect(ports.http.requests).toEqual([]);
  });

  it('an empty message shows no popup but still refreshes', async () => {
    const { app, ports } = await setup({ error: false, message: '' });
    app.doConnectQR(['9001'], 2);
    await flush();
    expect(ports.dialogs.alerts).toEqual([]);
    expect(ports.http.last('/data').method).toBe('GET');
  });

  it('a refusal goes to the error dialog', async () => {
    const { app, ports } = await setup({ error: true, code: 410, message: 'Bestaat niet meer' });
    app.doConnectQR(['9001'], 1);
    await flush();
    expect(ports.loading.visible).toBe(false);
    expect(ports.dialogs.only().options.message).toBe('Bestaat niet meer');
  });
});
