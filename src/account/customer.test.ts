/*
 * Covers the profile from display to save: the rows built from the customer record, the copy of
 * that record into `customeredit`, the edit rules and request body, and the edit controller that
 * joins them. The controller tests change the working copy directly, as typing would, then call
 * `sendCustomer` and look at requests, dialogs and navigation. A successful send waits for its
 * notice to be closed, so its promise is awaited only after "Sluit".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, json } from '../../test/fakes';
import { sanitize } from '../data/sanitize';
import { COUNTRIES, GENDERS, createEditCtrl, editBody, editLines, profileRows } from './customer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Some facts appear twice: `birthdate` and `country` are the texts the profile shows, while
 * `birthdatefull` and `countrynumber` are what the edit screen works with and sends.
 */
const CUSTOMER = {
  fullname: 'Jan de Vries',
  photo: '0',
  firstname: 'Jan',
  middlename: 'de',
  lastname: 'Vries',
  seksnumber: '1',
  birthdate: '1 maart 1990',
  birthdatefull: '1990-03-01',
  street: 'Dorpsstraat',
  housenumber: '5',
  housenumberaddition: 'b',
  zipcode: '1017 GC',
  city: 'Amsterdam',
  country: 'Nederland',
  countrynumber: '1',
  statenumber: '7',
  email: 'jan@example.nl',
  mobilenumber: '',
};

function setup(customer: Record<string, unknown> = CUSTOMER) {
  const test = createTestApp();
  // A shallow copy, so that one test's changes to the record do not reach the shared constant.
  test.state.data.customer = { ...customer };
  return { ...test, operations: test.app };
}

describe('the profile rows', () => {
  it('come in order, with the address on one row and no mobile number row when it is empty', () => {
    expect(profileRows(CUSTOMER)).toEqual([
      { label: 'Naam', value: 'Jan de Vries' },
      { label: 'Geboortedatum', value: '1 maart 1990' },
      { label: 'Straat', value: 'Dorpsstraat 5 b' },
      { label: 'Postcode', value: '1017 GC' },
      { label: 'Woonplaats', value: 'Amsterdam' },
      { label: 'Land', value: 'Nederland' },
      { label: 'Emailadres', value: 'jan@example.nl' },
    ]);
    // The optional row is appended after the fixed seven, hence the last position.
    expect(profileRows({ ...CUSTOMER, mobilenumber: '0612345678' }).at(-1)).toEqual({
      label: 'Mobielnummer',
      value: '0612345678',
    });
  });

  it('show values that are no text as empty rather than failing', () => {
    // The object, the null and the missing fields all become ''. Street 12 becomes '12  ' with two
    // trailing spaces, because the template keeps its separators when house number and addition
    // are empty.
    const rows = profileRows({ fullname: { first: 'x' }, street: 12, city: null } as never);
    expect(rows.map((row) => row.value).slice(0, 5)).toEqual(['', '', '12  ', '', '']);
  });

  it('offer the choices in their order', () => {
    // The codes are not in numeric order; what is fixed here is the order in which the choices are
    // offered.
    expect(GENDERS.map((g) => g.value)).toEqual(['3', '1', '2']);
    expect(COUNTRIES.map((c) => `${c.value} ${c.label}`)).toEqual([
      '0 Onbekend',
      '2 Belgie',
      '3 Duitsland',
      '5 Frankrijk',
      '4 GrootBrittannie',
      '1 Nederland',
    ]);
  });
});

