// Every operation that sends a request, started twice while its first request is underway, sends it once:
// a double tap on a button must not change, claim or send anything twice.
import { describe, expect, it } from 'vitest';
import { createTestApp, json } from '../../test/fakes';
import { loadOperations } from './loadedOnFirstUse';
import { companyRecord, load, programme, relation } from '../../test/cardsFixtures';
import { createUsernameCtrl, createPasswordCtrl, createEmailCtrl } from '../account/credentials';
import { createEditCtrl } from '../account/customer';
import { createForgotCtrl } from '../account/ForgotCtrl';
import { createLoginCtrl } from '../account/LoginCtrl';
import { createPincodeCtrl } from '../account/PincodeCtrl';
import { createRegisterCtrl } from '../account/RegisterCtrl';
import { createActionCtrl } from '../cards/ActionCtrl';
import { createBuyCtrl } from '../cards/BuyCtrl';
import { createUpgradeCtrl } from '../cards/UpgradeCtrl';
import { createVoucherCtrl } from '../cards/VoucherCtrl';
import type { VoucherRecord } from '../data/AppData';

type TestApp = ReturnType<typeof createTestApp>;

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const REGISTRATION = {
  f_username: 'nieuw',
  f_email: 'nieuw@example.org',
  f_password_register_1: 'Nieuw#2026',
  f_password_register_2: 'Nieuw#2026',
  f_sharedata: false,
  f_newsletter: false,
  f_conditions: true,
};

const CUSTOMER = {
  firstname: 'Jan',
  lastname: 'Vries',
  seksnumber: '1',
  birthdatefull: '1990-03-01',
  street: 'Dorpsstraat',
  housenumber: '5',
  zipcode: '1017 GC',
  city: 'Amsterdam',
  countrynumber: '1',
  statenumber: '7',
  email: 'jan@example.nl',
};

/** The open company 7 with a voucher programme 12 and a buy offer 202. */
function openCompany(t: TestApp): void {
  load(t.state, {
    retails: { '7': companyRecord('7', 'Bries') },
    ra: { '7': relation('7', 'Bries', { actions: ['12'] }) },
    actions: { '12': programme('12', '2', { totalpoints: '1', takevoucher: '1', upgrade: '1' }) },
    buy: {
      c_buy: '1',
      display: '1',
      '7': { '202': { actionid: '202', type: '2', title: 'Bon', buymembershippoints: '750', display: '1' } },
    } as never,
  });
  t.state.dynamic_data.retailid = '7';
  t.state.dynamic_data.actionid = '202';
}

/** Starts the operation once; each row makes what it needs on its first start and reuses it on the second. */
type Start = (t: TestApp) => void | Promise<void>;

function once<T>(make: (t: TestApp) => T): (t: TestApp) => T {
  const made = new WeakMap<TestApp, T>();
  return (t) => {
    if (!made.has(t)) made.set(t, make(t));
    return made.get(t)!;
  };
}

const username = once((t) => createUsernameCtrl(t.ctx));
const password = once((t) => createPasswordCtrl(t.ctx));
const email = once((t) => createEmailCtrl(t.ctx));
const edit = once((t) => {
  t.state.data.customer = { ...CUSTOMER };
  return createEditCtrl(t.ctx);
});
const forgot = once((t) => createForgotCtrl(t.ctx));
const login = once((t) => createLoginCtrl(t.ctx));
const pincode = once((t) => createPincodeCtrl(t.ctx));
const register = once((t) => createRegisterCtrl(t.ctx));
const action = once((t) => {
  openCompany(t);
  return createActionCtrl(t.ctx);
});
const buy = once((t) => {
  openCompany(t);
  return createBuyCtrl(t.ctx);
});
const upgrade = once((t) => {
  openCompany(t);
  return createUpgradeCtrl(t.ctx);
});
const voucher = once((t) => ({
  ctrl: createVoucherCtrl(t.ctx),
  entry: { actionid: '301', title: 'Gratis koffie', claimed: '0' } as VoucherRecord,
}));

