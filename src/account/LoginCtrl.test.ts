import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, json } from '../../test/fakes';
import type { FakePorts } from '../../test/fakes';
import { IMAGE_FADE_MS } from './home';
import { createLoginCtrl } from './LoginCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const OTHER_USER = { c_api_key_v6: 'key-of-someone-else', c_username: 'piet', c_barcode: 'vexlor-9', c_lastupdate: '1700' };
const ACCEPTED = { error: false, username: 'demo', apikey: 'api-demo', barcode: 'vexlor-1' };
const DATA = { error: false, lastupdate: 1800, c: { fullname: 'Jan de Vries', conditions: '' } };

function setup(stored: Record<string, string> = {}, platform = 'android') {
  const test = createTestApp();
  for (const [key, value] of Object.entries(stored)) test.ports.settings.set(key, value);
  test.ports.device.name = platform;
  test.app.enterHome();
  const ctrl = createLoginCtrl(test.ctx);
  ctrl.form.f_login_username = 'demo';
  ctrl.form.f_login_password = 'Demo#2026';
  return { ...test, ctrl };
}

function dialog(ports: FakePorts) {
  const { title, message } = ports.dialogs.only().options;
  return { title, message };
}

function loginRecord(ports: FakePorts) {
  const s = ports.settings;
  return [s.get('c_api_key_v6'), s.get('c_username'), s.get('c_barcode'), s.get('c_lastupdate')];
}

