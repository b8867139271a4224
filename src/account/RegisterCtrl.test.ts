import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, json } from '../../test/fakes';
import type { FakePorts } from '../../test/fakes';
import { sanitize } from '../data/sanitize';
import { createRegisterCtrl, registerLines } from './RegisterCtrl';
import type { RegisterForm } from './RegisterCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const FILLED: RegisterForm = {
  f_username: 'nieuw',
  f_email: 'Nieuw@Example.ORG',
  f_password_register_1: 'Nieuw#2026',
  f_password_register_2: 'Nieuw#2026',
  f_sharedata: true,
  f_newsletter: false,
  f_conditions: true,
};
const TERMS = { error: false, conditions: '<h3>Voorwaarden</h3><p>Artikel 1</p><script>alert(1)</script>' };

function setup(form: Partial<RegisterForm> = FILLED) {
  const test = createTestApp();
  test.app.enterHome();
  test.app.changeRegisterClass();
  vi.advanceTimersByTime(1400);
  const ctrl = createRegisterCtrl(test.ctx);
  Object.assign(ctrl.form, form);
  return { ...test, ctrl };
}

const only = (ports: FakePorts) => ports.dialogs.only().options;

describe('the registration rules', () => {
  const heading = '<b>De volgende gegevens zijn niet juist</b>:<br>';
  it.each([
    ['a filled form', {}, []],
    [
      'an empty form',
      { f_username: '', f_email: '', f_password_register_1: '', f_password_register_2: '', f_conditions: false },
      [
        'Gebruikersnaam is verplicht',
        'E-mailadres is verplicht',
        'Wachtwoord is verplicht',
        'U dient de voorwaarden te accepteren',
      ],
    ],
    ['an address ending in .shop', { f_email: 'nieuw@example.shop' }, ['E-mailadres is niet juist']],
    [
      '7 characters and a different repeat',
      { f_password_register_1: 'Ab#1234', f_password_register_2: 'x' },
      ['Wachtwoord, min. 8 tekens, 1 hoofdletter, 1 cijfer, 1 speciaal teken'],
    ],
    [
      '8 characters without a digit and a different repeat',
      { f_password_register_1: 'Abcdefg#', f_password_register_2: 'x' },
      ['Uw wachtwoorden komen niet overeen'],
    ],
    ['the terms not accepted', { f_conditions: false }, ['U dient de voorwaarden te accepteren']],
  ])('%s', (_name, change, lines) => {
    expect(registerLines({ ...FILLED, ...change })).toEqual(lines);
  });

  it('reports every failed rule in one alert, sends nothing and keeps what was typed', async () => {
    const { ctrl, ports } = setup({ ...FILLED, f_username: '', f_email: 'Geen adres', f_conditions: false });
    await ctrl.register();
    expect(only(ports)).toMatchObject({
      title: 'Melding!',
      message: sanitize(
        `${heading}- Gebruikersnaam is verplicht<br>- E-mailadres is niet juist<br>- U dient de voorwaarden te accepteren`,
      ),
    });
    expect(ports.http.requests).toEqual([]);
    expect(ports.loading.visible).toBe(false);
    expect(ctrl.form.f_email).toBe('geen adres');
  });

  it('offline: error 800 before any check', async () => {
    const { ctrl, ports } = setup({ ...FILLED, f_username: '' });
    ports.network.type = 'none';
    await ctrl.register();
    expect(only(ports).title).toBe('Foutmelding!');
    expect(ports.http.requests).toEqual([]);
  });
});

describe('register, flow "false"', () => {
  it('sends the body with the e-mail lower-cased and no connecttoken, empties the form at once and closes the panel after the thanks', async () => {
    const { ctrl, ports, state } = setup();
    ports.http.on('POST', '/register', json({ error: false }));
    const registered = ctrl.register();
    await vi.advanceTimersByTimeAsync(0);
    const request = ports.http.last('/register');
    expect(request.json).toEqual({
      data: {
        username: 'nieuw',
        email: 'nieuw@example.org',
        conditions: 1,
        password: 'Nieuw#2026',
        messages: 1,
        sharedata: 1,
        newsletter: 0,
      },
    });
    expect(request.headers).toEqual({ Language: '1' });
    expect(ctrl.form).toEqual({
      f_username: '',
      f_email: '',
      f_password_register_1: '',
      f_password_register_2: '',
      f_sharedata: false,
      f_newsletter: false,
      f_conditions: false,
    });
    expect(only(ports).title).toBe('Registratie!');
    expect(only(ports).message).toBe(
      sanitize(
        'Hartelijk dank voor uw aanmelding<b>,</b><br>Er is een e-mail met een bevestigingslink naar het opgegeven E-mailadres verstuurd. U dient op deze link te klikken om uw aanmelding te bevestigen.',
      ),
    );
    expect(state.home.cards.cardregister).not.toBe('hidden');
    ports.dialogs.only().press('Sluit');
    await registered;
    expect([state.home.cards.cardregister, state.home.imghome1]).toEqual(['hidden', 'resting']);
  });

  it.each([
    [
      'a refusal',
      json({ error: true, code: 409, message: 'Deze gebruikersnaam is al in gebruik' }),
      'Deze gebruikersnaam is al in gebruik',
    ],
    // A refusal's message is shown as it came, as everywhere but the data load.
    ['a refusal without a message', json({ error: true, code: 409 }), ''],
    ['no connection', { status: 0, text: '' }, 'Netwerk fout! Controleer uw internetverbindingen.'],
  ])('%s is reported and the form keeps its content', async (_name, answer, message) => {
    const { ctrl, ports } = setup();
    ports.http.on('POST', '/register', answer);
    await ctrl.register();
    expect(only(ports)).toMatchObject({ title: 'Melding!', message });
    expect(ctrl.form).toMatchObject({ ...FILLED, f_email: 'nieuw@example.org' });
    expect(ports.loading.visible).toBe(false);
  });
});