const OPERATIONS: [name: string, method: 'GET' | 'POST', path: string, start: Start][] = [
  [
    'the username change',
    'POST',
    '/changeusername',
    (t) => {
      Object.assign(username(t).form, { f_username_1: 'nieuw', f_password_4: 'geheim' });
      void username(t).send();
    },
  ],
  [
    'the password change',
    'POST',
    '/changepassword',
    (t) => {
      Object.assign(password(t).form, { f_password_1: 'Nieuw#2026', f_password_2: 'Nieuw#2026', f_password_3: 'oud' });
      void password(t).send();
    },
  ],
  [
    'the e-mail change',
    'POST',
    '/changeemail',
    (t) => {
      Object.assign(email(t).form, { f_email_3: 'nieuw@example.org', f_password_5: 'geheim' });
      void email(t).send();
    },
  ],
  ['the profile edit', 'POST', '/edit', (t) => void edit(t).sendCustomer()],
  [
    'the forgotten password',
    'POST',
    '/forgot',
    (t) => {
      forgot(t).form.f_forgot_username = 'anna';
      void forgot(t).forgot();
    },
  ],
  [
    'the login',
    'POST',
    '/login',
    (t) => {
      Object.assign(login(t).form, { f_login_username: 'anna', f_login_password: 'geheim' });
      void login(t).login();
    },
  ],
  ['the pincode removal', 'POST', '/changepincodewithoutpass', (t) => void pincode(t).sendPincode(true)],
  [
    'the registration',
    'POST',
    '/register',
    (t) => {
      Object.assign(register(t).form, REGISTRATION);
      void register(t).register();
    },
  ],
  [
    'the username check of the registration',
    'POST',
    '/customer/checkusername',
    (t) => {
      register(t).form.f_username = 'nieuw';
      void register(t).checkUsernameCustomer();
    },
  ],
  ['the terms of the registration', 'GET', '/customer/getconditions', (t) => void register(t).openConditions()],
  [
    'the voucher redemption',
    'POST',
    '/takevoucher',
    async (t) => {
      action(t).takeVoucherConfirm('12', '7');
      await flush();
      t.ports.dialogs.alerts.find((open) => open.options.buttons.some((button) => button.text === 'Ja'))?.press('Ja');
    },
  ],
  ['the purchase', 'POST', '/buy', (t) => void buy(t).buyIt()],
  [
    'the top-up',
    'POST',
    '/upgrade',
    (t) => {
      upgrade(t).form.f_amount = 5;
      void upgrade(t).upgrade('12');
    },
  ],
  ['the catalogue voucher claim', 'POST', '/claim', (t) => void voucher(t).ctrl.claim(voucher(t).entry)],
  [
    'the next catalogue page',
    'GET',
    '/vouchers',
    (t) => {
      Object.assign(t.state, { pageVouchers: 1, totalpagesVouchers: 3 });
      void t.app.getVouchers();
    },
  ],
  ['the scanned card', 'POST', '/canconnect', (t) => t.app.scanResult('vexlor-card-2002')],
  ['the card link', 'POST', '/connectcard', (t) => t.app.connectCard('vexlor-card-2002', '1234')],
  ['becoming a customer', 'POST', '/connectretail', (t) => t.app.ClaimExRetail('106', 'Fjord', 'Tarnook')],
  ['the external code', 'POST', '/external', (t) => t.app.getExternal('vretail-x')],
  ['the campaign claim', 'POST', '/claim', (t) => t.app.ClaimExCampaign('301')],
  ['the extra QR code answer', 'POST', '/connectqr', (t) => t.app.doConnectQR('9001', 1)],
  ['the quick-scan of a card', 'POST', '/quickscan', (t) => t.app.quickScanResult('vexlor-card-2002')],
  [
    'a new message',
    'POST',
    '/editmail',
    (t) => {
      Object.assign(t.state, { f_receiver_new: '104', f_subject_new: 'Vraag', f_mail_new: 'Hallo' });
      t.app.doSendMail();
    },
  ],
];

describe('a sending operation started twice while its request is underway', () => {
  it.each(OPERATIONS)('%s sends once', async (_name, method, path, start) => {
    const t = createTestApp();
    await loadOperations(t.app);
    t.ports.settings.set('c_api_key_v6', 'key');
    t.ports.settings.set('c_username', 'anna');
    const answers: ((response: { status: number; text: string }) => void)[] = [];
    t.ports.http.on(method, path, () => new Promise((resolve) => answers.push(resolve)));
    t.ports.http.allowUnscripted();
    const sent = () => t.ports.http.requests.filter((request) => request.method === method && request.path.endsWith(path));

    await start(t);
    await flush();
    expect(sent()).toHaveLength(1);
    await start(t);
    await flush();
    expect(sent()).toHaveLength(1);

    // Once the answer is in, the operation may be started again.
    answers[0]!(json({ error: true, code: 17, message: 'Nee' }));
    await flush();
    for (const open of [...t.ports.dialogs.alerts]) open.press(0);
    await flush();
    await start(t);
    await flush();
    expect(sent()).toHaveLength(2);
  });

  it('a switch of a company preference is not held: each flip is a change of its own and is sent', () => {
    const t = createTestApp();
    openCompany(t);
    t.ports.http.on('POST', '/preferencesretail', () => new Promise(() => undefined));
    t.app.toggleMessagesRetail();
    t.app.toggleMessagesRetail();
    expect(t.ports.http.requests.map((request) => request.json)).toEqual([
      { data: { retailid: '7', preference: 'messages', value: 1 } },
      { data: { retailid: '7', preference: 'messages', value: 0 } },
    ]);
  });
});
