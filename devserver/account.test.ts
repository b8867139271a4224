import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pick, startTestServer } from './testServer';
import type { Headers, TestClient } from './testServer';

let t: TestClient;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(() => t.reset());

describe('login', () => {
  it('answers the key, the canonical username and the own card code', async () => {
    const { status, body } = await t.post('/login', { token: '', username: 'DEMO', password: 'Demo#2026' });
    expect(status).toBe(200);
    expect(body).toMatchObject({ error: false, username: 'demo', barcode: 'vexlor-demo-0001' });
    expect(String(body.apikey)).toMatch(/^[A-Za-z0-9_-]{24,}$/);
    const again = await t.post('/login', { token: '', username: 'demo', password: 'Demo#2026' });
    expect(again.body.apikey).not.toBe(body.apikey);
  });

  it.each([
    ['wrong password', { username: 'demo', password: 'demo#2026' }, 401],
    ['unknown user', { username: 'nobody', password: 'Demo#2026' }, 401],
    ['empty fields', { username: '', password: '' }, 422],
    ['password of the wrong type', { username: 'demo', password: ['Demo#2026'] }, 400],
  ])('refuses %s', async (_name, fields, code) => {
    const { body } = await t.post('/login', { token: '', ...fields });
    expect(body).toMatchObject({ error: true, code });
    expect(String(body.message)).not.toBe('');
    expect(body.apikey).toBeUndefined();
  });
});

