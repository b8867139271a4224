/*
 * Checks the three change screens at two levels: the pure functions that list failed checks, and
 * the controllers that send a form through a test app. A successful `send` stays pending until its
 * notice is closed, so those tests keep the promise, advance the fake clock by 0 ms, inspect
 * requests and dialog, press "Sluit" and only then await it. Failures end without a notice and can
 * be awaited directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, json } from '../../test/fakes';
import { sanitize } from '../data/sanitize';
import {
  createCredentialsOperations,
  createEmailCtrl,
  createPasswordCtrl,
  createUsernameCtrl,
  emailLines,
  passwordLines,
  usernameLines,
} from './credentials';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The Dutch texts are written out here instead of imported from the rules, so a changed wording
 * makes these tests fail.
 */
const RULE = 'Wachtwoord, min. 8 tekens, 1 hoofdletter, 1 cijfer, 1 speciaal teken';
const CURRENT = 'Uw huidig wachtwoord is verplicht';

function setup() {
  const test = createTestApp();
  test.ports.settings.set('c_api_key_v6', 'key');
  test.ports.settings.set('c_username', 'demo');
  test.ports.settings.set('c_lastupdate', '100');
  test.state.loggedin = true;
  return test;
}

describe('the checks, in order', () => {
  // All failed checks are collected, not just the first, and the expected arrays also fix their
  // order: username before current password.
  it.each([
    [{ f_username_1: '', f_password_4: '' }, ['Een gebruikersnaam is verplicht', CURRENT]],
    [{ f_username_1: 'jan', f_password_4: '' }, [CURRENT]],
    [{ f_username_1: 'jan', f_password_4: 'x' }, []],
  ])('username %j', (form, lines) => {
    expect(usernameLines(form)).toEqual(lines);
  });

  // The current password is reported first although it is the third field. `newPasswordLine` adds
  // at most one line: 'kort' and 'anders' are too short and also differ, yet only the rule is
  // listed.
  it.each([
    [{ f_password_1: '', f_password_2: '', f_password_3: '' }, [CURRENT, 'Wachtwoord is verplicht']],
    [{ f_password_1: 'kort', f_password_2: 'anders', f_password_3: '' }, [CURRENT, RULE]],
    [{ f_password_1: 'Langgenoeg', f_password_2: 'Anders', f_password_3: 'oud' }, ['Uw wachtwoorden komen niet overeen']],
    [{ f_password_1: 'Nieuw#2026', f_password_2: 'Nieuw#2026', f_password_3: 'oud' }, []],
  ])('password %j', (form, lines) => {
    expect(passwordLines(form)).toEqual(lines);
  });

  it.each([
    [{ f_email_3: '', f_password_5: '' }, ['Een e-mailadres is verplicht', CURRENT]],
    [{ f_email_3: 'jan@example.nl', f_password_5: 'x' }, []],
    [{ f_email_3: 'jan@EXAMPLE.nl', f_password_5: 'x' }, ['E-mailadres is niet juist']],
    [{ f_email_3: 'jan@example.NL', f_password_5: 'x' }, []],
    [{ f_email_3: 'JAN@example.nl', f_password_5: '' }, ['E-mailadres is niet juist', CURRENT]],
  ])('e-mail %j, not lower-cased', (form, lines) => {
    expect(emailLines(form)).toEqual(lines);
  });
});

describe('the entry operations', () => {
  it.each([
    ['changeUsername', '/username', 'Wijzig gebruikersnaam'],
    ['changePassword', '/password', 'Wijzig wachtwoord'],
    ['changeEmail', '/email', 'Wijzig emailadres'],
  ] as const)('%s sets its title and the frame without message buttons', (name, path, title) => {
    const { ctx, ports, state } = setup();
    // Starting from true shows that the operation itself switches the message button off.
    state.showmessagebutton = true;
    createCredentialsOperations(ctx)[name]();
    expect([ports.navigation.path, state.headertitle, state.showheader, state.showfooter, state.showmessagebutton]).toEqual([
      path,
      title,
      true,
      true,
      false,
    ]);
  });

  // Building a controller sets the title again. For e-mail the two texts differ: `changeEmail`
  // sets 'Wijzig emailadres', the controller 'Wijzig e-mailadres'.
  it.each([
    [createUsernameCtrl, 'Wijzig gebruikersnaam'],
    [createPasswordCtrl, 'Wijzig wachtwoord'],
    [createEmailCtrl, 'Wijzig e-mailadres'],
  ])('each screen sets its own title', (create, title) => {
    const { ctx, state } = setup();
    create(ctx);
    expect(state.headertitle).toBe(title);
  });
});

