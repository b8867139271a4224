import { describe, expect, it, vi } from 'vitest';
import { createTestApp, json } from '../../test/fakes';
import type { HttpResponse } from '../platform/ports';
import { TEXT_GENERIC, TEXT_NETWORK, TEXT_OFFLINE } from './client';
import { TEXT_404, TEXT_SESSION_ENDED } from './errors';

const STORED = {
  c_api_key_v6: 'key-1',
  c_username: 'anna',
  c_lastupdate: '1700000000',
  c_language: '2',
  c_barcode: 'vexlor123',
  c_domain_check: 'true',
};

function setup() {
  const t = createTestApp();
  for (const [key, value] of Object.entries(STORED)) t.ports.settings.set(key, value);
  t.state.loggedin = true;
  t.state.data.retails = { '1': { retailid: '1', companyname: 'Bakker', color: '#8d037a' } };
  t.ports.http.on('POST', '/deletefirebasetoken', json({}));
  return t;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('handleErrors', () => {
  it.each([
    [1, 'Account opgeheven', 'Melding!', 'Account opgeheven', true],
    [402, 'iets', 'Melding!', TEXT_SESSION_ENDED, true],
    ['402', 'Server zegt nee', 'Melding!', 'Server zegt nee', false],
    [404, 'iets', 'Melding!', TEXT_404, false],
    ['404', 'Niet gevonden', 'Melding!', 'Niet gevonden', false],
    [800, 'genegeerd', 'Foutmelding!', TEXT_OFFLINE, false],
    [0, TEXT_NETWORK, 'Melding!', TEXT_NETWORK, false],
    ['', 'Gebruikersnaam en wachtwoord zijn verplicht', 'Melding!', 'Gebruikersnaam en wachtwoord zijn verplicht', false],
    [500, 'Onderhoud', 'Melding!', 'Onderhoud', false],
    [17, 'Voucher al gebruikt', 'Melding!', 'Voucher al gebruikt', false],
  ])('%j: "%s" shows %s with its text; logs out: %s', async (code, message, title, text, logsOut) => {
    const { app, ports, state } = setup();
    app.handleErrors(code, message);
    const dialog = ports.dialogs.only();
    expect(dialog.options.title).toBe(title);
    expect(dialog.options.message).toBe(text);
    expect(dialog.options.buttons).toEqual([{ text: 'Sluit' }]);
    dialog.press('Sluit');
    await flush();
    expect(state.loggedin).toBe(!logsOut);
    expect(ports.navigation.visits).toEqual(logsOut ? ['/home'] : []);
    expect(Object.keys(state.data.retails)).toHaveLength(logsOut ? 0 : 1);
  });

  it('1 empties the whole store before the dialog, and logs out only after "Sluit"', async () => {
    const { app, ports, state } = setup();
    app.handleErrors(1, 'Weg');
    expect(ports.settings.keys()).toEqual([]);
    expect(state.loggedin).toBe(true);
    ports.dialogs.only().press('Sluit');
    await flush();
    expect(state.loggedin).toBe(false);
    expect(ports.settings.keys()).toEqual([]);
  });

  it.each([
    [402, 'a', 402, 'b', 1],
    [17, 'Voucher al gebruikt', 17, 'Voucher al gebruikt', 1],
    [17, 'Voucher al gebruikt', 18, 'Voucher verlopen', 2],
    [800, '', 402, '', 2],
  ])('%j "%s" then %j "%s" while the first is open: %i dialog(s)', async (code1, message1, code2, message2, count) => {
    const { app, ports } = setup();
    const doLogout = vi.spyOn(app, 'doLogout');
    app.handleErrors(code1, message1);
    app.handleErrors(code2, message2);
    expect(ports.dialogs.alerts).toHaveLength(count);
    while (ports.dialogs.alerts.length > 0) ports.dialogs.alerts[0]!.press('Sluit');
    await flush();
    expect(doLogout).toHaveBeenCalledTimes(code1 === 402 || code2 === 402 ? 1 : 0);
    app.handleErrors(code1, message1);
    expect(ports.dialogs.alerts).toHaveLength(1);
  });

  it('402 removes only the username and the API key before the dialog', () => {
    const { app, ports, state } = setup();
    app.handleErrors(402, '');
    const { c_api_key_v6: _key, c_username: _name, ...rest } = STORED;
    expect(ports.settings.snapshot()).toEqual(rest);
    expect(state.loggedin).toBe(true);
  });

  it('a text "1" is not 1: nothing is removed', () => {
    const { app, ports } = setup();
    app.handleErrors('1', 'x');
    expect(ports.settings.snapshot()).toEqual(STORED);
  });

  it('titles and texts go through the translation, but "Foutmelding!" stays', () => {
    const t = createTestApp({}, (key) => `<${key}>`.replace(/[<>]/g, '~'));
    t.app.handleErrors(800, '');
    expect(t.ports.dialogs.only().options).toMatchObject({ title: 'Foutmelding!', message: `~${TEXT_OFFLINE}~` });
    t.ports.dialogs.only().press('~Sluit~');
    t.app.handleErrors(404, '');
    expect(t.ports.dialogs.only().options).toMatchObject({ title: '~Melding!~', message: `~${TEXT_404}~` });
  });

  it('passes the message through sanitize, so markup with script never reaches the dialog raw', () => {
    const { app, ports } = setup();
    app.handleErrors(17, '<b>Let op</b><script>alert(1)</script>');
    // Without a DOM the sanitiser escapes; in the browser it keeps <b> and drops the script (sanitize.test.ts).
    expect(ports.dialogs.only().options.message).toBe('&lt;b&gt;Let op&lt;/b&gt;&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  it('displayExternalError shows the same dialog', () => {
    const { app, ports } = setup();
    app.displayExternalError(800, '');
    expect(ports.dialogs.only().options.title).toBe('Foutmelding!');
  });
});

describe('errors from requests', () => {
  const run = async (response: HttpResponse) => {
    const t = setup();
    t.ports.http.on('POST', '/takevoucher', response);
    await t.ctx.api.run({ method: 'POST', path: '/takevoucher', headers: 'full', fields: { actionid: '5' } });
    return t;
  };

  it.each([
    ['a failure with code 402', json({ error: true, code: 402, message: 'Verlopen' }), TEXT_SESSION_ENDED, true],
    ['a failure with the text "402"', json({ error: true, code: '402', message: 'Verlopen' }), 'Verlopen', false],
    ['HTTP 402', { status: 402, text: '' }, TEXT_SESSION_ENDED, true],
    ['HTTP 404 without body', { status: 404, text: '' }, TEXT_404, false],
    ['status 0', { status: 0, text: '' }, TEXT_NETWORK, false],
    ['HTTP 500 with a text', { status: 500, text: 'Storing bij de server' }, 'Storing bij de server', false],
    ['HTTP 500 without body', { status: 500, text: '' }, TEXT_GENERIC, false],
    ['an answer that is not JSON', { status: 200, text: 'Fatal error' }, TEXT_GENERIC, false],
  ] as const)('%s shows "%s"; logs out: %s', async (_name, response, text, logsOut) => {
    const { ports, state } = await run(response);
    const dialog = ports.dialogs.only();
    expect(dialog.options).toMatchObject({ title: 'Melding!', message: text });
    dialog.press('Sluit');
    await flush();
    expect(state.loggedin).toBe(!logsOut);
    if (logsOut) {
      expect(ports.navigation.path).toBe('/home');
      expect(state.data.retails).toEqual({});
      expect(ports.settings.get('c_api_key_v6')).toBeNull();
    }
  });
});
