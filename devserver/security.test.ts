// What the server does against guessing, forged requests and framing, over real HTTP.
import { request as httpRequest } from 'node:http';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pick, startTestServer } from './testServer';
import type { TestClient } from './testServer';

let t: TestClient;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(() => t.reset());

/** A POST with headers that fetch would not let through (a forged Host). */
function rawPost(path: string, data: unknown, headers: Record<string, string>): Promise<string> {
  const url = new URL(t.api + path);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
      },
      (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve(body));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ data }));
  });
}

const outbox = async () => (await t.get(`${t.origin}/__devserver/outbox`)).body.mails as { to: string; body: string }[];
const resetLink = async () => /(http\S+\/reset\/\S+)/.exec((await outbox()).at(-1)?.body ?? '')?.[1] ?? '';
const setPassword = (link: string, password: string) =>
  fetch(link, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ password_1: password, password_2: password }).toString(),
  });

describe('card pincodes', () => {
  const scan = (pincode: string) => t.post('/quickscan', { barcode: 'vexlor-card-2001', pincode });

  it('refuses the sixth try after five wrong ones, even when it is right', async () => {
    for (let i = 0; i < 5; i++) expect((await scan(`000${i}`)).body).toMatchObject({ error: true, code: 422 });
    const right = await scan('4321');
    expect(right.status).toBe(200);
    expect(right.body).toMatchObject({ error: true, code: 429 });
    expect(String(right.body.message)).toMatch(/over \d+ seconden/);
    expect(pick(right.body, 'data', 'tokenquickscan')).toBeUndefined();
  });

  it('lets no more than five wrong tries through when they come in parallel', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => scan(String(1000 + i))));
    expect(answers.filter((a) => a.body.code === 422)).toHaveLength(5);
    expect(answers.filter((a) => a.body.code === 429)).toHaveLength(7);
  });

  it('counts the tries of one card across the endpoints that check it', async () => {
    const demo = await t.login();
    for (let i = 0; i < 5; i++) await t.post('/connectcard', { barcode: 'vexlor-card-1002', pincode: `999${i}` }, demo);
    expect((await t.post('/canconnect', { barcode: 'vexlor-card-1002' }, demo)).body).toMatchObject({ code: 429 });
    expect((await t.post('/connectcard', { barcode: 'vexlor-card-1002', pincode: '1234' }, demo)).body).toMatchObject({
      code: 429,
    });
    // Another card is not held back.
    expect((await scan('4321')).body).toMatchObject({ error: false });
  });
});

describe('quick-scan refreshes', () => {
  it('are counted apart from pincode checks: a busy refresh leaves the checks their own limit', async () => {
    const scan = await t.post('/quickscan', { barcode: 'vexlor-card-2002', pincode: '' });
    const token = String(pick(scan.body, 'data', 'tokenquickscan'));
    const refreshes = await Promise.all(Array.from({ length: 70 }, () => t.post('/quickscan', {}, { Authorization: token })));
    expect(refreshes.filter((a) => a.body.error !== false)).toEqual([]);
    expect((await t.post('/quickscan', { barcode: 'vexlor-card-2001', pincode: '4321' })).body).toMatchObject({
      error: false,
    });
  });
});

describe('logins', () => {
  it('holds a username back after three wrong passwords, then lets the right one in after the reset', async () => {
    for (let i = 0; i < 3; i++) {
      expect((await t.post('/login', { token: '', username: 'demo', password: 'Wrong#2026' })).body).toMatchObject({ code: 401 });
    }
    // Also under another spelling of the same name.
    expect((await t.post('/login', { token: '', username: 'DEMO', password: 'Demo#2026' })).body).toMatchObject({ code: 429 });
    await expect(t.login('koppel', 'Koppel#2026')).resolves.toHaveProperty('Authorization');
    await t.reset();
    await expect(t.login()).resolves.toHaveProperty('Authorization');
  });

  it('compares usernames by Unicode case folding', async () => {
    const fields = { username: 'Émile', email: 'emile@example.org', conditions: 1, password: 'Emile#2026', messages: 1 };
    expect((await t.post('/registerandconfirm', fields)).body).toMatchObject({ error: false });
    const headers = await t.login('ÉMILE', 'Emile#2026');
    expect(await t.data({ ...headers, Username: 'émile' })).toMatchObject({ error: false });
    const again = await t.post('/registerandconfirm', { ...fields, username: 'éMILE', email: 'other@example.org' });
    expect(again.body).toMatchObject({ error: true, code: 409 });
  });
});