describe('register, flow "true"', () => {
  const ACCEPTED = { error: false, username: 'nieuw', apikey: 'key-nieuw', barcode: 'vexlor-9' };

  it('clears any old login, logs the new customer in with empty headers and goes to his cards at once', async () => {
    const { ctrl, ports, state } = setup();
    state.registerandconfirm = 'true';
    ports.settings.set('c_api_key_v6', 'old-key');
    ports.settings.set('c_username', 'old');
    ports.http.on('POST', '/registerandconfirm', json({ error: false }));
    ports.http.on('POST', '/login', json(ACCEPTED));
    ports.http.on('POST', '/updatefirebasetoken', json({}));
    ports.http.on(
      'GET',
      '/data',
      json({ error: false, lastupdate: 5, c: { fullname: 'Nieuw', conditions: '2' }, new_conditions: 2 }),
    );
    await ctrl.register();
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.http.last('/login').json).toEqual({ data: { token: '', username: 'nieuw', password: 'Nieuw#2026' } });
    expect(ports.http.last('/login').headers).toEqual({});
    expect([ports.settings.get('c_api_key_v6'), ports.settings.get('c_username'), ports.settings.get('c_lastupdate')]).toEqual([
      'key-nieuw',
      'nieuw',
      '5',
    ]);
    expect(ports.http.last('/data').headers).toMatchObject({ Authorization: 'key-nieuw', Lastupdate: '0' });
    expect(ports.navigation.path).toBe('/actions');
    expect([state.loggedin, state.showheader, state.showfooter, state.home.cards.cardregister, state.home.imghome1]).toEqual([
      true,
      true,
      true,
      'hidden',
      'fadedOut',
    ]);
    expect(ports.dialogs.alerts).toEqual([]);
  });

  it('a refused direct login closes the panel without a message', async () => {
    const { ctrl, ports, state } = setup();
    state.registerandconfirm = 'true';
    ports.http.on('POST', '/registerandconfirm', json({ error: false }));
    ports.http.on('POST', '/login', json({ error: true, code: 403, message: 'Nog niet bevestigd' }));
    await ctrl.register();
    await vi.runAllTimersAsync();
    expect(ports.dialogs.alerts).toEqual([]);
    expect([state.loggedin, state.home.cards.cardregister]).toEqual([false, 'hidden']);
  });
});

describe('the username check', () => {
  it.each([
    ['taken', json({ error: false, username: 'false' }), 'Gebruikersnaam bezet!'],
    ['free', json({ error: false, username: 'true' }), null],
    ['a refusal', json({ error: true, code: 422, message: 'Nee' }), null],
    ['no connection', { status: 0, text: '' }, 'Melding!'],
  ])('%s', async (_name, answer, title) => {
    const { ctrl, ports } = setup({ f_username: 'demo' });
    ports.http.on('POST', '/customer/checkusername', answer);
    void ctrl.checkUsernameCustomer();
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.http.last().url).toBe('https://app.example.test/tarnook/api/website/v2/customer/checkusername');
    expect(ports.http.last().json).toEqual({ data: { username: 'demo' } });
    expect(ports.dialogs.alerts.map((a) => a.options.title)).toEqual(title ? [title] : []);
  });

  it('sends nothing for an empty field', async () => {
    const { ctrl, ports } = setup({ f_username: '' });
    await ctrl.checkUsernameCustomer();
    expect(ports.http.requests).toEqual([]);
  });
});

describe('the terms switch', () => {
  it.each([
    ['"Akkoord" switches it on', false, 'Akkoord', true],
    ['"Niet akkoord" switches it off, even when it was on', true, 'Niet akkoord', false],
  ])('%s', async (_name, before, button, after) => {
    const { ctrl, ports } = setup({ f_conditions: before });
    ports.http.on('GET', '/customer/getconditions', json(TERMS));
    const opened = ctrl.openConditions();
    await vi.advanceTimersByTimeAsync(0);
    const dialog = only(ports);
    expect(dialog.title).toBe('Voorwaarden consumenten!');
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Niet akkoord', 'Akkoord']);
    expect(dialog.message).toContain('Artikel 1');
    expect(dialog.message).not.toContain('<script>');
    expect(ctrl.form.f_conditions).toBe(before);
    ports.dialogs.only().press(button);
    await opened;
    expect(ctrl.form.f_conditions).toBe(after);
  });

  it.each([
    ['offline', null, 'Foutmelding!'],
    ['a refusal', json({ error: true, code: 500, message: 'x' }), null],
    ['a transport failure', { status: 500, text: '' }, 'Melding!'],
  ])('%s leaves it as it was', async (_name, answer, title) => {
    const { ctrl, ports } = setup({ f_conditions: false });
    if (answer) ports.http.on('GET', '/customer/getconditions', answer);
    else ports.network.type = 'none';
    await ctrl.openConditions();
    expect(ports.dialogs.alerts.map((a) => a.options.title)).toEqual(title ? [title] : []);
    expect(ctrl.form.f_conditions).toBe(false);
    expect(ports.loading.visible).toBe(false);
  });
});
