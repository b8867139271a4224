import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl } from './http';
import { pick, startTestServer } from './testServer';
import type { TestClient } from './testServer';

let t: TestClient;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe('server', () => {
  it('answers 200 concurrent data loads, each whole', async () => {
    const headers = await t.login();
    const loads = await Promise.all(Array.from({ length: 200 }, () => t.data(headers)));
    expect(loads.filter((body) => body.error === false && pick(body, 'c', 'fullname') === 'Jan de Vries')).toHaveLength(200);
  });

  it('restores the demonstration data on reset', async () => {
    const headers = await t.login();
    await t.post('/takevoucher', { actionid: 202, retailid: 102, points: 5 }, headers);
    expect(pick(await t.data(headers), 'a', '202', 'totalpoints')).toBe('0');
    const before = Number((await t.data(headers)).lastupdate);
    await t.reset();
    const fresh = await t.login();
    const after = await t.data(fresh, String(before));
    // The marks keep rising across the reset, so a delta from an old mark brings the restored data.
    expect(pick(after, 'a', '202', 'totalpoints')).toBe('5');
  });

  it('serves the demo images and the app build', async () => {
    const logo = await fetch(`${t.origin}/tarnook/img/logo/101.svg`);
    expect(logo.headers.get('content-type')).toContain('image/svg+xml');
    expect(await logo.text()).toContain('<svg');
    expect((await fetch(`${t.origin}/tarnook/img/card/999.svg`)).status).toBe(404);
    expect((await fetch(`${t.origin}/tarnook/img/logo/..%2F..%2Fpackage.json`)).status).toBe(404);
    writeFileSync(join(t.server.appDir, 'index.html'), '<title>Mijn Tarnook</title>');
    expect(await (await fetch(`${t.origin}/`)).text()).toContain('Mijn Tarnook');
  });
});

describe('request log', () => {
  it.each([
    ['/tarnook/pay/abc123XYZ_-', '/tarnook/pay/…'],
    ['/tarnook/confirm/tok?x=1', '/tarnook/confirm/…?x=1'],
    ['/tarnook/reset/tok', '/tarnook/reset/…'],
    ['/tarnook/api/customer/v8/data?rnd=1', '/tarnook/api/customer/v8/data?rnd=1'],
  ])('shows %s as %s', (url, shown) => {
    expect(redactUrl(url)).toBe(shown);
  });
});

describe('server without test mode', () => {
  it('has no reset', async () => {
    const plain = await startTestServer({ test: false });
    try {
      const response = await fetch(`${plain.origin}/__devserver/reset`, { method: 'POST' });
      expect(response.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

const POSTS = [
  '/login',
  '/register',
  '/registerandconfirm',
  '/forgot',
  '/updatefirebasetoken',
  '/deletefirebasetoken',
  '/changeusername',
  '/changepassword',
  '/changeemail',
  '/changepincodewithoutpass',
  '/edit',
  '/preferencesretail',
  '/takevoucher',
  '/buy',
  '/buyquickscan',
  '/upgrade',
  '/claim',
  '/canconnect',
  '/connectcard',
  '/connectretail',
  '/connectqr',
  '/quickscan',
  '/external',
  '/mail',
  '/editmail',
];

describe('arbitrary input', () => {
  it('answers every endpoint with a JSON object, a code and a message on refusal, and keeps the data intact', async () => {
    await t.reset();
    const headers = await t.login();
    const before = await t.data(headers);
    const field = fc.oneof(
      fc.string({ maxLength: 12 }),
      fc.integer(),
      fc.double(),
      fc.boolean(),
      fc.constant(null),
      fc.array(fc.integer(), { maxLength: 3 }),
      fc.object({ maxDepth: 1 }),
    );
    const names = fc.constantFrom(
      'actionid',
      'retailid',
      'points',
      'amount',
      'barcode',
      'pincode',
      'id',
      'action',
      'received',
      'username',
      'password',
      'email',
      'preference',
      'value',
      'receiver',
      'subject',
      'accept',
      'connectqrid',
    );
    const body = fc.oneof(
      fc.dictionary(names, field).map((data) => JSON.stringify({ data })),
      fc.jsonValue().map((value) => JSON.stringify(value)),
      fc.string({ maxLength: 40 }),
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...POSTS), body, async (path, raw) => {
        // Never the logout call: it would end the session the check below relies on.
        if (path === '/deletefirebasetoken' || path === '/changepassword') return;
        const { status, body: answer } = await t.post(path, undefined, headers, raw);
        expect(status).toBe(200);
        expect(typeof answer).toBe('object');
        if (answer.error) {
          expect(typeof answer.code).toBe('number');
          expect(String(answer.message)).not.toBe('');
        }
      }),
      { numRuns: 300 },
    );
    const after = await t.data(headers);
    expect(after).toMatchObject({ error: false });
    expect(pick(after, 'c', 'fullname')).toBe(pick(before, 'c', 'fullname'));
  });
});