describe('login', () => {
  it.each([
    ['', 'Demo#2026'],
    ['demo', ''],
    ['', ''],
  ])('with username "%s" and password "%s" asks for both and touches nothing', async (username, password) => {
    const { ctrl, ports } = setup(OTHER_USER);
    ctrl.form.f_login_username = username;
    ctrl.form.f_login_password = password;
    await ctrl.login();
    expect(dialog(ports)).toEqual({ title: 'Melding!', message: 'Gebruikersnaam en wachtwoord zijn verplicht' });
    expect(ports.http.requests).toEqual([]);
    expect(loginRecord(ports)).toEqual(['key-of-someone-else', 'piet', 'vexlor-9', '1700']);
  });

  it("offline reports error 800 and leaves another user's login record in place", async () => {
    const { ctrl, ports } = setup(OTHER_USER);
    ports.network.type = 'none';
    await ctrl.login();
    expect(dialog(ports).title).toBe('Foutmelding!');
    expect(ports.http.requests).toEqual([]);
    expect(loginRecord(ports)).toEqual(['key-of-someone-else', 'piet', 'vexlor-9', '1700']);
  });

  it('cleans up first, sends an empty token without identifying headers, and hides the bars while it runs', async () => {
    const { ctrl, ports, state } = setup({ ...OTHER_USER, c_tokenfirebase: 'old-token' });
    state.loggedin = true;
    state.tokenfirebase = 'old-token';
    ports.http.on('POST', '/deletefirebasetoken', json({ error: false }));
    let during: unknown[] = [];
    ports.http.on('POST', '/login', () => {
      during = [loginRecord(ports)[0], state.showheader, state.showheaderwelcome, state.showfooter, state.home.cards.cardlogin];
      return json({ error: true, code: 7, message: 'Onbekende gebruiker' });
    });
    await ctrl.login();
    const request = ports.http.last('/login');
    expect(request.json).toEqual({ data: { token: '', username: 'demo', password: 'Demo#2026' } });
    expect(request.headers).toEqual({});
    expect(during).toEqual([null, false, false, false, 'hidden']);
  });

  it('opens the database while the answer is on the way (a logged-out start left it shut)', async () => {
    const { ctrl, ports, app } = setup();
    const opened: boolean[] = [];
    app.openCache = (readData) => {
      opened.push(readData);
      return Promise.resolve();
    };
    ports.http.on('POST', '/login', () => {
      expect(opened).toEqual([false]);
      return json({ error: true, code: 7, message: 'Onbekende gebruiker' });
    });
    await ctrl.login();
    expect(ports.http.last('/login')).toBeTruthy();
  });

  it('refused: no login record at all, the footer and the login panel return at once with the server message', async () => {
    const { ctrl, ports, state } = setup(OTHER_USER);
    ports.http.on('POST', '/login', json({ error: true, code: 12, message: 'Gebruikersnaam of wachtwoord onjuist' }));
    await ctrl.login();
    expect(dialog(ports)).toEqual({ title: 'Melding!', message: 'Gebruikersnaam of wachtwoord onjuist' });
    expect(loginRecord(ports)).toEqual([null, null, null, '1700']);
    expect(state.loggedin).toBe(false);
    expect([state.home.cards.cardlogin, state.home.imghome1, state.showfooter]).toEqual(['shown', 'hidden', true]);
  });

  it.each([
    ['without apikey', { error: false, username: 'demo', barcode: 'x' }],
    ['with an empty apikey', { error: false, username: 'demo', apikey: '', barcode: 'x' }],
    ['with a numeric apikey', { error: false, username: 'demo', apikey: 42, barcode: 'x' }],
    ['with a non-text username', { error: false, username: ['demo'], apikey: 'k', barcode: 'x' }],
    ['with a non-text barcode', { error: false, username: 'demo', apikey: 'k', barcode: { code: 1 } }],
  ])('an answer %s is refused with a message and stores nothing', async (_case, answer) => {
    const { ctrl, ports, state } = setup();
    ports.http.on('POST', '/login', json(answer));
    await ctrl.login();
    expect(dialog(ports)).toEqual({
      title: 'Melding!',
      message: 'Er is iets fout gegaan, probeert u het op een later tijdstip nogmaals',
    });
    expect(loginRecord(ports)).toEqual([null, null, null, null]);
    expect(state.loggedin).toBe(false);
    expect(state.home.cards.cardlogin).toBe('shown');
  });

  it.each([
    [0, '', 'Netwerk fout! Controleer uw internetverbindingen.'],
    [500, 'Interne fout', 'Interne fout'],
    [503, '', 'Er is iets fout gegaan, probeert u het op een later tijdstip nogmaals'],
  ])('a transport failure (status %i) removes the record and reports the status', async (status, body, message) => {
    const { ctrl, ports, state } = setup(OTHER_USER);
    ports.http.on('POST', '/login', { status, text: body });
    await ctrl.login();
    expect(dialog(ports)).toEqual({ title: 'Melding!', message });
    expect(loginRecord(ports)).toEqual([null, null, null, null]);
    expect([state.home.cards.cardlogin, state.showfooter]).toEqual(['shown', true]);
  });

  it('an HTTP 402 during login gets the session-ended treatment', async () => {
    const { ctrl, ports } = setup();
    ports.http.on('POST', '/login', { status: 402, text: '' });
    await ctrl.login();
    expect(dialog(ports).message).toBe('Uw sessie is beïndigd U dient opnieuw in te loggen.');
  });

  it('accepted: stores the record, registers for push, loads everything and welcomes the customer 2000 ms later', async () => {
    const { ctrl, ports, state } = setup();
    ports.http.on('POST', '/login', json(ACCEPTED));
    ports.http.on('POST', '/updatefirebasetoken', json({ error: false }));
    ports.http.on('GET', '/data', json(DATA));
    await ctrl.login();
    expect(loginRecord(ports)).toEqual(['api-demo', 'demo', 'vexlor-1', '0']);
    expect(state.loggedin).toBe(true);
    expect([ctrl.form.f_login_username, ctrl.form.f_login_password]).toEqual(['', '']);
    await vi.advanceTimersByTimeAsync(IMAGE_FADE_MS);
    expect(state.home.imghome1).toBe('pulsing');
    expect(ports.http.last('/data').headers).toMatchObject({ Authorization: 'api-demo', Username: 'demo', Lastupdate: '0' });
    expect(ports.http.last('/updatefirebasetoken').json).toEqual({ data: { firebasetoken: 'device-token' } });

    await vi.advanceTimersByTimeAsync(1999 - IMAGE_FADE_MS);
    expect(state.home.imghome1).toBe('pulsing');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.home.imghome1).toBe('fadedOut');
    await vi.advanceTimersByTimeAsync(IMAGE_FADE_MS);
    expect(state.headertitle).toBe('Welkom Jan de Vries');
    expect(ports.navigation.path).toBe('/welcome');
    expect(ports.http.unscripted).toEqual([]);
  });

  it('on iOS with notifications refused the login completes and no token is sent', async () => {
    const { ctrl, ports, state } = setup({}, 'ios');
    ports.push.permission = false;
    ports.http.on('POST', '/login', json(ACCEPTED));
    ports.http.on('GET', '/data', json(DATA));
    await ctrl.login();
    await vi.advanceTimersByTimeAsync(3000);
    expect(ports.push.prompts).toBe(1);
    expect(state.loggedin).toBe(true);
    expect(ports.http.requests.map((r) => r.path.split('/').pop())).toEqual(['login', 'data']);
  });

  it('a failing full load keeps the login record, stops the pulsing and leaves the home screen without bars', async () => {
    const { ctrl, ports, state } = setup();
    ports.http.on('POST', '/login', json(ACCEPTED));
    ports.http.on('POST', '/updatefirebasetoken', json({ error: false }));
    ports.http.on('GET', '/data', { status: 500, text: '' });
    await ctrl.login();
    await vi.advanceTimersByTimeAsync(3000);
    expect(loginRecord(ports)).toEqual(['api-demo', 'demo', 'vexlor-1', '0']);
    expect(state.loggedin).toBe(true);
    expect([state.home.imghome1, state.showheader, state.showfooter]).toEqual(['resting', false, false]);
    expect(ports.navigation.visits).toEqual([]);
  });
});

describe('the login panel', () => {
  it('"Vergeten" swaps to the forgotten-credentials panel at once', () => {
    const { ctrl, app, state } = setup();
    app.changeLoginClass();
    vi.advanceTimersByTime(1000);
    ctrl.forgot();
    expect([state.home.cards.cardlogin, state.home.cards.cardforgot]).toEqual(['hidden', 'fadingIn']);
  });
});
