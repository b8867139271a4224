import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_ANSWER, createTestApp, json } from '../../test/fakes';
import { ACCEPT_TIMEOUT_MS, createConditionsOperations } from './conditions';
import { UNATTENDED } from '../server/client';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const TERMS = { error: false, conditions: '<p>Nieuwe voorwaarden</p>' };

function setup() {
  const test = createTestApp();
  test.ports.settings.set('c_api_key_v6', 'key');
  test.ports.settings.set('c_username', 'voorwaarden');
  test.state.loggedin = true;
  test.state.data.customer = { fullname: 'Vera', conditions: '1' };
  test.ports.http.on('POST', '/deletefirebasetoken', json({ error: false }));
  return { ...test, terms: createConditionsOperations(test.ctx) };
}

describe('changed terms', () => {
  it('"Akkoord" accepts with the inherited headers and a 60 s time-out; the record then carries the new version', async () => {
    const { terms, ports, state, ctx } = setup();
    // The load that led here left its full GET set behind.
    ports.http.once('GET', '/data', NO_ANSWER);
    await ctx.api.run({ method: 'GET', path: '/data', headers: 'full' }, UNATTENDED);
    ports.http.on('GET', '/customer/getconditions', json(TERMS));
    ports.http.on('GET', '/acceptconditions', json({}));
    terms.newConditions(2);
    await vi.advanceTimersByTimeAsync(0);
    const dialog = ports.dialogs.only().options;
    expect(dialog.title).toBe('Onze Voorwaarden zijn gewijzigd!');
    expect(dialog.buttons).toEqual([{ text: 'Niet akkoord', role: 'cancel' }, { text: 'Akkoord' }]);
    ports.dialogs.only().press('Akkoord');
    await vi.advanceTimersByTimeAsync(0);
    const accept = ports.http.last('/acceptconditions');
    expect(accept.timeoutMs).toBe(ACCEPT_TIMEOUT_MS);
    expect(accept.headers).toMatchObject({ Authorization: 'key', Username: 'voorwaarden' });
    expect(state.data.customer.conditions).toBe('2');
    expect(state.loggedin).toBe(true);
  });

  it('"Niet akkoord" logs out to the home screen without asking', async () => {
    const { terms, ports, state } = setup();
    ports.http.on('GET', '/customer/getconditions', json(TERMS));
    terms.newConditions(2);
    await vi.advanceTimersByTimeAsync(0);
    ports.dialogs.only().press('Niet akkoord');
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.dialogs.alerts).toEqual([]);
    expect([state.loggedin, ports.settings.get('c_api_key_v6'), ports.navigation.path]).toEqual([false, null, '/home']);
  });

  it.each([
    ['a failed acceptance', { status: 500, text: '' }],
    ['no connection', { status: 0, text: '' }],
  ])('%s is silent and the old version stays, so the dialog comes back', async (_name, answer) => {
    const { terms, ports, state } = setup();
    ports.http.on('GET', '/customer/getconditions', json(TERMS));
    ports.http.on('GET', '/acceptconditions', answer);
    terms.newConditions(2);
    await vi.advanceTimersByTimeAsync(0);
    ports.dialogs.only().press('Akkoord');
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.dialogs.alerts).toEqual([]);
    expect(state.data.customer.conditions).toBe('1');
  });

  it.each([
    ['a refusal', json({ error: true, code: 500, message: 'x' })],
    ['a transport failure', { status: 503, text: 'Onderhoud' }],
  ])('%s of the terms text shows nothing', async (_name, answer) => {
    const { terms, ports } = setup();
    ports.http.on('GET', '/customer/getconditions', answer);
    terms.newConditions(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.dialogs.alerts).toEqual([]);
  });

  it('offline: error 800', async () => {
    const { terms, ports } = setup();
    ports.network.type = 'none';
    terms.newConditions(2);
    expect(ports.dialogs.only().options.title).toBe('Foutmelding!');
    expect(ports.http.requests).toEqual([]);
  });

  it('loads that land while the dialog is up raise no second one', async () => {
    const { terms, ports } = setup();
    ports.http.on('GET', '/customer/getconditions', json(TERMS));
    terms.newConditions(2);
    await vi.advanceTimersByTimeAsync(0);
    terms.newConditions(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.dialogs.alerts).toHaveLength(1);
    expect(ports.http.requests.filter((r) => r.path.endsWith('/getconditions'))).toHaveLength(1);
  });
});