describe('fillCustomerEdit', () => {
  it('copies the fields the record carries, the birth date as a calendar date, and keeps the others', () => {
    const { operations, state } = setup({ firstname: 'Jan', birthdatefull: '1990-03-01 00:00:00', housenumber: 12 });
    // `lastname` is missing from the record, so 'getypt' survives, whereas 'oud' is replaced by
    // 'Jan'. The time is cut from the birth date and the number 12 becomes '12'.
    state.data.customeredit = { lastname: 'getypt', firstname: 'oud' };
    operations.fillCustomerEdit();
    expect(state.data.customeredit).toEqual({
      firstname: 'Jan',
      lastname: 'getypt',
      birthdatefull: '1990-03-01',
      housenumber: '12',
    });
  });

  it('a data load while the edit screen is open replaces what was typed with the server values', () => {
    const { app, ctx, state } = setup();
    createEditCtrl(ctx);
    expect(state.headertitle).toBe('Wijzig mijn gegevens');
    expect(state.data.customeredit.firstname).toBe('Jan');
    state.data.customeredit.firstname = 'getypt';
    // No controller is rebuilt here: saving the data set refills the working copy by itself, and
    // the typed value is lost.
    app.saveData({ error: false, c: { ...CUSTOMER, firstname: 'Johannes' } }, true);
    expect(state.data.customeredit.firstname).toBe('Johannes');
  });
});

describe('sendCustomer', () => {
  // Haarlem differs from the Amsterdam in `CUSTOMER`, so finding it afterwards proves that the
  // reload reached the record.
  const DATA = json({ error: false, lastupdate: 9, c: { ...CUSTOMER, city: 'Haarlem' } });

  it('sends the edit with the full headers, reloads, thanks and returns to the profile', async () => {
    const { ctx, ports, state } = setup();
    ports.settings.set('c_api_key_v6', 'key');
    ports.settings.set('c_username', 'demo');
    const ctrl = createEditCtrl(ctx);
    // Emoji, markup, quotes and an ampersand have to reach the body unchanged; nothing may be
    // escaped on the way to the server.
    const name = 'Jan 😀 <b>de</b> "Vries" & zn';
    state.data.customeredit.firstname = name;
    ports.http.on('POST', '/edit', json({ error: false, message: 'Opgeslagen' }));
    ports.http.on('GET', '/data', DATA);
    const sent = ctrl.sendCustomer();
    await vi.advanceTimersByTimeAsync(0);
    const edit = ports.http.last('/edit');
    expect(edit.headers).toMatchObject({ Authorization: 'key', Username: 'demo' });
    expect((edit.json as { data: Record<string, string> }).data).toMatchObject({ firstname: name, birthdate: '01-03-1990' });
    // This test stores no `c_lastupdate`, and the load then sends '0'.
    expect(ports.http.last('/data').headers.Lastupdate).toBe('0');
    expect(ports.dialogs.only().options).toMatchObject({
      title: 'Wijziging!',
      message: sanitize('Hartelijk dank voor uw gegevens'),
    });
    // Request and reload are done, but `backToProfile` runs only once the notice is closed.
    expect(ports.navigation.path).not.toBe('/customer');
    ports.dialogs.only().press('Sluit');
    await sent;
    expect([ports.navigation.path, state.headertitle, state.currentpage]).toEqual(['/customer', 'Mijn gegevens', 'customer']);
    expect(state.data.customer.city).toBe('Haarlem');
  });

  it('both a bad house number and a bad postcode: one alert, house number first, nothing sent', async () => {
    const { ctx, ports, state } = setup();
    const ctrl = createEditCtrl(ctx);
    // '05' fails for its leading zero. '1234 SD' has the right shape, but SD is a letter pair that
    // Dutch postcodes do not use.
    Object.assign(state.data.customeredit, { housenumber: '05', zipcode: '1234 SD' });
    await ctrl.sendCustomer();
    expect(ports.dialogs.only().options.message).toBe(
      sanitize(
        '<b>De volgende gegevens zijn niet juist</b>:<br>- Huisnummer mag alleen numeriek zijn<br>- Postcode is niet juist',
      ),
    );
    expect(ports.http.requests).toEqual([]);
  });

  it('a refusal keeps the screen and starts no load', async () => {
    const { ctx, ports, state } = setup();
    const ctrl = createEditCtrl(ctx);
    // Set by hand, because `createEditCtrl` does not navigate; the path can then show that the
    // refusal left the screen in place.
    ports.navigation.path = '/edit';
    ports.http.on('POST', '/edit', json({ error: true, code: 422, message: 'Geboortedatum is niet juist' }));
    await ctrl.sendCustomer();
    expect(ports.dialogs.only().options.message).toBe('Geboortedatum is niet juist');
    expect([ports.navigation.path, state.data.customeredit.firstname]).toEqual(['/edit', 'Jan']);
    // Without a body `sendCustomer` returns before `getData`, so no reload can overwrite the typed
    // values.
    expect(ports.http.requests.map((r) => r.path.split('/').pop())).toEqual(['edit']);
  });

  it('offline: error 800, nothing sent', async () => {
    const { ctx, ports } = setup();
    const ctrl = createEditCtrl(ctx);
    ports.network.type = 'none';
    await ctrl.sendCustomer();
    expect(ports.dialogs.only().options.title).toBe('Foutmelding!');
    expect(ports.http.requests).toEqual([]);
  });

  it('"Annuleer" returns to the profile and the typed values wait for the next fill', () => {
    const { ctx, ports, state, operations } = setup();
    const ctrl = createEditCtrl(ctx);
    state.data.customeredit.city = 'getypt';
    // Unlike the credentials screens, cancelling leaves the working copy alone. The typed city
    // stays until `fillCustomerEdit` runs again, which happens when the edit controller is next
    // built or a data set is saved.
    ctrl.cancelEdit();
    expect([ports.navigation.path, state.data.customeredit.city, state.showfooter]).toEqual(['/customer', 'getypt', true]);
    operations.editCustomer();
    // 'Wijzig gegevens' is the title from the menu operation; building the controller replaces it
    // with 'Wijzig mijn gegevens'.
    expect([ports.navigation.path, state.headertitle, state.showmessagebutton]).toEqual(['/edit', 'Wijzig gegevens', false]);
  });
});