describe('request frame', () => {
  it.each([
    ['a body that is not JSON', 'username=demo'],
    ['no data envelope', JSON.stringify({ username: 'demo', password: 'Demo#2026' })],
    ['a data envelope that is a list', JSON.stringify({ data: ['demo'] })],
    ['a data envelope that is text', JSON.stringify({ data: 'demo' })],
    ['an empty body', ''],
  ])('refuses %s with code 400 and a Dutch message', async (_name, raw) => {
    const { status, body } = await t.post('/login', undefined, {}, raw);
    expect(status).toBe(200);
    expect(body).toMatchObject({ error: true, code: 400 });
    expect(String(body.message)).toMatch(/verzoek|onderdeel/);
  });

  it('refuses an oversized body with code 413', async () => {
    const { body } = await t.post('/login', { username: 'x'.repeat(200_000), password: 'y' });
    expect(body).toMatchObject({ error: true, code: 413 });
  });

  it('answers an unknown path with 404 and the error shape', async () => {
    const { status, body } = await t.post('/nothing', {});
    expect(status).toBe(404);
    expect(body).toMatchObject({ error: true, code: 404 });
  });

  it.each([
    ['no key', {}],
    ['a wrong key', { Authorization: 'not-a-key', Username: 'demo' }],
    ['the key of another user name', 'other-user'],
  ])('answers %s with code 402', async (_name, headers) => {
    let sent: Headers = headers as Headers;
    if (headers === 'other-user') sent = { ...(await t.login()), Username: 'koppel' };
    const { body } = await t.get('/data', sent);
    expect(body).toMatchObject({ error: true, code: 402 });
  });

  it('answers a key of an account that no longer exists with code 1', async () => {
    const headers = await t.login('koppel', 'Koppel#2026');
    t.server.store.run("UPDATE accounts SET deleted = 1 WHERE username = 'koppel'");
    const { body } = await t.get('/data', headers);
    expect(body).toMatchObject({ error: true, code: 1 });
  });

  it('allows the identifying headers from a local development origin only', async () => {
    const preflight = (origin: string) =>
      fetch(`${t.api}/data`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,username,lastupdate,language',
        },
      });
    const local = await preflight('http://localhost:5173');
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(local.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('lastupdate');
    const foreign = await preflight('https://evil.example');
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('data set and the delta rule', () => {
  it('gives everything on Lastupdate 0, and only what changed since the mark on the next load', async () => {
    const headers = await t.login();
    const first = await t.data(headers);
    expect(first).toMatchObject({ error: false, new_conditions: 2, use_vouchers: true, pagevouchers: 1, totalpagesvouchers: 3 });
    for (const member of ['c', 'r', 'a', 'ra', 'rad', 'ar', 'm', 'v', 'b']) expect(first).toHaveProperty(member);
    const mark = String(first.lastupdate);

    const unchanged = await t.data(headers, mark);
    expect(Object.keys(unchanged).sort()).toEqual(['error', 'lastupdate', 'new_conditions', 'use_vouchers']);
    expect(String(unchanged.lastupdate)).toBe(mark);

    await t.post('/preferencesretail', { retailid: '101', preference: 'sharedata', value: 1 }, headers);
    const delta = await t.data(headers, mark);
    expect(Object.keys(delta)).toContain('r');
    expect(delta).not.toHaveProperty('a');
    expect(delta).not.toHaveProperty('m');
    expect(pick(delta, 'r', '101', 'sharedata')).toBe('1');
    expect(Number(delta.lastupdate)).toBeGreaterThan(Number(mark));
  });
});

describe('the fields of the data set', () => {
  const PROFILE = 'firstname middlename lastname seksnumber birthdate birthdatefull street housenumber housenumberaddition';
  const ADDRESS = 'street housenumber housenumberaddition zipcode city';
  it.each([
    [
      'c',
      [],
      `fullname photo conditions connectqr pincode ${PROFILE} zipcode city country countrynumber statenumber mobilenumber email receivemessages editreceivemessages`,
    ],
    [
      'r',
      ['101'],
      `retailid companyname logo card color membersince url phonenumber ${ADDRESS} state country messages newsletter sharedata`,
    ],
    ['ra', ['101'], 'retailid companyname actions countmembership countsave countcoupon countmoney countbuy new'],
    [
      'a',
      ['202'],
      'actionid type title description logo card color new totalpoints startdate enddate startdateshort enddateshort membersince registrationdate takevoucher smscode upgrade upgradepoints buymembership buymembershippointsnice coordinates branchdescription canbuy customdates',
    ],
    ['ar', ['203'], 'retails'],
    ['rad', ['106', '203'], 'descriptionactionretail'],
    [
      'b',
      ['102', '202'],
      'actionid title type logo description startdateshort enddateshort customdates display canbuy branchdescription buymembershippoints buymembershippointsnice',
    ],
    [
      'm',
      ['i', '501'],
      'id subject message sender retailid logo creationtime status inboxitem sentboxitem conceptboxitem deletedboxitem favorit important read',
    ],
  ])('answers every field the app reads of %s %j', async (member, path, fields) => {
    const record = pick(await t.data(await t.login()), member, ...path) as Record<string, unknown>;
    const missing = fields.split(' ').filter((field) => record[field] === undefined);
    expect(missing).toEqual([]);
  });

  it.each([
    ['101', 'Amsterdam', 'Noord-Holland'],
    ['102', 'Den Haag', 'Zuid-Holland'],
    ['103', 'Rotterdam', 'Zuid-Holland'],
    ['106', 'Groningen', 'Groningen'],
    ['107', 'Utrecht', 'Utrecht'],
  ])('places company %s in %s, in the province %s', async (retailid, city, province) => {
    const company = pick(await t.data(await t.login()), 'r', retailid) as Record<string, unknown>;
    expect([company.city, company.state]).toEqual([city, province]);
  });

  it('answers the catalogue records with exactly the 17 fields, in order, and the offer flags', async () => {
    const body = await t.data(await t.login());
    const v = body.v as Record<string, unknown>[];
    expect(Object.keys(v[0] ?? {})).toEqual(
      `actionid title type description startdate enddate updatelogo logo claimed retailid companyname ${ADDRESS} color`.split(
        ' ',
      ),
    );
    expect(pick(body, 'b')).toMatchObject({ c_buy: '1', display: '1' });
    expect(pick(body, 'b', '102', '202', 'canbuy')).toBe(1);
    expect(pick(body, 'a', '202', 'canbuy')).toBe(0);
    expect(typeof pick(body, 'm', 'i', '501', 'creationtime')).toBe('number');
  });

  it.each(['garbage', '-5', '99999999999999'])('treats Lastupdate %s as a full load', async (mark) => {
    const headers = await t.login();
    const body = await t.data(headers, mark);
    expect(body).toHaveProperty('c');
    expect(body).toHaveProperty('m');
  });
});

describe('the demonstration data set', () => {
  it('carries the demonstration customer as the app team relies on it', async () => {
    const body = await t.data(await t.login());
    expect(pick(body, 'c', 'fullname')).toBe('Jan de Vries');
    const ra = body.ra as Record<string, { companyname: string; actions: string[] }>;
    const names = Object.values(ra).map((r) => r.companyname);
    expect(names.length).toBeGreaterThanOrEqual(5);
    expect(ra['105']?.actions).toEqual([]);
    const actions = body.a as Record<string, { type: string; totalpoints: string; takevoucher: string }>;
    expect(new Set(Object.values(actions).map((a) => a.type))).toEqual(new Set(['1', '2', '3', '4']));
    expect(actions['202']).toMatchObject({ type: '2', takevoucher: '1', totalpoints: '5' });
    expect(actions['204']).toMatchObject({ type: '3', totalpoints: '0' });
    expect(pick(body, 'ar', '203', 'retails')).toEqual(['102', '106', '107']);
    expect(Object.keys(pick(body, 'rad') as object).sort()).toEqual(['102', '106', '107']);
    expect(JSON.parse(String(pick(body, 'a', '206', 'coordinates')))).toHaveLength(3);
    expect(Object.keys(pick(body, 'm', 'i') as object)).toHaveLength(6);
    expect(Object.keys(pick(body, 'm', 's') as object)).toHaveLength(2);
    expect(String(pick(body, 'r', '101', 'logo'))).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/tarnook\/img\/logo\/101\.svg$/);
  });

  it('has more than six companies, and two programmes whose end follows the clock: one within 30 days, one later', async () => {
    const body = await t.data(await t.login());
    expect(Object.keys(body.ra as object).length).toBeGreaterThan(6);
    const daysLeft = (id: string) => {
      const [day, month, year] = String(pick(body, 'a', id, 'enddateshort'))
        .split('-')
        .map(Number);
      return Math.round((Date.UTC(year!, month! - 1, day!) - Date.UTC(...today())) / 86_400_000);
    };
    const today = (): [number, number, number] => {
      const now = new Date();
      return [now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()];
    };
    expect([daysLeft('213'), daysLeft('214')]).toEqual([12, 60]);
    expect([pick(body, 'a', '213', 'totalpoints'), pick(body, 'a', '214', 'totalpoints')]).toEqual(['2', '30']);
  });
});

describe('registration and terms', () => {
  it('registers with confirmation by mail: login is refused until the link is followed', async () => {
    const fields = {
      username: 'nieuw',
      email: 'Nieuw@Example.org',
      conditions: 1,
      password: 'Nieuw#2026',
      messages: 1,
      sharedata: 0,
      newsletter: 1,
    };
    expect((await t.post('/register', fields)).body).toMatchObject({ error: false });
    expect((await t.post('/login', { token: '', username: 'nieuw', password: 'Nieuw#2026' })).body).toMatchObject({
      error: true,
      code: 403,
    });
    const outbox = (await t.get(`${t.origin}/__devserver/outbox`)).body.mails as { to: string; body: string }[];
    const link = /(http\S+\/confirm\/\S+)/.exec(outbox.at(-1)?.body ?? '')?.[1] ?? '';
    expect(outbox.at(-1)?.to).toBe('nieuw@example.org');
    expect((await fetch(link)).status).toBe(200);
    expect((await fetch(link)).status).toBe(404);
    const headers = await t.login('nieuw', 'Nieuw#2026');
    const body = await t.data(headers);
    // No companies at all, so the app shows its empty state.
    expect(body.ra).toEqual({});
    expect(body.r).toEqual({});
  });

  it('registers and confirms at once on /registerandconfirm', async () => {
    const fields = {
      username: 'direct',
      email: 'direct@example.org',
      conditions: 1,
      password: 'Direct#2026',
      messages: 1,
      sharedata: 1,
      newsletter: 0,
    };
    expect((await t.post('/registerandconfirm', fields)).body).toMatchObject({ error: false });
    await expect(t.login('direct', 'Direct#2026')).resolves.toHaveProperty('Authorization');
  });

  it('keeps the newsletter and sharing choices for the companies the customer joins', async () => {
    const fields = { username: 'keuze', email: 'keuze@example.org', conditions: 1, password: 'Keuze#2026', messages: 0 };
    await t.post('/registerandconfirm', { ...fields, newsletter: 1, sharedata: 1 });
    const headers = await t.login('keuze', 'Keuze#2026');
    await t.post('/connectretail', { retailid: 106 }, headers);
    expect(pick(await t.data(headers), 'r', '106')).toMatchObject({ newsletter: '1', sharedata: '1', messages: '0' });
  });

  it('accepts a name with accents, which works in the Username header afterwards', async () => {
    const fields = { username: 'Zoë', email: 'zoe@example.org', conditions: 1, password: 'Zoe#20260', messages: 1 };
    expect((await t.post('/registerandconfirm', fields)).body).toMatchObject({ error: false });
    expect(await t.data(await t.login('zoë', 'Zoe#20260'))).toMatchObject({ error: false });
  });
});

describe('registration refusals', () => {
  it.each([
    ['a taken username', { username: 'Demo' }, 409, 'al in gebruik'],
    ['a username a header cannot carry', { username: 'Łukasz' }, 422, 'Gebruikersnaam'],
    ['a bad e-mail address', { email: 'geen-adres' }, 422, 'E-mailadres is niet juist'],
    ['a password without a special character', { password: 'Wachtwoord1' }, 422, 'min. 8 tekens'],
    ['terms not accepted', { conditions: 0 }, 422, 'voorwaarden'],
  ])('refuses %s', async (_name, change, code, text) => {
    const fields = {
      username: 'iemand',
      email: 'iemand@example.org',
      conditions: 1,
      password: 'Iemand#2026',
      messages: 1,
      sharedata: 0,
      newsletter: 0,
      ...change,
    };
    const { body } = await t.post('/register', fields);
    expect(body).toMatchObject({ error: true, code });
    expect(String(body.message)).toContain(text);
  });

  it.each([
    ['a second header line', 'a@b.nl\r\nBcc: evil@example.org'],
    ['markup before the address', '<b>x</b> a@b.nl'],
    ['a second address', 'a@b.nl, second@example.org'],
    ['words around the address', 'x y z a@b.nl'],
    ['a tab inside', 'a\t@b.nl'],
  ])('stores one address and nothing else: refuses %s at registration and at the change', async (_name, email) => {
    const form = { username: 'iemand', email, conditions: 1, password: 'Iemand#2026', messages: 1 };
    expect((await t.post('/registerandconfirm', form)).body).toMatchObject({ error: true, code: 422 });
    const demo = await t.login();
    expect((await t.post('/changeemail', { email, password: 'Demo#2026' }, demo)).body).toMatchObject({ error: true, code: 422 });
    expect(pick(await t.data(demo), 'c', 'email')).toBe('demo@example.org');
    expect(t.server.store.get("SELECT 1 FROM accounts WHERE username = 'iemand'")).toBeUndefined();
    expect((await t.get(`${t.origin}/__devserver/outbox`)).body.mails).toEqual([]);
  });
});

describe('terms and the username check', () => {
  it('checks usernames on the website API', async () => {
    expect((await t.post(`${t.website}/customer/checkusername`, { username: 'demo' })).body).toMatchObject({ username: 'false' });
    expect((await t.post(`${t.website}/customer/checkusername`, { username: 'vrij' })).body).toMatchObject({ username: 'true' });
    // A name that is free but breaks the rules is not "taken": registration explains the rule instead.
    expect((await t.post(`${t.website}/customer/checkusername`, { username: 'a b' })).body).toMatchObject({ username: 'true' });
  });

  it('serves the terms and records their acceptance', async () => {
    const terms = await t.get(`${t.website}/customer/getconditions`);
    expect(terms.body).toMatchObject({ error: false });
    expect(String(terms.body.conditions)).toContain('<h3>');
    const headers = await t.login('voorwaarden', 'Voorwaarden#2026');
    expect(pick(await t.data(headers), 'c', 'conditions')).toBe('1');
    expect((await t.get('/acceptconditions', headers)).body).toMatchObject({ error: false });
    expect(pick(await t.data(headers), 'c', 'conditions')).toBe('2');
  });
});

describe('forgotten credentials', () => {
  it.each([
    ['a username', { username: 'demo', email: '' }, 'Nieuw wachtwoord'],
    ['an e-mail address', { username: '', email: 'demo@example.org' }, 'Uw gebruikersnaam'],
  ])('mails on %s, with one answer whether or not the account exists', async (_name, fields, subject) => {
    const known = await t.post('/forgot', fields);
    const unknown = await t.post('/forgot', {
      username: fields.username ? 'onbekend' : '',
      email: fields.email ? 'x@example.org' : '',
    });
    expect(known.body).toMatchObject({ error: false });
    expect(unknown.body).toEqual(known.body);
    const mails = (await t.get(`${t.origin}/__devserver/outbox`)).body.mails as { subject: string }[];
    expect(mails.map((m) => m.subject)).toEqual([subject]);
  });

  it('sets a new password through the reset link', async () => {
    await t.post('/forgot', { username: 'demo', email: '' });
    const mails = (await t.get(`${t.origin}/__devserver/outbox`)).body.mails as { body: string }[];
    const link = /(http\S+\/reset\/\S+)/.exec(mails[0]?.body ?? '')?.[1] ?? '';
    const form = (a: string, b: string) =>
      fetch(link, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ password_1: a, password_2: b }).toString(),
      });
    expect(await (await form('kort', 'kort')).text()).toContain('min. 8 tekens');
    expect(await (await form('Nieuw#2027', 'Nieuw#2027')).text()).toContain('gewijzigd');
    await expect(t.login('demo', 'Nieuw#2027')).resolves.toHaveProperty('Authorization');
  });

  it('builds the reset link from its own address, whatever Host the request names', async () => {
    const url = new URL(`${t.api}/forgot`);
    await new Promise<void>((resolve, reject) => {
      const request = httpRequest(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: 'POST',
          headers: { Host: 'evil.example', 'Content-Type': 'application/json' },
        },
        (response) => response.resume().on('end', resolve),
      );
      request.on('error', reject);
      request.end(JSON.stringify({ data: { username: 'demo', email: '' } }));
    });
    const mails = (await t.get(`${t.origin}/__devserver/outbox`)).body.mails as { body: string }[];
    expect(mails[0]?.body).toContain(`${t.origin}/tarnook/reset/`);
    expect(mails[0]?.body).not.toContain('evil.example');
  });

  it('refuses a request with both or neither field', async () => {
    expect((await t.post('/forgot', { username: '', email: '' })).body).toMatchObject({ error: true, code: 422 });
    expect((await t.post('/forgot', { username: 'demo', email: 'demo@example.org' })).body).toMatchObject({
      error: true,
      code: 422,
    });
  });
});