describe('the send frame', () => {
  it('a username change: the very next request carries the new name, and no load starts', async () => {
    const { ctx, ports, state } = setup();
    const ctrl = createUsernameCtrl(ctx);
    Object.assign(ctrl.form, { f_username_1: 'jan', f_password_4: 'Demo#2026' });
    ports.http.on('POST', '/changeusername', json({ error: false, message: 'ok' }));
    // Not awaited here: `send` waits for the notice, which is pressed further down, so awaiting
    // now would never finish.
    const sent = ctrl.send();
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.http.last('/changeusername').json).toEqual({ data: { username: 'jan', password: 'Demo#2026' } });
    // The change request itself still travels under the old name, because `accepted` stores the
    // new one only after the server's success.
    expect(ports.http.last('/changeusername').headers.Username).toBe('demo');
    expect(ports.dialogs.only().options).toMatchObject({
      title: 'Wijziging!',
      message: sanitize('Uw gebruikersnaam is gewijzigd'),
    });
    // The inputs are already empty while the notice is still open; only the return to the profile
    // waits for "Sluit".
    expect(ctrl.form).toEqual({ f_username_1: '', f_password_4: '' });
    ports.dialogs.only().press('Sluit');
    await sent;
    expect(ports.navigation.path).toBe('/customer');
    ports.http.on('GET', '/data', json({ error: false }));
    // The test starts this load itself. It shows that the header now reads 'jan' from the
    // settings, and the two recorded paths show that the change started no load of its own.
    ctx.app.getData(false, false);
    expect(ports.http.last().headers).toMatchObject({ Username: 'jan', Authorization: 'key' });
    expect(ports.http.requests.map((r) => r.path.split('/').pop())).toEqual(['changeusername', 'data']);
    expect(state.loggedin).toBe(true);
  });

  it('a password change sends the three fields and starts no load', async () => {
    const { ctx, ports } = setup();
    const ctrl = createPasswordCtrl(ctx);
    Object.assign(ctrl.form, { f_password_1: 'Nieuw#2026', f_password_2: 'Nieuw#2026', f_password_3: 'Demo#2026' });
    ports.http.on('POST', '/changepassword', json({ error: false }));
    const sent = ctrl.send();
    await vi.advanceTimersByTimeAsync(0);
    // `password_1` and `password_2` are the new password and its repetition, `password_3` the
    // current one; the server relies on these keys, not on the order of the inputs.
    expect(ports.http.last().json).toEqual({
      data: { password_1: 'Nieuw#2026', password_2: 'Nieuw#2026', password_3: 'Demo#2026' },
    });
    expect(ports.dialogs.only().options.message).toBe(sanitize('Uw wachtwoord is gewijzigd'));
    ports.dialogs.only().press('Sluit');
    await sent;
    // The password screen has no `accepted` step, so the change is the only request.
    expect(ports.http.requests).toHaveLength(1);
    expect(ctrl.form).toEqual({ f_password_1: '', f_password_2: '', f_password_3: '' });
  });

  it('an e-mail change sends the address as typed and loads the data set again', async () => {
    const { ctx, ports } = setup();
    const ctrl = createEmailCtrl(ctx);
    Object.assign(ctrl.form, { f_email_3: 'jan@example.NL', f_password_5: 'Demo#2026' });
    ports.http.on('POST', '/changeemail', json({ error: false }));
    ports.http.on('GET', '/data', json({ error: false, c: { email: 'jan@example.nl' } }));
    const sent = ctrl.send();
    await vi.advanceTimersByTimeAsync(0);
    expect(ports.http.last('/changeemail').json).toEqual({ data: { email: 'jan@example.NL', password: 'Demo#2026' } });
    // `accepted` calls `getData` before the notice opens, so the load is already the last request
    // while the dialog is up.
    expect(ports.http.last().path).toMatch(/\/data$/);
    // The value is the `c_lastupdate` that `setup` stored: the reload does not reset it.
    expect(ports.http.last().headers.Lastupdate).toBe('100');
    expect(ports.dialogs.only().options.message).toBe(sanitize('Uw e-mailadres is gewijzigd'));
    ports.dialogs.only().press('Sluit');
    await sent;
    expect(ctx.state.data.customer.email).toBe('jan@example.nl');
  });

  it.each([
    [
      'a refusal',
      json({ error: true, code: 401, message: 'Uw huidig wachtwoord is niet juist' }),
      'Uw huidig wachtwoord is niet juist',
    ],
    ['no connection', { status: 0, text: '' }, 'Netwerk fout! Controleer uw internetverbindingen.'],
  ])('%s is reported and the inputs keep their content', async (_name, answer, message) => {
    const { ctx, ports } = setup();
    const ctrl = createUsernameCtrl(ctx);
    Object.assign(ctrl.form, { f_username_1: 'jan', f_password_4: 'fout' });
    ports.http.on('POST', '/changeusername', answer);
    // `run` gives no body for either answer, so `send` returns before `accepted` and `empty`. That
    // keeps both the typed values and the stored username.
    await ctrl.send();
    expect(ports.dialogs.only().options.message).toBe(message);
    expect(ctrl.form).toEqual({ f_username_1: 'jan', f_password_4: 'fout' });
    expect(ports.settings.get('c_username')).toBe('demo');
  });

  it('failed checks: one alert with every line, the inputs kept, nothing sent', async () => {
    const { ctx, ports } = setup();
    const ctrl = createUsernameCtrl(ctx);
    await ctrl.send();
    // Both lines share one message: a bold heading, then "<br>- " before each failed check.
    expect(ports.dialogs.only().options.message).toBe(
      sanitize(`<b>De volgende gegevens zijn niet juist</b>:<br>- Een gebruikersnaam is verplicht<br>- ${CURRENT}`),
    );
    expect(ports.http.requests).toEqual([]);
  });

  it('offline: error 800 before the checks', async () => {
    const { ctx, ports } = setup();
    ports.network.type = 'none';
    // The untouched form would fail its checks too, but `send` returns after the connection check
    // and never evaluates them.
    await createPasswordCtrl(ctx).send();
    expect(ports.dialogs.only().options.title).toBe('Foutmelding!');
  });

  it.each([
    ['username', createUsernameCtrl, { f_username_1: 'jan', f_password_4: 'Demo#2026' }],
    ['password', createPasswordCtrl, { f_password_1: 'Nieuw#2026', f_password_2: 'Nieuw#2026', f_password_3: 'Demo#2026' }],
    ['e-mail', createEmailCtrl, { f_email_3: 'jan@example.nl', f_password_5: 'Demo#2026' }],
  ] as const)('a logout empties the %s screen, so the next customer finds nothing typed', (_name, create, typed) => {
    const { ctx, ports } = setup();
    const ctrl = create(ctx);
    Object.assign(ctrl.form, typed);
    ports.http.on('POST', '/deletefirebasetoken', json({ error: false }));
    // The form's watcher runs with `flush: 'sync'`, so the inputs are emptied inside this call;
    // with Vue's default flush the expectation below would come too early.
    ctx.app.doLogout(true);
    expect(Object.values(ctrl.form)).toEqual(Object.values(typed).map(() => ''));
  });

  it('"Annuleer" empties the inputs and returns to the profile', () => {
    const { ctx, ports } = setup();
    const ctrl = createEmailCtrl(ctx);
    Object.assign(ctrl.form, { f_email_3: 'x', f_password_5: 'y' });
    // Cancelling is synchronous and runs no checks, so a half-filled form like this one is simply
    // dropped.
    ctrl.cancel();
    expect(ctrl.form).toEqual({ f_email_3: '', f_password_5: '' });
    expect(ports.navigation.path).toBe('/customer');
  });
});