describe('the edit rules and body', () => {
  // Both fields may be empty, but a filled one must be valid. A house number or postcode cannot
  // start with 0, the pair 'ss' is refused in lower case as well, and '1234ab' passes without its
  // space.
  it.each([
    [{ housenumber: '0', zipcode: '0123 AB' }, ['Huisnummer mag alleen numeriek zijn', 'Postcode is niet juist']],
    [{ housenumber: '12', zipcode: '1234 ss' }, ['Postcode is niet juist']],
    [{ housenumber: '012', zipcode: '1234ab' }, ['Huisnummer mag alleen numeriek zijn']],
    [{ housenumber: '', zipcode: '' }, []],
  ])('%j', (edit, lines) => {
    expect(editLines(edit)).toEqual(lines);
  });

  it('sends every field, the birth date as DD-MM-YYYY and the postcode as typed', () => {
    // Four keys are renamed on the way out: `seksnumber` to `seks`, `countrynumber` to `country`,
    // `statenumber` to `state` and `mobilenumber` to `mobile`. The exact comparison also shows
    // that `fullname`, `photo` and `email` are not sent.
    expect(editBody({ ...CUSTOMER, birthdatefull: '1990-03-01', zipcode: '1017gc' })).toEqual({
      firstname: 'Jan',
      middlename: 'de',
      lastname: 'Vries',
      seks: '1',
      birthdate: '01-03-1990',
      street: 'Dorpsstraat',
      housenumber: '5',
      housenumberaddition: 'b',
      zipcode: '1017gc',
      city: 'Amsterdam',
      country: '1',
      state: '7',
      mobile: '',
    });
  });

  it('sends an emptied birth date as the empty text', () => {
    // The other fields are absent from this edit, and `editBody` fills them with '' instead of
    // failing.
    expect(editBody({ birthdatefull: '' }).birthdate).toBe('');
  });
});
