import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pick, startTestServer } from './testServer';
import type { Headers, Json, TestClient } from './testServer';

let t: TestClient;
let demo: Headers;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.reset();
  demo = await t.login();
});

const balance = async (headers: Headers, actionid: string) => pick(await t.data(headers), 'a', actionid, 'totalpoints');

/** Follows a payment address: loads the page, then presses one of its buttons. */
async function pay(paymenturl: unknown, action: 'pay' | 'cancel'): Promise<Response> {
  const url = String(paymenturl);
  const page = await (await fetch(url)).text();
  expect(page).toContain('Betalen');
  expect(page).toContain('Annuleren');
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `action=${action}`,
    redirect: 'manual',
  });
}

describe('preferences', () => {
  it.each(['messages', 'newsletter', 'sharedata'])('switches %s for one company', async (preference) => {
    const before = pick(await t.data(demo), 'r', '104', preference);
    expect(before).toBe('0');
    expect((await t.post('/preferencesretail', { retailid: '104', preference, value: 1 }, demo)).body).toMatchObject({
      error: false,
    });
    expect(pick(await t.data(demo), 'r', '104', preference)).toBe('1');
  });

  it.each([
    [{ retailid: '104', preference: 'colour', value: 1 }, 422],
    [{ retailid: '110', preference: 'messages', value: 1 }, 410],
    [{ retailid: '104', preference: 'messages', value: 'yes' }, 400],
    [{ retailid: 'abc', preference: 'messages', value: 1 }, 400],
  ])('refuses %o', async (fields, code) => {
    expect((await t.post('/preferencesretail', fields, demo)).body).toMatchObject({ error: true, code });
  });
});

describe('voucher redemption', () => {
  it('lowers the balance seen by the next load, through a delta', async () => {
    const first = await t.data(demo);
    expect(pick(first, 'a', '202', 'totalpoints')).toBe('5');
    const { body } = await t.post('/takevoucher', { actionid: 202, retailid: 102, points: '2' }, demo);
    expect(body).toMatchObject({ error: false, message: 'Er zijn 2 vouchers ingenomen' });
    const delta = await t.data(demo, String(first.lastupdate));
    expect(pick(delta, 'a', '202', 'totalpoints')).toBe('3');
    expect(delta).not.toHaveProperty('r');
  });

  it.each([
    ['more than the balance', { actionid: 202, retailid: 102, points: 6 }, 422],
    ['a count of 0', { actionid: 202, retailid: 102, points: 0 }, 422],
    ['an empty count', { actionid: 202, retailid: 102, points: '' }, 422],
    ['a typed count that is not a whole number', { actionid: 202, retailid: 102, points: '2,5' }, 422],
    ['a count of the wrong type', { actionid: 202, retailid: 102, points: [2] }, 400],
    ['a programme that is not redeemable', { actionid: 205, retailid: 103, points: 1 }, 403],
    ['a programme the customer does not hold', { actionid: 209, retailid: 109, points: 1 }, 410],
    ['a company that does not take part', { actionid: 202, retailid: 101, points: 1 }, 422],
  ])('refuses %s and leaves the balance', async (_name, fields, code) => {
    expect((await t.post('/takevoucher', fields, demo)).body).toMatchObject({ error: true, code });
    expect(await balance(demo, '202')).toBe('5');
  });

  it('refuses a redemption once the balance is used up', async () => {
    expect((await t.post('/takevoucher', { actionid: 202, retailid: 102, points: 5 }, demo)).body).toMatchObject({
      error: false,
    });
    expect((await t.post('/takevoucher', { actionid: 202, retailid: 102, points: 1 }, demo)).body).toMatchObject({
      error: true,
      code: 409,
    });
    expect(await balance(demo, '202')).toBe('0');
  });
});

