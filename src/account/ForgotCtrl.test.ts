import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, json } from '../../test/fakes';
import { createForgotCtrl } from './ForgotCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(username: string, email: string) {
  const test = createTestApp();
  test.app.enterHome();
  test.app.changeForgotClass();
  vi.advanceTimersByTime(1400);
  const ctrl = createForgotCtrl(test.ctx);
  Object.assign(ctrl.form, { f_forgot_username: username, f_forgot_email: email });
  return { ...test, ctrl };
}

describe('forgot', () => {
  it.each([
    ['both empty', '', '', 'Gebruikersnaam of emailadres is verplicht'],
    ['both filled', 'demo', 'demo@example.org', 'Graag alleen een gebruikersnaam of emailadres invullen'],
  ])('%s: the matching message and no request, also offline', async (_name, username, email, message) => {
    const { ctrl, ports } = setup(username, email);
    ports.network.type = 'none';
    await ctrl.forgot();
    expect(ports.dialogs.only().options).toMatchObject({ title: 'Melding!', message });
    expect(ports.http.requests).toEqual([]);
  });

  it.each([
    ['a username', 'demo', '', { username: 'demo', email: '' }],
    ['an e-mail typed with capitals', '', 'Demo@Example.ORG', { username: '', email: 'demo@example.org' }],
  ])('sends %s, shows the server text under the untranslated title and empties the closed panel', async (_n, u, e, sent) => {
    const { ctrl, ports, state, ctx } = setup(u, e);
    ctx.t = (key) => `~${key}~`;
    ports.http.on('POST', '/forgot', json({ error: false, message: 'U ontvangt een e-mail.' }));
    const asked = ctrl.forgot();
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.http.last('/forgot').json).toEqual({ data: sent });
    expect(ports.dialogs.only().options).toMatchObject({ title: 'Verstuurd!', message: 'U ontvangt een e-mail.' });
    expect(state.home.cards.cardforgot).not.toBe('hidden');
    ports.dialogs.only().press(0);
    await asked;
    expect(ctrl.form).toEqual({ f_forgot_username: '', f_forgot_email: '' });
    expect([state.home.cards.cardforgot, state.home.imghome1]).toEqual(['hidden', 'resting']);
  });

  it('a refusal keeps the panel and what was typed', async () => {
    const { ctrl, ports, state } = setup('demo', '');
    ports.http.on('POST', '/forgot', json({ error: true, code: 429, message: 'Te vaak geprobeerd' }));
    await ctrl.forgot();
    expect(ports.dialogs.only().options).toMatchObject({ title: 'Melding!', message: 'Te vaak geprobeerd' });
    expect(ctrl.form.f_forgot_username).toBe('demo');
    expect(state.home.cards.cardforgot).not.toBe('hidden');
  });

  it('offline after the field checks: error 800', async () => {
    const { ctrl, ports } = setup('demo', '');
    ports.network.type = 'none';
    await ctrl.forgot();
    expect(ports.dialogs.only().options.title).toBe('Foutmelding!');
  });
});
