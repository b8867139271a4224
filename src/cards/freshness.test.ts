import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, json } from '../../test/fakes';
import { loadCatalogue } from '../i18n/translate';
import { goOffline, goOnline } from '../shell/overlays';
import { freshnessStartState } from '../data/freshness';
import { freshnessLine } from './freshness';

beforeAll(async () => {
  await Promise.all([loadCatalogue('2'), loadCatalogue('3')]);
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// 2 January 2027, 10:32 in the device's time zone; "now" is later that day or just after midnight.
const LOADED = new Date(2027, 0, 2, 10, 32, 59).getTime();
const SAME_DAY = new Date(2027, 0, 2, 23, 59);
const NEXT_DAY = new Date(2027, 0, 3, 0, 1);

describe('the freshness line', () => {
  it.each([
    ['1', SAME_DAY, true, 'Bijgewerkt om 10:32'],
    ['1', NEXT_DAY, true, 'Bijgewerkt op 2 januari om 10:32'],
    ['1', SAME_DAY, false, 'Offline – Bijgewerkt om 10:32'],
    ['1', NEXT_DAY, false, 'Offline – Bijgewerkt op 2 januari om 10:32'],
    ['2', SAME_DAY, true, 'Updated at 10:32'],
    ['2', NEXT_DAY, true, 'Updated on 2 January at 10:32'],
    ['2', NEXT_DAY, false, 'Offline – Updated on 2 January at 10:32'],
    ['3', SAME_DAY, true, 'Aktualisiert um 10:32'],
    ['3', NEXT_DAY, true, 'Aktualisiert am 2. Januar um 10:32'],
    ['3', SAME_DAY, false, 'Offline – Aktualisiert um 10:32'],
  ])('in language %s at %s, online %s, reads "%s"', (language, now, online, line) => {
    const { state, ctx } = createTestApp();
    Object.assign(state, { language, lastapplied: LOADED, dataconfirmed: false, online });
    expect(freshnessLine(state, ctx.t, now)).toBe(line);
  });

  it('stands nowhere before the first applied answer, offline or not', () => {
    const { state, ctx } = createTestApp();
    Object.assign(state, { lastapplied: null, online: false });
    expect(freshnessLine(state, ctx.t)).toBeNull();
  });

  it.each([
    ['1798191120000', 1798191120000],
    ['', null],
    ['0', null],
    ['soon', null],
    ['-5', null],
    ['1e12', null],
  ])('starts from the stored time %j as %j, unconfirmed', (stored, at) => {
    const { ports } = createTestApp();
    ports.settings.set('c_lastapplied', stored);
    expect(freshnessStartState(ports.settings)).toEqual({ lastapplied: at, dataconfirmed: false });
  });
});

describe('the freshness line follows the loads of this run', () => {
  function loggedIn() {
    const test = createTestApp();
    test.ports.settings.set('c_api_key_v6', 'key');
    test.ports.settings.set('c_username', 'anna');
    test.state.loggedin = true;
    test.ports.settings.set('c_lastapplied', String(LOADED));
    Object.assign(test.state, freshnessStartState(test.ports.settings));
    return test;
  }

  it('shows the stored time until a load is applied, and records the applied answer', async () => {
    vi.setSystemTime(new Date(2027, 0, 3, 9, 15));
    const { state, ctx, app, ports } = loggedIn();
    expect(freshnessLine(state, ctx.t)).toBe('Bijgewerkt op 2 januari om 10:32');
    ports.http.on('GET', '/data', json({ lastupdate: '5', r: {} }));
    app.getData(false, false, true);
    await vi.advanceTimersByTimeAsync(10);
    expect(freshnessLine(state, ctx.t)).toBeNull();
    const applied = Number(ports.settings.get('c_lastapplied'));
    expect(applied - new Date(2027, 0, 3, 9, 15).getTime()).toBeGreaterThanOrEqual(0);
    expect(applied).toBe(state.lastapplied);
  });

  it.each([
    ['an error answer', json({ error: true, code: 12, message: 'Storing' })],
    ['a transport failure', { status: 500, text: 'Storing' }],
  ])('comes back after %s, with the time of the last applied answer', async (_name, failure) => {
    vi.setSystemTime(new Date(2027, 0, 3, 9, 15));
    const { state, ctx, app, ports } = loggedIn();
    ports.http.once('GET', '/data', json({ lastupdate: '5' }));
    app.getData(false, false, true);
    await vi.advanceTimersByTimeAsync(10);
    expect(freshnessLine(state, ctx.t)).toBeNull();
    vi.setSystemTime(new Date(2027, 0, 3, 11, 0));
    ports.http.once('GET', '/data', failure);
    app.getData(false, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(freshnessLine(state, ctx.t)).toBe('Bijgewerkt om 09:15');
  });

  it('comes back offline and stays, once online again, until a load is applied', async () => {
    vi.setSystemTime(new Date(2027, 0, 3, 9, 15));
    const { state, ctx, app, ports } = loggedIn();
    ports.http.on('GET', '/data', json({ lastupdate: '5' }));
    app.getData(false, false, true);
    await vi.advanceTimersByTimeAsync(10);
    goOffline(state);
    expect(freshnessLine(state, ctx.t)).toBe('Offline – Bijgewerkt om 09:15');
    goOnline(state);
    expect(freshnessLine(state, ctx.t)).toBe('Bijgewerkt om 09:15');
    app.getData(false, true);
    await vi.advanceTimersByTimeAsync(10);
    expect(freshnessLine(state, ctx.t)).toBeNull();
  });

  it('is forgotten at logout', () => {
    const { app, ports } = loggedIn();
    ports.http.allowUnscripted();
    app.doLogout(false);
    expect(ports.settings.get('c_lastapplied')).toBeNull();
  });
});