describe('purchases and top-ups', () => {
  it('raises the balance once the payment page is paid, with a toast on the next load', async () => {
    const { body } = await t.post('/buy', { actionid: '202', amount: 750, points: 3 }, demo);
    expect(body).toMatchObject({ error: false });
    expect(String(body.paymenturl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/tarnook\/pay\//);
    expect(await balance(demo, '202')).toBe('5');
    const paid = await pay(body.paymenturl, 'pay');
    expect(paid.status).toBe(303);
    expect(paid.headers.get('location')).toBe('/tarnook/mobile_close.html');
    const after = await t.data(demo);
    expect(pick(after, 'a', '202', 'totalpoints')).toBe('8');
    expect(pick(after, 'toast', 'message')).toContain('Boekenbon');
    expect(await t.data(demo)).not.toHaveProperty('toast');
    expect(await (await fetch(String(body.paymenturl))).text()).toContain('al voldaan');
    await fetch(String(body.paymenturl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'action=pay',
      redirect: 'manual',
    });
    expect(await balance(demo, '202')).toBe('8');
  });

  it('leaves the balance on "Annuleren" and serves the closing page', async () => {
    const { body } = await t.post('/buy', { actionid: '202', amount: 750, points: 1 }, demo);
    const cancelled = await pay(body.paymenturl, 'cancel');
    expect(cancelled.headers.get('location')).toBe('/tarnook/mobile_close.html');
    expect(await balance(demo, '202')).toBe('5');
    const closing = await fetch(`${t.origin}/tarnook/mobile_close.html`);
    expect(closing.status).toBe(200);
    // The page closes its own window, and its policy allows that one script only.
    const script = /<script>(.*?)<\/script>/.exec(await closing.text())?.[1] ?? '';
    expect(script).toBe('window.close();');
    const hash = createHash('sha256').update(script).digest('base64');
    expect(closing.headers.get('content-security-policy')).toContain(`script-src 'sha256-${hash}'`);
  });

  it('activates a membership bought from an offer; buying it again keeps it active at 1', async () => {
    for (let i = 0; i < 2; i++) {
      const { body } = await t.post('/buy', { actionid: '204', amount: 2500, points: 1 }, demo);
      await pay(body.paymenturl, 'pay');
      expect(await balance(demo, '204')).toBe('1');
    }
  });

  it('tops up credit by euros times the rate', async () => {
    const { body } = await t.post('/upgrade', { actionid: '206', amount: 15 }, demo);
    expect(body).toMatchObject({ error: false });
    await pay(body.paymenturl, 'pay');
    expect(await balance(demo, '206')).toBe('27,50');
  });

  it.each([
    ['/buy', { actionid: '202', amount: 100, points: 1 }, 409],
    ['/buy', { actionid: '202', amount: 750, points: 51 }, 422],
    ['/buy', { actionid: '204', amount: 2500, points: 2 }, 422],
    ['/buy', { actionid: '201', amount: 0, points: 1 }, 410],
    ['/buy', { actionid: '202', amount: 750, points: -1 }, 422],
    ['/buy', { actionid: '202', amount: 750, points: 'twee' }, 400],
    ['/buy', { actionid: '202', points: 1 }, 409],
    ['/buy', { actionid: '202', amount: '7,50', points: 1 }, 400],
    ['/upgrade', { actionid: '206', amount: -5 }, 422],
    ['/upgrade', { actionid: '206', amount: 'tien' }, 400],
    ['/upgrade', { actionid: '206' }, 422],
    ['/upgrade', { actionid: '206', amount: 0 }, 422],
    ['/upgrade', { actionid: '202', amount: 5 }, 403],
    ['/upgrade', { actionid: '208', amount: 5 }, 410],
  ])('refuses %s %o', async (path, fields, code) => {
    expect((await t.post(path, fields, demo)).body).toMatchObject({ error: true, code });
  });
});

describe('quick-scan purchases', () => {
  it('buys for a quick-scanned card by its code, without a login', async () => {
    const { body } = await t.post('/buyquickscan', { barcode: 'vexlor-card-2002', actionid: '209', amount: 250, points: 2 });
    expect(body).toMatchObject({ error: false });
    await pay(body.paymenturl, 'pay');
    const scan = await t.post('/quickscan', { barcode: 'vexlor-card-2002', pincode: '' });
    expect(pick(scan.body, 'data', 'a', '209', 'totalpoints')).toBe('5');
    expect(
      (await t.post('/buyquickscan', { barcode: 'vexlor-none', actionid: '209', amount: 250, points: 1 })).body,
    ).toMatchObject({ code: 410 });
  });

  it.each([
    [
      'linked by its code',
      { barcode: 'vexlor-card-2002', actionid: '209', amount: 250, points: 2 },
      'demo',
      () => t.post('/connectcard', { barcode: 'vexlor-card-2002', pincode: '' }, demo),
      '5',
    ],
    [
      'linked through a link request',
      { barcode: 'vexlor-card-3001', actionid: '302', amount: 1250, points: 2 },
      'koppel',
      async () => t.post('/connectqr', { connectqrid: ['9001'], accept: 1 }, await t.login('koppel', 'Koppel#2026')),
      '2',
    ],
  ])('pays a quick-scan purchase into the account when the card is %s before paying', async (_name, order, user, link, total) => {
    const { body } = await t.post('/buyquickscan', order);
    expect((await link()).body).toMatchObject({ error: false });
    const headers = user === 'demo' ? demo : await t.login('koppel', 'Koppel#2026');
    const before = await t.data(headers);
    expect((await pay(body.paymenturl, 'pay')).status).toBe(303);
    const delta = await t.data(headers, String(before.lastupdate));
    expect(pick(delta, 'a', order.actionid, 'totalpoints')).toBe(total);
    expect(pick(delta, 'toast', 'message')).toContain('is betaald');
  });

  it('refuses a quick-scan purchase for a card that is linked to an account', async () => {
    await t.post('/connectcard', { barcode: 'vexlor-card-1001', pincode: '' }, demo);
    const { body } = await t.post('/buyquickscan', { barcode: 'vexlor-card-1001', actionid: '209', amount: 250, points: 1 });
    expect(body).toMatchObject({ error: true, code: 403 });
  });
});

describe('the payment page', () => {
  it('cancels a payment only on "cancel"; any other choice is a 400 and leaves it open', async () => {
    const { body } = await t.post('/buy', { actionid: '202', amount: 750, points: 1 }, demo);
    const other = await fetch(String(body.paymenturl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'action=later',
      redirect: 'manual',
    });
    expect(other.status).toBe(400);
    expect((await pay(body.paymenturl, 'pay')).status).toBe(303);
    expect(await balance(demo, '202')).toBe('6');
  });

  it('shows a page, not JSON, when the disk is full while paying, and leaves the order open to pay later', async () => {
    const { body } = await t.post('/buy', { actionid: '202', amount: 750, points: 1 }, demo);
    const { store } = t.server;
    const run = store.run.bind(store);
    const full = vi.spyOn(store, 'run').mockImplementation((sql, ...params) => {
      if (/^\s*(INSERT|UPDATE)/.test(sql)) throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      return run(sql, ...params);
    });
    const failed = await pay(body.paymenturl, 'pay');
    full.mockRestore();
    expect(failed.status).toBe(507);
    expect(failed.headers.get('content-type')).toContain('text/html');
    const page = await failed.text();
    expect(page).toContain('de opslag is vol');
    expect(page).not.toContain('"error"');
    expect(await balance(demo, '202')).toBe('5');
    expect((await pay(body.paymenturl, 'pay')).status).toBe(303);
    expect(await balance(demo, '202')).toBe('6');
  });

  it('answers a form it cannot read with a page too, and leaves the order open', async () => {
    const { body } = await t.post('/buy', { actionid: '202', amount: 750, points: 1 }, demo);
    const large = await fetch(String(body.paymenturl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `action=pay&rest=${'x'.repeat(70_000)}`,
      redirect: 'manual',
    });
    expect(large.status).toBe(413);
    expect(large.headers.get('content-type')).toContain('text/html');
    expect(await large.text()).toContain('Er is niets gewijzigd');
    expect((await pay(body.paymenturl, 'pay')).status).toBe(303);
  });

  it('answers an unknown payment address with a page, not a crash', async () => {
    expect((await fetch(`${t.origin}/tarnook/pay/unknown-token-123`)).status).toBe(404);
  });
});

describe('voucher catalogue and claims', () => {
  it('pages the catalogue: 27 vouchers over three pages, one of them claimed', async () => {
    const first = await t.data(demo);
    const pages: Json[] = [first];
    for (const page of [1, 2]) pages.push((await t.get(`/vouchers?page=${page}`, demo)).body);
    expect(pages.map((p) => [p.pagevouchers, p.totalpagesvouchers])).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    const all = pages.flatMap((p) => p.v as { actionid: string; claimed: string }[]);
    expect(new Set(all.map((v) => v.actionid)).size).toBe(27);
    expect(all.filter((v) => v.claimed === '1').map((v) => v.actionid)).toEqual(['402']);
    expect((await t.get('/vouchers?page=3', demo)).body.v).toEqual([]);
    expect((await t.get('/vouchers?page=x', demo)).body).toMatchObject({ error: true, code: 400 });
    expect((await t.get('/vouchers?page=-1', demo)).body).toMatchObject({ error: true, code: 422 });
    expect((await t.get('/vouchers', demo)).body).toMatchObject({ pagevouchers: 1, totalpagesvouchers: 3 });
  });

  it('claims a voucher: the company and the voucher join the cards', async () => {
    const { body } = await t.post('/claim', { actionid: '421' }, demo);
    expect(body).toMatchObject({ error: false });
    const after = await t.data(demo);
    expect(pick(after, 'a', '421', 'totalpoints')).toBe('1');
    expect(pick(after, 'ra', '110', 'actions')).toEqual(['421']);
    expect((after.v as { actionid: string; claimed: string }[]).find((v) => v.actionid === '421')?.claimed).toBe('1');
  });

  it("brings a new company's offers in the next delta load", async () => {
    const mark = String((await t.data(demo)).lastupdate);
    expect((await t.post('/claim', { actionid: '409' }, demo)).body).toMatchObject({ error: false });
    const delta = await t.data(demo, mark);
    expect(pick(delta, 'ra', '109', 'countbuy')).toBe('1');
    expect(pick(delta, 'b', '109', '209', 'actionid')).toBe('209');
    expect(pick(delta, 'ar', '209', 'retails')).toEqual(['109']);
  });

  it.each([
    ['a voucher already claimed', '402', 409],
    ['a campaign that must be bought', '302', 403],
    ['a campaign that has ended', '303', 403],
    ['an unknown programme', '9999', 410],
  ])('refuses %s', async (_name, actionid, code) => {
    expect((await t.post('/claim', { actionid }, demo)).body).toMatchObject({ error: true, code });
  });
});

describe('linking cards and companies', () => {
  it('links a card without pincode and merges its programmes', async () => {
    expect((await t.post('/canconnect', { barcode: 'vexlor-card-1001' }, demo)).body).toMatchObject({ error: false, usepin: 0 });
    expect((await t.post('/connectcard', { barcode: 'vexlor-card-1001', pincode: '' }, demo)).body).toMatchObject({
      error: false,
    });
    const after = await t.data(demo);
    expect(pick(after, 'a', '211', 'totalpoints')).toBe('15');
    expect(pick(after, 'ra', '110', 'actions')).toEqual(['211']);
    // Juwelier Jade has no pictures: "0" everywhere its pictures would be named.
    expect([pick(after, 'r', '110', 'logo'), pick(after, 'r', '110', 'card'), pick(after, 'a', '211', 'logo')]).toEqual([
      '0',
      '0',
      '0',
    ]);
    expect(pick(after, 'r', '101', 'logo')).toMatch(/\/img\/logo\/101\.svg$/);
    expect((await fetch(`${t.origin}/tarnook/img/logo/110.svg`)).status).toBe(404);
    expect((await t.post('/canconnect', { barcode: 'vexlor-card-1001' }, demo)).body).toMatchObject({ error: true, code: 409 });
  });

  it('links a card with pincode only with the right pincode; balances of one programme add up', async () => {
    expect((await t.post('/canconnect', { barcode: 'VEXLOR-CARD-1002' }, demo)).body).toMatchObject({ error: false, usepin: 1 });
    expect((await t.post('/connectcard', { barcode: 'vexlor-card-1002', pincode: '' }, demo)).body).toMatchObject({
      error: true,
      code: 422,
    });
    expect((await t.post('/connectcard', { barcode: 'vexlor-card-1002', pincode: '0000' }, demo)).body).toMatchObject({
      error: true,
      code: 422,
    });
    expect((await t.post('/connectcard', { barcode: 'vexlor-card-1002', pincode: '1234' }, demo)).body).toMatchObject({
      error: false,
    });
    expect(await balance(demo, '201')).toBe('8');
  });

  it.each([
    ['an unknown card', 'vexlor-card-9999', 410],
    ['the own card', 'vexlor-demo-0001', 409],
    ["another customer's card", 'vexlor-koppel-0002', 409],
    ['a code that is no card', 'https://example.org', 422],
  ])('refuses %s', async (_name, barcode, code) => {
    expect((await t.post('/canconnect', { barcode }, demo)).body).toMatchObject({ error: true, code });
  });

  it('makes the customer a customer of a company once', async () => {
    expect((await t.post('/connectretail', { retailid: '106' }, demo)).body).toMatchObject({ error: false });
    expect(pick(await t.data(demo), 'ra', '106', 'actions')).toEqual([]);
    expect((await t.post('/connectretail', { retailid: '106' }, demo)).body).toMatchObject({ error: true, code: 409 });
    expect((await t.post('/connectretail', { retailid: '999' }, demo)).body).toMatchObject({ error: true, code: 410 });
  });

  it.each([
    [1, '9'],
    [2, undefined],
  ])('answers the pending extra QR code with accept %i', async (accept, points) => {
    const koppel = await t.login('koppel', 'Koppel#2026');
    expect(pick(await t.data(koppel), 'c', 'connectqr')).toEqual(['9001']);
    expect((await t.post('/connectqr', { connectqrid: ['9001'], accept }, koppel)).body).toMatchObject({ error: false });
    const after = await t.data(koppel);
    expect(pick(after, 'c', 'connectqr')).toEqual([]);
    expect(pick(after, 'a', '212', 'totalpoints')).toBe(points);
    expect((await t.post('/connectqr', { connectqrid: ['9001'], accept }, koppel)).body).toMatchObject({
      error: true,
      code: 410,
    });
  });

  it("refuses another customer's link request and a bad answer", async () => {
    expect((await t.post('/connectqr', { connectqrid: ['9001'], accept: 1 }, demo)).body).toMatchObject({
      error: true,
      code: 410,
    });
    expect((await t.post('/connectqr', { connectqrid: '9001', accept: 3 }, demo)).body).toMatchObject({ error: true, code: 422 });
  });
});

describe('quick-scan', () => {
  it('asks for the pincode, refuses a wrong one, and answers the card with a token', async () => {
    expect((await t.post('/quickscan', { barcode: 'vexlor-card-2001', pincode: '' })).body).toMatchObject({
      error: false,
      usepin: 1,
    });
    expect((await t.post('/quickscan', { barcode: 'vexlor-card-2001', pincode: '1111' })).body).toMatchObject({
      error: true,
      code: 422,
    });
    const { body } = await t.post('/quickscan', { barcode: 'vexlor-card-2001', pincode: '4321' });
    expect(body).toMatchObject({ error: false, usepin: 0, data: { error: false, code: 0, message: '' } });
    expect(pick(body, 'data', 'a', '208', 'totalpoints')).toBe('40');
    expect(Object.keys(pick(body, 'data', 'ra') as object).sort()).toEqual(['104', '108']);
    const token = String(pick(body, 'data', 'tokenquickscan'));

    const refresh = await t.post('/quickscan', {}, { Authorization: token });
    expect(pick(refresh.body, 'data', 'tokenquickscan')).toBe(token);
    expect(pick(refresh.body, 'data', 'a', '207', 'totalpoints')).toBe('2');
    expect((await t.post('/quickscan', {}, { Authorization: 'wrong' })).body).toMatchObject({ error: true, code: 402 });
  });

  it('ends the quick-scan of a card once it is linked to an account', async () => {
    const { body } = await t.post('/quickscan', { barcode: 'vexlor-card-2002', pincode: '' });
    const token = String(pick(body, 'data', 'tokenquickscan'));
    expect((await t.post('/connectcard', { barcode: 'vexlor-card-2002', pincode: '' }, demo)).body).toMatchObject({
      error: false,
    });
    expect((await t.post('/quickscan', {}, { Authorization: token })).body).toMatchObject({ error: true, code: 402 });
    expect((await t.post('/quickscan', { barcode: 'vexlor-card-2002', pincode: '' })).body).toMatchObject({
      error: true,
      code: 403,
    });
  });

  it.each([
    ['a code that is no card', 'vretail-campaign-1', 422],
    ['an unknown card', 'vexlor-card-0000', 410],
    ['a card linked to an account', 'vexlor-demo-0001', 403],
  ])('refuses %s', async (_name, barcode, code) => {
    expect((await t.post('/quickscan', { barcode, pincode: '' })).body).toMatchObject({ error: true, code });
  });
});

describe('programmes that stop being new', () => {
  it('carry a change mark, so that the next delta load brings them', async () => {
    expect(pick(await t.data(demo), 'a', '207', 'new')).toBe('1');
    const mark = String((await t.data(demo)).lastupdate);
    // Eight days pass without any write.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 8 * 86_400_000);
      const delta = await t.data(demo, mark);
      expect(pick(delta, 'a', '207', 'new')).toBe('0');
      expect(pick(delta, 'ra', '104', 'new')).toBe('0');
      // Only once: the load after that brings nothing new.
      expect((await t.data(demo, String(delta.lastupdate))).a).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('external codes', () => {
  it.each([
    ['vretail-campaign-1', '103', { actionid: '301', claim: 1, buy: 0 }],
    ['vretail-campaign-2', '101', { actionid: '302', claim: 1, buy: 1 }],
    ['vretail-campaign-3', '104', { actionid: '303', claim: 0, buy: 0 }],
    ['vretail-retail-1', '106', null],
  ])('answers %s', async (barcode, retailid, action) => {
    const { body } = await t.post('/external', { barcode }, { Language: '1' });
    expect(body).toMatchObject({ error: false, retail: { retailid } });
    if (action === null) expect(body.action).toBeNull();
    else expect(body.action).toMatchObject(action);
  });

  it('refuses an unknown code', async () => {
    expect((await t.post('/external', { barcode: 'vretail-none' })).body).toMatchObject({ error: true, code: 410 });
  });

  it('lets the claimable campaign be claimed', async () => {
    expect((await t.post('/claim', { actionid: '301' }, demo)).body).toMatchObject({ error: false });
    expect(await balance(demo, '301')).toBe('1');
  });
});