describe('profile and credentials', () => {
  const profile = {
    firstname: 'Jan',
    middlename: '',
    lastname: 'Jansen',
    seks: 1,
    birthdate: '01-03-1990',
    street: 'Dorpsstraat',
    housenumber: '5',
    housenumberaddition: 'b',
    zipcode: '1234 ab',
    city: 'Ergens',
    country: 2,
    state: 0,
    mobile: '',
  };

  it('stores a valid profile and shows it in the next load', async () => {
    const headers = await t.login();
    expect((await t.post('/edit', profile, headers)).body).toMatchObject({ error: false });
    const c = pick(await t.data(headers), 'c') as Record<string, string>;
    expect(c).toMatchObject({
      fullname: 'Jan Jansen',
      birthdatefull: '1990-03-01',
      birthdate: '1 maart 1990',
      zipcode: '1234 AB',
      country: 'Belgie',
      countrynumber: '2',
    });
  });

  it('takes an emptied birth date as no birth date', async () => {
    const headers = await t.login();
    expect((await t.post('/edit', { ...profile, birthdate: '' }, headers)).body).toMatchObject({ error: false });
    expect(pick(await t.data(headers), 'c')).toMatchObject({ birthdate: '', birthdatefull: '' });
  });

  it('keeps the fields a body leaves out', async () => {
    const headers = await t.login();
    expect((await t.post('/edit', { city: 'Haarlem' }, headers)).body).toMatchObject({ error: false });
    expect(pick(await t.data(headers), 'c')).toMatchObject({ city: 'Haarlem', fullname: 'Jan de Vries', zipcode: '1017 GC' });
  });

  it.each([
    [{ housenumber: '05' }, 'Huisnummer mag alleen numeriek zijn'],
    [{ zipcode: '1234 SS' }, 'Postcode is niet juist'],
    [{ zipcode: '0123 AB' }, 'Postcode is niet juist'],
    [{ birthdate: '31-02-1990' }, 'Geboortedatum is niet juist'],
    [{ seks: 7 }, 'Geslacht is niet juist'],
  ])('refuses %o', async (change, text) => {
    const { body } = await t.post('/edit', { ...profile, ...change }, await t.login());
    expect(body).toMatchObject({ error: true, code: 422 });
    expect(String(body.message)).toContain(text);
  });
});