describe('current-password checks', () => {
  const wrong = {
    '/changeemail': { email: 'jan@example.nl', password: 'Fout#2026' },
    '/changepassword': { password_1: 'Nieuw#2026', password_2: 'Nieuw#2026', password_3: 'Fout#2026' },
    '/changeusername': { username: 'jan', password: 'Fout#2026' },
  };

  it('hold the account back after three wrong passwords, counted across the three forms and the login', async () => {
    const demo = await t.login();
    const answers = [];
    for (const path of ['/changeemail', '/changepassword', '/changeusername', '/changeemail'] as const) {
      answers.push((await t.post(path, wrong[path], demo)).body);
    }
    expect(answers.map((a) => a.code)).toEqual([401, 401, 401, 429]);
    expect(String(answers[3]?.message)).toMatch(/over \d+ seconden/);
    // Held back, the right password is not even checked, here nor at the login.
    expect((await t.post('/changeusername', { username: 'jan', password: 'Demo#2026' }, demo)).body).toMatchObject({
      code: 429,
    });
    expect((await t.post('/login', { token: '', username: 'demo', password: 'Demo#2026' })).body).toMatchObject({
      code: 429,
    });
  });

  it('let no more than three wrong tries through when they come in parallel', async () => {
    const demo = await t.login();
    const answers = await Promise.all(Array.from({ length: 8 }, () => t.post('/changeemail', wrong['/changeemail'], demo)));
    expect(answers.filter((a) => a.body.code === 401)).toHaveLength(3);
    expect(answers.filter((a) => a.body.code === 429)).toHaveLength(5);
  });

  it('forget the wrong tries once the right password is given', async () => {
    const demo = await t.login();
    for (let i = 0; i < 2; i++) await t.post('/changeemail', wrong['/changeemail'], demo);
    expect((await t.post('/changeemail', { email: 'jan@example.nl', password: 'Demo#2026' }, demo)).body).toMatchObject({
      error: false,
    });
    for (let i = 0; i < 3; i++) {
      expect((await t.post('/changeemail', wrong['/changeemail'], demo)).body).toMatchObject({ code: 401 });
    }
  });
});

describe('mails', () => {
  it('limits forgotten-credential requests per client with a clear refusal', async () => {
    const answers = [];
    for (let i = 0; i < 11; i++) answers.push(await t.post('/forgot', { username: `nobody${i}`, email: '' }));
    expect(answers.slice(0, 10).every((a) => a.body.error === false)).toBe(true);
    expect(answers[10]).toMatchObject({ status: 200, body: { error: true, code: 429 } });
  });

  it('sends at most three mails an hour for one account', async () => {
    for (let i = 0; i < 3; i++) await t.post('/forgot', { username: 'demo', email: '' });
    expect((await t.post('/forgot', { username: 'demo', email: '' })).body).toMatchObject({ error: true, code: 429 });
    expect(await outbox()).toHaveLength(3);
  });

  it.each([
    ['username', 'demo', 'onbekend'],
    ['email', 'demo@example.org', 'onbekend@example.org'],
  ])(
    'answers forgotten credentials by %s alike for a known and an unknown account, refusals included',
    async (field, known, unknown) => {
      const ask = async (value: string) => {
        const answers = [];
        for (let i = 0; i < 4; i++) answers.push((await t.post('/forgot', { username: '', email: '', [field]: value })).body);
        return answers;
      };
      const forKnown = await ask(known);
      const forUnknown = await ask(unknown);
      expect(forKnown.map((a) => a.code)).toEqual([undefined, undefined, undefined, 429]);
      expect(forUnknown).toEqual(forKnown);
    },
  );

  it('counts both registration forms against one limit per client', async () => {
    // Refused for the terms, so that no account or mail gets in the way of the count.
    const form = { username: 'iemand', email: 'iemand@example.org', password: 'Iemand#2026', conditions: 0 };
    const answers = [];
    for (let i = 0; i < 11; i++) answers.push((await t.post(i % 2 ? '/register' : '/registerandconfirm', form)).body);
    expect(answers.slice(0, 10).every((a) => a.code === 422)).toBe(true);
    expect(answers[10]).toMatchObject({ error: true, code: 429 });
  });

  it('builds the link from the server address, not from a forged Host', async () => {
    await rawPost('/forgot', { username: 'demo', email: '' }, { Host: 'evil.example' });
    const mail = (await outbox()).at(-1)?.body ?? '';
    expect(mail).toContain(`${t.origin}/tarnook/reset/`);
    expect(mail).not.toContain('evil.example');
  });
});