describe('credential changes', () => {
  it('changes the username; the key follows the new name', async () => {
    const headers = await t.login();
    expect((await t.post('/changeusername', { username: 'jan', password: 'wrong' }, headers)).body).toMatchObject({
      error: true,
      code: 401,
    });
    expect((await t.post('/changeusername', { username: 'koppel', password: 'Demo#2026' }, headers)).body).toMatchObject({
      error: true,
      code: 409,
    });
    expect((await t.post('/changeusername', { username: 'jan', password: 'Demo#2026' }, headers)).body).toMatchObject({
      error: false,
    });
    expect((await t.get('/data', { ...headers, Username: 'jan' })).body).toMatchObject({ error: false });
    expect((await t.get('/data', headers)).body).toMatchObject({ code: 402 });
  });

  it('changes the password and ends the other sessions', async () => {
    const here = await t.login();
    const other = await t.login();
    expect(
      (await t.post('/changepassword', { password_1: 'Nieuw#2026', password_2: 'Anders#2026', password_3: 'Demo#2026' }, here))
        .body,
    ).toMatchObject({ code: 422 });
    expect(
      (await t.post('/changepassword', { password_1: 'Nieuw#2026', password_2: 'Nieuw#2026', password_3: 'Demo#2026' }, here))
        .body,
    ).toMatchObject({ error: false });
    expect((await t.get('/data', here)).body).toMatchObject({ error: false });
    expect((await t.get('/data', other)).body).toMatchObject({ code: 402 });
    await expect(t.login('demo', 'Nieuw#2026')).resolves.toHaveProperty('Authorization');
  });

  it('changes the e-mail address', async () => {
    const headers = await t.login();
    expect((await t.post('/changeemail', { email: 'Jan@Example.org', password: 'Demo#2026' }, headers)).body).toMatchObject({
      code: 422,
    });
    expect((await t.post('/changeemail', { email: 'jan@example.nl', password: 'Demo#2026' }, headers)).body).toMatchObject({
      error: false,
    });
    expect(pick(await t.data(headers), 'c', 'email')).toBe('jan@example.nl');
  });

  it.each([
    [{ pincode_1: '12', pincode_2: '12' }, 'moet 4 cijfers'],
    [{ pincode_1: '12a4', pincode_2: '12a4' }, 'alleen uit nummers'],
    [{ pincode_1: '1234', pincode_2: '' }, 'Nogmaals'],
    [{ pincode_1: '1234', pincode_2: '4321' }, 'komen niet overeen'],
  ])('refuses the pincode %o', async (fields, text) => {
    const { body } = await t.post('/changepincodewithoutpass', fields, await t.login());
    expect(body).toMatchObject({ error: true, code: 422 });
    expect(String(body.message)).toContain(text);
  });

  it.each([
    ['both entries empty', ''],
    ['an empty first entry', '12'],
  ])('removes the pincode on %s, then sets a new one', async (_name, second) => {
    const headers = await t.login();
    expect((await t.post('/changepincodewithoutpass', { pincode_1: '', pincode_2: second }, headers)).body).toMatchObject({
      error: false,
    });
    expect(pick(await t.data(headers), 'c', 'pincode')).toBe('0');
    expect((await t.post('/changepincodewithoutpass', { pincode_1: '9876', pincode_2: '9876' }, headers)).body).toMatchObject({
      error: false,
    });
    expect(pick(await t.data(headers), 'c', 'pincode')).toBe('1');
  });
});