describe('the public address', () => {
  it('is where payment and mail links point, whatever the request says', async () => {
    const behind = await startTestServer({ publicUrl: 'https://tarnook.example:8443' });
    try {
      const { body } = await behind.post('/buy', { actionid: '202', amount: 750, points: 1 }, await behind.login());
      expect(String(body.paymenturl)).toMatch(/^https:\/\/tarnook\.example:8443\/tarnook\/pay\//);
      await behind.post('/forgot', { username: 'demo', email: '' });
      const mails = (await behind.get(`${behind.origin}/__devserver/outbox`)).body.mails as { body: string }[];
      expect(mails.at(-1)?.body).toContain('https://tarnook.example:8443/tarnook/reset/');
    } finally {
      await behind.close();
    }
  });
});

describe('reset links', () => {
  it('keeps one live link per account: an older link fails, before and after the newer one is used', async () => {
    await t.post('/forgot', { username: 'demo', email: '' });
    const older = await resetLink();
    await t.post('/forgot', { username: 'demo', email: '' });
    const newer = await resetLink();
    expect((await fetch(older)).status).toBe(404);
    expect((await setPassword(newer, 'Nieuw#2026x')).status).toBe(200);
    expect((await setPassword(older, 'Ander#2026x')).status).toBe(404);
    expect((await setPassword(newer, 'Ander#2026x')).status).toBe(404);
    await expect(t.login('demo', 'Nieuw#2026x')).resolves.toHaveProperty('Authorization');
  });

  it('fails after an hour', async () => {
    await t.post('/forgot', { username: 'demo', email: '' });
    const link = await resetLink();
    t.server.store.run("UPDATE mail_tokens SET created = created - 3600001 WHERE kind = 'reset'");
    expect((await fetch(link)).status).toBe(404);
  });

  it('is cancelled by a password change in the app', async () => {
    await t.post('/forgot', { username: 'demo', email: '' });
    const link = await resetLink();
    const demo = await t.login();
    const change = { password_1: 'Nieuw#2026x', password_2: 'Nieuw#2026x', password_3: 'Demo#2026' };
    expect((await t.post('/changepassword', change, demo)).body).toMatchObject({ error: false });
    expect((await fetch(link)).status).toBe(404);
  });

  it('is cancelled by a change of the e-mail address', async () => {
    await t.post('/forgot', { username: 'demo', email: '' });
    const link = await resetLink();
    const change = { email: 'jan@example.nl', password: 'Demo#2026' };
    expect((await t.post('/changeemail', change, await t.login())).body).toMatchObject({ error: false });
    expect((await fetch(link)).status).toBe(404);
    expect((await setPassword(link, 'Nieuw#2026x')).status).toBe(404);
  });

  it('is used once: of two submits at the same time only one is told the password changed, and that one holds', async () => {
    await t.post('/forgot', { username: 'demo', email: '' });
    const link = await resetLink();
    const passwords = ['Eerste#2026', 'Tweede#2026'];
    const pages = await Promise.all(passwords.map(async (p) => (await setPassword(link, p)).text()));
    const changed = pages.map((page) => page.includes('Wachtwoord gewijzigd'));
    expect(changed.filter(Boolean)).toHaveLength(1);
    expect(pages[changed.indexOf(false)]).toContain('ongeldig');
    const winner = passwords[changed.indexOf(true)]!;
    await expect(t.login('demo', winner)).resolves.toHaveProperty('Authorization');
  });
});

describe('idle keys', () => {
  it('ends an API key after 90 days without use, and keeps one that is used', async () => {
    const idle = await t.login();
    const used = await t.login('koppel', 'Koppel#2026');
    const day = 86_400_000;
    t.server.store.run(
      'UPDATE apikeys SET used = ? WHERE account_id = (SELECT id FROM accounts WHERE username = ?)',
      Date.now() - 90 * day - 1000,
      'demo',
    );
    t.server.store.run(
      'UPDATE apikeys SET used = ? WHERE account_id = (SELECT id FROM accounts WHERE username = ?)',
      Date.now() - 89 * day,
      'koppel',
    );
    expect(await t.data(idle)).toMatchObject({ error: true, code: 402 });
    expect(await t.data(used)).toMatchObject({ error: false });
  });

  it('ends a quick-scan token after 30 days without use', async () => {
    const scan = await t.post('/quickscan', { barcode: 'vexlor-card-2002', pincode: '' });
    const token = String(pick(scan.body, 'data', 'tokenquickscan'));
    t.server.store.run('UPDATE quickscan_tokens SET used = ?', Date.now() - 30 * 86_400_000 - 1000);
    expect((await t.post('/quickscan', {}, { Authorization: token })).body).toMatchObject({ error: true, code: 402 });
  });
});

describe('headers', () => {
  beforeAll(() => {
    mkdirSync(join(t.server.appDir, 'assets'), { recursive: true });
    writeFileSync(join(t.server.appDir, 'index.html'), '<!doctype html><title>Mijn Tarnook</title>');
    writeFileSync(join(t.server.appDir, 'assets', 'app.js'), 'export {};');
  });

  it.each([
    ['the app', '/', 'GET'],
    ['an asset', '/assets/app.js', 'GET'],
    ['the API', '/tarnook/api/customer/v8/data?rnd=1', 'GET'],
    ['an unknown path', '/nothing-here', 'GET'],
    ['the closing page', '/tarnook/mobile_close.html', 'GET'],
  ])('are on %s', async (_name, path, method) => {
    const response = await fetch(t.origin + path, { method });
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(response.headers.get('x-frame-options')).toBe('DENY');
  });

  it('carry the policy of the built page, with its script hashes, and what only a header can say', async () => {
    const policy = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval' 'sha256-AAAA='; object-src 'none'";
    const built = await startTestServer({
      indexHtml: `<!doctype html><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="${policy}" />`,
    });
    try {
      const header = (await fetch(`${built.origin}/`)).headers.get('content-security-policy');
      expect(header?.split(/;\s*/)).toEqual([...policy.split('; '), "frame-ancestors 'none'"]);
    } finally {
      await built.close();
    }
  });

  it('are on the payment page, which cannot be framed either', async () => {
    const demo = await t.login();
    const { body } = await t.post('/buy', { actionid: '202', amount: 750, points: 1 }, demo);
    const response = await fetch(String(body.paymenturl));
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost:5173', true],
    ['https://evil.example', false],
    ['http://localhost:9999', false],
  ])('allow the API to be called from %s: %s', async (origin, allowed) => {
    const response = await fetch(`${t.api}/login`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});

describe('requests that cannot be read', () => {
  it.each([
    ['a broken escape in the address', '/tarnook/api/customer/v8/data%zz'],
    ['a static path with a broken escape', '/assets/%E0%A4%A'],
  ])('answer %s with a 4xx status and the error shape', async (_name, path) => {
    const response = await fetch(t.origin + path);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(await response.json()).toMatchObject({ error: true, code: expect.any(Number), message: expect.any(String) });
  });
});

describe('test mode', () => {
  it('resets only with its header, which a plain form cannot send', async () => {
    const demo = await t.login();
    await t.post('/takevoucher', { actionid: 202, retailid: 102, points: 5 }, demo);
    const form = await fetch(`${t.origin}/__devserver/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'a=1',
    });
    expect(form.status).toBe(403);
    expect(pick(await t.data(demo), 'a', '202', 'totalpoints')).toBe('0');
  });

  it('keeps no outbox without test mode', async () => {
    const plain = await startTestServer({ test: false });
    try {
      await plain.post('/forgot', { username: 'demo', email: '' });
      expect((await fetch(`${plain.origin}/__devserver/outbox`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