describe('push tokens and logout', () => {
  it('stores the token and revokes the key at logout', async () => {
    const headers = await t.login();
    expect((await t.post('/updatefirebasetoken', { firebasetoken: 'device-token-1' }, headers)).body).toMatchObject({
      error: false,
    });
    expect(
      t.server.store.get<{ firebasetoken: string }>("SELECT firebasetoken FROM accounts WHERE username = 'demo'")?.firebasetoken,
    ).toBe('device-token-1');
    expect((await t.post('/deletefirebasetoken', { firebasetoken: 'device-token-1' }, headers)).body).toMatchObject({
      error: false,
    });
    expect(
      t.server.store.get<{ firebasetoken: string }>("SELECT firebasetoken FROM accounts WHERE username = 'demo'")?.firebasetoken,
    ).toBe('');
    expect((await t.get('/data', headers)).body).toMatchObject({ error: true, code: 402 });
  });

  it.each([
    ['the name the key was issued for, changed since on another device', { Username: 'demo' }],
    ['no name at all', { Username: '' }],
  ])('ends the key sent at logout with %s', async (_name, names) => {
    const here = await t.login();
    const other = await t.login();
    await t.post('/changeusername', { username: 'jan', password: 'Demo#2026' }, other);
    const logout = await t.post('/deletefirebasetoken', { firebasetoken: '' }, { ...here, ...names });
    expect(logout.body).toMatchObject({ error: false });
    expect((await t.get('/data', { ...here, Username: 'jan' })).body).toMatchObject({ error: true, code: 402 });
    expect((await t.get('/data', { ...other, Username: 'jan' })).body).toMatchObject({ error: false });
  });

  it('ends the key of an account that is removed meanwhile', async () => {
    const headers = await t.login();
    t.server.store.run("UPDATE accounts SET deleted = 1 WHERE username = 'demo'");
    expect((await t.post('/deletefirebasetoken', { firebasetoken: '' }, headers)).body).toEqual({ error: false });
    t.server.store.run("UPDATE accounts SET deleted = 0 WHERE username = 'demo'");
    expect((await t.get('/data', headers)).body).toMatchObject({ error: true, code: 402 });
  });

  it('answers a logout sent again, once the key has ended, as done', async () => {
    const headers = await t.login();
    await t.post('/deletefirebasetoken', { firebasetoken: '' }, headers);
    expect((await t.post('/deletefirebasetoken', { firebasetoken: '' }, headers)).body).toEqual({ error: false });
    expect((await t.post('/deletefirebasetoken', { firebasetoken: '' }, {})).body).toMatchObject({ error: true, code: 402 });
  });

  it('refuses a token of the wrong type', async () => {
    const { body } = await t.post('/updatefirebasetoken', { firebasetoken: { nested: true } }, await t.login());
    expect(body).toMatchObject({ error: true, code: 400 });
  });
});
